import { toRaw } from 'vue'
import type { Conversation, Id, Message } from '../model/types'
import { asList } from './chat-state'
import type { ChatState } from './chat-types'
import { deepClone, indexOfId, isObject, isUuid, patchEntry, sameId } from './list-rules'
import { storeDealMessage } from './message-text'
import { writeEntryList } from './persisted'
import { formatDate, localeDateTimeText, rewriteTime } from '../model/time'

/**
 * Whether a pushed desk conversation replaces the listed one: when nothing newer is
 * listed. A local echo (UUID id) on either side never blocks the server's message.
 */
export function deskTakes(listed: Conversation | undefined, pushed: Message): boolean {
  const listedLast = listed?.last_message
  if (!listed || !isObject(listedLast)) return true
  if (isUuid(pushed.id) || isUuid(listedLast.id)) return true
  return Number(listedLast.id) <= Number(pushed.id)
}

/** The customer-service desk's conversation list. */
export function createDesk(state: ChatState) {
  function rows(): Conversation[] {
    return asList<Conversation>(toRaw(state.customerServiceChatList))
  }

  // Rows are never changed in place (a change puts a patched copy where the row stood), so
  // the write re-serialises only the rows that changed.
  function setCustomerServiceChatList(list: Conversation[]): void {
    state.customerServiceChatList = list
    writeEntryList('customerServiceChatList', toRaw(list))
  }

  function addCustomerServiceChatListMessage(conversation: Conversation): void {
    const copy = deepClone(conversation)
    const last = isObject(copy.last_message) ? copy.last_message : null
    if (!last) return
    const list = rows()
    const index = indexOfId(list, copy.id)
    if (!deskTakes(index >= 0 ? list[index] : undefined, last)) return
    last.content_preview = storeDealMessage(last.content, last.type)
    last.create_date = formatDate(last.created_at)
    last.created_at = rewriteTime(last.created_at, localeDateTimeText) as string | undefined
    if (last.updated_at !== undefined) {
      last.updated_at = rewriteTime(last.updated_at, localeDateTimeText) as string | undefined
    }
    const rest = index >= 0 ? list.filter((_entry, i) => i !== index) : list
    setCustomerServiceChatList([copy, ...rest])
  }

  function updataCustomerServiceChatListMessage(
    id: Id,
    field: string,
    subfield: string,
    value: unknown,
  ): void {
    const list = rows().slice()
    const index = list.findIndex((entry) => sameId(entry.id, id))
    if (index >= 0) list[index] = patchEntry(list[index]!, field, subfield ?? '', value)
    setCustomerServiceChatList(list)
  }

  return {
    setCustomerServiceChatList,
    addCustomerServiceChatListMessage,
    updataCustomerServiceChatListMessage,
  }
}
