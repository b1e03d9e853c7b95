import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import type { Id, Message } from '../../../core/model/types'
import { $http } from '../../../core/api/http'
import { failureText } from '../../../core/api/judge'
import { $api } from '../../../core/api/urls'
import { toPage } from '../../../core/platform/page-stack'
import { showModal, toast } from '../../../core/platform/ui'
import { useBusListener } from '../../../core/platform/use-bus-listener'
import { useChatStore } from '../../../core/state/chat-store'
import { sameId } from '../../../core/state/list-rules'
import type { MenuItem } from '../../../views/menu-popup/menu-item'
import { createVoicePlayer, type VoicePlayer } from '../../../views/message-actions/player'
import { chooseTranslateLang, storedTranslateLang } from '../../../views/message-actions/speech-shared'
import { useStoreListActions } from '../../../views/message-actions/store-list-actions'
import type { RelayService } from '../composer/compose-rules'
import type { ThirdItemHandlers } from '../item-handlers'
import {
  ageInMinutes,
  mediaPreviewAddress,
  menuAnchor,
  menuEntries,
  pictureAddresses,
  RECALL_LIMIT,
  replyTarget,
} from './action-rules'

/** What the conversation view lends its message actions. */
export interface RelayActionsHost {
  service: RelayService
  /** the customer's category (3 WhatsApp, 4 LINE) */
  category: number
  userId(): Id
  /** the row anchor the list scrolls into view ("" for none) */
  scrollIntoView: Ref<string>
  /** the highlighted row's position */
  selectedMsgIndex: Ref<number | null>
  /** opens the quote bar on a message */
  replyMessage(message: Message): void
  /** the id of the message whose audio plays, when the view keeps it */
  voicePlayingId?: Ref<Id | null>
}

/**
 * What the agent does with one message of a relayed conversation: the long-press menu and
 * its entries (quote, translate, speak, transcribe, recall), the default translation
 * language, playback with the reading on of the following texts, the jump to a quoted
 * message and the picture viewers.
 */
export function useRelayActions(host: RelayActionsHost, options: { makePlayer?: () => VoicePlayer } = {}) {
  const chat = useChatStore()
  const list = (): Message[] =>
    Array.isArray(chat.state.current_chatlist) ? (chat.state.current_chatlist as Message[]) : []

  const menu = reactive({
    shown: false,
    items: [] as MenuItem[],
    x: 0,
    y: 0,
    left: 0,
    place: 'bottom-end' as 'bottom-start' | 'bottom-end',
  })
  let copyvalue: Message | null = null
  const tranlateLang = ref(storedTranslateLang())
  const voicePlayingId = host.voicePlayingId ?? ref<Id | null>(null)
  const voicePlayingIndex = ref<number | null>(null)
  const viewer = reactive({ show: false, urls: [] as string[], start: 0 })

  let alive = true
  const player = (options.makePlayer ?? createVoicePlayer)()
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  function after(key: string, ms: number, fn: () => void): void {
    clearTimeout(timers.get(key))
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key)
        fn()
      }, ms),
    )
  }

  // Playback

  function playVoice(message: Message, position?: number): void {
    if (voicePlayingId.value !== null && sameId(voicePlayingId.value, message.id)) {
      player.stop()
      voicePlayingId.value = null
      return
    }
    voicePlayingId.value = message.id
    voicePlayingIndex.value = position ?? null
    player.play(String(message.content ?? ''), () => {
      voicePlayingId.value = null
      if (position !== undefined && alive) playVoiceLoop()
    })
  }

  const speech = useStoreListActions({ tranlateLang: () => tranlateLang.value, playVoice })

  /** Reads the next text after `start` (or after the one that played); other rows are passed over. */
  function playVoiceLoop(start?: number): void {
    const rows = list()
    let next = (start ?? voicePlayingIndex.value ?? -1) + 1
    while (next < rows.length && rows[next]!.type !== 'text') next++
    const row = rows[next]
    if (row) void speech.handleTextToVoice(row, 'original')
  }

  // Speech the server made later for a long text: the waiting row takes it and plays it.
  useBusListener('newAudioEvent', (audio) => {
    const rows = list()
    const position = rows.findIndex((row) => sameId(row.id, audio.msgId))
    const row = rows[position]
    if (!row || !audio.url) return
    const waiting = row.textToVoice as { loading?: unknown } | undefined
    if (!waiting?.loading) return
    chat.patchCurrentChatListMessage(row.id, {
      textToVoice: { url: audio.url, duration: audio.duration, loading: false },
    })
    playVoice({ ...row, content: audio.url }, position)
  })

  // Menu

  // The press that toggles an open menu closes it first (a press beside the menu does), so
  // that press must not open it again.
  let closedByPress: { id: Id; at: number } | null = null
  const PRESS_MS = 1000

  function setMenuShown(shown: boolean): void {
    if (!shown && menu.shown && copyvalue) closedByPress = { id: copyvalue.id, at: performance.now() }
    menu.shown = shown
  }

  function longTap(id: Id, message: Message): void {
    const items = menuEntries(message, host.userId(), Date.now())
    const closed = closedByPress
    closedByPress = null
    if (!menu.shown && closed && sameId(closed.id, message.id) && performance.now() - closed.at < PRESS_MS)
      return
    copyvalue = message
    if (!items.length) return
    const bubble = document.getElementById(`item-id-${String(id)}`)
    if (!bubble) return
    Object.assign(menu, menuAnchor(bubble.getBoundingClientRect(), message, host.category), { items })
    menu.shown = !menu.shown
  }

  function tapPopup(item: MenuItem): void {
    const message = copyvalue
    menu.shown = false
    if (!message) return
    if (item.title === '翻译') void speech.translateMessage(message)
    else if (item.title === '转文字') void speech.handleVoiceToText(message)
    else if (item.title === '转语音') void speech.handleTextToVoice(message)
    else if (item.title === '撤回') void cancelMessage(message)
    else if (item.title === '引用') host.replyMessage(message)
  }

  async function cancelMessage(message: Message): Promise<void> {
    const limit = RECALL_LIMIT[host.service]
    if (ageInMinutes(message, Date.now()) > limit.minutes) {
      toast(limit.refusal)
      return
    }
    const { confirm } = await showModal({ title: '提示', content: '确定要撤回这条消息吗？' })
    if (!confirm || !alive) return
    try {
      await $http.post($api.whatsappMessageRecall, { message_id: message.id, appType: host.service })
    } catch (error) {
      // The request layer has shown the failure's own text when it had one.
      if (!failureText(error)) toast('撤回失败')
    }
  }

  // Translation

  function handleChangeTranslateLang(message: Message, code: string): void {
    tranlateLang.value = chooseTranslateLang(code)
    void speech.translateMessage(message)
  }

  function handleCustomizedTextToVoice(message: Message): void {
    if (tranlateLang.value === 'jp') {
      toast('暂不支持日文转语音')
      return
    }
    void speech.handleTextToVoice(message, tranlateLang.value)
  }

  // Jump and pictures

  function scrollToReply(id: unknown): void {
    const position = replyTarget(list(), id)
    if (position < 0) return
    host.scrollIntoView.value = `msg-${position}`
    after('scroll', 500, () => (host.scrollIntoView.value = ''))
    host.selectedMsgIndex.value = position
    after('highlight', 1500, () => (host.selectedMsgIndex.value = null))
  }

  function openViewer(urls: string[], start = 0): void {
    viewer.urls = urls
    viewer.start = start
    viewer.show = true
  }

  /** A picture of the editor or of the quote bar, alone. */
  function previewImage(address: string): void {
    if (address) openViewer([address])
  }

  function previewImageList(address: string, msgId: Id): void {
    if (host.service === 'whatsapp') {
      const page = mediaPreviewAddress(list(), address, msgId)
      if (page) toPage(page)
      return
    }
    const urls = pictureAddresses(list())
    const start = urls.indexOf(address)
    if (start >= 0) openViewer(urls, start)
    else previewImage(address)
  }

  const handlers: ThirdItemHandlers = {
    longTap,
    preview: previewImageList,
    playVoice: (message) => playVoice(message),
    scrollToReply,
    handleChangeTranslateLang,
    handleCustomizedTextToVoice,
  }

  onBeforeUnmount(() => {
    alive = false
    player.stop()
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  })

  return {
    menu,
    setMenuShown,
    viewer,
    tranlateLang,
    voicePlayingId,
    voicePlayingIndex,
    handlers,
    longTap,
    tapPopup,
    cancelMessage,
    playVoice,
    playVoiceLoop,
    scrollToReply,
    previewImage,
    previewImageList,
    handleChangeTranslateLang,
    handleCustomizedTextToVoice,
    ...speech,
  }
}

export type RelayActions = ReturnType<typeof useRelayActions>
