import { categoryOf } from '../../core/model/categories'
import type { Conversation } from '../../core/model/types'
import type { UnreadEntry } from '../../core/state/chat-types'
import { counterOfKind, tabCovers, tabOf, type TabKey } from '../../core/state/list-rules'

/**
 * The column's type tabs: their order, labels, read-all codes, the rows each lists and
 * the badge each sums. The rows and the badges follow two different rules on purpose:
 * the tag tabs list by tag alone, while a badge only counts group entries.
 */

export interface TabDef {
  key: TabKey
  label: string
  /** what `allReadGroup` is posted with, as a text */
  readAllCode: string
  /** behind the arrow */
  secondRow: boolean
  /** "全部" shows none */
  badge: boolean
}

export const TABS: readonly TabDef[] = [
  { key: 'all', label: '全部', readAllCode: '0', secondRow: false, badge: false },
  { key: 'private', label: '个人', readAllCode: '1', secondRow: false, badge: true },
  { key: 'group', label: '内部群', readAllCode: '2', secondRow: false, badge: true },
  { key: 'Business', label: '商务群', readAllCode: '3', secondRow: false, badge: true },
  { key: 'category', label: '新零售群', readAllCode: '6', secondRow: false, badge: true },
  { key: 'Develop', label: '开发群', readAllCode: '4', secondRow: true, badge: true },
  { key: 'Network', label: '网络群', readAllCode: '5', secondRow: true, badge: true },
]

/** The tab of a key; a key outside the table is "全部". */
export function tabDef(key: unknown): TabDef {
  const tab = tabOf(key)
  return TABS.find((def) => def.key === tab)!
}

/** An internal group: category 0 or none at all. */
function internalCategory(entry: Conversation): boolean {
  const category = categoryOf(entry.category)
  return Number.isNaN(category) || category === 0
}

/** Whether a row is listed under a tab; "内部群" leaves out the shop groups that read-all still clears. */
export function inTab(key: TabKey, entry: Conversation): boolean {
  if (!tabCovers(key, entry)) return false
  return key !== 'group' || internalCategory(entry)
}

/** The tab's rows in the store's order. */
export function tabRows(key: TabKey, list: readonly Conversation[]): Conversation[] {
  if (key === 'all') return list.slice()
  return list.filter((entry) => inTab(key, entry))
}

/** Whether an unread entry counts in a tab's badge: every kind but "个人" counts group entries only. */
export function countsInBadge(key: TabKey, entry: UnreadEntry): boolean {
  if (key === 'all') return false
  if (!counterOfKind(key, entry)) return false
  return key === 'private' || entry.type === 'group'
}

export function badgeSum(key: TabKey, unread: readonly UnreadEntry[]): number {
  let sum = 0
  for (const entry of unread) if (countsInBadge(key, entry)) sum += Number(entry.count) || 0
  return sum
}

/** A badge's number: "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/** The badge text of every tab that shows one, by key. */
export function tabBadges(unread: readonly UnreadEntry[]): Partial<Record<TabKey, string>> {
  const badges: Partial<Record<TabKey, string>> = {}
  for (const def of TABS) {
    if (!def.badge) continue
    const sum = badgeSum(def.key, unread)
    if (sum !== 0) badges[def.key] = badgeText(sum)
  }
  return badges
}

/** The read-all confirmation for a tab. */
export function readAllQuestion(key: unknown): string {
  return `是否将【${tabDef(key).label}】的消息全部标记为已读?`
}
