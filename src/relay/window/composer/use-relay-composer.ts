import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import type { Id, Message } from '../../../core/model/types'
import { uploadFileApi, uploadImageViaCos, uploadVideoApi } from '../../../core/api/uploads'
import { $apiService } from '../../../core/api/services'
import { generateUUID } from '../../../core/frame/util'
import { getStorage } from '../../../core/platform/storage'
import { useChatStore } from '../../../core/state/chat-store'
import { sameId } from '../../../core/state/list-rules'
import { storeDealMessage } from '../../../core/state/message-text'
import { imagesOf, onEditorEnter, plainText } from '../../../views/editor/editor-dom'
import { onPaste as pasteIntoEditor } from '../../../views/editor/paste'
import { uploadPicture } from '../../../views/editor/picture-upload'
import { createSend, type MultiPart, type QuoteState } from '../../../views/editor/send'
import { structuredCopy } from '../../../views/message-actions/speech-shared'
import {
  fileRoad,
  localRow,
  mergePushedCopy,
  outgoingContent,
  sendExtends,
  type RelayService,
} from './compose-rules'

/** What the conversation view lends its composer. */
export interface RelayComposerHost {
  service: RelayService
  /** the signed-in user's id */
  userId(): Id
  /** the view's read marking, run after every confirmed send */
  clearUnread(): void
  /** refreshes the account's conversation list */
  updateChatList(): void
  scrollToBottom(): void
  /** opens the picture viewer on one picture */
  previewImage(address: string): void
}

/** The uploaded video a local row stands for until its push arrives. */
export interface PushedVideo {
  msgId: Id
  url: string
  VideoCover: unknown
}

const isDataPicture = (src: string) => /^data:image\/[\w.+-]+;base64,/i.test(src)

/**
 * The composer of a relayed conversation: the editor's state, the quote, every road by which
 * a message leaves (typed text, pasted pictures alone or between text, one chosen file), and
 * the local rows that stand for the sends in the store's open-conversation list.
 */
export function useRelayComposer(host: RelayComposerHost) {
  const chat = useChatStore()
  const editor = shallowRef<HTMLElement | null>(null)
  const entervalue = ref('')
  const isPasteImg = ref(false)
  const pasteImg = ref<string[]>([])
  const showEmoji = ref(false)
  const replyMessageShow = ref(false)
  const replyMessageData = ref<QuoteState>('')
  /** the customer message answered last in this view; later sends stay replies to it */
  const replay_id = ref<Id>(0)

  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (alive) fn()
    }, ms)
    timers.add(timer)
  }

  const list = (): Message[] =>
    Array.isArray(chat.state.current_chatlist) ? (chat.state.current_chatlist as Message[]) : []

  /** The editing surface as the input area mounts it. */
  function setEditor(element: unknown): void {
    editor.value = element instanceof HTMLElement ? element : null
  }

  // Quote

  function replyMessage(message: Message): void {
    const copy = structuredCopy(message)
    copy.content_preview = storeDealMessage(copy.content, copy.type)
    replyMessageData.value = copy
    replyMessageShow.value = true
    focusAtEnd()
  }

  /** The caret goes after what the editor holds, so the answer is typed where it reads on. */
  function focusAtEnd(): void {
    const box = editor.value
    if (!box) return
    box.focus()
    const range = box.ownerDocument.createRange()
    range.selectNodeContents(box)
    range.collapse(false)
    const selection = box.ownerDocument.getSelection()
    selection?.removeAllRanges()
    selection?.addRange(range)
  }

  function qutoeclose(): void {
    replyMessageShow.value = false
    replyMessageData.value = ''
  }

  const currentQuote = (): QuoteState => (replyMessageShow.value ? replyMessageData.value : '')

  // Editor

  function checkImageExists(): void {
    isPasteImg.value = editor.value ? imagesOf(editor.value).length > 0 : false
  }

  function handleContentChange(): void {
    checkImageExists()
    if (!isPasteImg.value && !editor.value?.textContent) entervalue.value = ''
  }

  function enter(): void {
    entervalue.value = editor.value ? plainText(editor.value) : ''
    handleContentChange()
  }

  watch(entervalue, checkImageExists)

  function inputFocus(): void {
    later(host.scrollToBottom, 300)
  }

  function onKeydown(event: KeyboardEvent): void {
    onEditorEnter(event, editor.value, enter, send)
  }

  function onPaste(event: ClipboardEvent): void {
    void pasteIntoEditor(event, editor.value, enter)
  }

  /** A click on a picture in the editor shows that picture alone. */
  function onEditorClick(event: MouseEvent): void {
    const target = event.target
    if (target instanceof HTMLImageElement && editor.value?.contains(target)) {
      host.previewImage(target.getAttribute('src') ?? '')
    }
  }

  // Sending one message

  /**
   * Adds the local row and posts it; resolves with the answer handled (a failure leaves the
   * row at status 2, the request layer having said why). `quote` is the quote as it stood
   * when the send began.
   */
  async function post(
    content: string,
    type: string,
    fields: Record<string, unknown> | undefined,
    quote: QuoteState,
    callback: () => void,
  ): Promise<void> {
    if (type === 'text' && content.trim() === '') return
    const uuid = generateUUID()
    const extend = sendExtends(fields, quote, host.service, uuid)
    if (extend.replyTo !== null) replay_id.value = extend.replyTo
    const text = outgoingContent(content, type)
    const conversationId = chat.state.current_chatid
    const rows = list()
    chat.addCurrentChatListMessage(
      localRow({
        id: uuid,
        conversationId,
        replyId: replay_id.value,
        userId: host.userId(),
        storedUser: getStorage('user'),
        content: text,
        type,
        extend: extend.row,
        now: new Date(),
        newest: rows[rows.length - 1],
      }),
    )
    let answer: Awaited<ReturnType<typeof $apiService.message.sendMessage>>
    try {
      answer = await $apiService.message.sendMessage({
        conversation_id: conversationId,
        assign_id: 0,
        reply_id: replay_id.value,
        contents: text,
        extend: extend.request,
        type,
      })
    } catch {
      return
    }
    const serverId = answer.data?.id
    if (!answer.success || serverId === undefined || serverId === null || serverId === '') return
    const merged = mergePushedCopy(list(), uuid, serverId)
    if (merged) chat.setCurrentChatList(merged)
    else if (!chat.patchCurrentChatListMessage(uuid, { status: 1, id: serverId })) return
    if (!alive) return
    host.updateChatList()
    later(host.scrollToBottom, 100)
    callback()
  }

  function pushMessage(
    content: string,
    type = 'text',
    extend: Record<string, unknown> | undefined = undefined,
    callback: () => void = () => {},
  ): Promise<void> {
    return post(content, type, extend, currentQuote(), callback)
  }

  // Pictures

  /** Uploads one editor picture and starts its send; false when the upload failed. */
  async function sendPicture(address: string, quote: QuoteState): Promise<boolean> {
    let url: string
    try {
      url = await uploadPicture(address)
    } catch {
      return false
    }
    void post(url, 'image', undefined, quote, host.clearUnread)
    return true
  }

  /** Pictures alone, one after another; a failed upload stops the rest. */
  async function uploadimg(addresses: string[]): Promise<void> {
    for (const address of addresses) {
      if (!address) continue
      if (!(await sendPicture(address, currentQuote()))) throw new Error('图片发送失败')
    }
  }

  /** Text and pictures in editor order, each waiting for the one before. */
  async function sendMultiMessage(parts: MultiPart[], quote: QuoteState): Promise<void> {
    for (const part of parts) {
      if (part.kind === 'text') {
        // Each part its own record, so every answer finds its own row.
        await post(part.text, 'text', {}, quote, host.clearUnread)
      } else if (part.address && !(await sendPicture(part.address, quote))) {
        return
      }
    }
  }

  /** The editor's pictures that can be sent; one that is no picture data keeps its place empty. */
  function getInputImageList(sources: string[]): string[] {
    pasteImg.value = sources.map((src) => (isDataPicture(src) ? src : ''))
    return pasteImg.value
  }

  const send = createSend({
    editor,
    isPasteImg,
    entervalue,
    pasteImg,
    showEmoji,
    replyMessageShow,
    replyMessageData,
    getInputImageList,
    sendMultiMessage,
    uploadimg,
    pushMessage: (content, type, extend, callback) => pushMessage(content, type, extend, callback),
    clearUnread: () => host.clearUnread(),
  })

  // One chosen file

  /** Local addresses of uploaded videos whose rows still show them, by message id. */
  const videoAddresses = new Map<Id, string>()

  function handlePushVideoMsg(video: PushedVideo): void {
    const rows = list()
    if (rows.some((row) => sameId(row.id, video.msgId))) {
      // The server's push of it came first and stands.
      URL.revokeObjectURL(video.url)
    } else {
      videoAddresses.set(video.msgId, video.url)
      chat.addCurrentChatListMessage(
        localRow({
          id: video.msgId,
          conversationId: chat.state.current_chatid,
          replyId: replay_id.value,
          userId: host.userId(),
          storedUser: getStorage('user'),
          content: video.url,
          type: 'video',
          extend: { videoStatus: false, VideoCover: video.VideoCover },
          now: new Date(),
          newest: rows[rows.length - 1],
        }),
      )
    }
    host.clearUnread()
  }

  // A local video address goes once its row shows the server's video or leaves the list.
  watch(
    () => chat.state.current_chatlist,
    (rows) => {
      if (!videoAddresses.size) return
      for (const [id, url] of videoAddresses) {
        const row = (Array.isArray(rows) ? (rows as Message[]) : []).find((m) => sameId(m.id, id))
        if (row?.content === url) continue
        URL.revokeObjectURL(url)
        videoAddresses.delete(id)
      }
    },
  )

  async function sendChosenFile(file: File): Promise<void> {
    const road = fileRoad(file.type)
    if (road === 'image') {
      let url: string
      try {
        url = await uploadImageViaCos({ filePath: file, compress: true, quality: 0.5 })
      } catch {
        return
      }
      await pushMessage(url, 'image', undefined, host.clearUnread)
      return
    }
    if (road === 'video') {
      const answer = await uploadVideoApi({ filePath: file, conversation_id: chat.state.current_chatid })
      const msgId = answer?.data?.message_id
      if (!alive || !answer?.success || msgId === undefined || msgId === null) return
      handlePushVideoMsg({ msgId, url: URL.createObjectURL(file), VideoCover: answer.data?.VideoCover ?? '' })
      return
    }
    const answer = await uploadFileApi({ filePath: file })
    const data = answer?.data
    if (!answer?.success || !data?.url) return
    await pushMessage(
      data.url,
      'file',
      {
        // Only the name: the local folder is nobody else's business.
        fileOriginalpath: file.name,
        fileName: data.original_name,
        filetype: data.filetype,
        fileSize: data.fileSize,
        fileReadableSize: data.fileReadableSize,
      },
      host.clearUnread,
    )
  }

  function dispose(): void {
    alive = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const url of videoAddresses.values()) URL.revokeObjectURL(url)
    videoAddresses.clear()
    qutoeclose()
  }
  onBeforeUnmount(dispose)

  return {
    editor,
    setEditor,
    entervalue,
    isPasteImg,
    pasteImg,
    replyMessageShow,
    replyMessageData,
    replay_id,
    replyMessage,
    qutoeclose,
    enter,
    handleContentChange,
    inputFocus,
    onKeydown,
    onPaste,
    onEditorClick,
    send,
    pushMessage,
    sendMultiMessage,
    uploadimg,
    getInputImageList,
    sendChosenFile,
    handlePushVideoMsg,
  }
}

export type RelayComposer = ReturnType<typeof useRelayComposer>
