import { ref, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import { useChatStore } from '../../core/state/chat-store'
import { decoratePage } from './decorate'
import type { createMessageList } from './message-list'

/** The history's page size: a shorter page is the oldest one. */
export const PAGE_SIZE = 50

type MessageList = ReturnType<typeof createMessageList>

/**
 * The history pages of one window, asked for by the oldest loaded id. A reload (a tab
 * switch, a new filter) starts a new generation: answers of the old one are dropped.
 */
export function useHistory(options: {
  conversationId: Ref<Id>
  filterIds?: Ref<Id[]>
  list: MessageList
  /** after every page that arrived */
  onPage?: (pageNo: number, rows: Message[]) => void
}) {
  const chat = useChatStore()
  const loading = ref(false)
  const ended = ref(false)
  const failed = ref(false)
  let pageNo = 0
  let generation = 0

  /**
   * The conversation's unsent and failed messages come back with the newest page, after
   * those it shows the server has (by their uuid) are let go.
   */
  function restorePending(conversationId: Id, page: readonly Message[]): void {
    chat.confirmPending(page)
    for (const message of chat.pendingOf(conversationId)) options.list.addMessage(message)
  }

  function bodyFor(conversationId: Id, last_id: Id) {
    return options.filterIds
      ? { conversation_id: conversationId, filter_ids: options.filterIds.value, last_id }
      : { conversation_id: conversationId, last_id }
  }

  /**
   * The newest page asked for again (the channel was down, so pushes may be missing) and
   * merged by id; before the first page is in, that first load brings it anyway.
   */
  async function refreshNewest(): Promise<void> {
    const conversationId = options.conversationId.value
    if (!conversationId || pageNo === 0) return
    const mine = generation
    try {
      const answer = await $apiService.message.getMessage(bodyFor(conversationId, 0))
      const rows = Array.isArray(answer.data?.data) ? answer.data.data : null
      if (mine !== generation || !answer.success || !rows) return
      const page = decoratePage(rows)
      chat.confirmPending(page)
      options.list.mergeNewest(page)
    } catch {
      // the next push or open brings them
    }
  }

  /** `queryList`: the next older page; nothing without a conversation id. */
  async function queryList(): Promise<void> {
    const conversationId = options.conversationId.value
    if (loading.value || ended.value || !conversationId) return
    const mine = generation
    loading.value = true
    failed.value = false
    const next = pageNo + 1
    const chat = options.list.chatList.value
    const last_id = next !== 1 && chat.length ? chat[chat.length - 1]!.id : 0
    try {
      const answer = await $apiService.message.getMessage(bodyFor(conversationId, last_id))
      if (mine !== generation) return
      const rows = Array.isArray(answer.data?.data) ? answer.data.data : null
      if (!answer.success || !rows) {
        failed.value = true
        return
      }
      pageNo = next
      const page = decoratePage(rows)
      options.list.appendOlder(page)
      if (next === 1) restorePending(conversationId, page)
      if (rows.length < PAGE_SIZE) ended.value = true
      options.onPage?.(next, rows)
    } catch {
      if (mine === generation) failed.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Empties the list and loads the first page again. */
  function reload(): Promise<void> {
    generation++
    pageNo = 0
    loading.value = false
    ended.value = false
    failed.value = false
    options.list.reset()
    return queryList()
  }

  return { loading, ended, failed, queryList, reload, refreshNewest }
}
