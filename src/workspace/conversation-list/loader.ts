import type { Conversation, Id, Message } from '../../core/model/types'
import { TOKEN_KEY } from '../../core/api/http'
import { hasId } from '../../core/state/stored-lists'

/**
 * The conversation list's loading: the paced full load, the incremental sync, the
 * waiting marks and the start-up of the panel. The chains outlive the panel (their
 * results go to the store), so one loader serves every panel instance.
 */

interface Answer<T> {
  success?: unknown
  data?: T
}

export interface SyncAnswer {
  list?: Conversation[]
  next_since?: unknown
  next_since_id?: unknown
  has_more?: unknown
}

export interface ListStore {
  chatList(): readonly Conversation[]
  chatListpage(): number
  cursor(): { since: unknown; sinceId: unknown }
  setChatList(list: Conversation[]): void
  pushChatList(conversation: Conversation): void
  setChatListpage(page: number): void
  setUpdateSince(since: unknown, sinceId: unknown): void
  addChatListMessages(list: Conversation[], countUnread: boolean): void
  addUnreadList(entry: { id: Id; count: number; type: string; tag: string }): void
  setConversationHeadTitle(title: string): void
  setNoreplyMarks(ids: unknown[]): void
  setCurrentChatid(id: Id): void
  setCurrentChatList(list: Message[]): void
}

export interface LoaderDeps {
  store: ListStore
  getConversationList(body: { page: number }): Promise<Answer<{ data?: Conversation[] }>>
  conversationSynchronous(body: Record<string, unknown>): Promise<Answer<SyncAnswer>>
  messagesacksNoreply(): Promise<Answer<unknown>>
  setpush(body: { pushcid: string }): Promise<unknown>
  authtoken(): Promise<unknown>
  channel: { setzhudong(flag: boolean): void; init(): void; disconnect(): void }
  readStorage(key: string): string
  toLogin(): void
  setTitle(title: string): void
  dealMessage(content: unknown, type: unknown): unknown
  revalue(text: string): string
  schedule(fn: () => void, ms: number): void
}

export const PAGE_PACING_MS = 1000
export const LOADING_TITLE = '收取中'
export const IDLE_TITLE = '消息'
export const WINDOW_TITLE = 'VUK chat'

const succeeded = (answer: Answer<unknown> | undefined) => answer?.success === true || answer?.success === 1
const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The rows of a page that are conversations with an id; the rest are logged once and skipped. */
export function conversationRows(rows: readonly unknown[], where: string): Conversation[] {
  const kept = rows.filter(hasId) as Conversation[]
  if (kept.length < rows.length)
    console.warn(`[会话列表] ${where}跳过 ${rows.length - kept.length} 条无效会话`)
  return kept
}

/** The conversation with its last message's preview: the store's label, then emoji. */
export function withPreview(
  conversation: Conversation,
  dealMessage: LoaderDeps['dealMessage'],
  revalue: LoaderDeps['revalue'],
): Conversation {
  const last = conversation.last_message
  if (!last || typeof last !== 'object') return conversation
  const text = dealMessage(last.content, last.type)
  return { ...conversation, last_message: { ...last, content: revalue(text == null ? '' : String(text)) } }
}

/** The unread entry the full load adds for an alerts-on conversation with unread messages. */
export function unreadEntryOf(conversation: Conversation) {
  const type =
    conversation.type === 'group' || conversation.type === 'notification_group' ? 'group' : conversation.type
  const tag = String(conversation.category) === '1' ? 'category' : conversation.tag
  return {
    id: conversation.id,
    type: type ?? '',
    tag: tag ?? '',
    count: Number(conversation.unreadCount) || 0,
  }
}

export function createConversationLoader(deps: LoaderDeps) {
  const { store } = deps
  /** a page request is out or the next step is scheduled */
  let loading = false

  /**
   * The chains outlive the panel, not the sign-in: once it has ended (no token stored) a
   * next request would only be refused, and a late answer must not refill the reset store.
   */
  const signedIn = () => !!deps.readStorage(TOKEN_KEY)

  function preview(conversation: Conversation): Conversation {
    return withPreview(conversation, deps.dealMessage, deps.revalue)
  }

  async function messagesacksNoreply(): Promise<void> {
    if (!signedIn()) return
    let answer: Answer<unknown>
    try {
      answer = await deps.messagesacksNoreply()
    } catch {
      return
    }
    if (!signedIn()) return
    if (succeeded(answer) && Array.isArray(answer.data)) store.setNoreplyMarks(answer.data)
  }

  /** One page of the full load; true when the next page is scheduled. */
  async function loadPage(): Promise<boolean> {
    if (!signedIn()) return false
    const page = store.chatListpage()
    store.setConversationHeadTitle(LOADING_TITLE)
    let answer: Answer<{ data?: Conversation[] }>
    try {
      answer = await deps.getConversationList({ page })
    } catch {
      // The request layer showed the failure; the header must not go on claiming a load.
      store.setConversationHeadTitle(IDLE_TITLE)
      return false
    }
    store.setConversationHeadTitle(IDLE_TITLE)
    if (!signedIn()) return false
    const rows = succeeded(answer) && Array.isArray(answer.data?.data) ? answer.data!.data! : []
    if (rows.length === 0) {
      void messagesacksNoreply()
      return false
    }
    const conversations = conversationRows(rows, `第 ${page} 页`).map(preview)
    for (const conversation of conversations) {
      if (conversation.is_muted && Number(conversation.unreadCount) > 0) {
        store.addUnreadList(unreadEntryOf(conversation))
      }
    }
    store.setChatListpage(page + 1)
    if (store.chatList().length === 0) store.setChatList(conversations)
    else for (const conversation of conversations) store.pushChatList(conversation)
    deps.schedule(() => void loadStep(), PAGE_PACING_MS)
    return true
  }

  async function loadStep(): Promise<void> {
    let scheduled = false
    try {
      scheduled = await loadPage()
    } catch (error) {
      console.error('[会话列表] 加载失败:', error)
    } finally {
      // Whatever went wrong, a later load must still run.
      if (!scheduled) loading = false
    }
  }

  /** One step of the full load; ignored while a load runs, so no page is asked for twice. */
  function getList(): void {
    if (loading) return
    loading = true
    void loadStep()
  }

  async function syncNewList(): Promise<void> {
    if (!signedIn()) return
    const { since, sinceId } = store.cursor()
    const body: Record<string, unknown> = {}
    if (isSet(since)) body.since = since
    if (isSet(sinceId)) body.since_id = sinceId
    let answer: Answer<SyncAnswer>
    try {
      answer = await deps.conversationSynchronous(body)
    } catch {
      return
    }
    if (!signedIn() || !succeeded(answer) || !answer.data) return
    const data = answer.data
    store.setUpdateSince(data.next_since, data.next_since_id)
    const list = Array.isArray(data.list) ? conversationRows(data.list, '同步') : []
    const shown = list.filter((conversation) => String(conversation.isshow) === '1').map(preview)
    if (shown.length) store.addChatListMessages(shown, false)
    if (data.has_more === true || data.has_more === 1) void syncNewList()
    void messagesacksNoreply()
  }

  function getChatList(): void {
    if (store.chatList().length === 0) {
      if (loading) return
      store.setChatList([])
      getList()
    } else void syncNewList()
  }

  /** The panel's start-up; false when nobody is signed in (the login page opens). */
  function startUp(): boolean {
    store.setCurrentChatid(0)
    store.setCurrentChatList([])
    deps.setTitle(WINDOW_TITLE)
    if (!deps.readStorage(TOKEN_KEY)) {
      deps.channel.disconnect()
      deps.toLogin()
      return false
    }
    const pushcid = deps.readStorage('pushcid')
    if (pushcid) deps.setpush({ pushcid }).catch(() => {})
    getChatList()
    deps.authtoken().then(
      () => {
        deps.channel.setzhudong(false)
        deps.channel.init()
      },
      () => {},
    )
    return true
  }

  return {
    getList,
    getChatList,
    syncNewList,
    messagesacksNoreply,
    startUp,
    isLoading: () => loading,
  }
}

export type ConversationLoader = ReturnType<typeof createConversationLoader>

export type PaneName = 'GroupChat' | 'Chat' | 'Category'

export interface PaneChoice {
  pane: PaneName
  messageInfo: Record<string, unknown>
  title: string
}

/** The private title: the first participant's company name and position, nickname, or visitor. */
export function privateTitle(conversation: Partial<Conversation>): string {
  const first = Array.isArray(conversation.participants) ? conversation.participants[0] : undefined
  if (!first) return String(conversation.name ?? '')
  const user = first.user
  if (!user) return `游客${first.visitor_id ?? ''}`
  const profile = user.depamert as { truename?: unknown; position?: unknown } | null | undefined
  const truename = profile && isSet(profile.truename) ? String(profile.truename) : ''
  if (!truename) return String(user.nickname ?? '')
  return isSet(profile!.position) ? `${truename} ${String(profile!.position)}` : truename
}

export function paneFor(conversation: Partial<Conversation>, isCategory = false): PaneChoice {
  const name = String(conversation.name ?? '')
  const fromVarko = Boolean(conversation.fromVarko)
  if (isCategory)
    return { pane: 'Category', messageInfo: { id: conversation.id, name, fromVarko }, title: name }
  if (conversation.type === 'group' || conversation.type === 'notification_group') {
    return { pane: 'GroupChat', messageInfo: { id: conversation.id, name, fromVarko }, title: name }
  }
  const title = privateTitle(conversation)
  const messageInfo: Record<string, unknown> = { name: title }
  if (conversation.id !== undefined) messageInfo.id = conversation.id
  if (conversation.user_id !== undefined) messageInfo.user_id = conversation.user_id
  return { pane: 'Chat', messageInfo, title }
}
