import type { Conversation, Id, Message } from '../model/types'
import type { emit } from '../platform/bus'
import type { showBrowserNotification } from '../platform/notifications'
import { sameId, type EntryChange } from '../state/list-rules'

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
  patchChatListEntry(id: Id, changes: readonly EntryChange[]): boolean
  patchDiyChatListEntry(keyField: string, keyValue: unknown, changes: readonly EntryChange[]): boolean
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
  patchCurrentChatListMessage(id: Id, fields: Record<string, unknown>): boolean
  updataChatListMessage(id: Id, field: string, subfield: string, value: unknown): void
  updataCustomerServiceChatListMessage(id: Id, field: string, subfield: string, value: unknown): void
  handleClearRead(tab: string): void
  delUnreadList(id: Id): void
  setCurrentChatList(list: Message[]): void
  setConversationHeadTitle(title: string): void
  /** pushed messages that carry a pending local copy's uuid: the server has it */
  confirmPending?(messages: readonly Message[]): void
}

export interface DispatchDeps {
  store: () => DispatchStore
  emit: typeof emit
  notify: typeof showBrowserNotification
  /** the title marquee and tip sound for a pushed conversation, when its flags ask for them */
  alert: (conversation: Conversation) => void
  /** the stored "user" record; may throw */
  storedUser: () => unknown
  setTimeout: (callback: () => void, ms: number) => unknown
}

export { sameId }

/** Starts a counter fetch; the request layer has shown its failure already. */
export function refresh(fetch: () => unknown, what: string): void {
  const pending = fetch()
  if (pending instanceof Promise)
    pending.catch((error: unknown) => console.warn(`[PushDispatch] ${what} 失败:`, error))
}
