/*
 * Connects what the user does in one chat window with the server, the window's message list and
 * the store's desk list. A long press fills the menu, its position and the pressed message. A tap
 * on the entry then reads that remembered message and starts the recall, so the press has to come
 * first. Recall and mark solved both ask for confirmation, call the server, and change local state
 * only after success, so a failure leaves the screen as it was.
 */
import { onBeforeUnmount, reactive, ref, type Ref, type ShallowRef } from 'vue'
import { $http } from '../../core/api/http'
import { succeeded } from '../../core/api/judge'
import { $apiService } from '../../core/api/services'
import { $api } from '../../core/api/urls'
import type { Id, Message, SupportAssign } from '../../core/model/types'
import { showModal, toast } from '../../core/platform/ui'
import { useChatStore } from '../../core/state/chat-store'
import { isObject, patchEntry, sameId } from '../../core/state/list-rules'
import { createVoicePlayer, type VoicePlayer } from '../../views/message-actions/player'
import type { MenuItem } from '../../views/menu-popup/menu-item'
import { menuPoint, minutesSince, offersRecall, RECALL_MINUTES } from '../composer/local-message'

/** What the actions need of their window. */
export interface ActionsWindow {
  /**
   * A plain value among refs: the functions read it from `win` at the moment they update the
   * store.
   */
  conversation_id: Id
  /** the window's messages, newest first */
  chatList: ShallowRef<Message[]>
  userId: number
  title: Ref<string>
  remark?: Ref<string>
  support_assign: Ref<SupportAssign | null>
  /** the element that holds the window; lookups stay inside it */
  root: Ref<HTMLElement | null>
}

/**
 * `markRecalled` writes each of these fields to the message, and the conversation's row reuses
 * `content` as its preview, so window and list show the same text.
 */
const RECALLED = { type: 'cancel', extend: { cancel: 1 }, content: '消息已撤回' } as const

/**
 * The desk window's actions on messages and on the conversation: the message menu with its
 * recall, voice playback (one player for the window) and the header's transfer and mark solved.
 */
export function useDeskActions(win: ActionsWindow, makeAudio?: () => HTMLAudioElement) {
  const chat = useChatStore()
  const menu = ref<MenuItem[]>([])
  const place = reactive({ x: 0, y: 0, left: 0, place: 'bottom-end' as const })
  const showTapList = ref(false)
  const copyvalue = ref<Message | null>(null)
  const voicePlayingId = ref<Id | null>(null)
  const chatInfo = ref({ conversation_name: '', remark: '' })
  const showExchangeChat = ref(false)
  const player: VoicePlayer = createVoicePlayer(makeAudio)

  // Empties the menu first, so entries from an earlier press can't carry over. With nothing to
  // offer, or no element found to point at, it returns before `showTapList` is set.
  function longTap(id: Id, message: Message): void {
    menu.value = []
    if (offersRecall(message, win.userId, Date.now())) menu.value = [{ title: '撤回', name: 'cancel' }]
    if (!menu.value.length) return
    // `CSS.escape` turns an id such as 12 into `\31 2`, which reads as 12 again inside the quoted
    // selector; quotes or backslashes in an id can't break the lookup.
    const element = win.root.value?.querySelector(`[id="item-id-${CSS.escape(String(id))}"]`)
    const rect = element?.getBoundingClientRect()
    if (!rect) return
    // `menuPoint` gives x as half the width without the left edge, so `left` travels separately:
    // left 40 and width 300 give x 150, left 40.
    const point = menuPoint(rect)
    place.x = point.x
    place.y = point.y
    place.left = rect.left
    copyvalue.value = message
    showTapList.value = true
  }

  /** A forwarded bundle's card: the desk offers nothing for it. */
  function longTaps(_id: Id, _message: Message): void {}

  // Matches the entry by its title, not its `name`, so the text here has to equal the one
  // `longTap` puts in the menu.
  function tapPopup(entry: MenuItem): void {
    if (entry.title === '撤回' && copyvalue.value) void cancelMessage(copyvalue.value)
  }

  function markRecalled(messageId: Id): void {
    const index = win.chatList.value.findIndex((m) => sameId(m.id, messageId))
    if (index < 0) return
    // `chatList` is a shallow ref: only a new array assigned to `value` triggers an update, not a
    // change inside the old one.
    const next = win.chatList.value.slice()
    let entry = next[index]!
    for (const [field, value] of Object.entries(RECALLED)) entry = patchEntry(entry, field, '', value)
    next[index] = entry
    win.chatList.value = next
  }

  async function cancelMessage(message: Message): Promise<void> {
    // The age is tested again because the menu can stay open: pressed at 4:50 and tapped at 5:10,
    // the message is 5.17 minutes old and refused. An unreadable time counts as infinitely old.
    if (minutesSince(message.created_at, Date.now()) > RECALL_MINUTES) {
      toast('消息已超过5分钟，无法撤回')
      return
    }
    const { confirm } = await showModal({ title: '提示', content: '确定要撤回这条消息吗？' })
    if (!confirm) return
    try {
      await $http.post($api.messageRecall, { message_id: message.id })
    } catch (error) {
      // An `Error` with a message shows its own text; anything else thrown gets the general one.
      toast(error instanceof Error && error.message ? error.message : '撤回失败')
      return
    }
    markRecalled(message.id)
    // Only the newest message is the row's preview; recalling an older one leaves it alone.
    const rows = chat.state.customerServiceChatList
    const row = Array.isArray(rows) ? rows.find((r) => sameId(r.id, win.conversation_id)) : undefined
    if (row && isObject(row.last_message) && sameId(row.last_message.id, message.id)) {
      chat.updataCustomerServiceChatListMessage(
        win.conversation_id,
        'last_message',
        'content',
        RECALLED.content,
      )
      // `rowLines` tests `extend.cancel` before it looks at the content, so this flag gives the
      // row its recall line instead of a sender label followed by text.
      chat.updataCustomerServiceChatListMessage(win.conversation_id, 'last_message', 'extend', { cancel: 1 })
    }
    toast('撤回成功', { icon: 'success' })
  }

  function playVoice(message: Message): void {
    // A second tap on the voice that is playing stops it; a tap on another one falls through and
    // starts that.
    if (voicePlayingId.value !== null && sameId(voicePlayingId.value, message.id)) {
      player.stop()
      voicePlayingId.value = null
      return
    }
    const id = message.id
    voicePlayingId.value = id
    // The callback clears the mark only if its own message still holds it. If 5 was playing and 8
    // has started since, a late callback for 5 leaves 8 marked.
    player.play(String(message.content ?? ''), () => {
      if (sameId(voicePlayingId.value, id)) voicePlayingId.value = null
    })
  }

  function handleShowExchangeChat(): void {
    // A snapshot taken on opening: later changes to the title or remark don't reach `chatInfo`
    // until this runs again.
    chatInfo.value = { conversation_name: win.title.value, remark: win.remark?.value ?? '' }
    showExchangeChat.value = true
  }

  async function handleShowCompleteChat(): Promise<void> {
    const { confirm } = await showModal({ title: '确认', content: '确认将当前会话标记为已解决吗' })
    if (!confirm) return
    let answer
    try {
      answer = await $apiService.customerService.completeConversations({
        conversation_id: chat.state.current_chatid as Id,
      })
    } catch {
      // the request layer has shown the failure; the status stays
      return
    }
    // An answer can arrive without an exception and still report failure; that case needs its own
    // toast, unlike the `catch` above.
    if (!succeeded(answer)) {
      toast('操作失败')
      return
    }
    toast('当前会话已完成')
    // Status 2 is the code the desk list labels 已解决, so the row's badge and tab counts follow from
    // this write.
    chat.updataCustomerServiceChatListMessage(win.conversation_id, 'support_assign', 'status', 2)
    if (win.support_assign.value) win.support_assign.value = { ...win.support_assign.value, status: 2 }
  }

  // Vue ties this hook to the component being set up, so `useDeskActions` has to be called
  // synchronously during setup.
  onBeforeUnmount(() => {
    player.stop()
    voicePlayingId.value = null
  })

  return {
    menu,
    place,
    showTapList,
    copyvalue,
    voicePlayingId,
    chatInfo,
    showExchangeChat,
    longTap,
    longTaps,
    tapPopup,
    cancelMessage,
    playVoice,
    handleShowExchangeChat,
    handleShowCompleteChat,
  }
}
