import { toRaw } from 'vue'
import { isRelayed } from '../model/categories'
import type { Conversation, Id } from '../model/types'
import { asList } from './chat-state'
import type { ChatState, UnreadEntry } from './chat-types'
import {
  counterFor,
  deepClone,
  indexOfId,
  isObject,
  isOne,
  patchEntryWith,
  pinnedOrder,
  sameId,
  senderIdOf,
  sumCounts,
  type EntryChange,
} from './list-rules'
import { mergeMarks, withNoreplyMarks, withPreview } from './arrival-rules'
import { storedUserId, writeEntryList, writeField } from './persisted'
import { formatDate, listDateLabels, type TimeInput } from '../model/time'

export interface MainListDeps {
  addUnreadList(counter: UnreadEntry): void
  tongji(): void
  /** hands an arriving last message to the open conversation, before the list changes */
  feedOpenConversation(conversation: Conversation): void
}

/** Conversations whose messages never enter the main list: relayed accounts and the desk. */
export function staysOutOfMainList(conversation: Conversation): boolean {
  return isRelayed(conversation.category) || conversation.type === 'support'
}

const changesPin = (changes: readonly EntryChange[]) => changes.some(([field]) => field === 'is_pinned')

/** The entry with its last message's list date label, as a copy when the label changes. */
function labelled(entry: Conversation, labelOf: (time: TimeInput) => string = formatDate): Conversation {
  const last = entry.last_message
  if (!isObject(last)) return entry
  const label = labelOf(last.created_at)
  if (last.create_date === label) return entry
  return { ...entry, last_message: { ...last, create_date: label } }
}

/**
 * The main conversation list. Entries are never changed in place: every operation
 * puts a patched copy where the entry stood, which is what lets the write-through
 * re-serialise only the entries that changed.
 */
export function createMainList(state: ChatState, deps: MainListDeps) {
  function entries(): Conversation[] {
    return asList<Conversation>(toRaw(state.chatList))
  }

  function commit(list: Conversation[]): void {
    state.chatList = list
    writeEntryList('chatList', list)
  }

  /** Labels, pinned ordering, write, recount: the road of every replaced list. */
  function replaceChatList(list: Conversation[]): void {
    const labelOf = listDateLabels()
    commit(pinnedOrder(list.map((entry) => labelled(entry, labelOf))))
    deps.tongji()
  }

  function setChatList(list: Conversation[]): void {
    replaceChatList(deepClone(asList<Conversation>(list)))
  }

  function pushChatList(conversation: Conversation): void {
    const list = entries()
    if (indexOfId(list, conversation.id) < 0) {
      const entry = labelled(deepClone(conversation))
      commit(entry.is_pinned ? [entry, ...list] : [...list, entry])
    }
    deps.tongji()
  }

  function setChatListpage(page: number): void {
    state.chatListpage = page
    writeField('chatListpage', page)
  }

  function setUpdateSince(since: unknown, sinceId: unknown): void {
    if (since) {
      state.update_since = since
      writeField('update_since', since)
    }
    if (sinceId) {
      state.update_since_id = sinceId
      writeField('update_since_id', sinceId)
    }
  }

  /** A conversation with a new last message arrives (a push, or the sync with counting off). */
  function addChatListMessage(conversation: Conversation, countUnread: boolean | number = true): void {
    const copy = deepClone(conversation)
    deps.feedOpenConversation(conversation)
    if (staysOutOfMainList(conversation)) return

    const list = entries().slice()
    const index = indexOfId(list, copy.id)
    if (index >= 0) {
      const [old] = list.splice(index, 1)
      mergeMarks(copy, old!)
    } else {
      // A conversation that was not listed enters without a red dot and uncounted.
      copy.redDot = false
    }
    const last = isObject(copy.last_message) ? copy.last_message : null
    if (last) withPreview(last)
    list.unshift(copy)
    commit(pinnedOrder(list))

    const counted =
      (countUnread === true || countUnread === 1) &&
      isOne(copy.redDot) &&
      last !== null &&
      !sameId(senderIdOf(last), storedUserId()) &&
      Boolean(copy.is_muted)
    if (counted) deps.addUnreadList(counterFor(copy))
    else deps.tongji()
  }

  /**
   * A run of arrivals (one sync pass) with `addChatListMessage`'s rules applied to each in
   * order; like every change, the list is stored once, at the next flush.
   */
  function addChatListMessages(
    conversations: readonly Conversation[],
    countUnread: boolean | number = true,
  ): void {
    for (const conversation of conversations) addChatListMessage(conversation, countUnread)
  }

  /**
   * The waiting marks from the list of conversation ids (numbers or texts) in which a
   * message waits for the user: a listed entry gets `remind` 1, any other 0; an empty list
   * clears every mark. One write; entries whose mark does not change stay as they are.
   */
  function setNoreplyMarks(ids: readonly unknown[]): void {
    const next = withNoreplyMarks(entries(), ids)
    if (next) commit(next)
    deps.tongji()
  }

  /**
   * The list with the first matching entry patched (the stored list itself when the
   * entry already holds every value), or null when no entry matches.
   */
  function patchedList(match: (entry: Conversation) => boolean, changes: readonly EntryChange[]) {
    const list = entries()
    const index = list.findIndex(match)
    if (index < 0) return null
    const patched = patchEntryWith(list[index]!, changes)
    if (patched === list[index]) return list
    const next = list.slice()
    next[index] = patched
    return next
  }

  /** Stores a patched list unless the patch changed nothing. */
  function commitPatched(list: Conversation[] | null, sort: boolean): void {
    if (list && list !== entries()) commit(sort ? pinnedOrder(list) : list)
  }

  const byId = (id: Id) => (entry: Conversation) => sameId(entry.id, id)

  const byKey = (keyField: string, keyValue: unknown) => (entry: Conversation) => {
    const own = (entry as Record<string, unknown>)[keyField]
    return own === keyValue || sameId(own, keyValue)
  }

  /**
   * Sets several fields of one entry with one write, none when it already holds them; a pin
   * change re-sorts the list. False, with nothing written, when no entry has that id.
   */
  function patchChatListEntry(id: Id, changes: readonly EntryChange[]): boolean {
    const list = patchedList(byId(id), changes)
    commitPatched(list, changesPin(changes))
    deps.tongji()
    return list !== null
  }

  /** `patchChatListEntry` for the first entry whose `keyField` matches `keyValue` (loosely); no re-sort. */
  function patchDiyChatListEntry(
    keyField: string,
    keyValue: unknown,
    changes: readonly EntryChange[],
  ): boolean {
    const list = patchedList(byKey(keyField, keyValue), changes)
    commitPatched(list, false)
    deps.tongji()
    return list !== null
  }

  // The one-field operations below store the list even when no entry matched, as they always have.

  function updataChatListMessage(id: Id, field: string, subfield: string, value: unknown): void {
    if (patchChatListEntry(id, [[field, subfield ?? '', value]])) return
    commit(field === 'is_pinned' ? pinnedOrder(entries()) : entries())
  }

  function updataDiyChatListMessage(
    keyField: string,
    keyValue: unknown,
    field: string,
    subfield: string,
    value: unknown,
  ): void {
    if (patchDiyChatListEntry(keyField, keyValue, [[field, subfield ?? '', value]])) return
    commit(entries())
  }

  function delIsMentions(id: Id): void {
    commit(patchedList(byId(id), [['is_mentions', '', false]]) ?? entries())
  }

  /** Removes a conversation; its unread counter goes with it so no badge counts it. */
  function removeChat(id: Id): void {
    commit(entries().filter((entry) => !sameId(entry.id, id)))
    const counters = asList<UnreadEntry>(toRaw(state.unreadList))
    if (counters.some((counter) => sameId(counter.id, id))) {
      const rest = counters.filter((counter) => !sameId(counter.id, id))
      state.unreadList = rest
      state.unreadCount = sumCounts(rest)
      writeField('unreadList', rest)
    }
  }

  function setLastUpdateChatListDate(day: string): void {
    state.lastUpdateChatListDate = day
    writeField('lastUpdateChatListDate', day)
  }

  /** The once-a-day relabel of every last message. */
  function updateChatListDate(): void {
    const today = new Date().toDateString()
    if (state.lastUpdateChatListDate === today) return
    const labelOf = listDateLabels()
    commit(entries().map((entry) => labelled(entry, labelOf)))
    setLastUpdateChatListDate(today)
  }

  return {
    replaceChatList,
    setChatList,
    pushChatList,
    setChatListpage,
    setUpdateSince,
    addChatListMessage,
    addChatListMessages,
    setNoreplyMarks,
    patchChatListEntry,
    patchDiyChatListEntry,
    updataChatListMessage,
    updataDiyChatListMessage,
    delIsMentions,
    removeChat,
    updateChatListDate,
    setLastUpdateChatListDate,
  }
}
