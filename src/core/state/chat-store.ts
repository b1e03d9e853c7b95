import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { Conversation, Id, Message } from '../api/types'
import { getStorage } from '../platform/storage'
import { loadField, writeField } from './persisted'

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
}

function sumCounts(list: UnreadEntry[]): number {
  return list.reduce((total, entry) => total + (Number(entry.count) || 0), 0)
}

function initialState(): ChatState {
  const unreadList = loadField<UnreadEntry[]>('unreadList', [])
  return {
    unreadList,
    unreadCount: sumCounts(unreadList),
    noreplyCount: 0,
    conversationHeadTitle: loadField('conversationHeadTitle', '消息'),
    chatListpage: loadField('chatListpage', 1),
    chatList: loadField<Conversation[]>('chatList', []),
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
 * ChatStore: the chat state that outlives every view. Every persisted field is
 * written through to storage, under its own name, by the operation that sets it.
 */
export const useChatStore = defineStore('ChatStore', () => {
  const state = reactive<ChatState>(initialState())

  function setChatList(list: Conversation[]): void {
    state.chatList = list
    writeField('chatList', state.chatList)
  }

  function setChatListpage(page: number): void {
    state.chatListpage = page
    writeField('chatListpage', page)
  }

  function deltotalUnreadList(): void {
    state.unreadList = []
    state.unreadCount = 0
    writeField('unreadList', state.unreadList)
  }

  function setCurrentChatid(id: Id): void {
    state.current_chatid = id
    writeField('current_chatid', id)
  }

  function setCurrentChatList(list: Message[]): void {
    state.current_chatlist = list
    writeField('current_chatlist', list)
  }

  function delfriendlist(): void {
    state.friendlist = []
    writeField('friendlist', state.friendlist)
  }

  function setConversationHeadTitle(title: string): void {
    state.conversationHeadTitle = title
    writeField('conversationHeadTitle', title)
  }

  /** The reset that ends a sign-in. */
  function resetSignInState(): void {
    setChatList([])
    setChatListpage(1)
    deltotalUnreadList()
    setCurrentChatid(0)
    setCurrentChatList([])
    delfriendlist()
  }

  return {
    state,
    setChatList,
    setChatListpage,
    deltotalUnreadList,
    setCurrentChatid,
    setCurrentChatList,
    delfriendlist,
    setConversationHeadTitle,
    resetSignInState,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>
