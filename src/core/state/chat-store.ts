import { defineStore } from 'pinia'
import { reactive } from 'vue'
import type { Id } from '../model/types'
import { CHAT_FIELDS, emptyUserState, initialState, USER_SCOPED_FIELDS } from './chat-state'
import type { ChatState } from './chat-types'
import { createCounters } from './counters'
import { createDesk } from './desk'
import { createDrafts } from './drafts'
import { createFriends } from './friends'
import { deepClone, sameId } from './list-rules'
import { createMainList } from './main-list'
import { storeDealMessage } from './message-text'
import { createOpenChat } from './open-chat'
import { createPending } from './pending'
import { dropField, storedUserId, writeField, writingAtOnce } from './persisted'
import { createRetail } from './retail'
import { formatDate } from '../model/time'
import { createUnread } from './unread'

export type { ChatState, UnreadEntry } from './chat-types'

/**
 * The store's slices over one state, each with the operations it shows to the
 * store's users (the hooks the slices give each other stay inside). The store
 * spreads them side by side, so no two may use the same name.
 */
export function createSlices(state: ChatState) {
  const openChat = createOpenChat(state)
  const counters = createCounters(state)
  const drafts = createDrafts(state)
  const friends = createFriends(state)
  const desk = createDesk(state)
  const pending = createPending(state)
  const unread = createUnread(state, { replaceChatList: (list) => mainList.replaceChatList(list) })
  const mainList = createMainList(state, {
    addUnreadList: unread.addUnreadList,
    tongji: unread.tongji,
    feedOpenConversation: openChat.feedOpenConversation,
  })
  const retail = createRetail(state, {
    getVarkoUnreadCount: counters.getVarkoUnreadCount,
    setCurrentChatList: openChat.setCurrentChatList,
  })

  const { replaceChatList: _replaceChatList, ...mainListOps } = mainList
  const { feedOpenConversation: _feedOpenConversation, ...openChatOps } = openChat
  const { dropPendingAnswers, ...counterOps } = counters

  return {
    slices: {
      mainList: mainListOps,
      unread,
      drafts,
      friends,
      openChat: openChatOps,
      retail,
      desk,
      pending,
      counters: counterOps,
    },
    dropPendingAnswers,
  }
}

/**
 * ChatStore: the chat state that outlives every view. The operation that sets a
 * persisted field changes the state at once and holds the field's write, under its
 * own name, until the next flush (see write-scheduler.ts); every operation but the
 * counter fetches is synchronous.
 */
export const useChatStore = defineStore('ChatStore', () => {
  const state = reactive<ChatState>(initialState())
  const { slices, dropPendingAnswers } = createSlices(state)
  const { mainList, unread, friends, openChat } = slices

  /** The reset that ends a sign-in (401, FORCE_LOGOUT, the login page before it signs in). */
  function resetSignInState(): void {
    mainList.setChatList([])
    mainList.setChatListpage(1)
    unread.deltotalUnreadList()
    openChat.setCurrentChatid(0)
    openChat.setCurrentChatList([])
    friends.delfriendlist()
  }

  /**
   * Clears every user-scoped field in memory and in storage, for sign-out and for a
   * sign-in by another user than the stored one, so nobody sees another person's chats.
   */
  function resetUserState(): void {
    dropPendingAnswers()
    const empty = emptyUserState()
    Object.assign(state, empty)
    // At once: the next sign-in may be another user's, and nothing of this one may follow it.
    writingAtOnce(() => {
      for (const key of USER_SCOPED_FIELDS) if (CHAT_FIELDS[key].persisted) writeField(key, empty[key])
      // The open chat's loaded mark is stored without a field of its own.
      dropField('current_initstatus')
    })
  }

  /**
   * Before a new sign-in is stored: unless the stored "user" record is the same user,
   * the state starts from nothing (also when no record is stored, as after a cache clear).
   */
  function resetUserStateUnlessSameUser(userId: Id): void {
    if (!sameId(storedUserId(), userId)) resetUserState()
  }

  return {
    state,
    ...slices.mainList,
    ...slices.unread,
    ...slices.drafts,
    ...slices.friends,
    ...slices.openChat,
    ...slices.retail,
    ...slices.desk,
    ...slices.pending,
    ...slices.counters,
    resetSignInState,
    resetUserState,
    resetUserStateUnlessSameUser,
    dealMessage: storeDealMessage,
    formatDate,
    deepClone,
  }
})

export type ChatStore = ReturnType<typeof useChatStore>
