import { toRaw } from 'vue'
import type { Conversation, Id } from '../model/types'
import { asList } from './chat-state'
import type { ChatState, UnreadEntry } from './chat-types'
import {
  counterOfKind,
  countNoreply,
  idKey,
  indexOfId,
  isObject,
  sameId,
  sumCounts,
  tabCovers,
  tabOf,
} from './list-rules'
import { storedUserId, writeField } from './persisted'

export interface UnreadDeps {
  /** replaces the main list: labels, pinned ordering, write, recount */
  replaceChatList(list: Conversation[]): void
}

/** The unread counters, their recount and the read-all of a list tab. */
export function createUnread(state: ChatState, deps: UnreadDeps) {
  function counters(): UnreadEntry[] {
    return asList<UnreadEntry>(toRaw(state.unreadList))
  }

  function tongji(): void {
    const list = counters()
    if (list.length) state.unreadCount = sumCounts(list)
    const chats = asList<Conversation>(toRaw(state.chatList))
    // An empty list has nothing waiting for a reply.
    state.noreplyCount = chats.length ? countNoreply(chats, storedUserId()) : 0
  }

  function commitCounters(list: UnreadEntry[]): void {
    state.unreadList = list
    writeField('unreadList', list)
  }

  function addUnreadList(counter: UnreadEntry): void {
    const list = counters().slice()
    const index = indexOfId(list, counter.id)
    if (index >= 0) {
      const old = list[index]!
      list[index] = { ...old, count: (Number(old.count) || 0) + (Number(counter.count) || 0) }
    } else {
      list.push({ ...counter })
    }
    commitCounters(list)
    tongji()
  }

  function keepCounters(keep: (counter: UnreadEntry) => boolean): void {
    const all = counters()
    const rest = all.filter(keep)
    // Nothing removed: nothing to store.
    if (rest.length !== all.length) commitCounters(rest)
    state.unreadCount = sumCounts(rest)
  }

  function delUnreadList(id: Id): void {
    keepCounters((counter) => !sameId(counter.id, id))
  }

  function deltotalUnreadList(): void {
    state.unreadCount = 0
    commitCounters([])
  }

  /** Removes the counters of one kind ("all" or none: every counter). */
  function delUnreadListByType(kind?: string): void {
    if (!kind || kind === 'all') {
      deltotalUnreadList()
      return
    }
    keepCounters((counter) => !counterOfKind(kind, counter))
  }

  /**
   * Marks every conversation of a list tab read. The counters removed are exactly
   * those of the conversations it clears, plus counters of that kind whose
   * conversation is not listed, so the badges agree with the list afterwards.
   */
  function handleClearRead(tabKey: string): void {
    const tab = tabOf(tabKey)
    const chats = asList<Conversation>(toRaw(state.chatList))
    const cleared = chats.filter((entry) => tabCovers(tab, entry))
    if (tab === 'all') {
      deltotalUnreadList()
    } else {
      const clearedIds = new Set(cleared.map((entry) => idKey(entry.id)))
      const listedIds = new Set(chats.map((entry) => idKey(entry.id)))
      keepCounters((counter) => {
        const key = idKey(counter.id)
        if (clearedIds.has(key)) return false
        return listedIds.has(key) || !counterOfKind(tab, counter)
      })
    }
    const next = chats.map((entry) => {
      if (!tabCovers(tab, entry)) return entry
      const copy: Conversation = { ...entry, unreadCount: 0, redDot: false, remind: 0, shop_remind: 0 }
      const last = entry.last_message
      if (isObject(last) && isObject(entry.pivot)) {
        copy.pivot = { ...entry.pivot, last_read_message_id: last.id }
      }
      return copy
    })
    deps.replaceChatList(next)
  }

  return {
    tongji,
    addUnreadList,
    delUnreadList,
    deltotalUnreadList,
    delUnreadListByType,
    handleClearRead,
  }
}
