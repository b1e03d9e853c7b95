/**
 * Pure rules of an account's conversation list: what a row shows, which rows a tab
 * draws, and how pushes, updates, pin changes and read-all change the rows. Every
 * change gives a new array (null when nothing changed) and never edits a row in place.
 */
import type { Conversation, Id, Message } from '../../core/model/types'
import { deepClone, isObject, patchEntry, sameId } from '../../core/state/list-rules'
import { dealMessage, revalue } from '../../core/state/message-text'

export type Row = Conversation

/** Rows a page asks for while scrolling. */
export const PAGE_SIZE = 50
/** The most rows the server gives in one page. */
export const MAX_PAGE_SIZE = 200

export const TAB_ALL = 0
export const TAB_UNREAD = 1
export type ListTab = typeof TAB_ALL | typeof TAB_UNREAD

function lastOf(row: Row): Message | null {
  const last = row.last_message
  return isObject(last) ? last : null
}

function pivotRead(row: Row): unknown {
  const pivot = row.pivot
  return isObject(pivot) ? pivot.last_read_message_id : undefined
}

/** A page row as the list keeps it: its last message's content turned into the preview text. */
export function previewRow(row: Row): Row {
  const last = lastOf(row)
  if (!last) return row
  const preview = dealMessage(last.content, last.type)
  const content = last.type === 'text' ? revalue(preview as string) : preview
  return { ...row, last_message: { ...last, content: content as string } }
}

/** The rows of one page that are records; anything else is logged and left out. */
export function pageRows(data: unknown): Row[] | null {
  if (!Array.isArray(data)) return null
  const rows: Row[] = []
  for (const item of data) {
    if (isObject(item) && (typeof item.id === 'number' || typeof item.id === 'string')) {
      rows.push(previewRow(item as Row))
    } else {
      console.warn('[relay] 会话列表中的行无法使用:', item)
    }
  }
  return rows
}

/**
 * The green dot: the last message is newer than what the user read. A row without a
 * pivot counts as read: no dot, and nothing to compare against.
 */
export function isUnread(row: Row): boolean {
  const last = lastOf(row)
  const read = pivotRead(row)
  if (!last || read === undefined) return false
  return Number(last.id) > Number(read)
}

/** Under "未读": unread, and the last message is the customer's (its sender of the service's category). */
export function inUnreadTab(row: Row, customerCategory: number): boolean {
  const last = lastOf(row)
  const sender = last?.sender_user
  if (!isObject(sender)) return false
  return Number(sender.category) === customerCategory && isUnread(row)
}

export function rowsOfTab(rows: readonly Row[], tab: ListTab, customerCategory: number): readonly Row[] {
  return tab === TAB_UNREAD ? rows.filter((row) => inUnreadTab(row, customerCategory)) : rows
}

/** The second line of a row: the recall line, or the sender and preview; empty without a last message. */
export function rowPreview(row: Row, userId: unknown): { text: string; recalled: boolean } {
  const last = lastOf(row)
  if (!last) return { text: '', recalled: false }
  const sender = isObject(last.sender_user) ? last.sender_user : null
  const extend = isObject(last.extend) ? last.extend : null
  if (extend && Number(extend.cancel) === 1) {
    if (sameId(last.sender_user_id, userId)) return { text: '你撤回了一条消息', recalled: true }
    const truename = isObject(last.send_deinfo) ? last.send_deinfo.truename : undefined
    const name = truename ? String(truename) : String(sender?.nickname ?? '')
    return { text: `${name} 撤回了一条消息`, recalled: true }
  }
  const content = typeof last.content === 'string' ? last.content : String(last.content ?? '')
  return { text: `${String(sender?.nickname ?? '')}:${content}`, recalled: false }
}

function firstUnpinned(rows: readonly Row[]): number {
  return rows.findIndex((row) => !row.is_pinned)
}

/** Puts a row in its pin place: pinned on top, else before the first unpinned row (top when none). */
function place(rows: Row[], row: Row): Row[] {
  if (row.is_pinned) return [row, ...rows]
  const at = firstUnpinned(rows)
  if (at < 0) return [row, ...rows]
  return [...rows.slice(0, at), row, ...rows.slice(at)]
}

function indexOf(rows: readonly Row[], id: unknown): number {
  return rows.findIndex((row) => sameId(row.id, id))
}

/** Moves the row of that conversation after its pin state changed; null when it is not listed. */
export function resetChatPosition(rows: readonly Row[], conversation: { id?: unknown }): Row[] | null {
  const at = indexOf(rows, conversation.id)
  if (at < 0) return null
  const row = rows[at]!
  return place([...rows.slice(0, at), ...rows.slice(at + 1)], row)
}

/**
 * One field of one row, or a subfield of a field that holds an object; a pin change
 * moves the row. `recalledId` (a recall) changes the row only when it is the row's last
 * message, so a recall of an older message leaves the preview alone. Null: nothing changed.
 */
export function updateRow(
  rows: readonly Row[],
  id: unknown,
  field: string,
  subfield: string,
  value: unknown,
  recalledId?: Id,
): Row[] | null {
  const at = indexOf(rows, id)
  if (at < 0 || typeof field !== 'string' || field === '') return null
  const row = rows[at]!
  if (recalledId !== undefined && !sameId(lastOf(row)?.id, recalledId)) return null
  const next = patchEntry(row, field, subfield ?? '', value)
  if (next === row) return null
  const changed = [...rows]
  changed[at] = next
  if (!subfield && field === 'is_pinned') return resetChatPosition(changed, next)
  return changed
}

/**
 * A pushed conversation of the account: a copy replaces its row whole, in its pin place;
 * a push older than the row's last message is ignored (null).
 */
export function addPushed(rows: readonly Row[], conversation: Row): Row[] | null {
  if (!isObject(conversation)) return null
  const copy = deepClone(conversation)
  const pushedLast = lastOf(copy)
  const at = indexOf(rows, copy.id)
  const rest = at < 0 ? [...rows] : [...rows.slice(0, at), ...rows.slice(at + 1)]
  if (at >= 0) {
    const rowLast = lastOf(rows[at]!)
    if (rowLast && pushedLast && Number(rowLast.id) > Number(pushedLast.id)) return null
  }
  if (pushedLast) {
    copy.last_message = { ...pushedLast, content: dealMessage(pushedLast.content, pushedLast.type) as string }
  }
  return place(rest, copy)
}

/** Every row with a last message and a pivot read up to that message; null when none changes. */
export function markAllRead(rows: readonly Row[]): Row[] | null {
  let changed = false
  const next = rows.map((row) => {
    const last = lastOf(row)
    if (!last || !isObject(row.pivot)) return row
    if (sameId(row.pivot.last_read_message_id, last.id)) return row
    changed = true
    return { ...row, pivot: { ...row.pivot, last_read_message_id: last.id } }
  })
  return changed ? next : null
}

/** The right-click menu of a row, its titles by the row's pin and alert state. */
export function menuEntries(row: Row): { title: string; name: 'setTop' | 'setMuted' }[] {
  return [
    { title: row.is_pinned ? '取消置顶' : '置顶', name: 'setTop' },
    { title: row.is_muted ? '消息免打扰' : '允许消息通知', name: 'setMuted' },
  ]
}

/** The menu's anchor: half the row's width, 50 px above its bottom edge. */
export function menuAnchor(rect: { width: number; bottom: number }): { x: number; y: number } {
  return { x: rect.width / 2, y: rect.bottom - 50 }
}

/**
 * The pages that fetch the loaded rows again: page 1 covering them, rounded up to whole
 * pages of 50, or pages of 200 when that is more than one page may hold.
 */
export function refreshPages(loaded: number): { pageSize: number; pages: number } {
  const wanted = Math.max(PAGE_SIZE, Math.ceil(loaded / PAGE_SIZE) * PAGE_SIZE)
  if (wanted <= MAX_PAGE_SIZE) return { pageSize: wanted, pages: 1 }
  return { pageSize: MAX_PAGE_SIZE, pages: Math.ceil(wanted / MAX_PAGE_SIZE) }
}
