/**
 * Pure rules of the chat store's lists: id comparison, flags, copying, the pinned
 * ordering, the recount and the read-all coverage. No state, no storage.
 */
import { Category, isCategory } from '../model/categories'
import type { Conversation, Id, Message } from '../model/types'
import type { UnreadEntry } from './chat-types'

/** Ids compare loosely: a number and its decimal text are the same id; an empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = sameIdKey(a)
  return key !== null && key === sameIdKey(b)
}

/** An id as `sameId` compares it (a number or a non-empty text); null for one that matches nothing. */
export function sameIdKey(id: unknown): string | null {
  return (typeof id === 'number' || typeof id === 'string') && id !== '' ? String(id) : null
}

/** A 0/1 flag that is set: 1, "1" or true. */
export function isOne(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** A flag that is plainly off: 0, false or the empty text. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === false || value === ''
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

/** A local echo's id: an RFC 4122 UUID text, versions 1 to 5, any letter case. */
export function isUuid(value: unknown): boolean {
  return typeof value === 'string' && UUID.test(value)
}

/**
 * Deep copy: primitives and functions as they are, arrays and other objects as new
 * arrays and plain objects of their own enumerable fields; an object met twice is
 * copied once. A "__proto__" key (from parsed server data) is skipped, so it can
 * never set the copy's prototype.
 */
export function deepClone<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (value === null || typeof value !== 'object') return value
  const known = seen.get(value)
  if (known !== undefined) return known as T
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(deepClone(item, seen))
    return copy as T
  }
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const key of Object.keys(value)) {
    if (key === '__proto__') continue
    copy[key] = deepClone((value as Record<string, unknown>)[key], seen)
  }
  return copy as T
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

/**
 * A patched copy of an entry: field.subfield when a subfield is named (only when the
 * field holds an object; otherwise the entry itself comes back), else the field. An
 * entry that already holds the value comes back itself, so a caller writes nothing.
 */
export function patchEntry<T extends object>(entry: T, field: string, subfield: string, value: unknown): T {
  const record = entry as Record<string, unknown>
  if (subfield) {
    const inner = record[field]
    if (!isObject(inner)) return entry
    if (Object.hasOwn(inner, subfield) && Object.is(inner[subfield], value)) return entry
    const next = Array.isArray(inner) ? [...inner] : { ...inner }
    Object.defineProperty(next, subfield, { value, enumerable: true, writable: true, configurable: true })
    return { ...record, [field]: next } as T
  }
  if (Object.hasOwn(record, field) && Object.is(record[field], value)) return entry
  return { ...record, [field]: value } as T
}

/** One change of an entry: the field, or field.subfield when a subfield is named. */
export type EntryChange = readonly [field: string, subfield: string, value: unknown]

/** The entry with every change applied in turn, as `patchEntry` applies one. */
export function patchEntryWith<T extends object>(entry: T, changes: readonly EntryChange[]): T {
  let next = entry
  for (const [field, subfield, value] of changes) next = patchEntry(next, field, subfield ?? '', value)
  return next
}

/** Index of the first entry with that id (loose), or -1. */
export function indexOfId(list: readonly { id?: unknown }[], id: unknown): number {
  for (let i = 0; i < list.length; i++) if (sameId(list[i]!.id, id)) return i
  return -1
}

/** Keeps only the first message of each id; messages without an id are all kept. */
export function uniqueById<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<string>()
  const result: T[] = []
  for (const item of list) {
    const id = item?.id
    if (typeof id === 'number' || typeof id === 'string') {
      const key = String(id)
      if (seen.has(key)) continue
      seen.add(key)
    }
    result.push(item)
  }
  return result
}

function lastMessageTime(entry: Conversation): number {
  const created = entry.last_message?.created_at
  if (!created) return NaN
  return new Date(created).getTime()
}

/**
 * The pinned ordering: pinned entries move to the front in the reverse of their order,
 * then sort by their last message's time, newest first (ties keep that reversed order);
 * pinned entries without a readable time follow the timed ones in the same reversed
 * order; unpinned entries keep their order behind. Entries are shared, not copied.
 */
export function pinnedOrder(list: readonly Conversation[]): Conversation[] {
  const timed: { entry: Conversation; time: number }[] = []
  const untimed: Conversation[] = []
  const rest: Conversation[] = []
  for (const entry of list) {
    if (!entry.is_pinned) {
      rest.push(entry)
      continue
    }
    const time = lastMessageTime(entry)
    if (Number.isNaN(time)) untimed.unshift(entry)
    else timed.unshift({ entry, time })
  }
  if (timed.length === 0 && untimed.length === 0) return rest
  // The sort is stable: equal times keep the reversed order.
  timed.sort((a, b) => b.time - a.time)
  return [...timed.map((item) => item.entry), ...untimed, ...rest]
}

/** The sender of a message: its sender record's id, else its `sender_user_id`. */
export function senderIdOf(message: Message): unknown {
  const fromRecord = message.sender_user?.id
  return fromRecord === undefined || fromRecord === null ? message.sender_user_id : fromRecord
}

/** The unread counter a counted arrival adds: {id, count 1, type, tag}. */
export function counterFor(conversation: Conversation): UnreadEntry {
  const type = conversation.type
  if (type === 'private') return { id: conversation.id, count: 1, type: 'private', tag: '' }
  if (type === 'group' || type === 'notification_group') {
    const tag = isCategory(conversation.category, Category.Retail) ? 'category' : (conversation.tag ?? '')
    return { id: conversation.id, count: 1, type: 'group', tag }
  }
  return { id: conversation.id, count: 1, type: '', tag: '' }
}

export function sumCounts(list: readonly UnreadEntry[]): number {
  return list.reduce((total, entry) => total + (Number(entry.count) || 0), 0)
}

/** Conversations whose last message waits for the user (0 without a signed-in user id). */
export function countNoreply(list: readonly Conversation[], userId: unknown): number {
  if (userId === undefined || userId === null || userId === '') return 0
  let count = 0
  for (const entry of list) {
    const last = entry.last_message
    if (!entry.redDot || !last) continue
    if (isOne(entry.remind)) {
      count++
      continue
    }
    const read = entry.pivot?.last_read_message_id
    if (!sameId(senderIdOf(last), userId) && Number(last.id) > Number(read)) count++
  }
  return count
}

export type TabKey = 'all' | 'private' | 'group' | 'Business' | 'Develop' | 'Network' | 'category'

const TAB_KEYS = new Set<string>(['all', 'private', 'group', 'Business', 'Develop', 'Network', 'category'])

const PLAIN_GROUP_TAGS = new Set<unknown>(['', undefined, null, 'Normal', 'Internal'])

/** A tab key of the conversation list; any other key reads as "all". */
export function tabOf(key: unknown): TabKey {
  return typeof key === 'string' && TAB_KEYS.has(key) ? (key as TabKey) : 'all'
}

/** Whether a conversation is listed under a tab of the conversation list. */
export function tabCovers(tab: TabKey, entry: Conversation): boolean {
  switch (tab) {
    case 'all':
      return true
    case 'private':
      return entry.type === 'private' || entry.type === 'person'
    case 'group':
      return (
        (entry.type === 'group' || entry.type === 'notification_group') && PLAIN_GROUP_TAGS.has(entry.tag)
      )
    case 'category':
      return entry.type === 'group' && isCategory(entry.category, Category.Retail)
    default:
      return entry.tag === tab
  }
}

/**
 * Whether an unread counter belongs to a kind. "private" counts "person" too and
 * "group" counts untagged groups, as the conversation list's badges sum them.
 */
export function counterOfKind(kind: string, counter: UnreadEntry): boolean {
  if (kind === 'private') return counter.type === 'private' || counter.type === 'person'
  if (kind === 'group') {
    return (
      (counter.type === 'group' || counter.type === 'notification_group') && PLAIN_GROUP_TAGS.has(counter.tag)
    )
  }
  return counter.tag === kind
}

export function idKey(id: Id | undefined): string {
  return id === undefined || id === null ? '' : String(id)
}
