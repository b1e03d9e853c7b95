/*
 * Keeps the retail conversation list and the open retail conversation in the shared chat state,
 * and hands changes to the held storage writes. Adding, patching and sorting rows commit the whole
 * list and ask for a fresh unread count, while page loading sets the state alone until a sort
 * commits it. The last message of an added or loaded row is also offered to the open conversation,
 * where it waits in a buffer until the init flag is set or an older page is put in front. Messages
 * of categorised shops take another path and reorder the main chat list.
 */
import { toRaw } from 'vue'
import type { Conversation, Id, Message } from '../model/types'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { deepClone, isObject, patchEntry, sameId, sameIdKey, uniqueById } from './list-rules'
import { storeDealMessage } from './message-text'
import { replaceOrAppend } from './open-chat'
import { writeEntryList, writeField } from './persisted'
import { formatDate } from '../model/time'

export interface RetailDeps {
  getVarkoUnreadCount(): Promise<void>
  /**
   * Takes the complete new message list, so a caller merges its message in first.
   */
  setCurrentChatList(list: Message[]): void
}

/**
 * Ids are compared as numbers, so "9" counts as below "10", which a text comparison would reverse.
 * An undefined id becomes NaN, the comparison is false, and the row counts as read.
 */
function isUnread(entry: Conversation): boolean {
  return Number(entry.read_message_id) < Number(entry.last_message_id)
}

/**
 * A missing or unparsable date gives -Infinity, which sorts the row behind the dated ones of its
 * group. NaN would make every comparison with that row meaningless.
 */
function updatedTime(entry: Conversation): number {
  const time = entry.updated_at ? new Date(entry.updated_at).getTime() : NaN
  return Number.isNaN(time) ? -Infinity : time
}

/** The retail row's label and preview, on a record the store owns. */
function withLabelAndPreview(conversation: Conversation): void {
  // The message is changed in place, so callers pass a clone they own and first copy the message
  // if they still need its unprocessed content.
  const last = conversation.last_message
  if (!isObject(last)) return
  last.create_date = formatDate(last.created_at)
  last.content = storeDealMessage(last.content, last.type) as string
}

/** The retail (shop-owner) list, the open retail conversation with its buffer, hidden shops. */
export function createRetail(state: ChatState, deps: RetailDeps) {
  function refreshCount(): void {
    // The request layer has already shown a failure; a background refresh only logs it.
    deps
      .getVarkoUnreadCount()
      .catch((error: unknown) => console.warn('[ChatStore] 新零售未读数刷新失败:', error))
  }

  function rows(): Conversation[] {
    return asList<Conversation>(toRaw(state.newsalesList))
  }

  function commitRows(list: Conversation[]): void {
    state.newsalesList = list
    writeField('newsalesList', list)
  }

  function messages(): Message[] {
    return asList<Message>(toRaw(state.newsales_current_chatlist))
  }

  /** The buffer as a list: a stored buffer that is not a list counts as one message. */
  function buffered(): Message[] {
    // An empty value such as null gives no messages, while a single stored object is wrapped so
    // that it is not lost.
    const stored = toRaw(state.newsales_current_temp_storage) as unknown
    if (Array.isArray(stored)) return stored as Message[]
    return stored ? [stored as Message] : []
  }

  function setBuffer(list: Message[]): void {
    state.newsales_current_temp_storage = list
    writeField('newsales_current_temp_storage', list)
  }

  // Changes the id alone: the message list, the buffer and the init flag keep their values until
  // their own setters run.
  function setNewsalesCurrentChatid(id: Id): void {
    state.newsales_current_chatid = id
    writeField('newsales_current_chatid', id)
  }

  function setNewsalesCurrentChatList(list: Message[]): void {
    state.newsales_current_chatlist = list
    writeField('newsales_current_chatlist', toRaw(list))
  }

  function addNewsalesCurrentChatListMessage(message: Message): void {
    if (!sameId(message.conversation_id, state.newsales_current_chatid)) return
    // Until the flag is set the message only joins the buffer, and the visible list stays as it
    // is.
    if (!state.newsales_current_initstatus) {
      setBuffer([...buffered(), message])
      return
    }
    setNewsalesCurrentChatList(replaceOrAppend(messages(), message))
  }

  function setNewsalesCurrent_initstatus(flag: boolean | number): void {
    state.newsales_current_initstatus = flag as boolean
    writeField('newsales_current_initstatus', flag)
    // Only true and 1 release the buffer; clearing the flag leaves both lists alone and makes
    // later messages wait again.
    if (!(flag === true || flag === 1)) return
    const buffer = buffered()
    if (!buffer.length) return
    setNewsalesCurrentChatList(uniqueById([...messages(), ...buffer]))
    setBuffer([])
  }

  // The buffer is emptied whatever the init flag says, because its messages go to the end of the
  // list here. Older page [1,2], list [3] and buffer [4] give [1,2,3,4], with repeated ids reduced
  // by uniqueById.
  function unshiftNewsalesCurrentChatList(page: Message[] | Message): void {
    const taken = buffered()
    setBuffer([])
    const older = Array.isArray(page) ? page : [page]
    setNewsalesCurrentChatList(uniqueById([...older, ...messages(), ...taken]))
  }

  function setNewsalesList(list: Conversation[]): void {
    commitRows(asList<Conversation>(toRaw(list)))
    refreshCount()
  }

  function addNewsalesList(conversation: Conversation): void {
    const copy = deepClone(conversation)
    // Cloned before the preview is made, so the open conversation receives the message content as
    // it arrived, not the row's shortened or reworked form.
    const delivered = isObject(copy.last_message) ? deepClone(copy.last_message) : null
    const list = rows().filter((entry) => !sameId(entry.id, copy.id))
    withLabelAndPreview(copy)
    commitRows([copy, ...list])
    if (delivered) addNewsalesCurrentChatListMessage(delivered)
    refreshCount()
  }

  /**
   * Merges loaded rows in their order: a row replaces the one of its id, keeping that one's
   * local news marks, or goes to the end. The list is set once for all of them; the loader's
   * closing sort writes it.
   */
  function pushNewsalesPage(page: readonly Conversation[]): void {
    // Works on a copy of the array, so the list in the state changes once, after the whole page is
    // merged.
    const list = rows().slice()
    // Where each id stands: the first row of it, as an id search would find it.
    const at = new Map<string, number>()
    list.forEach((entry, index) => {
      const key = sameIdKey(entry.id)
      if (key !== null && !at.has(key)) at.set(key, index)
    })
    const delivered: Message[] = []
    for (const conversation of page) {
      const record = deepClone(conversation)
      if (isObject(record.last_message)) delivered.push(deepClone(record.last_message))
      const key = sameIdKey(record.id)
      const index = key === null ? undefined : at.get(key)
      if (index !== undefined) {
        // The old row's marks win even when they are undefined, so a mark sent with the loaded row
        // does not survive the merge.
        const old = list[index]!
        record.shop_remind = old.shop_remind
        record.shop_remind_id = old.shop_remind_id
        list[index] = record
      } else {
        // Registers the new position before the push, so a repeated id within the page replaces
        // its first copy. Rows [5,7] with page [7,9,9] end as [5,7,9]. A row without a usable key
        // is appended each time.
        if (key !== null) at.set(key, list.length)
        list.push(record)
      }
      withLabelAndPreview(record)
    }
    state.newsalesList = list
    for (const message of delivered) addNewsalesCurrentChatListMessage(message)
  }

  function pushNewsalesList(conversation: Conversation): void {
    pushNewsalesPage([conversation])
  }

  function sortNewsalesList(): void {
    const ranked = rows().map((entry, index) => ({
      entry,
      index,
      unread: isUnread(entry),
      time: updatedTime(entry),
    }))
    // Unread rows come first, then newer ones, then the earlier position. A read row from 10:00,
    // an unread one from 09:00 and an unread one without a date end as 09:00, undated, 10:00. Two
    // undated rows subtract to NaN, which is falsy, so their old order decides.
    ranked.sort((a, b) => Number(b.unread) - Number(a.unread) || b.time - a.time || a.index - b.index)
    commitRows(ranked.map((item) => item.entry))
    refreshCount()
  }

  function patchRow(
    match: (entry: Conversation) => boolean,
    field: string,
    subfield: string,
    value: unknown,
  ): void {
    const list = rows().slice()
    const index = list.findIndex(match)
    // Without a match the list stays the same, but it is still committed and the count refreshed.
    if (index >= 0) list[index] = patchEntry(list[index]!, field, subfield ?? '', value)
    commitRows(list)
    refreshCount()
  }

  function updataNewsalesList(id: Id, field: string, subfield: string, value: unknown): void {
    patchRow((entry) => sameId(entry.id, id), field, subfield, value)
  }

  function updataDiyNewsalesList(
    keyField: string,
    keyValue: unknown,
    field: string,
    subfield: string,
    value: unknown,
  ) {
    patchRow(
      (entry) => {
        const own = (entry as Record<string, unknown>)[keyField]
        // Strict equality covers fields that hold no id, such as a flag or a type; sameId adds the
        // store's own id comparison.
        return own === keyValue || sameId(own, keyValue)
      },
      field,
      subfield,
      value,
    )
  }

  /** A message of a shop conversation that the main list shows under its category's master. */
  function addCategoryNoShowMessage(conversation: Conversation): void {
    const last = isObject(conversation.last_message) ? conversation.last_message : null
    if (!last) return
    const intoOpenChat = () =>
      deps.setCurrentChatList(replaceOrAppend(asList<Message>(toRaw(state.current_chatlist)), last))
    // Runs before the category check, so an open conversation without a category still gets its
    // message.
    if (sameId(state.current_chatid, conversation.id)) intoOpenChat()
    if (!conversation.category || !conversation.category_id) return

    const listed = asList<Conversation>(toRaw(state.chatList))
    let chats = listed
    const moveToTop = (index: number, entry: Conversation) => {
      const next = chats.slice()
      next.splice(index, 1)
      next.unshift(entry)
      chats = next
    }
    // The shop and its master move in one change of the list, stored once.
    const commitMoves = () => {
      // Each move creates a new array, so the same reference means nothing moved and no write is
      // needed.
      if (chats === listed) return
      state.chatList = chats
      writeEntryList('chatList', chats)
    }
    const shopIndex = chats.findIndex(
      (entry) =>
        sameId(entry.category_id, conversation.category_id) &&
        sameId(entry.shop_number, conversation.shop_number) &&
        entry.category_type === 'external',
    )
    if (shopIndex >= 0) moveToTop(shopIndex, chats[shopIndex]!)

    // Searched after the shop has moved, because that shifts the indexes. From [x, master, shop]
    // the first move gives [shop, x, master] and the second [master, shop, x].
    const masterIndex = chats.findIndex(
      (entry) =>
        sameId(entry.category_id, conversation.category_id) && entry.category_type === 'internal_master',
    )
    if (masterIndex < 0) {
      commitMoves()
      return
    }
    const master = chats[masterIndex]!
    // A copy is required: writeEntryList keeps the text of each entry object, so a mark set in
    // place could be stored with the old text.
    const updated: Conversation = { ...master, shop_remind: 1 }
    if (isObject(master.last_message)) {
      // Only the preview fields come from the shop's message; the master's message keeps its own
      // id and remaining fields.
      updated.last_message = {
        ...master.last_message,
        content: last.content,
        send_deinfo: last.send_deinfo,
        sender_user: last.sender_user,
      }
    }
    moveToTop(masterIndex, updated)
    commitMoves()
    if (sameId(state.current_chatid, master.id)) intoOpenChat()
  }

  return {
    setNewsalesCurrentChatid,
    setNewsalesCurrentChatList,
    addNewsalesCurrentChatListMessage,
    setNewsalesCurrent_initstatus,
    unshiftNewsalesCurrentChatList,
    setNewsalesList,
    addNewsalesList,
    pushNewsalesList,
    pushNewsalesPage,
    sortNewsalesList,
    updataNewsalesList,
    updataDiyNewsalesList,
    addCategoryNoShowMessage,
  }
}
