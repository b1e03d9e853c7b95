import { ref, shallowRef, watch, type Ref } from 'vue'
import type { Id, Message, Participant, User } from '../../core/model/types'
import type { HeadTab } from '../../core/api/services/message'
import { getStorage } from '../../core/platform/storage'
import { useBusListener } from '../../core/platform/use-bus-listener'
import type { AudioReady } from '../../core/platform/events'
import { getSocket } from '../../core/realtime/socket-client'
import { useChatStore } from '../../core/state/chat-store'
import { sameId } from '../../core/state/list-rules'
import { decoratePushed } from './decorate'
import { createMessageList } from './message-list'
import type { SendTarget } from '../context/send-target-types'
import { setWindowTitle } from '../../core/platform/window-title'
import { RETAIL_TAB } from '../../core/model/categories'

/** The state both windows keep, with the list and the live updates of the open conversation. */
export function useWindowBase() {
  const chat = useChatStore()
  const list = createMessageList()
  const user = ref<User | null>(getStorage<User>('user') ?? null)
  const userId = ref(Number.parseInt(String(user.value?.id ?? 0), 10) || 0)

  const state = {
    conversationId: ref<Id>(0) as Ref<Id>,
    conversationName: ref(''),
    title: ref(''),
    conversationData: ref<Record<string, unknown>>({}),
    role: ref('user'),
    inGroup: ref(true),
    user,
    userId,
    groupMembweList: shallowRef<Participant[]>([]),
    filterIds: ref<Id[]>([]) as Ref<Id[]>,
    inputtoolSendData: ref<SendTarget>({}),
    convercateList: ref<{ name: string; list: { id: Id; name: string }[] }[]>([]),
    headtab: ref<HeadTab[]>([]),
    nametab: ref(RETAIL_TAB),
    voicePlayingId: ref<Id | null>(null) as Ref<Id | null>,
    isselect: ref(false),
    sharelist: ref<Id[]>([]) as Ref<Id[]>,
    shareMsglist: ref<Message[]>([]) as Ref<Message[]>,
  }

  /** A pushed or locally built message, by id: a known id is replaced in place. */
  function addCurrentChatMessage(message: Message): void {
    list.addMessage(decoratePushed(message))
  }

  /** The newest loaded message of the open conversation, if any. */
  function newest(): Message | undefined {
    return list.chatList.value[0]
  }

  /** Stops the "新消息" title marquee once nothing is unread, and shows the window's title. */
  function settleTitle(title: string): void {
    if (chat.state.unreadCount !== 0) return
    getSocket().clearTimer()
    setWindowTitle(title)
  }

  return { chat, list, state, addCurrentChatMessage, newest, settleTitle }
}

export type WindowBase = ReturnType<typeof useWindowBase>

/**
 * The global events of the open conversation, heard while the window lives: pushes and
 * field updates by id, and the recalls and deletions the store applied, so others'
 * recalls hide their content at once here too.
 */
export function useWindowEvents(
  base: WindowBase,
  hooks: { afterPush?: () => void; onAudio?: (audio: AudioReady) => void; onRestored?: () => void },
): void {
  const { list, state } = base
  useBusListener('_addCurrentChatMessage', (message) => {
    base.addCurrentChatMessage(message)
    hooks.afterPush?.()
  })
  useBusListener('_updateCurrentChatMessage', (id, field, value) => list.updateField(id, field, value))
  useBusListener('_changeCurrentChatMessage', (change) => {
    if (!sameId(change.conversationId, state.conversationId.value)) return
    if (change.kind === 'recall') list.replaceById(change.messageId, change.patch)
    else list.removeByIds(change.messageIds)
  })
  useBusListener('newAudioEvent', (audio) => hooks.onAudio?.(audio))
  useBusListener('channelRestored', () => hooks.onRestored?.())
}

/**
 * The store keeps the pushes of an open shop-owner group in its own list; the group
 * window shows them as well, by id, so such a group does not look frozen.
 */
export function useStoreListFeed(base: WindowBase, afterPush: () => void): void {
  watch(
    () => base.chat.state.current_chatlist,
    (next) => {
      if (!Array.isArray(next) || !next.length) return
      const last = next[next.length - 1] as Message
      if (!sameId(last.conversation_id, base.state.conversationId.value)) return
      if (list().some((message) => sameId(message.id, last.id))) return
      base.addCurrentChatMessage({ ...last })
      afterPush()
    },
  )
  function list(): Message[] {
    return base.list.chatList.value
  }
}
