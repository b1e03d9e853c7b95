import type { Conversation } from '../model/types'
import { useChatStore } from '../state/chat-store'
import { CONVERSATION_Transfor, EVENTACKS_Transfor, MESSAGE_Transfor } from './convert'
import type { DispatchStore } from './dispatch-deps'
import { PushDispatch, type PushDispatcher } from './push-dispatch'
import { decodeBody, decodeFrame, MsgType, Protobuf } from './schema'

/**
 * Decodes one frame of bytes and hands its body to the dispatcher, or handles the
 * few types the socket client acts on itself (it is told through `control`).
 */

export interface FrameControl {
  bound(): void
  forceLogout(): void
  loginFailure(): void
  /** a pushed conversation with a new message, for the title and sound alert */
  newMessage(conversation: Conversation): void
}

export type FrameStore = Pick<
  DispatchStore,
  'addNewsalesList' | 'updataCurrentChatListMessage' | 'updataChatListMessage'
>

export function createFrameHandler(
  control: FrameControl,
  dispatch: PushDispatcher = PushDispatch,
  store: () => FrameStore = () => useChatStore(),
) {
  function newsales(frame: ReturnType<typeof decodeFrame>): void {
    const bundle = decodeBody(Protobuf.ConversationBundle, frame)
    if (!bundle.conversation) throw new Error('推送的会话为空')
    const first = bundle.messages[0]
    if (!first) throw new Error('推送的会话没有消息')
    const record = CONVERSATION_Transfor(bundle.conversation)
    record.last_message = MESSAGE_Transfor(first)
    store().addNewsalesList(record)
  }

  function acks(frame: ReturnType<typeof decodeFrame>): void {
    const record = EVENTACKS_Transfor(decodeBody(Protobuf.EventAcks, frame))
    const target = store()
    const messageId = record.message_id ?? ''
    target.updataCurrentChatListMessage(messageId, 'require_ack', record.require_ack)
    target.updataCurrentChatListMessage(messageId, 'ack_for', record.ack_for)
    target.updataChatListMessage(record.conversation_id ?? '', 'remind', '', record.require_ack)
  }

  /** Throws on a frame that does not decode or whose handling fails; the caller logs it. */
  return function handleFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes)
    switch (frame.type) {
      case MsgType.HEARTBEAT:
        console.log('心跳返回')
        break
      case MsgType.BIND_RESPONSE:
        control.bound()
        break
      case MsgType.MESSAGE:
        dispatch.MESSAGE_single(decodeBody(Protobuf.Message, frame))
        break
      case MsgType.MESSAGE_LIST:
        dispatch.MESSAGE_batch(decodeBody(Protobuf.MessageList, frame).messages)
        break
      case MsgType.CONVERSATION:
        dispatch.CONVERSATION_single(decodeBody(Protobuf.Conversation, frame))
        break
      case MsgType.CONVERSATION_LIST:
        dispatch.CONVERSATION_batch(decodeBody(Protobuf.ConversationList, frame).conversations)
        break
      case MsgType.CONVERSATION_BUNDLE:
        control.newMessage(dispatch.CONVERSATION_BUNDLE(decodeBody(Protobuf.ConversationBundle, frame)))
        break
      case MsgType.NEWSALES:
        newsales(frame)
        break
      case MsgType.EVENTACKS:
        acks(frame)
        break
      case MsgType.EVENTCANCEL:
        dispatch.MESSAGE_RECALL(decodeBody(Protobuf.EventCancel, frame))
        break
      case MsgType.SCHEDULE:
        dispatch.MESSAGE_SCHEDULE(decodeBody(Protobuf.Schedule, frame))
        break
      case MsgType.EVENTAUDIO:
        dispatch.MESSAGE_EVENTAUDIO(decodeBody(Protobuf.EventAudio, frame))
        break
      case MsgType.SYNCHRONOUS:
        dispatch.MESSAGE_SYNCHRONOUS(decodeBody(Protobuf.Synchronous, frame))
        break
      case MsgType.DELETEMESSAGE:
        dispatch.MESSAGE_DELETE(decodeBody(Protobuf.DeleteMessage, frame))
        break
      case MsgType.FORCE_LOGOUT:
        control.forceLogout()
        break
      case MsgType.LOGIN_FAILURE:
        control.loginFailure()
        break
    }
  }
}
