import { readTime } from '../../core/model/time'
import type { Conversation } from '../../core/model/types'

/** A group as the my-groups lists and the group search carry it. */
export type GroupRecord = Conversation & { participants_count?: number | string }

export const DAY_MS = 24 * 60 * 60 * 1000
export const IDLE_DAYS = 30

/** Whether `time` plus `days` lies strictly before `now`; an unreadable time never expires. */
export function isExpiredAfterDays(time: unknown, days: number, now: number): boolean {
  const date = readTime(typeof time === 'string' || typeof time === 'number' ? time : null)
  if (!date) return false
  return date.getTime() + days * DAY_MS < now
}

export interface Sections {
  /** "常用群组" */
  recent: GroupRecord[]
  /** "30天内无消息的群组" */
  idle: GroupRecord[]
}

/** Splits one page, in the server's order, by the clock at its arrival. */
export function splitSections(records: readonly GroupRecord[], now: number): Sections {
  const recent: GroupRecord[] = []
  const idle: GroupRecord[] = []
  for (const record of records) {
    if (isExpiredAfterDays(record.updated_at, IDLE_DAYS, now)) idle.push(record)
    else recent.push(record)
  }
  return { recent, idle }
}

/** The member count line of a row. */
export function memberCountText(record: GroupRecord): string {
  const count = Number(record.participants_count)
  return `${Number.isFinite(count) ? count : 0}人`
}
