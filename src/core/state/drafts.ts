import { toRaw } from 'vue'
import type { Conversation, Id } from '../model/types'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { indexOfId, isObject } from './list-rules'
import { writeEntryList, writeField } from './persisted'

export interface InputRecord {
  id: Id
  /** the editor's markup; the empty text when the editor holds nothing */
  content: string
}

/** Unsent input per conversation. */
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

  return {
    saveInputStorage,
    keepInputDraft,
    clearInputStorage,
  }
}
