/**
 * The clear-history range: two local days "YYYY-MM-DD" (empty when not chosen). The fixed
 * form orders as text, so days are compared as texts.
 */

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The local day `days` calendar days before `now` (calendar arithmetic, safe across clock changes). */
export function daysBefore(now: Date, days: number): string {
  return dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))
}

export const ALL_HISTORY_START = '2000-01-01'

export interface Range {
  start: string
  end: string
}

export interface Pick {
  range: Range
  /** the correction shown, when the pick was corrected */
  notice?: string
}

export function pickStart(range: Range, picked: string, today: string): Pick {
  if (picked > today) {
    // Today, unless an end already set lies before it: the range must never run backwards.
    const start = range.end && range.end < today ? range.end : today
    return { range: { ...range, start }, notice: '开始日期不能超过今天' }
  }
  if (range.end && picked > range.end) {
    return { range: { ...range, start: range.end }, notice: '开始日期不能晚于结束日期' }
  }
  return { range: { ...range, start: picked } }
}

export function pickEnd(range: Range, picked: string, today: string): Pick {
  if (picked > today) return { range: { ...range, end: today }, notice: '结束日期不能超过今天' }
  if (range.start && picked < range.start) {
    return { range: { ...range, end: range.start }, notice: '结束日期不能早于开始日期' }
  }
  return { range: { ...range, end: picked } }
}

export function quickRange(kind: 'last7' | 'last30' | 'all', now: Date): Range {
  const end = dayText(now)
  if (kind === 'all') return { start: ALL_HISTORY_START, end }
  return { start: daysBefore(now, kind === 'last7' ? 7 : 30), end }
}

export const rangeReady = (range: Range) => range.start !== '' && range.end !== ''

export function clearQuestion(range: Range): string {
  return `确定要删除 ${range.start} 至 ${range.end} 的聊天记录吗？`
}

export function clearBody(conversationId: unknown, range: Range) {
  return {
    conversation_id: conversationId as string | number,
    startDate: `${range.start} 00:00:00`,
    endDate: `${range.end} 23:59:59`,
  }
}
