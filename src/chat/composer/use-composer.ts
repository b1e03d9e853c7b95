import { ref, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import type { SendMessageBody } from '../../core/api/services/message'
import { uploadFileApi, uploadVideoApi } from '../../core/api/uploads'
import { showModal, toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import { isObject, sameId } from '../../core/state/list-rules'
import { generateUUID } from '../../core/frame/util'
import type { ChatWindowContext } from '../context/window-context'
import {
  ALL_ID,
  ALL_LABEL,
  encodeEmoji,
  imagesOf,
  mentionList,
  plainText,
  splitAtImages,
} from '../../views/editor/editor-dom'
import { fileMessageExtend, uploadChosenPicture } from '../../views/editor/chosen-file'
import { uploadPicture } from '../../views/editor/picture-upload'
import { assignIdOf } from './send-target'
import { RETAIL_TAB } from '../../core/model/categories'
import {
  localCopy,
  mentionLabel,
  outgoingExtend,
  requestBody,
  resendBody,
  type ComposerForm,
  type Extend,
  type SendContext,
} from './outgoing'
import { useDrafts } from './use-drafts'

export type { ComposerForm } from './outgoing'
export { DRAFT_SAVE_MS } from './use-drafts'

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

  const group = form === 'group'
  const drafts = useDrafts(ctx, editor, () => refreshValue())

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
    drafts.draftChanged()
  }

  function sendContext(): SendContext {
    const box = el()
    return {
      quote: ctx.quote.value,
      assignId: group ? assignIdOf(ctx.inputtoolSendData.value) : 0,
      mentions: group && box ? mentionList(box) : [],
    }
  }

  function copyOf(uuid: string, content: string, type: string, extend: Extend, assignId: Id): Message {
    return localCopy({
      form,
      uuid,
      content,
      type,
      extend,
      assignId,
      replyId: replay_id,
      conversationId: ctx.conversationId.value,
      userId: ctx.userId.value,
      user: ctx.user.value,
      newest: ctx.chatList.value[0],
      now: new Date(),
    })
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

  /** The conversation list shows the new last message: always for a private chat, in a group on its retail tab. */
  function refreshList(): void {
    if (!group || ctx.nametab.value === RETAIL_TAB) ctx.updateChatList()
  }

  function afterSent(): void {
    refreshList()
    if (!group) chat.clearInputStorage(ctx.conversationId.value)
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
    if (type === 'text') {
      if (!content || content.trim() === '') return
    } else entervalue.value = ''
    const uuid = generateUUID()
    const { record, local, replayId } = outgoingExtend(form, type, extend, send, uuid)
    if (replayId !== undefined) replay_id = replayId
    const assignId = group ? send.assignId : 0
    const copy = copyOf(uuid, content, type, local, assignId)
    ctx.addMessage(copy)
    const body = requestBody(form, {
      conversationId: ctx.conversationId.value,
      content,
      type,
      record,
      assignId,
      replyId: replay_id,
    })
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
    const body =
      (chat.pendingBody(uuid) as SendMessageBody | undefined) ?? resendBody(message, ctx.conversationId.value)
    try {
      const serverId = await post(body)
      chat.dropPending(uuid)
      markSent(message.id, serverId ?? message.id)
      refreshList()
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
    drafts.draftChanged()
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
      const address = await uploadChosenPicture(file)
      if (address === null) return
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
    await pushMessage(data.url, 'file', fileMessageExtend(file, data), ctx.clearUnread, {
      ...send,
      mentions: [],
    })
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
    const copy = copyOf(String(msgId), url, 'video', { videoStatus: false, VideoCover }, 0)
    copy.id = msgId
    delete copy.assign_id
    ctx.addMessage(copy)
    ctx.clearUnread()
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
    initInputStorage: drafts.initInputStorage,
    saveInput: drafts.saveInput,
    keepDraft: drafts.keepDraft,
    mentionLabel,
    ALL_ID,
    ALL_LABEL,
  }
}
