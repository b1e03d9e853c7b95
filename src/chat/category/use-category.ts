/*
 * Runs one retail conversation from opening to leaving. Setup resets the store's open
 * conversation, sets the new id and then calls `open`, which loads the shop card, the tabs and the
 * first history. The message list lives in the chat store, oldest first; the pager fetches older
 * pages and puts them in front, and `chatList` reads them back. Playback and the receiver dialog
 * keep their own state here. Leaving the view stops the audio and records the newest row as read.
 */
import { computed, nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import type { Id, Message, User } from '../../core/model/types'
import { $apiService } from '../../core/api/services'
import type { HeadTab } from '../../core/api/services/message'
import { getStorage } from '../../core/platform/storage'
import { useChatStore } from '../../core/state/chat-store'
import { sameId } from '../../core/state/list-rules'
import { createVoicePlayer } from '../../views/message-actions/player'
import { splitAcks, splitRead, type ReceiverRow } from '../actions/read-lists'
import { useHistoryPager } from '../../views/history-pager/use-history-pager'
import { decorateRetailPage } from './retail-page'
import { setWindowTitle } from '../../core/platform/window-title'
import { RETAIL_TAB } from '../../core/model/categories'

export interface CategoryMessageInfo {
  id?: Id
  name?: string
  fromVarko?: boolean
}

export type ShopInfo = Record<string, unknown>

type EnterMessage = (conversation: Record<string, unknown>, isCategory?: boolean) => unknown

/** The retail shop-owner view: opening order, shop card, tabs, history, voice, read lists. */
export function useCategory(
  messageInfo: CategoryMessageInfo,
  deps: {
    root: Ref<HTMLElement | null>
    enterMessage?: EnterMessage
    /** brings the list's newest row into view */
    toNewest?: () => void | Promise<void>
  },
) {
  const chat = useChatStore()

  // The store's retail open conversation starts afresh before anything else.
  chat.setNewsalesCurrent_initstatus(false)
  // The old id and list are cleared together, so the old rows never stand under the new
  // conversation's id.
  chat.setNewsalesCurrentChatid(0)
  chat.setNewsalesCurrentChatList([])

  const conversation_id = messageInfo.id ?? 0
  const conversation_name = messageInfo.name ?? ''
  const title = ref(conversation_name)
  const fromVarko = Boolean(messageInfo.fromVarko)
  chat.setNewsalesCurrentChatid(conversation_id)
  setWindowTitle(conversation_name)

  const conversationData = ref<Record<string, unknown>>({})
  const headtab = ref<HeadTab[]>([])
  const nametab = ref(RETAIL_TAB)
  /** null once the server says the conversation has no shop: the card hides */
  const varkoinfo = ref<ShopInfo | null>({})
  const showMoreInfo = ref(false)
  const userId = ref(0)
  const voicePlayingId = ref<Id | null>(null)

  // The store's value may be something other than an array; callers then see an empty list and
  // need no check of their own.
  const chatList = computed<Message[]>(() => {
    const list = chat.state.newsales_current_chatlist as unknown
    return Array.isArray(list) ? (list as Message[]) : []
  })

  const player = createVoicePlayer()

  async function getvarkinfo(): Promise<void> {
    try {
      const answer = await $apiService.message.getvarkinfo({ con_id: conversation_id })
      // Success without data sets null and hides the card; an unsuccessful answer leaves the last
      // card in place.
      if (answer.success) varkoinfo.value = (answer.data as ShopInfo | null | undefined) ?? null
    } catch {
      // the card stays as it was
    }
  }

  async function getConversation(): Promise<void> {
    try {
      const answer = await $apiService.message.convercateconvershow({ conversation_id })
      if (Number(answer.success) === 1 && answer.data) {
        conversationData.value = answer.data as Record<string, unknown>
        // An answer without a tab array clears the tabs, while a failed request keeps them.
        headtab.value = Array.isArray(answer.data.headtab) ? (answer.data.headtab as HeadTab[]) : []
      }
    } catch {
      // the tabs stay as they were
    }
  }

  async function messagereads(): Promise<void> {
    try {
      await $apiService.message.messagereads({ conversation_id })
    } catch {
      // read again on the next change
    }
  }

  async function fetchHistoryMessages(): Promise<Message[]> {
    // Index 0 is the oldest loaded row, the point to page back from; 0 is sent while nothing is
    // loaded.
    const last_id = chatList.value[0]?.id ?? 0
    const answer = await $apiService.message.getMessage({ conversation_id, last_id })
    // An unsuccessful answer counts as an empty page. A thrown error is not caught here and goes
    // on to the pager.
    const rows = answer.success && Array.isArray(answer.data?.data) ? answer.data.data : []
    return decorateRetailPage(rows)
  }

  const pager = useHistoryPager({
    form: 'retail',
    chatList,
    root: deps.root,
    fetchHistoryMessages,
    // Pages come back oldest first, so putting them whole in front of the list keeps its order.
    prepend: (page) => chat.unshiftNewsalesCurrentChatList(page),
    onReady: () => chat.setNewsalesCurrent_initstatus(true),
    messagereads: () => void messagereads(),
    rearmDelay: 200,
    toNewest: deps.toNewest,
  })

  function headtabChange(tab: HeadTab): void {
    // Marked before the check below, so a tab of this same conversation still becomes the current
    // one without entering it again.
    nametab.value = tab.nametab ?? ''
    if (sameId(tab.conversation_id, conversation_id)) return
    void deps.enterMessage?.(
      { id: tab.conversation_id, name: tab.conversation_name, type: 'group', fromVarko },
      false,
    )
  }

  function playVoice(message: Message): void {
    // A second click on the playing message stops it and starts nothing.
    if (voicePlayingId.value !== null && sameId(voicePlayingId.value, message.id)) {
      player.stop()
      voicePlayingId.value = null
      return
    }
    // One player serves the view, so earlier audio is stopped before the mark moves to the new
    // message.
    player.stop()
    voicePlayingId.value = message.id
    player.play(String(message.content ?? ''), () => (voicePlayingId.value = null))
  }

  // The read and acknowledgement lists.
  const receivers = ref({
    show: false,
    ackStatus: false,
    tab: 0 as 0 | 1,
    weidu: [] as ReceiverRow[],
    yidu: [] as ReceiverRow[],
  })

  async function viewRead(messageId: Id): Promise<void> {
    try {
      const answer = await $apiService.message.groupReadList({ conversation_id, message_id: messageId })
      if (Number(answer.success) !== 1 || !Array.isArray(answer.data)) return
      const { weidu, yidu } = splitRead('group', answer.data as ReceiverRow[], messageId)
      // Assigning into the existing object leaves `tab` and `ackStatus` as they are.
      Object.assign(receivers.value, { weidu, yidu, show: true })
    } catch {
      // the request layer has shown the failure
    }
  }

  async function viewAckDetail(messageId: Id): Promise<void> {
    try {
      const answer = await $apiService.message.messagesacksDetails({ message_id: messageId })
      // An empty list opens no dialog, unlike in `viewRead`, where an empty array still shows one.
      if (Number(answer.success) !== 1 || !Array.isArray(answer.data) || !answer.data.length) return
      const { weidu, yidu } = splitAcks(answer.data as ReceiverRow[])
      Object.assign(receivers.value, { weidu, yidu, ackStatus: true, show: true })
    } catch {
      // the request layer has shown the failure
    }
  }

  function closeReceivers(): void {
    receivers.value.show = false
    // Turned off on closing because `viewRead` does not set it: a read list opened next would
    // otherwise still be marked as acknowledgements.
    receivers.value.ackStatus = false
  }

  async function open(): Promise<void> {
    void getvarkinfo()
    void getConversation()
    // Started here but awaited last, so the unread marks are cleared without waiting for the
    // history.
    const started = pager.init()
    const user = getStorage<User>('user')
    // A stored id of "17" becomes 17; a missing user or an id that is no number gives NaN, which
    // falls back to 0.
    userId.value = Math.trunc(Number(user?.id)) || 0
    setWindowTitle(conversation_name)
    await nextTick()
    // Drops the conversation's unread entry and its red dot together, so the two marks agree.
    chat.delUnreadList(conversation_id)
    chat.patchChatListEntry(conversation_id, [['redDot', '', false]])
    await started
  }

  onBeforeUnmount(() => {
    player.stop()
    voicePlayingId.value = null
    // The list is oldest first, so the last row is the newest. With an empty list there is no id
    // to record and the store is left alone.
    const newest = chatList.value[chatList.value.length - 1]
    if (newest) chat.updataNewsalesList(conversation_id, 'read_message_id', '', newest.id)
  })

  // Not awaited: the composable returns its refs at once, and they fill in as the answers arrive.
  void open()

  return {
    conversation_id,
    conversation_name,
    title,
    fromVarko,
    conversationData,
    headtab,
    nametab,
    varkoinfo,
    showMoreInfo,
    userId,
    voicePlayingId,
    chatList,
    pager,
    receivers,
    headtabChange,
    playVoice,
    viewRead,
    viewAckDetail,
    closeReceivers,
  }
}
