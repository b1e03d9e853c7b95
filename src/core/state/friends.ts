import { toRaw } from 'vue'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { isObject, sameId } from './list-rules'
import { writeField } from './persisted'

/** The cached friend list. */
export function createFriends(state: ChatState) {
  function addfriendlist(friend: Record<string, unknown>): void {
    const list = asList<Record<string, unknown>>(toRaw(state.friendlist))
    const next = list.some((known) => sameId(known.id, friend.id)) ? list.slice() : [...list, friend]
    state.friendlist = next
    writeField('friendlist', next)
  }

  /**
   * Merges a refresh answer in one write: a record of a cached id replaces it where it
   * stands, a new id is appended, and cached friends the answer leaves out stay (it may
   * be partial).
   */
  function mergefriendlist(records: readonly Record<string, unknown>[]): void {
    const next = asList<Record<string, unknown>>(toRaw(state.friendlist)).slice()
    const at = new Map<string, number>()
    next.forEach((known, index) => at.set(String(known.id), index))
    for (const record of records) {
      if (!isObject(record) || (typeof record.id !== 'number' && typeof record.id !== 'string')) continue
      const key = String(record.id)
      const index = at.get(key)
      if (index === undefined) {
        at.set(key, next.length)
        next.push(record)
      } else next[index] = record
    }
    state.friendlist = next
    writeField('friendlist', next)
  }

  function delfriendlist(): void {
    state.friendlist = []
    writeField('friendlist', state.friendlist)
  }

  return { addfriendlist, mergefriendlist, delfriendlist }
}
