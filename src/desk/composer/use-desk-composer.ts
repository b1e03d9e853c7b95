/*
 * Runs the input area of a desk chat window: it reads the editor element, uploads pictures and
 * files, sends messages and keeps the unsent draft. Apart from videos, what is sent goes through
 * pushMessage, which puts a local copy at the front of win.chatList, awaits the server, then swaps
 * in the accepted message or marks the copy failed. The editor and entervalue are two views of the
 * same input, so code that changes the element also updates entervalue, whose watcher looks for
 * new pictures. The editor ref must hold an element before a draft can be restored.
 */
import { onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import { uploadFileApi, uploadVideoApi } from '../../core/api/uploads'
import { generateUUID } from '../../core/frame/util'
import type { Conversation, Id, Message, SupportAssign, User } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import {
  encodeEmoji,
  imagesOf,
  onEditorEnter,
  insertTextAtCaret,
  plainText,
  rangeInside,
  sanitizeEditorMarkup,
} from '../../views/editor/editor-dom'
import { fileMessageExtend, uploadChosenPicture } from '../../views/editor/chosen-file'
import { onPaste as pasteInto } from '../../views/editor/paste'
import { uploadPicture } from '../../views/editor/picture-upload'
import { createSend, type MultiPart, type QuoteState } from '../../views/editor/send'
import { acceptCopy, buildLocalMessage, draftOf, failCopy, uploadRoute } from './local-message'

/** What the composer needs of its window. */
export interface ComposerWindow {
  conversation_id: Id
  /** the window's messages, newest first */
  chatList: ShallowRef<Message[]>
  /**
   * With null, local copies carry sender id 0 and empty names.
   */
  user: User | null
  support_assign: Ref<SupportAssign | null>
  /**
   * While false, the editor's pictures are not wired up and no draft is saved.
   */
  inGroup: Ref<boolean>
  clearUnread: () => void
  scrollToBottom: () => void
  previewImage: (address: string) => void
  /** false once the window is gone: late answers then change only the store */
  alive: () => boolean
}

/** A quick reply as the picker hands it back. */
export interface QuickReply {
  content?: unknown
  [key: string]: unknown
}

/**
 * The desk window's input: the editor with emoji, pastes and keys, sending texts, pictures
 * and files, the quick-reply seam and the unsent input per conversation. Every message shows
 * at once as a local copy and is matched to the server's answer by its own local id.
 */
export function useDeskComposer(win: ComposerWindow) {
  const chat = useChatStore()
  const editor = shallowRef<HTMLElement | null>(null)
  const fileInput = shallowRef<{ open(): void } | null>(null)
  const entervalue = ref('')
  const isPasteImg = ref(false)
  const pasteImg = ref<string[]>([])
  const showEmoji = ref(false)
  const replyMessageShow = ref(false)
  const replyMessageData = ref<QuoteState>('')
  const showQuickMessagePop = ref(false)
  const quickList = ref<unknown[]>([])
  const channel = ref<unknown>(null)
  const emojis = EMOJI_LIST

  // acceptCopy and failCopy return the very same array when the copy is no longer listed, and then
  // nothing is written. Changes need a new array, since a shallowRef does not notice edits inside
  // the old one.
  function setList(next: Message[]): void {
    if (next !== win.chatList.value) win.chatList.value = next
  }

  /** Puts the open conversation's row first in the desk list with the accepted message. */
  function toChatListTop(data: Message): void {
    const rows = chat.state.customerServiceChatList as Conversation[]
    const row = Array.isArray(rows) ? rows.find((r) => sameId(r.id, win.conversation_id)) : undefined
    // A conversation that is not in the desk list is not added by sending to it.
    if (!row) return
    const last: Message = {
      id: data.id,
      content: revalue(data.content),
      type: data.type,
      created_at: data.created_at,
      sender_user: data.sender_user,
      send_deinfo: data.send_deinfo,
      extend: data.extend,
      sender_user_id: win.user?.id ?? 0,
    }
    // Spreading the row keeps its other fields, such as support_assign; only last_message is
    // replaced.
    chat.addCustomerServiceChatListMessage({ ...row, last_message: last })
  }

  // Resolves with undefined for blank text, otherwise with the server's answer, whether or not it
  // was a success; rejects when the request throws. The callback runs only after an accepted
  // message.
  async function pushMessage(
    content: string,
    type = 'text',
    extend?: Record<string, unknown>,
    callback?: () => void,
  ): Promise<unknown> {
    if (type === 'text' && content.trim() === '') return
    if (type !== 'text') entervalue.value = ''
    const localId = generateUUID()
    // This writes into the caller's object, so every call needs an extend of its own. The uuid
    // lets copyOfPushed match a pushed message to this copy.
    if (extend) extend.uuid = localId
    const local = buildLocalMessage({
      id: localId,
      conversation_id: win.conversation_id,
      type,
      content,
      extend: extend ?? { uuid: localId },
      user: win.user,
      now: new Date(),
      newest: win.chatList.value[0],
    })
    // The list is newest first, so the copy goes in front. This happens before the first await, so
    // calls made one after another place their copies in call order.
    setList([local, ...win.chatList.value])
    let answer
    try {
      answer = await $apiService.message.sendMessage({
        conversation_id: win.conversation_id,
        assign_id: 0,
        reply_id: 0,
        contents: content,
        extend: extend ?? '',
        type,
      })
    } catch (error) {
      // The request layer has shown why; the copy stays, marked.
      setList(failCopy(win.chatList.value, localId))
      // Rethrown so that a caller can react; the callers here that need no more than the mark on
      // the copy swallow it.
      throw error
    }
    const data = answer?.data
    if (!succeeded(answer) || !isObject(data) || data.id === undefined || data.id === null) return answer
    // The list is read afresh because it may have changed during the request. With server id 42,
    // [copy, 41] becomes [42, 41]; if the push came first, [42, copy, 41] also ends as [42, 41].
    setList(acceptCopy(win.chatList.value, localId, data.id as Id))
    const assign = win.support_assign.value
    // The first accepted reply moves the assignment from status 0 to 1, in the store's row and in
    // the window's ref. It comes before toChatListTop, which reads the row from the store again.
    if (assign && Number(assign.status) === 0) {
      chat.updataCustomerServiceChatListMessage(win.conversation_id, 'support_assign', 'status', 1)
      win.support_assign.value = { ...assign, status: 1 }
    }
    toChatListTop(data as Message)
    // This timer is not cleared on unmount, hence the check that the window is still there.
    setTimeout(() => {
      if (win.alive()) win.scrollToBottom()
    }, 100)
    callback?.()
    return answer
  }

  /** Pictures in order; one that fails to upload does not keep the next ones back. */
  async function uploadimg(addresses: string[]): Promise<void> {
    // Holds the first upload error, which is thrown only after every address has had its turn.
    let failed: unknown = null
    for (const address of addresses) {
      try {
        const url = await uploadPicture(address)
        // Only the upload is awaited, not the sending. The local copy is listed before the next
        // upload begins, and a failed send already shows on its copy, so the rejection is dropped.
        pushMessage(url, 'image', undefined, win.clearUnread).catch(() => {})
      } catch (error) {
        failed ??= error
      }
    }
    if (failed) throw failed
  }

  /** Text runs and pictures strictly in editor order; each run carries its own record. */
  async function sendMultiMessage(parts: MultiPart[]): Promise<void> {
    // Copied for each text run, because pushMessage writes a uuid into what it gets. One shared
    // object would give earlier copies the uuid of the latest run.
    const shared: Record<string, unknown> = {}
    entervalue.value = ''
    for (const part of parts) {
      if (part.kind === 'image') {
        if (part.address) await uploadimg([part.address]).catch(() => {})
      } else if (part.text.trim()) {
        // Awaited so the next part starts after this answer; a failed run does not stop the parts
        // behind it.
        await pushMessage(part.text, 'text', { ...shared }, win.clearUnread).catch(() => {})
      }
    }
  }

  /** The editor's pictures as they are to be uploaded: their data addresses, in order. */
  function getInputImageList(sources: string[]): string[] {
    // Pictures with any other address, such as an http one, are left out.
    pasteImg.value = sources.filter((src) => /^data:image\//i.test(src))
    return pasteImg.value
  }

  // The refs themselves are handed over, so the send function and this composer work on the same
  // state.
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
    pushMessage,
    clearUnread: () => win.clearUnread(),
  })

  // ---- The editor --------------------------------------------------------------------------

  const checked = new WeakSet<HTMLImageElement>()
  // Can run as often as needed: the WeakSet remembers which elements are wired, so each picture
  // gets one click listener, and it does not keep removed elements alive.
  function checkImageExists(): void {
    if (!win.inGroup.value || !editor.value) return
    const pictures = imagesOf(editor.value)
    isPasteImg.value = pictures.length > 0
    for (const picture of pictures) {
      if (checked.has(picture)) continue
      checked.add(picture)
      picture.classList.add('pasted')
      picture.addEventListener('click', () => win.previewImage(picture.src))
    }
  }

  function handleContentChange(): void {
    const box = editor.value
    if (!box) return
    // The picture check is called directly because a pasted picture may leave the text unchanged,
    // and then the watcher on entervalue would not fire. Whitespace alone counts as empty, but is
    // kept when a picture stands beside it.
    const text = plainText(box)
    checkImageExists()
    entervalue.value = text.trim() === '' && !imagesOf(box).length ? '' : text
  }

  watch(entervalue, () => checkImageExists())

  function enter(): void {
    handleContentChange()
  }

  function onKeydown(event: KeyboardEvent): void {
    onEditorEnter(event, editor.value, handleContentChange, send)
  }

  function onPaste(event: ClipboardEvent): void {
    void pasteInto(event, editor.value, handleContentChange)
  }

  function emojiej(emoji: string): void {
    const box = editor.value
    if (!box) return
    insertTextAtCaret(box, emoji, rangeInside(box))
    entervalue.value = encodeEmoji(plainText(box))
    // Focus returns in a later task, once the current event has been handled.
    setTimeout(() => box.focus(), 0)
  }

  function handleShowEmoji(): void {
    showEmoji.value = true
  }

  let focusTimer: ReturnType<typeof setTimeout> | undefined
  function inputFocus(): void {
    showEmoji.value = false
    // Each focus restarts the wait: focusing at 0 ms and again at 200 ms scrolls once, at 500 ms.
    clearTimeout(focusTimer)
    focusTimer = setTimeout(() => {
      if (win.alive()) win.scrollToBottom()
    }, 300)
  }

  // ---- Files -------------------------------------------------------------------------------

  function uploadFile(): void {
    fileInput.value?.open()
  }

  async function sendFile(file: File): Promise<void> {
    // The media type decides, not the file name: "image/png" goes as a picture, and an empty type
    // as a plain file.
    const route = uploadRoute(file)
    if (route === 'image') {
      const url = await uploadChosenPicture(file)
      if (url === null) return
      await pushMessage(url, 'image', undefined, win.clearUnread).catch(() => {})
    } else if (route === 'video') {
      // Unlike the other routes, no local copy is made here; the upload names the conversation and
      // the answer already carries a message id.
      const answer = await uploadVideoApi({ filePath: file, conversation_id: win.conversation_id })
      if (succeeded(answer) && answer?.data) {
        handlePushVideoMsg({
          msgId: answer.data.message_id,
          url: file.name,
          VideoCover: answer.data.VideoCover,
        })
      }
    } else {
      const answer = await uploadFileApi({ filePath: file })
      const data = answer?.data
      if (!succeeded(answer) || !data?.url) return
      await pushMessage(data.url, 'file', fileMessageExtend(file, data), win.clearUnread).catch(() => {})
    }
  }

  function onFileChosen(file: File): void {
    void sendFile(file)
  }

  /** The server makes the video message; it enters the chat with its push. */
  function handlePushVideoMsg(_video: { msgId: Id; url: string; VideoCover?: string }): void {
    win.clearUnread()
  }

  // ---- Quick replies and unsent input -------------------------------------------------------

  function handleShowQuickMessagePop(): void {
    showQuickMessagePop.value = !showQuickMessagePop.value
  }

  function quickCallback(reply?: QuickReply | null): void {
    const box = editor.value
    if (reply && box && typeof reply.content === 'string' && reply.content) {
      insertTextAtCaret(box, reply.content, null)
      entervalue.value = plainText(box)
    }
    // The picker closes whatever came back; null, or content that is empty or no string, inserts
    // nothing.
    showQuickMessagePop.value = false
  }

  function initInputStorage(): void {
    const box = editor.value
    const drafts = chat.state.inputList as Record<string, unknown> | undefined
    // The draft is looked up by the store's current chat, so that must already be this window's
    // conversation.
    const stored = isObject(drafts) ? drafts[String(chat.state.current_chatid)] : undefined
    if (!box || typeof stored !== 'string' || !stored) return
    // A stored draft is outside input: only the editor's own markup goes back in.
    box.innerHTML = sanitizeEditorMarkup(stored)
    // Setting innerHTML fires no input event and markup carries no listeners, so the text and the
    // picture clicks are set up again here.
    handleContentChange()
  }

  function saveInput(): void {
    const box = editor.value
    if (!win.inGroup.value || !box) return
    chat.saveInputStorage({
      id: win.conversation_id,
      content: draftOf(box.innerHTML, box.textContent ?? ''),
    })
  }

  // What the editor holds outlives the window as its conversation's unsent input.
  onBeforeUnmount(() => {
    // Must happen before unmounting, while the editor ref still points at its element.
    saveInput()
    clearTimeout(focusTimer)
  })

  return {
    editor,
    fileInput,
    entervalue,
    isPasteImg,
    pasteImg,
    showEmoji,
    replyMessageShow,
    replyMessageData,
    showQuickMessagePop,
    quickList,
    channel,
    emojis,
    send,
    pushMessage,
    sendMultiMessage,
    getInputImageList,
    uploadimg,
    uploadFile,
    onFileChosen,
    sendFile,
    handlePushVideoMsg,
    toChatListTop,
    onPaste,
    enter,
    onKeydown,
    emojiej,
    inputFocus,
    quickCallback,
    handleShowQuickMessagePop,
    handleShowEmoji,
    initInputStorage,
    saveInput,
    checkImageExists,
  }
}

export type DeskComposer = ReturnType<typeof useDeskComposer>
