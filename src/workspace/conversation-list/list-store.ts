/*
 * Adapts the chat store to the narrow interface the conversation loader works against: the reads
 * are functions, so each call sees the state of that moment, while the writes are the store's own
 * functions passed on as they are.
 */
import { toRaw } from 'vue'
import type { useChatStore } from '../../core/state/chat-store'
import type { ListStore } from './loader'

/** The conversation loader's view of the chat store. */
export function listStore(chat: ReturnType<typeof useChatStore>): ListStore {
  return {
    chatList: () => toRaw(chat.state.chatList),
    // A missing, zero or non-numeric page becomes 1.
    chatListpage: () => Number(chat.state.chatListpage) || 1,
    cursor: () => ({ since: chat.state.update_since, sinceId: chat.state.update_since_id }),
    setChatList: chat.setChatList,
    pushChatList: chat.pushChatList,
    setChatListpage: chat.setChatListpage,
    setUpdateSince: chat.setUpdateSince,
    addChatListMessages: chat.addChatListMessages,
    addUnreadList: chat.addUnreadList,
    setConversationHeadTitle: chat.setConversationHeadTitle,
    setNoreplyMarks: chat.setNoreplyMarks,
    setCurrentChatid: chat.setCurrentChatid,
    setCurrentChatList: chat.setCurrentChatList,
  }
}
