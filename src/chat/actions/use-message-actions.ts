/*
 * Connects one chat window's messages with the actions a user can take on them. A long tap builds
 * and places the menu and remembers the message; a tap on an item closes the menu and dispatches
 * by title to the matching action. Actions work on the shared window context: they patch or remove
 * messages, fill the quote and the selection, or set the refs that open dialogs. The same
 * functions are also put into `ctx.itemHandlers`, so message items reach them without the menu.
 * Call it during component setup, since it registers a bus listener and an unmount hook.
 */
import { nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { $http } from '../../core/api/http'
import { failureText } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import { apiPaths } from '../../core/api/urls'
import { useBusListener } from '../../core/platform/use-bus-listener'
import { showModal, toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import { isObject, sameId } from '../../core/state/list-rules'
import { dealMessage, storeDealMessage } from '../../core/state/message-text'
import { downloadFile } from '../../views/message-parts/download'
import { openAddress } from '../../views/message-parts/open-address'
import { extendOf, isOwn, isUnsentCopy } from '../../views/message-parts/item-rules'
import type { ChatWindowContext } from '../context/window-context'
import type { MenuItem } from '../../views/menu-popup/menu-item'
import { isRecent, menuFor, menuPlace, type MenuPlace } from './menu-rules'
import { debounce } from './selection'
import { structuredCopy, useSpeech } from './use-speech'
import { useReceipts } from './use-receipts'

/** A readable location, or null (logged the way the item logs it) when the content is not one. */
export function readLocation(content: unknown): { latitude: number; longitude: number } | null {
  let record: unknown = content
  if (typeof content === 'string') {
    try {
      record = JSON.parse(content)
    } catch (error) {
      console.error('解析地图数据失败:', error)
      return null
    }
  }
  // Anything that is not an object becomes NaN and fails the check below; numeric strings pass, so
  // "31.2" is read as 31.2.
  const latitude = isObject(record) ? Number(record.latitude) : NaN
  const longitude = isObject(record) ? Number(record.longitude) : NaN
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    console.error('解析地图数据失败:', new Error('not a location record'))
    return null
  }
  return { latitude, longitude }
}

/**
 * Everything a user does to one message of a chat window: the context menu and the actions
 * behind its items and behind the item's own controls. Results are applied by looking the
 * message up by id again, so a message that left the list meanwhile is skipped.
 */
export function useMessageActions(ctx: ChatWindowContext) {
  const chat = useChatStore()
  const group = ctx.kind === 'group'
  const speech = useSpeech(ctx)

  const menu = reactive({
    shown: false,
    items: [] as MenuItem[],
    place: { place: 'bottom-start', x: 0, y: 0, left: 0 } as MenuPlace,
  })
  const copyvalue = ref<Message | null>(null)
  // An empty object stands for "no message".
  const messageacks = ref<Message | Record<string, never>>({})
  const vukimacksShow = ref(false)

  const receipts = useReceipts(ctx)

  const remindMessageData = ref<Record<string, unknown> | null>(null)
  const remindShow = ref(false)
  const forwardSelectShow = ref(false)
  const forwardMsgIds = ref('')
  const forwardContentShow = ref(false)
  const location = ref<{ latitude: number; longitude: number } | null>(null)

  const listed = (id: Id) => ctx.chatList.value.some((message) => sameId(message.id, id))

  function longTap(id: Id, message: Message): void {
    menu.items = menuFor(ctx.kind, message, ctx.userId.value)
    // Someone else's message resets this to the empty object, so the own message of an earlier
    // long tap does not linger.
    if (group) messageacks.value = isOwn(message, ctx.userId.value) ? message : {}
    const body = document.getElementById(`item-id-${id}`)
    // Without the bubble in the page the zero rectangle is used, and the menu points to 0, 0.
    const rect = body?.getBoundingClientRect() ?? { left: 0, top: 0, bottom: 0, width: 0 }
    menu.place = menuPlace(rect, isOwn(message, ctx.userId.value))
    // A toggle, so a long tap while the menu is open closes it; the items, the place and the
    // remembered message are still replaced.
    menu.shown = !menu.shown
    copyvalue.value = message
  }

  function tapPopup(item: MenuItem): void {
    const message = copyvalue.value
    menu.shown = false
    if (!message) return
    // Titles are the keys, so they must match those the menu rules produce exactly; an unknown
    // title just closes the menu.
    switch (item.title) {
      case '转发':
        return handleSingleForward(message)
      case '多选':
        ctx.isselect.value = true
        return
      case '需确认':
        vukimacksShow.value = true
        return
      case '下载':
        return void download(message)
      case '引用':
        return replyMessage(message)
      case '提醒':
        return remindMessage(message)
      case '撤回':
        return void cancelMessage(message)
      case '翻译':
        return void speech.translateMessage(message)
      case '转文字':
        return void speech.handleVoiceToText(message)
      case '转语音':
        return void speech.handleTextToVoice(message, 'original')
      case '删除':
        return void handleDeleteMsg(message)
    }
  }

  function handleSingleForward(message: Message): void {
    // Forwarding one message uses the same id list as multi-select, so an earlier selection is
    // overwritten.
    ctx.sharelist.value = [message.id]
    forwardSelectShow.value = true
  }

  async function download(message: Message): Promise<void> {
    const extend = extendOf(message)
    // A file card has its address in `extend.fileinfo` and is opened; any other message is
    // downloaded from its `content`.
    if (extend.servicetype === 'file') {
      const info = isObject(extend.fileinfo) ? extend.fileinfo : {}
      openAddress(info.file_url)
      return
    }
    await downloadFile(message.content, extend.fileName)
  }

  async function cancelMessage(message: Message): Promise<void> {
    // Checked again here because the menu may have been opened while the message was still recent
    // enough.
    if (!isRecent(message)) {
      toast('消息已超过2分钟，无法撤回')
      return
    }
    const { confirm } = await showModal({ title: '提示', content: '确定要撤回这条消息吗？' })
    if (!confirm) return
    try {
      await $http.post(apiPaths.messageRecall, { message_id: message.id })
    } catch (error) {
      // Nothing has been changed locally at this point, so the message stays as it was.
      toast(failureText(error, '撤回失败'))
      return
    }
    ctx.replaceById(message.id, { type: 'cancel', extend: { cancel: 1 }, content: '消息已撤回' })
    // The list preview changes only when it shows this very message.
    const conversationId = message.conversation_id ?? ctx.conversationId.value
    const entry = chat.state.chatList.find((item) => sameId(item.id, conversationId))
    if (entry && isObject(entry.last_message) && sameId(entry.last_message.id, message.id)) {
      chat.patchChatListEntry(conversationId, [
        ['last_message', 'content', '消息已撤回'],
        ['last_message', 'extend', { cancel: 1 }],
      ])
    }
    toast('撤回成功', { icon: 'success' })
  }

  async function handleDeleteMsg(message: Message): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定要删除这条消息吗？' })
    if (!confirm) return
    try {
      const answer = await $apiService.message.delMsgs({
        conversation_id: message.conversation_id ?? ctx.conversationId.value,
        messages_id: [message.id],
      })
      // The lookup has to follow the await, because the message can leave the list while the
      // request runs. In that case, or on an unsuccessful answer, the action ends silently.
      if (!answer.success || !listed(message.id)) return
      toast('删除成功', { icon: 'success' })
      ctx.removeByIds([message.id])
      ctx.updateChatList()
    } catch {
      toast('删除失败')
    }
  }

  function replyMessage(message: Message): void {
    // The preview is written to a copy, so the message in the list does not gain a
    // `content_preview`.
    const copy = structuredCopy(message)
    copy.content_preview = (group ? dealMessage : storeDealMessage)(message.content, message.type)
    ctx.quote.value = copy
    // Waits for the update caused by the new quote before focusing the editor.
    void nextTick(() => focusEditor())
  }

  function focusEditor(): void {
    const editor = document.getElementById('editor')
    editor?.focus()
  }

  function remindMessage(message: Message): void {
    // The message is spread last, so a `conversation_name` of its own wins over the window's.
    remindMessageData.value = { conversation_name: ctx.conversationName.value, ...structuredCopy(message) }
    remindShow.value = true
  }

  // Multi-select: the item reports each toggle; the window settles the lists 50 ms later and
  // the mode 100 ms later, so the mode ends by itself with the last selection removed.
  const settleSelection = debounce(50, (ids: Id[], messages: Message[]) => {
    ctx.sharelist.value = ids
    ctx.shareMsglist.value = messages
  })
  // Reads the list when it fires, not when it is called, so its delay must stay longer than that
  // of `settleSelection`: after a toggle at 0 ms the lists settle at 50 and the mode at 100.
  const settleMode = debounce(100, () => {
    ctx.isselect.value = ctx.sharelist.value.length > 0
  })

  function updateSharelist(ids: Id[], messages: Message[]): void {
    // The ids are then filtered by these messages, so an id whose message is an unsent copy, or is
    // absent from `messages`, is dropped and both lists agree.
    const sendable = messages.filter((message) => !isUnsentCopy(message))
    settleSelection(
      ids.filter((id) => sendable.some((message) => sameId(message.id, id))),
      sendable,
    )
  }

  function toggleItem(): void {
    settleMode()
  }

  function zftos(): void {
    // Clears one tick later, so code still running in the current one can read the selection.
    void nextTick(() => {
      ctx.sharelist.value = []
      ctx.shareMsglist.value = []
      ctx.isselect.value = false
    })
  }

  function ql(message: Message): void {
    // The content of a forwarded bundle is the list of its message ids, for example "7,8".
    forwardMsgIds.value = String(message.content ?? '')
    forwardContentShow.value = true
  }

  function openLocation(content: unknown): void {
    // Unreadable content yields null, which also clears a location opened earlier.
    location.value = readLocation(content)
  }

  useBusListener('newAudioEvent', (audio) => speech.playLongTextVoice(audio))

  // Without the cancelling, a pending timer could still write to the context after the window is
  // gone.
  onBeforeUnmount(() => {
    settleSelection.cancel()
    settleMode.cancel()
    speech.stopVoice()
  })

  // Fills the existing object instead of replacing it, so whoever already holds `ctx.itemHandlers`
  // gets the handlers.
  Object.assign(ctx.itemHandlers, {
    longTap,
    playVoice: (message: Message) => speech.playVoice(message),
    ql,
    replyMessage,
    // `void` drops the promise, so the item gets nothing to wait for.
    usersetacks: (id: Id) => void receipts.usersetacks(id),
    closesetacks: (message: Message) => void receipts.closesetacks(message),
    viewRead: (id: Id) => void receipts.viewRead(id),
    viewAckDetail: (id: Id) => void receipts.viewAckDetail(id),
    handleChangeTranslateLang: speech.handleChangeTranslateLang,
    handleCustomizedTextToVoice: speech.handleCustomizedTextToVoice,
    openLocation,
    toggleItem,
    'update:sharelist': updateSharelist,
  })

  // The speech and receipt members are spread first, so a name listed after them would take
  // precedence over theirs.
  return {
    ...speech,
    ...receipts,
    menu,
    copyvalue,
    messageacks,
    vukimacksShow,
    remindMessageData,
    remindShow,
    forwardSelectShow,
    forwardMsgIds,
    forwardContentShow,
    location,
    longTap,
    tapPopup,
    cancelMessage,
    handleDeleteMsg,
    replyMessage,
    remindMessage,
    updateSharelist,
    toggleItem,
    zftos,
    ql,
    openLocation,
    download,
  }
}

export type MessageActions = ReturnType<typeof useMessageActions>
