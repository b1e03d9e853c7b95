import { toRaw } from 'vue'
import type { Conversation } from '../../core/model/types'
import type { OpenTarget } from '../../core/platform/workspace-functions'
import { isObject, isOne, sameId } from '../../core/state/list-rules'

/** The region tabs: the label and the `address_type` it asks for. */
export const REGIONS = [
  { label: '所有', value: 0 },
  { label: '大陆', value: 86 },
  { label: '香港', value: 852 },
] as const

export type Region = (typeof REGIONS)[number]['value']

/**
 * A row carries news when a folded shop conversation marked it, or when its last message
 * is newer than what was read. A null or empty read mark counts as 0; a row the server
 * sent without the field gets no dot from the read test.
 */
export function hasRedDot(row: Conversation): boolean {
  if (isOne(row.shop_remind)) return true
  const last = row.last_message
  if (!isObject(last) || !('read_message_id' in row)) return false
  const read = row.read_message_id
  const readId = read === null || read === '' ? 0 : Number(read)
  return readId < Number(last.id)
}

/**
 * The text a row is found by: a group's name, any other row's first participant's
 * nickname (never its name); null when the row has none.
 */
function keyOf(row: Conversation): string | null {
  if (row.type === 'group') return typeof row.name === 'string' ? row.name : null
  const nickname = row.participants?.[0]?.user?.nickname
  return typeof nickname === 'string' || typeof nickname === 'number' ? String(nickname) : null
}

/** Each row's key, worked out once: the store replaces a changed row instead of changing it. */
const searchKeys = new WeakMap<object, string | null>()

function searchKey(row: Conversation): string | null {
  const raw = toRaw(row) as object
  let key = searchKeys.get(raw)
  if (key === undefined) {
    key = keyOf(row)
    searchKeys.set(raw, key)
  }
  return key
}

/** The test is an exact, case-sensitive substring test of the row's key. */
export function matchesSearch(row: Conversation, text: string): boolean {
  const key = searchKey(row)
  return key !== null && key.includes(text)
}

export function searchRows(rows: readonly Conversation[], text: string): Conversation[] {
  return toRaw(rows).filter((row) => matchesSearch(row, text))
}

/**
 * What a row click opens: a shop whose service conversation has a user opens that
 * conversation as a group from the retail panel; any other row opens in the retail view.
 */
export function openTarget(row: Conversation): { conversation: OpenTarget; isCategory: boolean } {
  const service = row.service_conversation
  if (
    sameId(row.category, 1) &&
    row.category_type === 'external' &&
    isObject(service) &&
    sameId(service.has_user, 1)
  ) {
    return {
      conversation: {
        id: service.id as OpenTarget['id'],
        name: String(service.name ?? ''),
        type: 'group',
        fromVarko: true,
      },
      isCategory: false,
    }
  }
  return { conversation: row, isCategory: true }
}
