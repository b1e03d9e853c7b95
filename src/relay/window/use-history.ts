import type { Ref } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Id, Message } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { useHistoryPager } from '../../views/history-pager/use-history-pager'
import { historyPage, unlisted } from './history-page'

/** The virtual list's ways to its rows, which the pager scrolls through. */
export interface HistoryListReach {
  toNewest: () => void | Promise<void>
  toRow: (position: number) => void
}

/**
 * The conversation's history in the store's open list: pages before the oldest loaded
 * message, asked for when its row comes into sight (the list tells when it reaches its top).
 * A page that comes back once the view no longer shows its conversation is dropped, and so
 * are messages the list already holds.
 */
export function useThirdHistory(options: {
  conversation_id: Id
  chatList: Ref<readonly Message[]>
  root: Ref<HTMLElement | null>
  live: () => boolean
  clearUnread: () => void
  messagereads: () => void
  onReady: () => void
  list: HistoryListReach
}) {
  const { conversation_id, chatList, live } = options
  const chat = useChatStore()

  async function fetchHistoryMessages(): Promise<Message[]> {
    const last_id = chatList.value[0]?.id ?? 0
    try {
      const answer = await $apiService.message.getMessage({ conversation_id, filter_ids: [], last_id })
      if (!live() || !answer?.success) return []
      return unlisted(historyPage(answer.data?.data), chatList.value)
    } catch {
      // the request layer has shown why; the load ends as an empty page
      return []
    }
  }

  const pager = useHistoryPager({
    form: 'open',
    chatList: chatList as Ref<readonly Message[]>,
    root: options.root,
    fetchHistoryMessages,
    prepend: (page) => {
      if (!live()) return
      const fresh = unlisted(page, chatList.value)
      if (fresh.length) chat.unshiftCurrentChatList(fresh)
    },
    onReady: options.onReady,
    messagereads: options.messagereads,
    afterLoad: options.clearUnread,
    toNewest: options.list.toNewest,
    toRow: options.list.toRow,
  })

  return { pager, fetchHistoryMessages }
}
