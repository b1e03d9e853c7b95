import { ref, shallowRef } from 'vue'
import type { ApiResponse, Conversation, Id, Page } from '../../core/model/types'
import { isObject, isOne, sameId } from '../../core/state/list-rules'
import type { MenuItem } from '../../views/menu-popup/menu-item'
import type { RelayChannel } from '../channels'
import {
  addPushed,
  markAllRead,
  menuAnchor,
  menuEntries,
  PAGE_SIZE,
  pageRows,
  refreshPages,
  resetChatPosition,
  TAB_ALL,
  updateRow,
  type ListTab,
  type Row,
} from './list-rules'

/** What the list needs from the server and the screen, so the rules run without either. */
export interface ConversationListDeps {
  channel: RelayChannel
  /** the open account's key */
  account: unknown
  getMessageList(body: {
    name: string
    account: string
    category: number
    page: number
    pageSize: number
  }): Promise<ApiResponse<Page<Conversation>>>
  allReadGroup(body: { type: string; account: string }): Promise<ApiResponse>
  setPinned(body: { conversation_id: Id; ispinned: boolean }): Promise<ApiResponse>
  setMuted(body: { conversation_id: Id; ismuted: boolean }): Promise<ApiResponse>
  getThirdAppUnreadCount(service: 'whatsapp' | 'line'): void
  confirm(title: string, content: string): Promise<boolean>
  showMask(title: string): void
  hideMask(): void
  toast(text: string): void
  /** the conversation the store names as open */
  currentChatid(): unknown
  setTitle(title: string): void
  nextTick(): Promise<void>
  /** the row's element rectangle ("chat-" and its id), null when it is not drawn */
  rowRect(id: Id): DOMRect | { left: number; width: number; bottom: number } | null
}

export interface MessageInfo {
  id: Id
  name: string
  fromVarko: unknown
}

function failureText(error: unknown): string {
  return (error instanceof Error && error.message) || '操作失败'
}

/**
 * One account's conversation list: paging, search, tabs, read-all, pin and mute, pushes
 * and row updates, and the conversation view slot at its right.
 */
export function createConversationList(deps: ConversationListDeps) {
  const { channel } = deps
  const account = deps.account === undefined || deps.account === null ? '' : String(deps.account)

  const rows = shallowRef<Row[]>([])
  const searchVal = ref('')
  const newxuantype = ref<ListTab>(TAB_ALL)
  const showLoading = ref(false)
  const messageInfo = shallowRef<MessageInfo | null>(null)
  const showPopMenu = ref(false)
  const popMenu = shallowRef<MenuItem[]>([])
  const popMenu_x = ref(0)
  const popMenu_y = ref(0)
  /** the row's left edge on the screen, from which `popMenu_x` counts */
  const popMenu_left = ref(0)
  const selectChat = shallowRef<Row | null>(null)

  // A new search or refresh makes every answer still on its way stale.
  let generation = 0
  let running = 0
  let nextPage = 1
  let ended = false
  let pageBusy = false

  function setRows(next: Row[] | null): void {
    if (next) rows.value = next
  }

  async function fetchPage(page: number, pageSize: number): Promise<Row[] | null> {
    running++
    showLoading.value = true
    try {
      const answer = await deps.getMessageList({
        name: searchVal.value,
        account,
        category: channel.category,
        page,
        pageSize,
      })
      if (!answer?.success) return null
      const data = answer.data as { data?: unknown } | undefined
      return pageRows(isObject(data) ? data.data : undefined)
    } catch {
      // The request layer has shown the failure; the rows stay.
      return null
    } finally {
      running--
      if (running === 0) showLoading.value = false
    }
  }

  /** Loads one page of 50: page 1 replaces the rows, a later page is appended. */
  async function queryList(page: number, size = PAGE_SIZE): Promise<void> {
    const asked = generation
    pageBusy = true
    const got = await fetchPage(page, size)
    if (asked !== generation) return
    pageBusy = false
    if (!got) return
    if (got.length === 0) ended = true
    else nextPage = page + 1
    rows.value = page === 1 ? got : [...rows.value, ...got]
  }

  function reload(): Promise<void> {
    generation++
    nextPage = 1
    ended = false
    return queryList(1)
  }

  /** The end of the loaded rows came into sight: the next page, unless one is on its way or none follows. */
  function loadMore(): void {
    if (pageBusy || ended || nextPage === 1) return
    void queryList(nextPage)
  }

  function searchInputChange(): Promise<void> {
    return reload()
  }

  function handleTab(tab: ListTab): void {
    newxuantype.value = tab
  }

  /**
   * Fetches the loaded rows again and replaces them once every page has answered; paging
   * then goes on after them. A failure keeps the rows.
   */
  async function refreshChatList(): Promise<void> {
    generation++
    const asked = generation
    pageBusy = true
    const { pageSize, pages } = refreshPages(rows.value.length)
    const answers = await Promise.all(
      Array.from({ length: pages }, (_, index) => fetchPage(index + 1, pageSize)),
    )
    if (asked !== generation) return
    pageBusy = false
    if (answers.some((page) => page === null)) return
    const fresh = answers.flatMap((page) => page!)
    ended = answers.some((page) => page!.length === 0)
    nextPage = (pages * pageSize) / PAGE_SIZE + 1
    rows.value = fresh
  }

  function markRowsRead(): void {
    setRows(markAllRead(rows.value))
    deps.getThirdAppUnreadCount(channel.service)
  }

  async function handleReadAll(): Promise<void> {
    if (!(await deps.confirm('确认', channel.readAllText))) return
    deps.showMask('处理中')
    let answer: ApiResponse
    try {
      answer = await deps.allReadGroup({ type: channel.readAllType, account })
    } catch (error) {
      deps.hideMask()
      deps.toast(failureText(error))
      return
    }
    deps.hideMask()
    if (!isOne(answer?.success)) {
      deps.toast(typeof answer?.message === 'string' && answer.message ? answer.message : '操作失败')
      return
    }
    deps.toast('设置成功')
    markRowsRead()
  }

  function updateChatListMessage(
    id: Id,
    field: string,
    subfield: string,
    value: unknown,
    recalledId?: Id,
  ): void {
    setRows(updateRow(rows.value, id, field, subfield, value, recalledId))
  }

  function addChatListMessage(conversation: Conversation): void {
    setRows(addPushed(rows.value, conversation))
  }

  function repositionRow(conversation: { id?: unknown }): void {
    setRows(resetChatPosition(rows.value, conversation))
  }

  async function toDetail(row: Row): Promise<void> {
    if (messageInfo.value && sameId(row.id, deps.currentChatid())) return
    messageInfo.value = null
    await deps.nextTick()
    if (row.type !== 'group') return
    const name = typeof row.name === 'string' ? row.name : String(row.name ?? '')
    messageInfo.value = { id: row.id, name, fromVarko: row.fromVarko ?? false }
    deps.setTitle(name)
  }

  function handleShowRightMenu(row: Row): void {
    const rect = deps.rowRect(row.id)
    if (!rect) return
    const anchor = menuAnchor(rect)
    selectChat.value = row
    popMenu_x.value = anchor.x
    popMenu_y.value = anchor.y
    popMenu_left.value = rect.left
    popMenu.value = menuEntries(row)
    showPopMenu.value = true
  }

  async function setFlag(row: Row, field: 'is_pinned' | 'is_muted'): Promise<void> {
    const value = !row[field]
    try {
      const answer =
        field === 'is_pinned'
          ? await deps.setPinned({ conversation_id: row.id, ispinned: value })
          : await deps.setMuted({ conversation_id: row.id, ismuted: value })
      if (answer?.success) updateChatListMessage(row.id, field, '', value)
    } catch {
      // The request layer has shown the failure; the row stays as it was.
    }
  }

  const handleSetChatTop = (row: Row) => setFlag(row, 'is_pinned')
  const handleSetChatMuted = (row: Row) => setFlag(row, 'is_muted')

  function handleRightMenuClick(entry: { name?: unknown }): void {
    const row = selectChat.value
    if (!row) return
    if (entry?.name === 'setTop') void handleSetChatTop(row)
    else if (entry?.name === 'setMuted') void handleSetChatMuted(row)
  }

  return {
    rows,
    searchVal,
    newxuantype,
    showLoading,
    messageInfo,
    showPopMenu,
    popMenu,
    popMenu_x,
    popMenu_y,
    popMenu_left,
    selectChat,
    queryList,
    reload,
    loadMore,
    searchInputChange,
    handleTab,
    refreshChatList,
    handleReadAll,
    markRowsRead,
    updateChatListMessage,
    addChatListMessage,
    repositionRow,
    toDetail,
    handleShowRightMenu,
    handleRightMenuClick,
    handleSetChatTop,
    handleSetChatMuted,
  }
}

export type ConversationList = ReturnType<typeof createConversationList>
