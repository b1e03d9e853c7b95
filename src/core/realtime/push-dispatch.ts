import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { Category, categoryOf, RecallSource } from '../model/categories'
import type { Conversation, Message } from '../model/types'
import { emit } from '../platform/bus'
import { showBrowserNotification } from '../platform/notifications'
import { getStorage } from '../platform/storage'
import { useChatStore } from '../state/chat-store'
import type { EntryChange } from '../state/list-rules'
import { revalue } from '../state/message-text'
import { inWindowAlert, sentBy, wantsNotification } from './alerts'
import { CONVERSATION_Transfor, EVENTACKS_Transfor, MESSAGE_Transfor, toPlainNumber } from './convert'
import { refresh, sameId, type DispatchDeps, type DispatchStore } from './dispatch-deps'
import type { ChannelSink, ChannelStatus } from './frame-handler'
import type {
  BaseMessage,
  Conversation as WireConversation,
  ConversationBundle,
  DeleteMessage,
  EventAcks,
  EventAudio,
  EventCancel,
  Message as WireMessage,
  Schedule,
} from './gen/chat_pb'
import { decodeBody, MsgType, Protobuf } from './schema'
import { createSyncHandler } from './sync'

/**
 * Turns pushed frames into the client's records and applies them: the main, desk,
 * relayed-account and retail lists, the open conversation, the notification request,
 * the in-window alert and the events for panels that keep their own lists; and shows
 * the connection's status as the list title.
 */

export { showBrowserNotification }

const RECALLED_TEXT = '消息已撤回'
const DESK_UNREAD_DELAY_MS = 1000

const CHANNEL_TITLES: Record<ChannelStatus, string> = {
  connecting: '连接中...',
  open: '消息',
  closed: '连接断开',
}

function recallPatch(): Partial<Message> {
  return { type: 'cancel', extend: { cancel: 1 }, content: RECALLED_TEXT }
}

function lastMessageOf(conversation: Conversation): Message | null {
  const last = conversation.last_message
  return last && typeof last === 'object' ? last : null
}

function extendRecordOf(message: Message | null): Record<string, unknown> | null {
  const extend = message?.extend
  return extend && typeof extend === 'object' ? extend : null
}

export function createPushDispatch(deps: DispatchDeps) {
  const MESSAGE_SYNCHRONOUS = createSyncHandler(deps)

  function MESSAGE_single(wire: WireMessage): Message {
    return MESSAGE_Transfor(wire)
  }

  /** The message with the greatest id (the first of equal ones); "" for none. */
  function newestOf(list: readonly Message[]): Message | '' {
    let newest: Message | '' = ''
    for (const message of list) {
      if (newest === '' || Number(message.id) > Number(newest.id)) newest = message
    }
    return newest
  }

  /** The converted message with the greatest id (the first of equal ones); "" for none. */
  function MESSAGE_batch(list: readonly WireMessage[]): Message | '' {
    return newestOf(list.map(MESSAGE_Transfor))
  }

  /** A shop conversation folded into its category: mark its rows in both lists. */
  function placeHiddenShop(store: DispatchStore, record: Conversation): void {
    store.addCategoryNoShowMessage(record)
    const shop = record.shop_number
    // A conversation without a shop number names no shop: marking by "" would hit unrelated rows.
    if (shop === undefined || shop === null || shop === '') return
    store.patchDiyChatListEntry('shop_number', shop, [
      ['shop_remind', '', 1],
      ['shop_remind_id', '', record.id],
    ])
    store.updataDiyNewsalesList('shop_number', shop, 'shop_remind', '', 1)
    store.updataDiyNewsalesList('shop_number', shop, 'shop_remind_id', '', record.id)
  }

  function CONVERSATION_single(wire: WireConversation): Conversation {
    const record = CONVERSATION_Transfor(wire)
    const store = deps.store()
    if (Number(record.isshow) === 1) store.addChatListMessage(record)
    else placeHiddenShop(store, record)
    return record
  }

  function CONVERSATION_batch(list: readonly WireConversation[]): void {
    for (const wire of list) CONVERSATION_single(wire)
  }

  function isOwnMessage(message: Message): boolean {
    let user: unknown
    try {
      user = deps.storedUser()
    } catch (error) {
      console.warn('获取用户信息失败:', error)
      return false
    }
    return sentBy(message, user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined)
  }

  function decideNotification(record: Conversation, last: Message): void {
    if (!wantsNotification(record, last) || isOwnMessage(last)) return
    deps.notify('MESSAGE', { conversation: record, lastMessage: last })
  }

  function decodeEmoji(record: Conversation, last: Message): void {
    const extend = extendRecordOf(last)
    const serviceText =
      last.type === 'event' &&
      extend !== null &&
      (Number(extend.servicenotice) === 1 || extend.eventType === 'serviceNotice') &&
      extend.servicetype === 'text'
    const plainText = record.type !== 'ping' && last.type === 'text' && Boolean(last.content)
    if (plainText || serviceText) last.content = revalue(last.content)
  }

  function route(record: Conversation): void {
    const store = deps.store()
    if (Number(record.isshow) !== 1) {
      placeHiddenShop(store, record)
      refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
      return
    }
    const category = categoryOf(record.category)
    if (category === Category.WhatsApp || category === Category.Line) {
      store.addChatListMessage(record)
      const account = extendRecordOf(lastMessageOf(record))?.third_account
      if (category === Category.WhatsApp) {
        if (sameId(account, store.state.whatsappAccount)) deps.emit('addWhatsappChatListMessage', record)
        refresh(() => store.getWhatsappUnread(), 'getWhatsappUnread')
      } else {
        if (sameId(account, store.state.lineAccount)) deps.emit('addLineChatListMessage', record)
        refresh(() => store.getLineUnread(), 'getLineUnread')
      }
    } else if (record.type === 'support') {
      store.addCustomerServiceChatListMessage(record)
      deps.setTimeout(
        () => refresh(() => store.getCustomerServiceUnread(), 'getCustomerServiceUnread'),
        DESK_UNREAD_DELAY_MS,
      )
    } else {
      store.addChatListMessage(record)
      if (category === Category.Retail) refresh(() => store.getVarkoUnreadCount(), 'getVarkoUnreadCount')
    }
  }

  function CONVERSATION_BUNDLE(bundle: ConversationBundle): Conversation {
    if (!bundle.conversation) throw new Error('推送的会话为空')
    const record = CONVERSATION_Transfor(bundle.conversation)
    const messages = bundle.messages.map(MESSAGE_Transfor)
    const last = newestOf(messages)
    deps.store().confirmPending?.(messages)
    record.last_message = last === '' ? ('' as unknown as null) : last
    if (last !== '') {
      decodeEmoji(record, last)
      if (last.type === 'rich' && typeof last.content === 'string') {
        ;(last as Record<string, unknown>).content = JSON.parse(last.content)
      }
      decideNotification(record, last)
    }
    route(record)
    return record
  }

  /** True when the recalled message is what the list entry shows as its preview. */
  function isListedLast(list: readonly Conversation[], conversationId: unknown, messageId: unknown): boolean {
    const entry = list.find((item) => sameId(item.id, conversationId))
    return sameId(entry?.last_message?.id, messageId)
  }

  function MESSAGE_RECALL(wire: EventCancel): void {
    const store = deps.store()
    const source = Number(wire.source)
    const messageId = toPlainNumber(wire.messageId) ?? ''
    const conversationId = toPlainNumber(wire.conversationId) ?? ''
    const patch = recallPatch()
    if (
      source === RecallSource.Internal ||
      source === RecallSource.WhatsApp ||
      source === RecallSource.Line
    ) {
      store.patchCurrentChatListMessage(messageId, patch)
    } else if (source === RecallSource.Desk) {
      deps.emit('updateCustomerChatListMessage', messageId, 'type', '', patch.type)
      deps.emit('updateCustomerChatListMessage', messageId, 'extend', '', patch.extend)
      deps.emit('updateCustomerChatListMessage', messageId, 'content', '', patch.content)
    } else return

    // The group and private windows keep their own message list.
    if (source === RecallSource.Internal && sameId(store.state.current_chatid, conversationId)) {
      deps.emit('_changeCurrentChatMessage', { kind: 'recall', conversationId, messageId, patch })
    }

    const preview: EntryChange[] = [
      ['last_message', 'content', RECALLED_TEXT],
      ['last_message', 'extend', { cancel: 1 }],
    ]
    // Only the newest message is the preview; recalling an older one leaves it alone.
    if (source === RecallSource.Internal) {
      if (isListedLast(store.state.chatList, conversationId, messageId)) {
        store.patchChatListEntry(conversationId, preview)
      }
    } else if (source === RecallSource.Desk) {
      if (!isListedLast(store.state.customerServiceChatList, conversationId, messageId)) return
      for (const [field, sub, value] of preview) {
        store.updataCustomerServiceChatListMessage(conversationId, field, sub, value)
      }
    } else {
      const event =
        source === RecallSource.WhatsApp ? 'updateWhatsappChatListMessage' : 'updateLineChatListMessage'
      // The relayed lists live in their panels: they check the id against the row's last message.
      for (const [field, sub, value] of preview)
        deps.emit(event, conversationId, field, sub, value, messageId)
    }
  }

  function MESSAGE_DELETE(wire: DeleteMessage): void {
    const store = deps.store()
    const conversationId = toPlainNumber(wire.conversationsId) ?? ''
    if (sameId(store.state.current_chatid, conversationId)) {
      if (!wire.messageIds) return
      const removed = wire.messageIds.split(',')
      const gone = new Set(removed)
      store.setCurrentChatList(
        store.state.current_chatlist.filter((message) => !gone.has(String(message.id))),
      )
      deps.emit('_changeCurrentChatMessage', { kind: 'delete', conversationId, messageIds: removed })
      return
    }
    deps.emit('syncMessage')
  }

  function MESSAGE_EVENTAUDIO(wire: EventAudio): void {
    if (!sameId(deps.store().state.current_chatid, toPlainNumber(wire.conversationsId))) return
    deps.emit('newAudioEvent', {
      msgId: toPlainNumber(wire.messageId),
      url: wire.ttsUrl ?? '',
      duration: wire.duration ?? '',
    })
  }

  function MESSAGE_SCHEDULE(wire: Schedule): void {
    deps.notify('EVENT', {
      type: 'SCHEDULE',
      event: { title: wire.title ?? '', content: wire.content ?? '' },
    })
  }

  /** A retail conversation with its first message, for the retail list (no notification, no alert). */
  function NEWSALES(bundle: ConversationBundle): void {
    if (!bundle.conversation) throw new Error('推送的会话为空')
    const first = bundle.messages[0]
    if (!first) throw new Error('推送的会话没有消息')
    const record = CONVERSATION_Transfor(bundle.conversation)
    record.last_message = MESSAGE_Transfor(first)
    deps.store().addNewsalesList(record)
  }

  /** An acknowledgement request: the message's state in the open conversation, the entry's remind mark. */
  function EVENTACKS(wire: EventAcks): void {
    const record = EVENTACKS_Transfor(wire)
    const store = deps.store()
    store.patchCurrentChatListMessage(record.message_id ?? '', {
      require_ack: record.require_ack,
      ack_for: record.ack_for,
    })
    store.updataChatListMessage(record.conversation_id ?? '', 'remind', '', record.require_ack)
  }

  /** A frame type's handler: its body decoded by `schema`, then applied; nothing arrives. */
  function applied<Desc extends DescMessage>(schema: Desc, handle: (body: MessageShape<Desc>) => unknown) {
    return (frame: BaseMessage): null => {
      handle(decodeBody(schema, frame))
      return null
    }
  }

  /** Each frame type the client applies; a bundle hands back the conversation it brought. */
  const routes: Partial<Record<MsgType, (frame: BaseMessage) => Conversation | null>> = {
    [MsgType.MESSAGE]: applied(Protobuf.Message, MESSAGE_single),
    [MsgType.MESSAGE_LIST]: applied(Protobuf.MessageList, (body) => MESSAGE_batch(body.messages)),
    [MsgType.CONVERSATION]: applied(Protobuf.Conversation, CONVERSATION_single),
    [MsgType.CONVERSATION_LIST]: applied(Protobuf.ConversationList, (body) =>
      CONVERSATION_batch(body.conversations),
    ),
    [MsgType.CONVERSATION_BUNDLE]: (frame) =>
      CONVERSATION_BUNDLE(decodeBody(Protobuf.ConversationBundle, frame)),
    [MsgType.NEWSALES]: applied(Protobuf.ConversationBundle, NEWSALES),
    [MsgType.EVENTACKS]: applied(Protobuf.EventAcks, EVENTACKS),
    [MsgType.EVENTCANCEL]: applied(Protobuf.EventCancel, MESSAGE_RECALL),
    [MsgType.SCHEDULE]: applied(Protobuf.Schedule, MESSAGE_SCHEDULE),
    [MsgType.EVENTAUDIO]: applied(Protobuf.EventAudio, MESSAGE_EVENTAUDIO),
    [MsgType.SYNCHRONOUS]: applied(Protobuf.Synchronous, MESSAGE_SYNCHRONOUS),
    [MsgType.DELETEMESSAGE]: applied(Protobuf.DeleteMessage, MESSAGE_DELETE),
  }

  /** Decodes a frame's body and applies it; the new conversation of a bundle, if any. */
  function apply(frame: BaseMessage): Conversation | null {
    return routes[frame.type]?.(frame) ?? null
  }

  /**
   * Applies one pushed frame (other types are ignored); the stored fields it changes are
   * written with the next flush. The in-window alert of a new message comes last, after
   * the lists.
   */
  function applyFrame(frame: BaseMessage): void {
    const arrived = apply(frame)
    if (arrived) deps.alert(arrived)
  }

  function showStatus(status: ChannelStatus): void {
    deps.store().setConversationHeadTitle(CHANNEL_TITLES[status])
  }

  return {
    MESSAGE_single,
    MESSAGE_batch,
    CONVERSATION_single,
    CONVERSATION_batch,
    CONVERSATION_BUNDLE,
    MESSAGE_RECALL,
    MESSAGE_SYNCHRONOUS,
    MESSAGE_DELETE,
    MESSAGE_EVENTAUDIO,
    MESSAGE_SCHEDULE,
    NEWSALES,
    EVENTACKS,
    applyFrame,
    showStatus,
    MESSAGE_Transfor,
    CONVERSATION_Transfor,
    EVENTACKS_Transfor,
  }
}

export type PushDispatcher = ReturnType<typeof createPushDispatch>

/** The stored "user" record; a stored value that is not a record counts as a failed read. */
function readStoredUser(): unknown {
  const user = getStorage('user')
  if (user !== undefined && user !== null && typeof user !== 'object') {
    throw new Error('存储的 "user" 不是用户记录')
  }
  return user
}

export const defaultDispatchDeps: DispatchDeps = {
  store: () => useChatStore(),
  emit,
  notify: showBrowserNotification,
  alert: (conversation) => inWindowAlert.raise(conversation),
  storedUser: readStoredUser,
  setTimeout: (callback, ms) => setTimeout(callback, ms),
}

/** The dispatcher the socket client hands every pushed frame to. */
export const PushDispatch: PushDispatcher = createPushDispatch(defaultDispatchDeps)

/** The socket client's one receiver: frames to the dispatcher, its status to the list title. */
export const pushPipeline: ChannelSink = {
  frame: (frame) => PushDispatch.applyFrame(frame),
  status: (status) => PushDispatch.showStatus(status),
  restored: () => emit('channelRestored'),
}
