import { localDateTimeText } from '../../core/model/time'

/** Bounds of the reminder pickers: nothing before the present (or before the start). */

/** Whether a calendar day lies wholly before the day of `bound`. */
export function beforeDay(day: Date, bound: Date): boolean {
  const start = new Date(bound.getFullYear(), bound.getMonth(), bound.getDate())
  return day.getTime() < start.getTime()
}

/** A picked "YYYY-MM-DD HH:mm:ss" moved up to `bound` (to its next whole minute) when it lies before it. */
export function notBeforeNow(value: string, bound: Date): string {
  const picked = new Date(value.replace(/-/g, '/'))
  if (Number.isNaN(picked.getTime()) || picked.getTime() >= bound.getTime()) return value
  const next = new Date(bound)
  if (next.getSeconds() || next.getMilliseconds()) next.setMinutes(next.getMinutes() + 1, 0, 0)
  return localDateTimeText(next)
}
