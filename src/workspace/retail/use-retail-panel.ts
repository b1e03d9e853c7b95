import { computed, inject, onBeforeUnmount, ref, shallowRef, toRaw } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Conversation } from '../../core/model/types'
import { hideLoading, showLoading as showMask, showModal, toast } from '../../core/platform/ui'
import { useBusListener } from '../../core/platform/use-bus-listener'
import { enterMessageKey } from '../../core/platform/workspace-functions'
import { useChatStore } from '../../core/state/chat-store'
import { isOne } from '../../core/state/list-rules'
import { createPagedLoad, RETAIL_PAGE_DELAY_MS } from './paged-load'
import { openTarget, searchRows, type Region } from './retail-rules'

const READ_ALL_RETAIL = '7'

/**
 * The retail panel's state and operations. The rows live in the chat store so pushes can
 * add and mark them while the panel is shown; the panel owns the load, the region and
 * the search over them.
 */
export function useRetailPanel() {
  const chat = useChatStore()
  // Absent outside the workspace (the panel shown as a page of its own): rows open nothing.
  const enterMessage = inject(enterMessageKey, null)

  const searchVal = ref('')
  const searchlist = shallowRef<Conversation[]>([])
  const newxuantype = ref<Region>(0)
  const showLoading = ref(false)

  const storeRows = computed(() => {
    const list = toRaw(chat.state.newsalesList) as unknown
    return Array.isArray(list) ? (list as Conversation[]) : []
  })
  const chatList = computed(() => (searchVal.value !== '' ? searchlist.value : storeRows.value))

  const load = createPagedLoad<Conversation>({
    fetch: (page) =>
      $apiService.message.convercateIndex({ page, category: 1, address_type: newxuantype.value }),
    onRows: (rows) => chat.pushNewsalesPage(rows),
    // Only a load that ran to its end orders and stores the list.
    onEnd: (complete) => {
      if (complete) chat.sortNewsalesList()
    },
    setLoading: (on) => {
      showLoading.value = on
    },
    delayMs: RETAIL_PAGE_DELAY_MS,
  })

  function getVarkoList(): void {
    load.start()
  }

  function newxuanitem(region: Region): void {
    searchVal.value = ''
    searchlist.value = []
    newxuantype.value = region
    chat.setNewsalesList([])
    getVarkoList()
  }

  /** The result follows the text only: rows that arrive later show when the text changes. */
  function searchInputChange(text: string): void {
    if (text === '') return
    searchlist.value = searchRows(storeRows.value, text)
  }

  function refreshCount(): void {
    chat.getVarkoUnreadCount().catch(() => {})
  }

  /** Reloads over the rows in place, so local news marks survive the read-all. */
  function handleVarkoReadAll(): void {
    searchlist.value = []
    refreshCount()
    getVarkoList()
  }

  async function handleReadAll(): Promise<void> {
    const { confirm } = await showModal({ title: '确认', content: '是否将所有新零售消息标记为已读?' })
    if (!confirm) return
    showMask('处理中')
    let answer: { success?: unknown; message?: unknown }
    try {
      answer = await $apiService.message.allReadGroup({ type: READ_ALL_RETAIL })
    } catch (error) {
      hideLoading()
      toast((error instanceof Error && error.message) || '操作失败')
      return
    }
    hideLoading()
    if (!isOne(answer?.success)) {
      toast(typeof answer?.message === 'string' && answer.message ? answer.message : '操作失败')
      return
    }
    toast('设置成功')
    handleVarkoReadAll()
  }

  function reloadVarkoList(): void {
    chat.setNewsalesList([])
    getVarkoList()
  }

  function toDetail(row: Conversation): void {
    if (!enterMessage) return
    const { conversation, isCategory } = openTarget(row)
    void enterMessage(conversation, isCategory)
  }

  useBusListener('reloadVarkoList', reloadVarkoList)
  onBeforeUnmount(() => {
    load.stop()
    chat.setNewsalesList([])
  })
  getVarkoList()

  return {
    searchVal,
    newxuantype,
    showLoading,
    chatList,
    newxuanitem,
    searchInputChange,
    handleReadAll,
    toDetail,
  }
}
