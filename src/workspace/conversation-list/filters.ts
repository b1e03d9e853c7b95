import type { Conversation } from '../../core/model/types'
import { countNoreply, isOne } from '../../core/state/list-rules'

/**
 * The two filters under the tabs. Filter 1 lists more rows than it counts: a row with
 * `remind` 1 but no `redDot` is listed, while the count needs `redDot` (the count's rule
 * is the store's, applied to the tab's rows).
 */

export type FilterKey = 0 | 1

export const ALL_MESSAGES: FilterKey = 0
export const WAITING_REPLY: FilterKey = 1

export function waitsForReply(entry: Conversation): boolean {
  return isOne(entry.remind) || Boolean(entry.redDot)
}

export function filterRows(rows: readonly Conversation[], filter: FilterKey): readonly Conversation[] {
  return filter === WAITING_REPLY ? rows.filter(waitsForReply) : rows
}

/** "消息" followed at once by the total unread count, never capped. */
export function messagesLabel(unreadCount: number): string {
  return unreadCount ? `消息${unreadCount}` : '消息'
}

/** "未回复 " followed by the tab's unreplied count. */
export function noreplyLabel(tabRows: readonly Conversation[], userId: unknown): string {
  const count = countNoreply(tabRows, userId)
  return count ? `未回复 ${count}` : '未回复 '
}
