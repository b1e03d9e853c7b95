import type { Message } from '../../core/model/types'
import { readTime, formatTimes, type TimeInput } from '../../core/model/time'
import { revalue } from '../../core/state/message-text'
import { isObject, sameId } from '../../core/state/list-rules'

const pad2 = (value: number) => String(value).padStart(2, '0')

/**
 * The chat date label: "HH:MM" today, "MM月DD日 HH:MM" this year, else
 * "YYYY年MM月DD日 HH:MM"; the empty text for an unreadable time.
 */
export function formatDate(time: TimeInput, now: Date = new Date()): string {
  const date = readTime(time)
  if (!date) return ''
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  const sameYear = date.getFullYear() === now.getFullYear()
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) return clock
  const monthDay = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${clock}`
  return sameYear ? monthDay : `${date.getFullYear()}年${monthDay}`
}

const KEEP_CONTENT = new Set(['image', 'voice', 'file', 'video', 'event'])

/** Emoji codes become emoji, except in addresses and in events other than text service notices. */
function shouldRevalue(message: Message): boolean {
  if (message.type === 'event') {
    const extend = isObject(message.extend) ? message.extend : {}
    const notice = Number(extend.servicenotice) === 1 || extend.eventType === 'serviceNotice'
    return notice && extend.servicetype === 'text'
  }
  return !KEEP_CONTENT.has(String(message.type ?? ''))
}

/**
 * Prepares one history page (newest first) for drawing: emoji, date labels and the gap
 * to the newer neighbour in the same page (`times` only when the sender changes).
 */
export function decoratePage(rows: Message[], now: Date = new Date()): Message[] {
  rows.forEach((row, index) => {
    if (shouldRevalue(row)) row.content = revalue(row.content)
    row.created_date = formatDate(row.created_at, now)
    row.updated_date = formatDate(row.updated_at, now)
    const newer = index > 0 ? rows[index - 1] : undefined
    if (!newer) return
    const [label, seconds] = formatTimes(row.created_at, newer.created_at)
    row.timeDiff = seconds
    if (!sameId(newer.sender_user_id, row.sender_user_id)) row.times = label
  })
  return rows
}

/** A pushed message gets its date label; its place in the list is the caller's. */
export function decoratePushed(message: Message, now: Date = new Date()): Message {
  message.created_date = formatDate(message.created_at, now)
  return message
}
