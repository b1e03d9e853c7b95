import { computed, nextTick, onBeforeUnmount, ref, toRaw, type Ref } from 'vue'
import type { Id, Message, User } from '../../core/model/types'
import { getStorage } from '../../core/platform/storage'
import { useChatStore } from '../../core/state/chat-store'
import { sameId } from '../../core/state/list-rules'
import type { RelayChannel } from '../channels'
import { useDetails } from './use-details'
import { useDrafts } from './use-drafts'
import { useThirdHistory, type HistoryListReach } from './use-history'
import { useReadMarks } from './use-read-marks'

/** What the list hands the view: the opened row. */
export interface ThirdMessageInfo {
  id: Id
  name?: string
  fromVarko?: unknown
}

/** The stored user may open the group settings: own staff only (the server checks every change). */
export function maySeeSettings(user: unknown): boolean {
  const category = (user as { category?: unknown } | null | undefined)?.category
  return (typeof category === 'number' || typeof category === 'string') && String(category).trim() === '0'
}

/**
 * One relayed conversation from opening to leaving: it becomes the store's open one, its
 * details, members and history load, pushes arrive through the store's list, read marks
 * follow every change, and the unsent input is restored and kept. Everything an answer
 * changes is changed only while this view still shows its conversation.
 */
export function useThirdChat(
  channel: RelayChannel,
  messageInfo: ThirdMessageInfo,
  view: { root: Ref<HTMLElement | null>; editor: Ref<HTMLElement | null>; list: HistoryListReach },
) {
  const chat = useChatStore()
  const conversation_id = messageInfo.id
  let removed = false
  const live = () => !removed && sameId(chat.state.current_chatid, conversation_id)

  // Opening: this conversation is the open one, and a list left in storage (a window closed
  // with the application) is not its list.
  chat.setCurrentChatid(conversation_id)
  chat.setCurrentChatList([])

  const chatList = computed<Message[]>(() => {
    const list = toRaw(chat.state.current_chatlist) as unknown
    return Array.isArray(list) ? (list as Message[]) : []
  })
  const user = ref<User | null>(null)
  const userId = ref(0)
  /** position of the row highlighted after a jump to it */
  const selectedMsgIndex = ref<number | null>(null)
  /** id of the message whose audio plays */
  const voicePlayingId = ref<Id | null>(null)

  const details = useDetails(conversation_id, live)
  const marks = useReadMarks({ channel, conversation_id, chatList, title: details.title, live })
  const drafts = useDrafts({
    conversationId: () => chat.state.current_chatid,
    editor: view.editor,
    inGroup: details.inGroup,
  })
  const { pager, fetchHistoryMessages } = useThirdHistory({
    conversation_id,
    chatList,
    root: view.root,
    live,
    clearUnread: marks.clearUnread,
    // The first page is marked once it is shown; from then on every change of the count.
    messagereads: () => {
      if (pager.isInitialized.value) void marks.messagereads()
    },
    onReady: drafts.initInputStorage,
    list: view.list,
  })

  /** Resolves once the first page is shown and the view reads the user. */
  async function open(): Promise<void> {
    void details.getvarkinfo()
    void details.getConversation()
    await pager.init()
    if (removed) return
    const stored = getStorage<User>('user')
    user.value = stored && typeof stored === 'object' ? stored : null
    userId.value = Math.trunc(Number(user.value?.id)) || 0
    void marks.messagereads()
    await nextTick()
  }
  const opened = open()

  onBeforeUnmount(() => {
    if (details.inGroup.value) drafts.saveInput()
    marks.clearUnread()
    removed = true
    details.stopMembers()
    chat.setCurrentChatid(0)
    chat.setCurrentChatList([])
  })

  return {
    channel,
    conversation_id,
    chatList,
    user,
    userId,
    selectedMsgIndex,
    voicePlayingId,
    opened,
    pager,
    loading: pager.loading,
    isInitialized: pager.isInitialized,
    title: details.title,
    inGroup: details.inGroup,
    conversationData: details.conversationData,
    groupMembweList: details.groupMembweList,
    varkoinfo: details.varkoinfo,
    getConversation: details.getConversation,
    updateSetting: details.getConversation,
    setName: details.setName,
    fetchHistoryMessages,
    messagereads: marks.messagereads,
    clearUnread: marks.clearUnread,
    initInputStorage: drafts.initInputStorage,
    saveInput: drafts.saveInput,
    keepDraft: drafts.keepDraft,
    onScroll: pager.onScroll,
    scrollToBottom: pager.scrollToBottom,
  }
}

export type ThirdChat = ReturnType<typeof useThirdChat>
