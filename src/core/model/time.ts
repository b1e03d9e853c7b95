/**
 * Time routines shared by the push dispatcher, the chat store, the client log and
 * the chat views: gap labels, list date labels and the templated date text.
 */

export type TimeInput = Date | string | number | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** The platform's own reading of a time: texts as `Date` reads them, numbers as milliseconds. */
export function readTime(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  const date = time instanceof Date ? time : new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}

/** Seconds since 1970, with a fraction when the time carries milliseconds; NaN when unreadable. */
export function dateTimeToTimestamp(time: TimeInput): number {
  const date = readTime(time)
  return date ? date.getTime() / 1000 : NaN
}

/** The gap from `earlier` to `later` as a label and the seconds: [label, seconds]. */
export function formatTimes(earlier: TimeInput, later: TimeInput): [string, number] {
  const d = dateTimeToTimestamp(later) - dateTimeToTimestamp(earlier)
  let label: string
  if (d < 60) label = `${Math.abs(Math.floor(d))}秒`
  else if (d < 3600) label = `${Math.floor(d / 60)}分钟`
  else if (d < 86400) label = `${Math.floor(d / 3600)}小时`
  else label = `${Math.floor(d / 86400)}天`
  return [label, d]
}

/**
 * The list date labels against one moment: "9:05" today, "昨天" yesterday, else "3月07日"
 * (also for other years); the empty text for an absent or unreadable time. The day bounds
 * are worked out once, so a relabel of a whole list reads each time only for its own fields.
 */
export function listDateLabels(now: Date = new Date()): (time: TimeInput) => string {
  const year = now.getFullYear()
  const month = now.getMonth()
  const day = now.getDate()
  const yesterday = new Date(year, month, day - 1).getTime()
  const today = new Date(year, month, day).getTime()
  const tomorrow = new Date(year, month, day + 1).getTime()
  return (time) => {
    const date = readTime(time)
    if (!date) return ''
    const at = date.getTime()
    if (at >= today && at < tomorrow) return `${date.getHours()}:${pad2(date.getMinutes())}`
    if (at >= yesterday && at < today) return '昨天'
    return `${date.getMonth() + 1}月${pad2(date.getDate())}日`
  }
}

/** The list date label of one time, against the present moment (see `listDateLabels`). */
export function formatDate(time: TimeInput): string {
  return listDateLabels()(time)
}

/**
 * The chat date label: "HH:MM" today, "MM月DD日 HH:MM" this year, else
 * "YYYY年MM月DD日 HH:MM"; the empty text for an unreadable time.
 */
export function chatDateLabel(time: TimeInput, now: Date = new Date()): string {
  const date = readTime(time)
  if (!date) return ''
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  const sameYear = date.getFullYear() === now.getFullYear()
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return clock
  const monthDay = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${clock}`
  return sameYear ? monthDay : `${date.getFullYear()}年${monthDay}`
}

/** Local "YYYY-MM-DD HH:mm:ss", the form the open conversation's messages carry. */
export function localDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset()
  const sign = minutes < 0 ? '-' : '+'
  const absolute = Math.abs(minutes)
  return `GMT${sign}${pad2(Math.floor(absolute / 60))}${pad2(absolute % 60)}`
}

/**
 * The store's locale date-time text of a list entry's last message: local
 * "YYYY/MM/DD HH:mm:ss GMT+hhmm". The offset makes `Date` read it back as the same instant
 * (to the second) in any time zone, on the repeated hour of a daylight-saving change too;
 * texts stored earlier without it still read, as local time.
 */
export function localeDateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())} ${offsetText(date)}`
  )
}

/** Rewrites a readable time with `form`; an unreadable or absent one is kept as it is. */
export function rewriteTime<T>(time: T, form: (date: Date) => string): T | string {
  const date = readTime(time as TimeInput)
  return date ? form(date) : time
}

function parseTimeInput(time: Date | string | number): Date {
  if (time instanceof Date) return time
  let value: string | number = time
  if (typeof value === 'string') {
    // Digits only: a number. Otherwise "-" becomes "/" so that "2024-05-01 10:00:00"
    // reads as local time; ISO texts ("…T…") are left to the platform, which reads them.
    if (/^\d+$/.test(value)) value = Number(value)
    else if (!value.includes('T')) value = value.replace(/-/g, '/')
  }
  if (typeof value === 'number' && Number.isInteger(value) && String(Math.abs(value)).length === 10) {
    value *= 1000
  }
  return new Date(value)
}

/**
 * Formats a time by a template: each brace-enclosed run of y, m, d, h, i, s or a is
 * replaced by the value its last letter names (two digits at least; a: the weekday).
 * A time that counts as false gives null; an unreadable one gives NaN in each place.
 */
export function parseTime(time: TimeInput, template = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (!time) return null
  const date = parseTimeInput(time)
  const valid = !Number.isNaN(date.getTime())
  const values: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return template.replace(/\{([ymdhisa]+)\}/g, (_match, run: string) => {
    const key = run[run.length - 1]!
    const value = values[key]!
    if (!valid) return 'NaN'
    if (key === 'a') return WEEKDAYS[value]!
    return pad2(value)
  })
}
