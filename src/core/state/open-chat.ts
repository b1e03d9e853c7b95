import { toRaw } from 'vue'
import { Category, isCategory, isRelayed } from '../model/categories'
import type { Conversation, Id, Message } from '../model/types'
import { emit } from '../platform/bus'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { indexOfId, isObject, sameId } from './list-rules'
import { writeEntryList, writeField } from './persisted'
import { formatDate, formatTimes, localDateTimeText, rewriteTime } from '../model/time'

/** Conversations whose open view draws from the store's `current_chatlist`. */
export function storeHoldsMessages(conversation: Conversation): boolean {
  const { category } = conversation
  return isCategory(category, Category.Retail) || isRelayed(category) || conversation.type === 'support'
}

/** Replaces the message with the same id, or appends it as the newest. */
export function replaceOrAppend(list: readonly Message[], message: Message): Message[] {
  const next = list.slice()
  const index = indexOfId(next, message.id)
  if (index >= 0) next[index] = message
  else next.push(message)
  return next
}

/** The message list of the open conversation. */
export function createOpenChat(state: ChatState) {
  function messages(): Message[] {
    return asList<Message>(toRaw(state.current_chatlist))
  }

  function setCurrentChatid(id: Id): void {
    state.current_chatid = id
    writeField('current_chatid', id)
  }

  function setCurrentChatList(list: Message[]): void {
    state.current_chatlist = list
    // Entries are replaced by patched copies, never changed in place: each keeps its stored text.
    writeEntryList('current_chatlist', list)
  }

  function unshiftCurrentChatList(page: Message[] | Message): void {
    const older = Array.isArray(page) ? page : [page]
    setCurrentChatList([...older, ...messages()])
  }

  function addCurrentChatListMessage(message: Message): void {
    setCurrentChatList(replaceOrAppend(messages(), message))
  }

  /**
   * Sets several fields of one message, found by its id or by the uuid of its local
   * echo, with one write. False, with nothing written, when no message matches.
   */
  function patchCurrentChatListMessage(id: Id, fields: Record<string, unknown>): boolean {
    const list = messages()
    const index = list.findIndex(
      (message) => sameId(message.id, id) || (isObject(message.extend) && sameId(message.extend.uuid, id)),
    )
    if (index < 0) return false
    const next = list.slice()
    next[index] = { ...list[index]!, ...fields }
    setCurrentChatList(next)
    return true
  }

  /** One field; the list is stored even when no message matched, as it always has been. */
  function updataCurrentChatListMessage(id: Id, field: string, value: unknown): void {
    if (!patchCurrentChatListMessage(id, { [field]: value })) setCurrentChatList(messages())
  }

  function setCurrent_initstatus(flag: boolean): void {
    writeField('current_initstatus', flag)
  }

  /**
   * An arriving last message for the open conversation, on the caller's own record,
   * before the main list changes: the store's list takes the last message of an open
   * retail, relayed or desk conversation; any other open conversation's window hears
   * it through `_addCurrentChatMessage`.
   */
  function feedOpenConversation(conversation: Conversation): void {
    if (!sameId(state.current_chatid, conversation.id)) return
    const last = isObject(conversation.last_message) ? conversation.last_message : null
    if (!storeHoldsMessages(conversation)) {
      if (last) emit('_addCurrentChatMessage', last)
      return
    }
    if (!last) return
    const list = messages()
    const index = indexOfId(list, last.id)
    if (index >= 0) {
      // A processed video replaces its placeholder; any other repeat is dropped.
      if (last.type === 'video') {
        const next = list.slice()
        next[index] = { ...list[index]!, content: last.content, extend: last.extend }
        setCurrentChatList(next)
      }
      return
    }
    last.created_at = rewriteTime(last.created_at, localDateTimeText) as string | undefined
    last.updated_at = rewriteTime(last.updated_at, localDateTimeText) as string | undefined
    last.created_date = formatDate(last.created_at)
    const newest = list[list.length - 1]
    const sameSender =
      newest?.sender_user_id === last.sender_user_id || sameId(newest?.sender_user_id, last.sender_user_id)
    if (list.length > 1 && newest && !sameSender) {
      last.times = formatTimes(newest.created_at, last.created_at)[0]
    }
    setCurrentChatList([...list, last])
  }

  return {
    setCurrentChatid,
    setCurrentChatList,
    unshiftCurrentChatList,
    addCurrentChatListMessage,
    patchCurrentChatListMessage,
    updataCurrentChatListMessage,
    setCurrent_initstatus,
    feedOpenConversation,
  }
}
