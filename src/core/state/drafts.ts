import { toRaw } from 'vue'
import type { Conversation, Id } from '../model/types'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { indexOfId, isObject, sameId } from './list-rules'
import { writeEntryList, writeField } from './persisted'

export interface InputRecord {
  id: Id
  /** the editor's markup; the empty text when the editor holds nothing */
  content: string
}

/** Unsent input per conversation and the cached friend list. */
export function createDrafts(state: ChatState) {
  function drafts(): Record<string, string> {
    const stored = toRaw(state.inputList)
    return isObject(stored) && !Array.isArray(stored) ? (stored as Record<string, string>) : {}
  }

  function saveInputStorage({ id, content }: InputRecord): void {
    const key = String(id)
    const next = { ...drafts() }
    const chats = asList<Conversation>(toRaw(state.chatList))
    if (!content) {
      if (Object.prototype.hasOwnProperty.call(next, key)) {
        delete next[key]
        // A new list object so that views re-read the unsent-input marks.
        state.chatList = chats.slice()
      }
    } else {
      Object.defineProperty(next, key, {
        value: content,
        enumerable: true,
        writable: true,
        configurable: true,
      })
      const index = indexOfId(chats, id)
      if (index >= 0) {
        const list = chats.slice()
        const [entry] = list.splice(index, 1)
        list.unshift(entry!)
        state.chatList = list
        writeEntryList('chatList', list)
      }
    }
    state.inputList = next
    writeField('inputList', next)
  }

  /**
   * Keeps the input while it is typed, so a reload, a quit or a crash does not lose it;
   * unlike `saveInputStorage` (the window's close) it leaves the list order alone.
   */
  function keepInputDraft({ id, content }: InputRecord): void {
    const key = String(id)
    const current = drafts()
    const had = Object.prototype.hasOwnProperty.call(current, key)
    if (had ? current[key] === content : !content) return
    const next = { ...current }
    if (content)
      Object.defineProperty(next, key, {
        value: content,
        enumerable: true,
        writable: true,
        configurable: true,
      })
    else delete next[key]
    state.inputList = next
    writeField('inputList', next)
  }

  function clearInputStorage(id?: Id): void {
    let next: Record<string, string> = {}
    if (id !== undefined && id !== null && id !== '') {
      next = { ...drafts() }
      delete next[String(id)]
    }
    state.inputList = next
    writeField('inputList', next)
  }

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

  return {
    saveInputStorage,
    keepInputDraft,
    clearInputStorage,
    addfriendlist,
    mergefriendlist,
    delfriendlist,
  }
}
