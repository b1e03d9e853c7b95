import type { Conversation, Id, Message } from '../model/types'
import { getStorage } from '../platform/storage'
import type { ChatState, UnreadEntry } from './chat-types'
import { countNoreply, sumCounts } from './list-rules'
import { loadField, storedUserId } from './persisted'

/** A stored list that is not a list (written by hand or an older build) reads as empty here. */
export function asList<T>(value: T[] | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Every field's start value at load: the stored value when it counts as true. */
export function initialState(): ChatState {
  const unreadList = loadField<UnreadEntry[]>('unreadList', [])
  const chatList = loadField<Conversation[]>('chatList', [])
  const listed = asList<Conversation>(chatList)
  return {
    unreadList,
    unreadCount: sumCounts(asList<UnreadEntry>(unreadList)),
    noreplyCount: listed.length ? countNoreply(listed, storedUserId()) : 0,
    conversationHeadTitle: loadField('conversationHeadTitle', '消息'),
    chatListpage: loadField('chatListpage', 1),
    chatList,
    current_chatid: loadField<Id>('current_chatid', 0),
    current_chatlist: loadField<Message[]>('current_chatlist', []),
    fonttype: getStorage<string>('fonttype') || '小',
    friendlist: loadField<Record<string, unknown>[]>('friendlist', []),
    inputList: loadField<Record<string, string>>('inputList', {}),
    lastUpdateChatListDate: loadField('lastUpdateChatListDate', ''),
    newsalesList: loadField<Conversation[]>('newsalesList', []),
    newsalesUnread: loadField('newsalesUnread', 0),
    newsales_current_chatlist: loadField<Message[]>('newsales_current_chatlist', []),
    newsales_current_chatid: loadField<Id>('newsales_current_chatid', 0),
    newsales_current_initstatus: loadField('newsales_current_initstatus', false),
    newsales_current_temp_storage: loadField<Message[]>('newsales_current_temp_storage', []),
    whatsappAccount: loadField<unknown>('whatsappAccount', null),
    whatsappUnread: loadField('whatsappUnread', 0),
    lineAccount: loadField<unknown>('lineAccount', null),
    lineUnread: loadField('lineUnread', 0),
    customerServiceChatList: loadField<Conversation[]>('customerServiceChatList', []),
    customerServiceUnread: loadField('customerServiceUnread', 0),
    scheduleUnprocessCount: loadField('scheduleUnprocessCount', 0),
    reminderCount: 0,
    update_since: loadField<unknown>('update_since', null),
    update_since_id: loadField<unknown>('update_since_id', null),
  }
}

/**
 * The user-scoped fields with their empty values, for a change of user: everything
 * but the list title, the font size and the day of the last label refresh.
 */
export function emptyUserState(): Omit<
  ChatState,
  'conversationHeadTitle' | 'fonttype' | 'lastUpdateChatListDate'
> {
  return {
    unreadList: [],
    unreadCount: 0,
    noreplyCount: 0,
    chatListpage: 1,
    chatList: [],
    current_chatid: 0,
    current_chatlist: [],
    friendlist: [],
    inputList: {},
    newsalesList: [],
    newsalesUnread: 0,
    newsales_current_chatlist: [],
    newsales_current_chatid: 0,
    newsales_current_initstatus: false,
    newsales_current_temp_storage: [],
    whatsappAccount: null,
    whatsappUnread: 0,
    lineAccount: null,
    lineUnread: 0,
    customerServiceChatList: [],
    customerServiceUnread: 0,
    scheduleUnprocessCount: 0,
    reminderCount: 0,
    update_since: null,
    update_since_id: null,
  }
}
