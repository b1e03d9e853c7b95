import { reactive } from 'vue'
import { TOKEN_KEY } from '../../core/api/http'
import { localDateTimeText, rewriteTime } from '../../core/model/time'
import type { ApiResponse, Conversation, Id, Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import { generateDateRandom, isVisitorId } from './visitor-id'
import { withdrawFrame } from './withdraw-frame'

/**
 * The visitor's support chat as plain logic over injected services: the visitor's identity,
 * opening the conversation, its history, sends, pictures, the withdraw frame and what the
 * real-time channel brings for the open conversation. The page adds the layout and timers.
 */

export const VISITOR_ID_KEY = 'visitor_id'
/** What the visitor typed and has not sent: a return to the page reloads it in full. */
export const DRAFT_KEY = 'visitor_input'
export const OPENING_TITLE = '加载中'

type Call<B, T> = (body: B) => Promise<ApiResponse<T>>

export interface VisitorApi {
  supportConversations: Call<{ user_id: Id; visitor_id: Id }, { conversation_id?: Id }>
  supportMessages: Call<{ conversation_id: Id; visitor_id: Id }, { data?: unknown }>
  supportSendMessage: Call<{ conversation_id: Id; visitor_id: Id; contents: string; type: string }, unknown>
  supportUploadMessageImg: (
    file: Blob,
    fields: Record<string, unknown>,
  ) => Promise<ApiResponse<{ url?: unknown }>>
  authtoken: () => Promise<unknown>
}

export interface VisitorStore {
  state: { current_chatlist: Message[] }
  setCurrentChatid(id: Id): void
  setCurrentChatList(list: Message[]): void
  addCurrentChatListMessage(message: Message): void
  patchCurrentChatListMessage(id: Id, fields: Record<string, unknown>): boolean
}

export interface VisitorDeps {
  api: VisitorApi
  store: VisitorStore
  channel: { setzhudong(flag: boolean): void; init(): void; sendText(text: string): boolean }
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void }
  loading: { show(title: string): void; hide(): void }
  /** the natural size of a picture, null when it cannot be read */
  pictureSize(url: string): Promise<{ width: number; height: number } | null>
  now(): number
  newVisitorId?: () => string
}

/** A support answer counts only when `success` is 1 (loosely) and its data are there. */
function counts(answer: ApiResponse<unknown> | undefined): boolean {
  return !!answer && Number(answer.success) === 1 && answer.data !== undefined && answer.data !== null
}

const isPictureAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value)

/** The text after the last "." of a file name, as the upload's `type`. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** A message as the page shows it: emoji codes as emoji, times as local date-time texts. */
export function prepareMessage(message: Message): Message {
  const prepared: Message = { ...message }
  if (prepared.type !== 'image' && prepared.type !== 'voice' && typeof prepared.content === 'string') {
    prepared.content = revalue(prepared.content)
  }
  prepared.created_at = rewriteTime(prepared.created_at, localDateTimeText) as string | undefined
  prepared.updated_at = rewriteTime(prepared.updated_at, localDateTimeText) as string | undefined
  return prepared
}

export function createVisitorChat(deps: VisitorDeps) {
  const state = reactive({
    visitorId: '',
    fromUserId: '',
    toUserId: '',
    /** 0 until the server has opened the conversation */
    conversationId: 0 as Id,
    content: '',
  })
  /** Runs after every change of the shown list (the page scrolls to its end). */
  let onListChanged: () => void = () => {}

  function identify(): void {
    const stored = deps.storage.get(VISITOR_ID_KEY)
    let id = isVisitorId(stored) ? stored : ''
    if (!id) {
      id = (deps.newVisitorId ?? generateDateRandom)()
      deps.storage.set(VISITOR_ID_KEY, id)
    }
    state.visitorId = id
    state.fromUserId = id
    deps.storage.set('user', { id })
    deps.storage.set(TOKEN_KEY, id)
  }

  function isOwn(message: Message): boolean {
    return sameId(message.sender_visitor_id, state.visitorId)
  }

  function sizePicture(message: Message): void {
    if (message.type !== 'image' || !isPictureAddress(message.content)) return
    void deps.pictureSize(message.content).then((size) => {
      if (size) deps.store.patchCurrentChatListMessage(message.id, size)
    })
  }

  function add(message: Message): void {
    const prepared = prepareMessage(message)
    deps.store.addCurrentChatListMessage(prepared)
    sizePicture(prepared)
    onListChanged()
  }

  async function getList(): Promise<void> {
    let answer: ApiResponse<{ data?: unknown }>
    try {
      answer = await deps.api.supportMessages({
        conversation_id: state.conversationId,
        visitor_id: state.visitorId,
      })
    } catch {
      return
    }
    const rows = answer.data?.data
    if (!counts(answer) || !Array.isArray(rows)) return
    const list: Message[] = []
    for (let i = rows.length - 1; i >= 0; i--) {
      const row: unknown = rows[i]
      if (isObject(row) && (typeof row.id === 'number' || typeof row.id === 'string')) {
        list.push(prepareMessage(row as Message))
      } else console.warn('[visitor] 跳过无效的消息记录:', row)
    }
    deps.store.setCurrentChatList(list)
    for (const message of list) sizePicture(message)
    onListChanged()
  }

  /** The token check, then the real-time channel. */
  function show(): void {
    onListChanged()
    deps.api.authtoken().then(
      () => {
        deps.channel.setzhudong(false)
        deps.channel.init()
      },
      () => {},
    )
  }

  /** The opening: identity, the conversation, its history, then the channel. */
  async function open(query: { touserid?: unknown }): Promise<void> {
    state.toUserId = query.touserid === undefined || query.touserid === null ? '' : String(query.touserid)
    identify()
    const draft = deps.storage.get(DRAFT_KEY)
    state.content = typeof draft === 'string' ? draft : ''
    deps.loading.show(OPENING_TITLE)
    let answer: ApiResponse<{ conversation_id?: Id }>
    try {
      answer = await deps.api.supportConversations({ user_id: state.toUserId, visitor_id: state.visitorId })
    } catch {
      return
    } finally {
      deps.loading.hide()
    }
    const id = answer.data?.conversation_id
    if (!counts(answer) || (typeof id !== 'number' && typeof id !== 'string') || Number(id) === 0) return
    state.conversationId = id
    deps.store.setCurrentChatid(id)
    await getList()
    show()
  }

  function setContent(text: string): void {
    state.content = text
    if (text) deps.storage.set(DRAFT_KEY, text)
    else deps.storage.remove(DRAFT_KEY)
  }

  async function pushMessage(contents: string, type: 'text' | 'image'): Promise<void> {
    setContent('')
    let answer: ApiResponse<unknown>
    try {
      answer = await deps.api.supportSendMessage({
        conversation_id: state.conversationId,
        visitor_id: state.visitorId,
        contents,
        type,
      })
    } catch {
      return
    }
    if (counts(answer) && isObject(answer.data) && answer.data.id !== undefined) add(answer.data as Message)
  }

  /** Sends the typed text; nothing without a conversation or with only blanks typed. */
  async function send(): Promise<void> {
    const text = state.content
    if (!state.conversationId || text.trim() === '') return
    await pushMessage(text, 'text')
  }

  /** Uploads each chosen picture with its own extension and sends each address it gets, in order. */
  async function uploadImages(files: readonly File[]): Promise<void> {
    if (!state.conversationId) return
    for (const file of files) {
      let answer: ApiResponse<{ url?: unknown }>
      try {
        answer = await deps.api.supportUploadMessageImg(file, {
          conversation_id: state.conversationId,
          visitor_id: state.visitorId,
          type: extensionOf(file.name),
        })
      } catch {
        continue
      }
      const url = answer.data?.url
      if (counts(answer) && isPictureAddress(url)) await pushMessage(url, 'image')
    }
  }

  /** Withdraws an own message: the frame only; the row changes when the server confirms. */
  function longPress(message: Message): void {
    if (!isOwn(message) || message.type === 'cancel') return
    deps.channel.sendText(withdrawFrame(message, state.fromUserId, state.toUserId, deps.now()))
  }

  /** A field the server's recall sets on a message of the shown list. */
  function applyRecall(messageId: Id, field: string, subfield: string, value: unknown): void {
    if (subfield) return
    if (deps.store.patchCurrentChatListMessage(messageId, { [field]: value })) onListChanged()
  }

  /** The desk list's head row after a push: its newest message joins the list when it is this conversation's. */
  function takePushed(row: Conversation | undefined): boolean {
    if (!row || !state.conversationId || !sameId(row.id, state.conversationId)) return false
    const last = row.last_message
    if (!isObject(last) || last.id === undefined) return false
    add(last)
    return true
  }

  return {
    state,
    open,
    show,
    getList,
    setContent,
    send,
    pushMessage,
    uploadImages,
    longPress,
    applyRecall,
    takePushed,
    isOwn,
    whenListChanges(callback: () => void) {
      onListChanged = callback
    },
  }
}

export type VisitorChat = ReturnType<typeof createVisitorChat>
