import type { Conversation, Id, Message } from '../model/types'
import type { emit } from '../platform/bus'
import type { showBrowserNotification } from '../platform/notifications'
import { sameId } from '../state/list-rules'

/** What the push dispatcher uses of `ChatStore`. */
export interface DispatchStore {
  state: {
    whatsappAccount: unknown
    lineAccount: unknown
    current_chatid: Id
    current_chatlist: Message[]
    chatList: Conversation[]
    customerServiceChatList: Conversation[]
  }
  addChatListMessage(conversation: Conversation): void
  addCategoryNoShowMessage(conversation: Conversation): void
  updataDiyChatListMessage(
    keyField: string,
    keyValue: unknown,
    field: string,
    subfield: string,
    value: unknown,
  ): void
  updataDiyNewsalesList(
    keyField: string,
    keyValue: unknown,
    field: string,
    subfield: string,
    value: unknown,
  ): void
  addCustomerServiceChatListMessage(conversation: Conversation): void
  addNewsalesList(conversation: Conversation): void
  getWhatsappUnread(): unknown
  getLineUnread(): unknown
  getCustomerServiceUnread(): unknown
  getVarkoUnreadCount(): unknown
  updataCurrentChatListMessage(id: Id, field: string, value: unknown): void
  updataChatListMessage(id: Id, field: string, subfield: string, value: unknown): void
  updataCustomerServiceChatListMessage(id: Id, field: string, subfield: string, value: unknown): void
  handleClearRead(tab: string): void
  delUnreadList(id: Id): void
  setCurrentChatList(list: Message[]): void
}

export interface DispatchDeps {
  store: () => DispatchStore
  emit: typeof emit
  notify: typeof showBrowserNotification
  /** the stored "user" record; may throw */
  storedUser: () => unknown
  setTimeout: (callback: () => void, ms: number) => unknown
}

export { sameId }

/** A 0/1 flag that is set: anything but 0, false, empty, "0" or absent. */
export function isSet(value: unknown): boolean {
  return !(
    value === 0 ||
    value === false ||
    value === '' ||
    value === '0' ||
    value === undefined ||
    value === null
  )
}

/** A category as a number (NaN when absent). */
export function categoryOf(value: unknown): number {
  return value === '' || value === undefined || value === null ? NaN : Number(value)
}

/** Starts a counter fetch; the request layer has shown its failure already. */
export function refresh(fetch: () => unknown, what: string): void {
  const pending = fetch()
  if (pending instanceof Promise)
    pending.catch((error: unknown) => console.warn(`[PushDispatch] ${what} 失败:`, error))
}
