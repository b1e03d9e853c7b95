import type { Conversation, Id, Message } from '../model/types'
import type { PendingMessage } from './pending'

/** One unread counter per conversation. */
export interface UnreadEntry {
  id: Id
  count: number
  /** "private", "group" (also notification groups), another conversation type, or "" */
  type: string
  /** "category" for a shop-owner group, else the group tag (possibly "") */
  tag: string
}

export interface ChatState {
  unreadList: UnreadEntry[]
  unreadCount: number
  noreplyCount: number
  conversationHeadTitle: string
  chatListpage: number
  chatList: Conversation[]
  current_chatid: Id
  current_chatlist: Message[]
  fonttype: string
  friendlist: Record<string, unknown>[]
  inputList: Record<string, string>
  lastUpdateChatListDate: string
  newsalesList: Conversation[]
  newsalesUnread: number
  newsales_current_chatlist: Message[]
  newsales_current_chatid: Id
  newsales_current_initstatus: boolean
  newsales_current_temp_storage: Message[]
  whatsappAccount: unknown
  whatsappUnread: number
  lineAccount: unknown
  lineUnread: number
  customerServiceChatList: Conversation[]
  customerServiceUnread: number
  scheduleUnprocessCount: number
  reminderCount: number
  update_since: unknown
  update_since_id: unknown
  /** unsent and failed messages (see pending.ts) */
  pendingMessages: PendingMessage[]
}
