/*
 * Binds the conversation list core to Vue, the API services and the global event bus for one
 * account. Server calls, dialogs and store reads go in as functions, so the core does not import
 * them here. Bus events and the provided refresh function then call back into the same list
 * object, which is returned to the view. It must run synchronously in a component's setup, because
 * inject, provide and the unmount hook need the current instance.
 */
import { inject, nextTick, onBeforeUnmount, provide } from 'vue'
import { $apiService } from '../../core/api/services'
import type { BusEvents } from '../../core/platform/events'
import { useBusListener } from '../../core/platform/use-bus-listener'
import { hideLoading, showLoading, showModal, toast } from '../../core/platform/ui'
import { getThirdAppUnreadCountKey, updateChatListKey } from '../../core/platform/workspace-functions'
import { setWindowTitle } from '../../core/platform/window-title'
import { useChatStore } from '../../core/state/chat-store'
import type { RelayChannel } from '../channels'
import { createConversationList } from './conversation-list'

/**
 * The list of one account for its view: the core over the server's calls and the page,
 * its three global events while it lives, and `updateChatList` for the view in its slot.
 */
export function useConversationList(
  channel: RelayChannel,
  account: unknown,
  element: () => HTMLElement | null,
) {
  const chat = useChatStore()
  // Outside the workspace (the host shown as a page) the store fetches the total itself.
  const getThirdAppUnreadCount =
    inject(getThirdAppUnreadCountKey, null) ?? (() => channel.fetchUnread(chat).catch(() => {}))

  const list = createConversationList({
    channel,
    account,
    getMessageList: (body) => $apiService.thirdApp.getMessageListV2(body),
    allReadGroup: (body) => $apiService.message.allReadGroup(body),
    setPinned: (body) => $apiService.message.participantsSetIspinned(body),
    setMuted: (body) => $apiService.message.participantsSetIsmuted(body),
    // Wrapping in Promise.resolve accepts a provided function that returns no promise; a rejected
    // count is dropped.
    getThirdAppUnreadCount: (service) =>
      void Promise.resolve(getThirdAppUnreadCount(service)).catch(() => {}),
    confirm: async (title, content) => (await showModal({ title, content })).confirm,
    showMask: (title) => showLoading(title),
    hideMask: hideLoading,
    toast: (text) => toast(text),
    // Read through a function, so each call sees the chat open at that moment.
    currentChatid: () => chat.state.current_chatid,
    setTitle: setWindowTitle,
    nextTick: () => nextTick(),
    // The element is looked up on each call, as it does not exist during setup. Null means the
    // list or that row is not in the DOM.
    rowRect: (id) =>
      element()
        ?.querySelector(`[id="chat-${CSS.escape(String(id))}"]`)
        ?.getBoundingClientRect() ?? null,
  })

  provide(updateChatListKey, () => void list.refreshChatList())
  useBusListener(channel.addEvent, (conversation) => list.addChatListMessage(conversation))
  useBusListener(channel.updateEvent, (...change: BusEvents['updateWhatsappChatListMessage']) =>
    list.updateChatListMessage(...change),
  )
  useBusListener(channel.readAllEvent, () => list.markRowsRead())
  onBeforeUnmount(() => {
    list.messageInfo.value = null
  })
  // Not awaited, so the view receives the list without waiting for the load.
  void list.reload()

  return list
}
