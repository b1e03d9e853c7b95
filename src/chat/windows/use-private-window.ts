/*
 * Opens a one-to-one conversation and keeps its read marks current. Setup calls start, which first
 * settles the conversation id, then scrolls down, reports the conversation as read, asks for the
 * history and restarts the socket. state.conversationId is shared by these steps, and 0 in it
 * means that no conversation is known yet. The first history page, a push, a restored channel and
 * unmounting all lead to clearUnread.
 */
import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { Id } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import { getSocket } from '../../core/realtime/socket-client'
import { useHistory } from './use-history'
import { useWindowBase, useWindowEvents } from './use-window-base'
import { setWindowTitle } from '../../core/platform/window-title'

/**
 * id takes precedence; user_id is used only when id is missing or 0.
 */
export interface PrivateMessageInfo {
  id?: Id
  user_id?: Id
  name?: string
}

/**
 * The private window's logic. Opened for a person without a conversation, it creates
 * the conversation first; history is asked for only once an id is known.
 */
export function usePrivateWindow(
  messageInfo: PrivateMessageInfo,
  deps: { scrollToBottom: () => Promise<void> },
) {
  const base = useWindowBase()
  const { chat, list, state } = base
  const name = messageInfo.name ?? ''
  state.title.value = name
  state.conversationName.value = name

  const history = useHistory({
    conversationId: state.conversationId,
    list,
    onPage: (pageNo) => {
      if (pageNo === 1) {
        void deps.scrollToBottom()
        clearUnread()
      }
    },
  })

  async function getConversation(): Promise<void> {
    const id = state.conversationId.value
    if (!id) return
    try {
      const answer = await $apiService.message.getConversation({ conversation_id: id })
      if (Number(answer.success) === 1 && answer.data)
        state.conversationData.value = answer.data as Record<string, unknown>
    } catch {
      // items draw senders from the messages alone
    }
  }

  async function messagereads(): Promise<void> {
    const id = state.conversationId.value
    if (!id) return
    try {
      await $apiService.message.messagereads({ conversation_id: id })
      chat.patchChatListEntry(id, [['unreadCount', '', 0]])
    } catch {
      // marked read on the next open
    }
  }

  function clearUnread(): void {
    const id = state.conversationId.value
    if (!id) return
    chat.delUnreadList(id)
    const newest = base.newest()
    // An empty list gives no id to record as last read, so the entry's redDot also waits for the
    // first page.
    if (newest) {
      chat.patchChatListEntry(id, [
        ['pivot', 'last_read_message_id', newest.id],
        ['redDot', '', false],
      ])
    }
    base.settleTitle(state.conversationName.value)
  }

  async function resolveConversation(): Promise<void> {
    // Sets 0 while a conversation still has to be created; the new id replaces it once the answer
    // brings one.
    chat.setCurrentChatid(messageInfo.id ?? 0)
    if (messageInfo.id) {
      state.conversationId.value = messageInfo.id
      void getConversation()
      return
    }
    try {
      const answer = await $apiService.message.conversationCreatePrivate({
        user_id: messageInfo.user_id ?? 0,
      })
      const created = answer.data?.conversation_id
      if (Number(answer.success) === 1 && created) {
        state.conversationId.value = created
        chat.setCurrentChatid(created)
        void getConversation()
      }
    } catch {
      // the window shows its title and an empty history
    }
  }

  async function restartSocket(): Promise<void> {
    try {
      // Awaited first: if this call fails, the socket is neither reset nor started again.
      await $apiService.authtoken()
      const socket = getSocket()
      socket.setzhudong(false)
      socket.init()
    } catch {
      // the request layer handles an expired sign-in
    }
  }

  async function start(): Promise<void> {
    // Everything below needs the id. If creation failed it is still 0, and messagereads, queryList
    // and clearUnread return without doing anything.
    await resolveConversation()
    setWindowTitle(name)
    await nextTick()
    await deps.scrollToBottom()
    void messagereads()
    void history.queryList()
    void restartSocket()
    await nextTick()
    clearUnread()
  }

  watch(list.chatList, (next, previous) => {
    // The first fill is skipped because the previous list was empty; start has already sent the
    // read mark for it.
    if (previous?.length && next.length !== previous.length) void messagereads()
  })

  useWindowEvents(base, {
    afterPush: () => clearUnread(),
    // refreshNewest catches its own request errors, so the marks are cleared after a failed
    // refresh as well.
    onRestored: () => void history.refreshNewest().then(clearUnread),
  })
  void start()

  onBeforeUnmount(() => {
    state.voicePlayingId.value = null
    clearUnread()
    chat.setCurrentChatid(0)
    chat.delUnreadList(state.conversationId.value)
  })

  return { ...base, history, getConversation, messagereads, clearUnread }
}
