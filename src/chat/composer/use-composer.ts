import { ref, type Ref } from 'vue'
import type { Id, Message, Participant } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import type { SendMessageBody } from '../../core/api/services/message'
import { uploadFileApi, uploadImageViaCos, uploadVideoApi } from '../../core/api/uploads'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { showModal, toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import { generateUUID } from '../../core/frame/util'
import type { ChatWindowContext } from '../context/window-context'
import {
  ALL_ID,
  ALL_LABEL,
  encodeEmoji,
  imagesOf,
  mentionList,
  plainText,
  sanitizeEditorMarkup,
  splitAtImages,
  type Mention,
} from '../../views/editor/editor-dom'
import { uploadPicture } from '../../views/editor/picture-upload'
import { assignIdOf } from './send-target'
import { RETAIL_TAB } from '../../core/model/categories'

export type ComposerForm = 'group' | 'private'

/** What one send carries whatever the editor holds by the time each part goes out. */
interface SendContext {
  quote: Message | null
  assignId: Id
  mentions: Mention[]
}

type Extend = Record<string, unknown>

/** how long after the last change the typed draft is stored */
export const DRAFT_SAVE_MS = 500
const KEEP_CONTENT = new Set(['image', 'voice', 'file', 'video'])

/** The quote a send carries as `extend.reply`. */
function replyOf(quote: Message, bare: boolean): Extend {
  const quoteExtend = isObject(quote.extend) ? quote.extend : {}
  const extra =
    quote.type === 'file'
      ? {
          fileName: quoteExtend.fileName,
          filetype: quoteExtend.filetype,
          fileSize: quoteExtend.fileSize,
          fileReadableSize: quoteExtend.fileReadableSize,
        }
      : {}
  const type = bare && quoteExtend.servicetype === 'image' ? 'image' : quote.type
  return {
    nickname: quote.sender_user?.nickname,
    type,
    content: quote.content,
    content_preview: quote.content_preview,
    message_id: quote.id,
    extra,
  }
}

/**
 * The send pipeline of a chat window's composer: local copies shown at once, posted with
 * `sendMessage`, tracked to sent or failed; pictures, files and videos uploaded first;
 * drafts kept per conversation.
 */
export function useComposer(ctx: ChatWindowContext, editor: Ref<HTMLElement | null>, form: ComposerForm) {
  const chat = useChatStore()
  const entervalue = ref('')
  const isPasteImg = ref(false)
  const showEmoji = ref(false)
  const showMember = ref(false)
  /** id of the quoted relayed customer message, once one has been sent */
  let replay_id: Id = 0

  function el(): HTMLElement | null {
    return editor.value
  }

  /** The editor's text for the send button: emoji as codes. */
  function refreshValue(): void {
    const box = el()
    if (!box) return
    const text = plainText(box)
    entervalue.value = text.trim() === '' && !imagesOf(box).length ? '' : encodeEmoji(text)
    isPasteImg.value = imagesOf(box).length > 0
    draftChanged()
  }

  function sendContext(): SendContext {
    const box = el()
    return {
      quote: ctx.quote.value,
      assignId: form === 'group' ? assignIdOf(ctx.inputtoolSendData.value) : 0,
      mentions: form === 'group' && box ? mentionList(box) : [],
    }
  }

  function localCopy(uuid: string, content: string, type: string, extend: Extend, assignId: Id): Message {
    const user = ctx.user.value
    const profile = (isObject(user?.depamert) ? user!.depamert : {}) as Record<string, unknown>
    const now = new Date()
    const created_at = now.toISOString()
    const revalued = KEEP_CONTENT.has(type) || (form === 'private' && type === 'event')
    const copy: Message = {
      id: uuid,
      conversation_id: ctx.conversationId.value,
      reply_id: replay_id,
      assign_id: assignId,
      sender_user_id: ctx.userId.value,
      content: revalued ? content : revalue(content),
      extend,
      type,
      require_ack: 0,
      status: 2,
      created_at,
      created_date: chatDateLabel(created_at, now),
      sender_user: {
        id: ctx.userId.value,
        nickname: user?.nickname ?? '',
        avatar: user?.avatar ?? '',
        truename: profile.truename ?? '',
        englishname: profile.englishname ?? '',
        position: profile.position ?? '',
      } as Message['sender_user'],
      send_deinfo: {
        truename: String(profile.truename ?? ''),
        englishname: String(profile.englishname ?? ''),
        position: String(profile.position ?? ''),
      } as Message['send_deinfo'],
    }
    const newest = ctx.chatList.value[0]
    if (newest && !sameId(newest.sender_user_id, copy.sender_user_id)) {
      const [label, seconds] = formatTimes(newest.created_at, created_at)
      copy.times = label
      copy.timeDiff = seconds
    }
    return copy
  }

  /** The copy takes the server's id; a row pushed with that id already is kept instead. */
  function markSent(localId: Id, serverId: Id): void {
    const pushed = ctx.chatList.value.find(
      (message) => sameId(message.id, serverId) && !sameId(message.id, localId),
    )
    if (pushed && serverId !== undefined && serverId !== null && serverId !== '') {
      ctx.removeByIds([localId])
      ctx.replaceById(serverId, { status: 1 })
      return
    }
    const patch: Partial<Message> = { status: 1 }
    if (serverId !== undefined && serverId !== null && serverId !== '') patch.id = serverId
    if (!ctx.replaceByUuid(String(localId), patch)) ctx.replaceById(localId, patch)
  }

  function afterSent(): void {
    if (form === 'private') {
      ctx.updateChatList()
      chat.clearInputStorage(ctx.conversationId.value)
    } else if (ctx.nametab.value === RETAIL_TAB) ctx.updateChatList()
    setTimeout(() => void ctx.scrollToBottom(), 100)
  }

  async function post(body: SendMessageBody): Promise<Id | null> {
    const answer = await $apiService.message.sendMessage(body)
    if (!answer.success || !answer.data) throw new Error(answer.message || '发送失败')
    return (answer.data as Message).id ?? null
  }

  /**
   * Shows the local copy, posts it and tracks its status. Text that is blank sends nothing.
   * Mentions are set only where the send found spans; the quote open at the send goes along.
   */
  async function pushMessage(
    content: string,
    type = 'text',
    extend: Extend | '' = '',
    onSent: () => void = () => {},
    send: SendContext = sendContext(),
  ): Promise<void> {
    let record: Extend | '' = extend
    if (type === 'text') {
      if (!content || content.trim() === '') return
      if (form === 'group' && send.mentions.length) {
        record = isObject(record) ? record : {}
        record.mentions = send.mentions
      }
    } else entervalue.value = ''
    const quote = send.quote
    if (quote) {
      const quoteExtend = isObject(quote.extend) ? quote.extend : {}
      if (isObject(record)) record.reply = replyOf(quote, false)
      else record = { reply: replyOf(quote, true) }
      if (quoteExtend.eventType === 'thirdMessage') {
        record.replay_id = quote.id
        replay_id = quote.id
      }
    }
    const uuid = generateUUID()
    const localExtend: Extend = isObject(record) ? record : { uuid }
    if (isObject(record)) record.uuid = uuid
    const assignId = form === 'group' ? send.assignId : 0
    const copy = localCopy(uuid, content, type, localExtend, assignId)
    ctx.addMessage(copy)
    const body: SendMessageBody =
      form === 'group'
        ? {
            conversation_id: ctx.conversationId.value,
            assign_id: assignId,
            reply_id: replay_id || 0,
            contents: content,
            extend: isObject(record) ? record : '',
            type,
          }
        : { conversation_id: ctx.conversationId.value, contents: content, extend: record, type }
    // Kept in storage until the server has it, so a failure survives the window and a restart.
    chat.keepPending({ id: uuid, conversation_id: body.conversation_id, message: copy, body: { ...body } })
    try {
      const serverId = await post(body)
      chat.dropPending(uuid)
      markSent(uuid, serverId ?? uuid)
      afterSent()
      onSent()
    } catch {
      chat.pendingFailed(uuid)
      if (!ctx.replaceByUuid(uuid, { status: 3 })) ctx.replaceById(uuid, { status: 3 })
    }
  }

  /** Resends a failed message as it was first posted (its sub-group too), after asking. */
  async function handleReSend(message: Message): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否重新发送消息？' })
    if (!confirm) return
    const uuid = String((isObject(message.extend) && message.extend.uuid) || message.id)
    const type = String(message.type ?? 'text')
    const content = String(message.content ?? '')
    const body: SendMessageBody = (chat.pendingBody(uuid) as SendMessageBody | undefined) ?? {
      conversation_id: message.conversation_id ?? ctx.conversationId.value,
      assign_id: (message.assign_id as Id | undefined) ?? 0,
      reply_id: message.reply_id ?? 0,
      contents: type === 'text' ? encodeEmoji(content) : content,
      extend: message.extend ?? '',
      type,
    }
    try {
      const serverId = await post(body)
      chat.dropPending(uuid)
      markSent(message.id, serverId ?? message.id)
      if (form === 'private') ctx.updateChatList()
      else if (ctx.nametab.value === RETAIL_TAB) ctx.updateChatList()
      void ctx.scrollToBottom()
    } catch {
      toast('发送失败')
    }
  }

  /** One picture: uploaded as it is, then sent. */
  async function sendImage(src: string, send: SendContext): Promise<void> {
    let address: string
    try {
      address = await uploadPicture(src)
    } catch {
      // The upload layer has logged and notified; the other pictures still go.
      return
    }
    void pushMessage(address, 'image', '', ctx.clearUnread, send)
  }

  /** Pictures one after another; each message is posted without waiting for the last answer. */
  async function uploadimg(sources: readonly string[], send: SendContext = sendContext()): Promise<void> {
    for (const src of sources) await sendImage(src, send)
  }

  function clearEditor(): void {
    const box = el()
    if (box) box.replaceChildren()
    entervalue.value = ''
    isPasteImg.value = false
    draftChanged()
  }

  /** Text and pictures as separate messages in editor order, each waited for. */
  async function sendMultiMessage(parts: ReturnType<typeof splitAtImages>, send: SendContext): Promise<void> {
    for (const part of parts) {
      if (part.kind === 'image') await sendImage(part.src, send)
      else await pushMessage(part.markup, 'text', {}, ctx.clearUnread, send)
    }
  }

  let sending: Promise<void> = Promise.resolve()

  /**
   * Sends what the editor holds. The editor is read and emptied at once, so typing goes on
   * while the parts go out; the parts of consecutive sends keep their order.
   */
  function send(): Promise<void> {
    const box = el()
    if (!box) return Promise.resolve()
    const context = sendContext()
    let run: () => Promise<void>
    if (imagesOf(box).length) {
      const text = plainText(box)
      if (text.trim() !== '') {
        const parts = splitAtImages(box, form)
        run = () => sendMultiMessage(parts, context)
      } else {
        const sources = imagesOf(box).map((img) => img.getAttribute('src') ?? '')
        run = () => uploadimg(sources, context)
      }
    } else {
      const text = encodeEmoji(plainText(box))
      entervalue.value = text
      if (text.trim() === '') return Promise.resolve()
      void pushMessage(text, 'text', '', ctx.clearUnread, context)
      run = async () => {}
    }
    clearEditor()
    showEmoji.value = false
    ctx.quote.value = null
    sending = sending.then(run, run)
    return sending
  }

  /** A chosen file: a picture, a video (the server makes its message) or any other file. */
  async function uploadFile(file: File): Promise<void> {
    const send = sendContext()
    if (file.type.includes('image')) {
      let address: string
      try {
        address = await uploadImageViaCos({ filePath: file, compress: true, quality: 0.5 })
      } catch {
        return
      }
      await pushMessage(address, 'image', '', ctx.clearUnread, { ...send, mentions: [] })
      return
    }
    if (file.type.includes('video')) {
      const answer = await uploadVideoApi({ filePath: file, conversation_id: ctx.conversationId.value })
      if (!answer?.success || !answer.data) return
      handlePushVideoMsg({
        msgId: answer.data.message_id,
        url: URL.createObjectURL(file),
        VideoCover: answer.data.VideoCover,
      })
      return
    }
    const answer = await uploadFileApi({ filePath: file })
    if (!answer?.success || !answer.data?.url) return
    const data = answer.data
    await pushMessage(
      data.url,
      'file',
      {
        // The name alone: a full local path would tell every member the sender's folders.
        fileOriginalpath: file.name,
        fileName: data.original_name,
        filetype: data.filetype,
        fileSize: data.fileSize,
        fileReadableSize: data.fileReadableSize,
      },
      ctx.clearUnread,
      { ...send, mentions: [] },
    )
  }

  /** The local copy of a video the server has already stored; its push replaces it by id. */
  function handlePushVideoMsg({
    msgId,
    url,
    VideoCover,
  }: {
    msgId: Id
    url: string
    VideoCover?: string
  }): void {
    const copy = localCopy(String(msgId), url, 'video', { videoStatus: false, VideoCover }, 0)
    copy.id = msgId
    delete copy.assign_id
    ctx.addMessage(copy)
    ctx.clearUnread()
  }

  /** A stored draft, limited to what the editor makes, becomes the editor's content. */
  function initInputStorage(): void {
    const box = el()
    if (!box) return
    restoredFor = ctx.conversationId.value
    const stored = (chat.state.inputList as Record<string, string> | undefined)?.[
      String(ctx.conversationId.value)
    ]
    if (typeof stored !== 'string' || !stored) return
    box.innerHTML = sanitizeEditorMarkup(stored)
    refreshValue()
  }

  function editorMarkup(box: HTMLElement): string {
    const markup = box.innerHTML
    const empty = markup === '' || (markup === '<br>' && plainText(box).trim() === '')
    return empty ? '' : markup
  }

  function saveInput(): void {
    clearTimeout(draftTimer)
    const box = el()
    if (!box || !ctx.inGroup.value) return
    chat.saveInputStorage({ id: ctx.conversationId.value, content: editorMarkup(box) })
  }

  /** the conversation whose stored draft the editor was filled from; only its draft is kept */
  let restoredFor: Id | null = null
  let draftTimer: ReturnType<typeof setTimeout> | undefined

  /** Stores what the editor holds now, as the draft of its conversation. */
  function keepDraft(): void {
    clearTimeout(draftTimer)
    const box = el()
    const id = ctx.conversationId.value
    if (!box || !ctx.inGroup.value || !id || !sameId(restoredFor, id)) return
    chat.keepInputDraft({ id, content: editorMarkup(box) })
  }

  /** The editor changed: its draft is stored a moment after the typing pauses. */
  function draftChanged(): void {
    clearTimeout(draftTimer)
    draftTimer = setTimeout(keepDraft, DRAFT_SAVE_MS)
  }

  function mentionLabel(member: Participant): string {
    const profile = member.depamert
    if (profile?.numbers) return `${profile.numbers}-${profile.truename ?? ''}`
    return String(member.user?.nickname ?? '')
  }

  return {
    entervalue,
    isPasteImg,
    showEmoji,
    showMember,
    refreshValue,
    send,
    pushMessage,
    sendMultiMessage,
    uploadimg,
    uploadFile,
    handlePushVideoMsg,
    handleReSend,
    initInputStorage,
    saveInput,
    keepDraft,
    mentionLabel,
    ALL_ID,
    ALL_LABEL,
  }
}
