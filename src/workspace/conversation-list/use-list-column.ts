import { computed, inject, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { $apiService } from '../../core/api/services'
import type { Conversation } from '../../core/model/types'
import { hideLoading, showLoading, showModal, toast } from '../../core/platform/ui'
import { getThirdAppUnreadCountKey } from '../../core/platform/workspace-functions'
import { useChatStore } from '../../core/state/chat-store'
import type { TabKey } from '../../core/state/list-rules'
import { storedUserId } from '../../core/state/persisted'
import { wellFormedRows } from '../../core/state/stored-lists'
import { menuEntries, menuTarget, readAll, runMenuAction, type MenuAction, type MenuTarget } from './actions'
import { createDraftReader, rowsChanged, type RowsSnapshot } from './drafts'
import { ALL_MESSAGES, filterRows, messagesLabel, noreplyLabel, type FilterKey } from './filters'
import { itemView, type ItemContext, type ItemView } from './item'
import { tabBadges, tabRows } from './tabs'
import { memoText, previewText } from './text'

export interface ColumnOptions {
  /** the `id` of the pane's `messageInfo` */
  paneId: () => unknown
  syncNewList: () => void
}

/** One reduction of preview markup for all columns: the same text is never parsed twice. */
const previewOf = memoText(previewText)

/**
 * The list column's state: tab, filter, search, unsent input, the rows drawn and the two
 * actions. The rows are the store's own entries; nothing is copied.
 */
export function useListColumn(options: ColumnOptions) {
  const chat = useChatStore()
  const userId = storedUserId()

  const messageType = ref<TabKey>('all')
  const newxuantype = ref<FilterKey>(ALL_MESSAGES)
  const showMoreToolitem = ref(false)
  const searchValue = ref('')
  const searchstatus = computed(() => searchValue.value.trim() !== '')

  // The store replaces the list (and its entries) on every change, so the field is the signal.
  const list = computed(() => toRaw(chat.state.chatList) as readonly Conversation[])
  const rowsOfTab = computed(() => tabRows(messageType.value, Array.isArray(list.value) ? list.value : []))
  const rows = computed(() => filterRows(rowsOfTab.value, newxuantype.value))

  const badges = computed(() => tabBadges(wellFormedRows(toRaw(chat.state.unreadList), 'unreadList')))
  const messagesText = computed(() => messagesLabel(Number(chat.state.unreadCount) || 0))
  const noreplyText = computed(() => noreplyLabel(rowsOfTab.value, userId))

  // The state, not storage: the stored copy is written a moment later.
  const reader = createDraftReader(() => toRaw(chat.state.inputList))
  const inputStorage = shallowRef<Readonly<Record<string, string>>>(reader.current())
  let snapshot: RowsSnapshot | null = null
  watch(
    [messageType, rowsOfTab],
    () => {
      const next: RowsSnapshot = { tab: messageType.value, rows: rowsOfTab.value }
      inputStorage.value = rowsChanged(snapshot, next) ? reader.reread() : reader.refreshShown()
      snapshot = next
    },
    { immediate: true },
  )

  const context = computed<ItemContext>(() => ({
    userId,
    paneId: options.paneId(),
    currentChatid: chat.state.current_chatid,
    drafts: inputStorage.value,
    previewText: previewOf,
  }))

  /** The drawn form of a row, made only for the rows the list mounts. */
  function viewOf(conversation: Conversation): ItemView {
    return itemView(conversation, context.value)
  }

  function chooseTab(key: TabKey): void {
    messageType.value = key
  }

  function closeSearch(): void {
    searchValue.value = ''
  }

  const getThirdAppUnreadCount = inject(getThirdAppUnreadCountKey, null)

  function readAllOfTab(): Promise<void> {
    return readAll(messageType.value, {
      confirm: async (title, content) => (await showModal({ title, content })).confirm,
      showMask: (title) => {
        showLoading(title)
        return hideLoading
      },
      toast: (text) => toast(text),
      allReadGroup: (body) => $apiService.message.allReadGroup(body),
      handleClearRead: (tab) => chat.handleClearRead(tab),
      listIsEmpty: () => !Array.isArray(list.value) || list.value.length === 0,
      syncNewList: options.syncNewList,
      getThirdAppUnreadCount: (kind) => getThirdAppUnreadCount?.(kind),
    })
  }

  return {
    messageType,
    newxuantype,
    showMoreToolitem,
    searchValue,
    searchstatus,
    rows,
    badges,
    messagesText,
    noreplyText,
    inputStorage,
    viewOf,
    chooseTab,
    closeSearch,
    readAllOfTab,
  }
}

export interface MenuAnchorPoint {
  x: number
  y: number
}

/** The right-click menu: what it acts on is fixed when it opens. */
export function useListMenu() {
  const chat = useChatStore()
  const showPopMenu = ref(false)
  const selectChat: Ref<MenuTarget | null> = shallowRef(null)
  const popMenu = computed(() => (selectChat.value ? menuEntries(selectChat.value) : []))
  const anchor = shallowRef<MenuAnchorPoint | null>(null)

  function open(conversation: Conversation, point: MenuAnchorPoint): void {
    selectChat.value = menuTarget(conversation)
    anchor.value = point
    showPopMenu.value = true
  }

  function close(): void {
    showPopMenu.value = false
  }

  function choose(action: MenuAction): void {
    const target = selectChat.value
    close()
    if (!target) return
    void runMenuAction(action, target, {
      setIspinned: (body) => $apiService.message.participantsSetIspinned(body),
      setIsmuted: (body) => $apiService.message.participantsSetIsmuted(body),
      patchChatListEntry: (id, changes) => chat.patchChatListEntry(id, changes),
    })
  }

  return { showPopMenu, popMenu, anchor, open, close, choose }
}
