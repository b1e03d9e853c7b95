import { provide, reactive, ref } from 'vue'
import type { Message } from '../../core/model/types'
import { createSendTarget } from '../composer/send-target'
import type { ItemEventHandlers } from '../context/item-events'
import type { HeadTab } from '../../core/api/services/message'
import { chatWindowKey, type ChatWindowContext, type WindowKind } from '../context/window-context'
import type { WindowBase } from './use-window-base'
import type { useHistory } from './use-history'

/** Offers the window's state and operations to everything mounted inside it. */
export function provideChatWindow(
  kind: WindowKind,
  window: WindowBase & { history: ReturnType<typeof useHistory> },
  operations: {
    scrollToBottom: () => Promise<void>
    clearUnread: () => void
    getConversation: () => Promise<void>
    messagereads: () => Promise<void>
    headtabChange?: (tab: HeadTab) => Promise<void>
    updateChatList: () => void
    updateRemind?: () => void
    /**
     * Copied into a new reactive object, so handlers set on the context later don't appear in the
     * object passed here.
     */
    itemHandlers?: ItemEventHandlers
  },
): ChatWindowContext {
  const { list, state } = window
  // Spreading `state` copies references, so its refs stay shared with the window.
  const context: ChatWindowContext = {
    kind,
    ...state,
    conversationData: state.conversationData,
    chatList: list.chatList,
    addMessage: list.addMessage,
    replaceById: list.replaceById,
    replaceByUuid: list.replaceByUuid,
    removeByIds: list.removeByIds,
    updateField: list.updateField,
    itemHandlers: reactive<ItemEventHandlers>({ ...operations.itemHandlers }),
    // The result is dropped, so callers can't wait for the reload to finish.
    reloadHistory: () => void window.history.reload(),
    scrollToBottom: operations.scrollToBottom,
    clearUnread: operations.clearUnread,
    getConversation: operations.getConversation,
    messagereads: operations.messagereads,
    headtabChange: operations.headtabChange ?? (async () => {}),
    updateChatList: operations.updateChatList,
    updateRemind: operations.updateRemind ?? (() => {}),
    quote: ref<Message | null>(null),
    sendTarget: createSendTarget({
      state,
      chat: window.chat,
      reloadHistory: () => void window.history.reload(),
      getConversation: operations.getConversation,
      messagereads: operations.messagereads,
    }),
  }
  provide(chatWindowKey, context)
  return context
}
