import { computed, nextTick, onBeforeUnmount, ref, shallowRef, toRaw } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Conversation } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { isObject, isOne, sameId } from '../../core/state/list-rules'
import {
  channelMapOf,
  countRows,
  mergePage,
  openInfo,
  searchRows,
  tabRows,
  tabTexts,
  type ChannelMap,
  type DeskMessageInfo,
  type DeskTab,
} from './desk-rows'
import { setWindowTitle } from '../../core/platform/window-title'

/** Rows of one full page: a page of this many asks for the next. */
export const DESK_PAGE_SIZE = 30

/**
 * The desk list: its load page after page into the store's desk list, the search, the
 * status tabs with their counts, the channel tags and the conversation handed to the chat
 * window. The store's list is the one source of the rows: pushes and the chat window change
 * it, and everything shown follows it at once.
 */
export function useDeskList() {
  const chat = useChatStore()
  const searchVal = ref('')
  const newxuantype = ref<DeskTab>('all')
  const showLoading = ref(false)
  const channelMap = shallowRef<ChannelMap>(new Map())
  const messageInfo = shallowRef<DeskMessageInfo | null>(null)
  /** the chat window is mounted (false while it is swapped for another) */
  const chatShown = ref(false)
  let disposed = false

  // Tracks the field alone: every change replaces the list, and the rows are never changed
  // in place, so nothing needs the deep proxy of each row.
  const storeRows = computed(() => {
    const list = toRaw(chat.state.customerServiceChatList) as unknown
    return Array.isArray(list) ? (list as Conversation[]).filter(isObject) : []
  })
  const filtered = computed(() => searchRows(storeRows.value, searchVal.value))
  const counts = computed(() => countRows(filtered.value))
  const texts = computed(() => tabTexts(filtered.value.length, counts.value))
  const rows = computed(() => tabRows(filtered.value, newxuantype.value))

  /** Pages one after another, each asked for right after the previous answer. */
  async function getMessageList(): Promise<void> {
    showLoading.value = true
    try {
      for (let page = 1; ; page++) {
        const answer = await $apiService.customerService.getCustomerConversations({ page })
        if (disposed) return
        showLoading.value = false
        const list = answer?.data?.data
        if (!isOne(answer?.success) || !Array.isArray(list) || list.length === 0) return
        const listed = toRaw(chat.state.customerServiceChatList) as Conversation[]
        chat.setCustomerServiceChatList(mergePage(Array.isArray(listed) ? listed : [], list))
        if (list.length !== DESK_PAGE_SIZE) return
      }
    } catch {
      // The request layer has shown the failure; the rows already loaded stay.
    } finally {
      if (!disposed) showLoading.value = false
    }
  }

  async function getChannelList(): Promise<void> {
    try {
      const answer = await $apiService.customerService.getChannelList()
      if (!disposed && isOne(answer?.success)) channelMap.value = channelMapOf(answer.data)
    } catch {
      // Tags stay without text.
    }
  }

  function handleTab(tab: DeskTab): void {
    newxuantype.value = tab
  }

  function isCurrent(row: Conversation): boolean {
    return sameId(row.id, messageInfo.value?.id) || sameId(row.id, chat.state.current_chatid)
  }

  /** A fresh chat window for the row, unless it is the one shown. */
  async function toDetail(row: Conversation): Promise<void> {
    if (chatShown.value && isCurrent(row)) return
    chatShown.value = false
    await nextTick()
    if (disposed) return
    const info = openInfo(row)
    messageInfo.value = info
    setWindowTitle(info.name)
    chatShown.value = true
  }

  // Each showing starts from an empty list, so nothing of an earlier run mixes with the pages.
  chat.setCustomerServiceChatList([])
  void getMessageList()
  void getChannelList()

  onBeforeUnmount(() => {
    disposed = true
    chat.setCustomerServiceChatList([])
  })

  return {
    searchVal,
    newxuantype,
    showLoading,
    channelMap,
    messageInfo,
    chatShown,
    filtered,
    counts,
    texts,
    rows,
    handleTab,
    isCurrent,
    toDetail,
  }
}
