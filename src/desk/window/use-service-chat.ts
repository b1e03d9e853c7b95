import {
  computed,
  getCurrentScope,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  shallowRef,
  toRaw,
  watch,
  type Ref,
} from 'vue'
import { $apiService } from '../../core/api/services'
import type { Conversation, Id, Message, SupportAssign, User } from '../../core/model/types'
import { getStorage } from '../../core/platform/storage'
import { toast } from '../../core/platform/ui'
import { useBusListener } from '../../core/platform/use-bus-listener'
import { getCustomerServiceUnreadCountKey } from '../../core/platform/workspace-functions'
import { useChatStore } from '../../core/state/chat-store'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import { isObject, patchEntry, sameId } from '../../core/state/list-rules'
import { useHistoryPager } from '../../views/history-pager/use-history-pager'
import type { DeskMessageInfo } from '../list/desk-rows'
import {
  DESK_PAGE_SIZE,
  deskPageNewestFirst,
  deskPageOldestFirst,
  imageList,
  isMemberRole,
  pushedMessage,
} from './desk-history'
import { setWindowTitle } from '../../core/platform/window-title'
import { copyOfPushed } from '../composer/local-message'

/** How long after a read marking the desk's unread total is fetched again. */
export const BADGE_REFRESH_MS = 1000

interface HistoryHandle {
  scrollToBottom: () => Promise<void>
}

/**
 * One opened support conversation: the membership check, the list's pages, the store's
 * copy of the newest page (which gives the read mark), the visitor's live messages through
 * the desk list, recalls and read marking. Everything lives as long as the window; answers
 * that come after it went, or for another open conversation, change nothing.
 */
export function useServiceChat(
  info: DeskMessageInfo,
  view: {
    root: Ref<HTMLElement | null>
    history: Ref<HistoryHandle | null>
    /** the opening's last step: the unsent input goes back into the editor */
    onReady?: () => void
    /** after the read marking, on the next view update: the assignment remark is asked for */
    getAssignRemark?: () => void
  },
) {
  const chat = useChatStore()
  const scope = getCurrentScope()
  const refreshBadge = inject(getCustomerServiceUnreadCountKey, () => chat.getCustomerServiceUnread())

  const conversation_id = info.id
  const visitor_id = info.visitor_id
  const title = ref('群聊')
  const inGroup = ref(true)
  const conversationData = ref<Conversation | Record<string, unknown>>({})
  const support_assign = ref<SupportAssign | null>(null)
  /** newest first */
  const chatList = shallowRef<Message[]>([])
  const user = getStorage<User>('user') ?? null
  const userId = Math.trunc(Number(user?.id)) || 0
  const emojis = EMOJI_LIST
  const list = reactive({ loading: false, ended: false, failed: false, pageNo: 0 })
  const viewer = reactive({ open: false, urls: [] as string[], start: 0 })
  let removed = false

  /** This window no longer owns the store's open conversation. */
  const stale = () => removed || !sameId(chat.state.current_chatid, conversation_id)

  const storeList = computed<Message[]>(() => {
    const value = toRaw(chat.state.current_chatlist) as unknown
    return Array.isArray(value) ? (value as Message[]) : []
  })

  function setName(name: string): void {
    title.value = name
    setWindowTitle(name)
  }

  async function getConversation(): Promise<void> {
    try {
      const answer = await $apiService.message.conversationshowDetails({ conversation_id })
      if (stale() || !answer?.success) return
      const data: { role?: unknown; conversation?: unknown } = isObject(answer.data) ? answer.data : {}
      inGroup.value = isMemberRole(data.role)
      if (!inGroup.value) {
        toast('您已不在当前会话')
        return
      }
      if (isObject(data.conversation)) {
        conversationData.value = data.conversation as Conversation
        const assign = (data.conversation as Conversation).support_assign
        support_assign.value = isObject(assign) ? (assign as SupportAssign) : null
      }
    } catch {
      // the request layer has shown the failure; the window stays as it was
    }
  }

  /** The list's query: page 1 is the newest; later pages are older than the oldest shown. */
  async function queryList(pageNo: number, pageSize = DESK_PAGE_SIZE): Promise<void> {
    if (list.loading || removed || (pageNo > 1 && list.ended)) return
    list.loading = true
    list.failed = false
    const shown = chatList.value
    const last_id = pageNo === 1 || !shown.length ? 0 : shown[shown.length - 1]!.id
    try {
      const answer = await $apiService.message.getMessage({ conversation_id, filter_ids: [], last_id })
      if (removed) return
      const rows = answer?.data?.data
      if (!answer?.success || !Array.isArray(rows)) {
        list.failed = true
        return
      }
      const page = deskPageNewestFirst(rows)
      const current = chatList.value
      const known = new Set(current.map((m) => String(m.id)))
      if (pageNo === 1) {
        // messages pushed before the first page stay at the newest end
        const paged = new Set(page.map((m) => String(m.id)))
        chatList.value = [...current.filter((m) => !paged.has(String(m.id))), ...page]
      } else {
        chatList.value = [...current, ...page.filter((m) => !known.has(String(m.id)))]
      }
      list.pageNo = pageNo
      if (rows.length < pageSize) list.ended = true
    } catch {
      if (!removed) list.failed = true
    } finally {
      list.loading = false
    }
  }

  function loadOlder(): void {
    void queryList(list.pageNo + 1)
  }

  async function fetchHistoryMessages(): Promise<Message[]> {
    const held = storeList.value
    const last_id = held.length ? held[0]!.id : 0
    try {
      const answer = await $apiService.message.getMessage({ conversation_id, filter_ids: [], last_id })
      const rows = answer?.data?.data
      if (stale() || !answer?.success || !Array.isArray(rows)) return []
      return deskPageOldestFirst(rows)
    } catch {
      return []
    }
  }

  function clearUnread(): void {
    const held = storeList.value
    if (!stale() && held.length) {
      chat.updataCustomerServiceChatListMessage(
        conversation_id,
        'pivot',
        'last_read_message_id',
        held[held.length - 1]!.id,
      )
    }
    setTimeout(() => void refreshBadge(), BADGE_REFRESH_MS)
  }

  async function messagereads(): Promise<void> {
    try {
      const answer = await $apiService.message.messagereads({ conversation_id })
      if (answer?.success) chat.updataCustomerServiceChatListMessage(conversation_id, 'unreadCount', '', 0)
    } catch {
      // the row keeps its unread count
    }
  }

  const pager = useHistoryPager({
    form: 'open',
    chatList: storeList,
    root: view.root,
    fetchHistoryMessages,
    prepend: (page) => {
      if (!stale()) chat.unshiftCurrentChatList(page)
    },
    rearmDelay: 400,
    afterLoad: clearUnread,
    onReady: () => {
      if (!removed) view.onReady?.()
    },
  })

  function addNewMsg(row: Conversation): void {
    const last = row.last_message
    if (!isObject(last) || last.id === undefined || last.id === null) return
    if (chatList.value.some((m) => sameId(m.id, last.id))) return
    // An own message pushed before its answer takes the place of the copy it was sent as.
    const copy = copyOfPushed(chatList.value, last)
    if (copy >= 0) {
      const next = chatList.value.slice()
      next[copy] = pushedMessage(last, chatList.value.slice(copy + 1))
      chatList.value = next
      return
    }
    chatList.value = [pushedMessage(last, chatList.value), ...chatList.value]
  }

  function updateCustomerChatListMessage(id: Id, field: string, subfield: string, value: unknown): void {
    const index = chatList.value.findIndex((m) => sameId(m.id, id))
    if (index < 0) return
    const next = chatList.value.slice()
    next[index] = patchEntry(next[index]!, field, subfield ?? '', value)
    chatList.value = next
  }

  // A new last message of the open conversation puts its row at the head of the desk list;
  // changes of single fields replace the list too, so only these three values count.
  const deskRows = () => {
    const value = toRaw(chat.state.customerServiceChatList) as unknown
    return Array.isArray(value) ? (value as Conversation[]) : []
  }
  watch(
    [
      () => deskRows()[0]?.id,
      () => (isObject(deskRows()[0]?.last_message) ? deskRows()[0]!.last_message!.id : undefined),
      () => deskRows().length,
    ],
    () => {
      const head = deskRows()[0]
      if (isObject(head) && sameId(head.id, conversation_id) && !stale()) addNewMsg(head)
    },
  )

  // Every change of the count, once the list holds messages, marks the conversation read;
  // a new newest message brings the reader to it.
  watch(
    () => chatList.value.length,
    (count, previous) => {
      if (!previous || count === previous) return
      void messagereads()
    },
  )
  watch(
    () => chatList.value[0]?.id,
    (newest, before) => {
      if (before !== undefined && newest !== before && list.pageNo > 0)
        void view.history.value?.scrollToBottom()
    },
  )

  function previewImageList(address: string): void {
    const urls = imageList(chatList.value)
    viewer.urls = urls.length ? urls : [address]
    viewer.start = Math.max(0, viewer.urls.indexOf(address))
    viewer.open = true
  }

  function previewImage(address: string): void {
    viewer.urls = [address]
    viewer.start = 0
    viewer.open = true
  }

  // Opening, in order.
  chat.setCurrentChatid(conversation_id)
  // A list left over from another conversation (a window that never closed) is not this one's.
  chat.setCurrentChatList([])
  setName(info.name)

  async function open(): Promise<void> {
    void getConversation()
    await pager.init()
    if (removed) return
    void view.history.value?.scrollToBottom()
    void messagereads()
    await nextTick()
    if (removed) return
    view.getAssignRemark?.()
    scope?.run(() => useBusListener('updateCustomerChatListMessage', updateCustomerChatListMessage))
  }

  onMounted(() => {
    void queryList(1)
    void open()
  })

  onBeforeUnmount(() => {
    clearUnread()
    removed = true
    chat.setCurrentChatid(0)
    chat.setCurrentChatList([])
  })

  return {
    /** false once this window no longer owns the open conversation */
    alive: () => !stale(),
    conversation_id,
    visitor_id,
    title,
    inGroup,
    conversationData,
    support_assign,
    chatList,
    user,
    userId,
    emojis,
    list,
    viewer,
    loading: pager.loading,
    isInitialized: pager.isInitialized,
    queryList,
    loadOlder,
    fetchHistoryMessages,
    clearUnread,
    messagereads,
    getConversation,
    addNewMsg,
    updateCustomerChatListMessage,
    previewImageList,
    previewImage,
    setName,
  }
}
