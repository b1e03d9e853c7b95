import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import {
  BaseMessageSchema,
  BindRequestSchema,
  BindResponseSchema,
  ConversationBundleSchema,
  ConversationListSchema,
  ConversationSchema,
  DeleteMessageSchema,
  DepartmentSchema,
  EventAcksSchema,
  EventAudioSchema,
  EventCancelSchema,
  HeartbeatSchema,
  HelloSchema,
  MessageConfirmSchema,
  MessageListSchema,
  MessageSchema,
  MsgType,
  PivotSchema,
  ScheduleSchema,
  SynchronousSchema,
  ThirdAckSchema,
  ThirdEventCancelSchema,
  ThirdLoginSchema,
  ThirdMessageConfirmSchema,
  ThirdMessageSchema,
  ThirdPingSchema,
  ThirdSendCallbackSchema,
  UserSchema,
  type BaseMessage,
} from './gen/chat_pb'

/**
 * The frame schema in one namespace: `MsgType` and the 27 classes, generated from
 * proto/chat.proto (the one place where the server's schema is matched).
 */
export const Protobuf = {
  MsgType,
  BaseMessage: BaseMessageSchema,
  BindRequest: BindRequestSchema,
  BindResponse: BindResponseSchema,
  Heartbeat: HeartbeatSchema,
  MessageConfirm: MessageConfirmSchema,
  Hello: HelloSchema,
  Message: MessageSchema,
  User: UserSchema,
  Department: DepartmentSchema,
  MessageList: MessageListSchema,
  Conversation: ConversationSchema,
  Pivot: PivotSchema,
  ConversationList: ConversationListSchema,
  ConversationBundle: ConversationBundleSchema,
  EventAcks: EventAcksSchema,
  EventCancel: EventCancelSchema,
  Schedule: ScheduleSchema,
  EventAudio: EventAudioSchema,
  Synchronous: SynchronousSchema,
  DeleteMessage: DeleteMessageSchema,
  ThirdLogin: ThirdLoginSchema,
  ThirdPing: ThirdPingSchema,
  ThirdMessage: ThirdMessageSchema,
  ThirdMessageConfirm: ThirdMessageConfirmSchema,
  ThirdSendCallback: ThirdSendCallbackSchema,
  ThirdAck: ThirdAckSchema,
  ThirdEventCancel: ThirdEventCancelSchema,
} as const

export { MsgType }

/** Encoded frame bytes (always backed by their own buffer). */
export type Frame = Uint8Array<ArrayBuffer>

/**
 * Builds one outgoing frame: the payload encoded with its class, wrapped in a
 * `BaseMessage` of the given type. Encoding failures reach the caller.
 */
export function sendProto<Desc extends DescMessage>(
  type: MsgType,
  payload: MessageInitShape<Desc>,
  schema: Desc,
): Frame {
  const data = toBinary(schema, create(schema, payload))
  return toBinary(BaseMessageSchema, create(BaseMessageSchema, { type, data })) as Frame
}

/** The class of a frame type's body; undefined for types without one. */
const BODY_CLASS: Partial<Record<MsgType, DescMessage>> = {
  [MsgType.BIND]: BindRequestSchema,
  [MsgType.BIND_RESPONSE]: BindResponseSchema,
  [MsgType.HEARTBEAT]: HeartbeatSchema,
  [MsgType.MESSAGE_CONFIRM]: MessageConfirmSchema,
  [MsgType.HELLO]: HelloSchema,
  [MsgType.MESSAGE]: MessageSchema,
  [MsgType.MESSAGE_LIST]: MessageListSchema,
  [MsgType.CONVERSATION]: ConversationSchema,
  [MsgType.CONVERSATION_LIST]: ConversationListSchema,
  [MsgType.CONVERSATION_BUNDLE]: ConversationBundleSchema,
  [MsgType.NEWSALES]: ConversationBundleSchema,
  [MsgType.EVENTACKS]: EventAcksSchema,
  [MsgType.EVENTCANCEL]: EventCancelSchema,
  [MsgType.SCHEDULE]: ScheduleSchema,
  [MsgType.EVENTAUDIO]: EventAudioSchema,
  [MsgType.DELETEMESSAGE]: DeleteMessageSchema,
  [MsgType.SYNCHRONOUS]: SynchronousSchema,
  [MsgType.THIRDLOGIN]: ThirdLoginSchema,
  [MsgType.THIRDPING]: ThirdPingSchema,
  [MsgType.THIRDMESSAGE]: ThirdMessageSchema,
  [MsgType.THIRDMESSAGECONFIRM]: ThirdMessageConfirmSchema,
  [MsgType.THIRDSENDCALLBACK]: ThirdSendCallbackSchema,
  [MsgType.THIRDACK]: ThirdAckSchema,
  [MsgType.THIRDEVENTCANCEL]: ThirdEventCancelSchema,
}

export function bodyClassOf(type: MsgType): DescMessage | undefined {
  return BODY_CLASS[type]
}

/** The outer frame of received bytes; throws when they are not a `BaseMessage`. */
export function decodeFrame(bytes: Uint8Array): BaseMessage {
  return fromBinary(BaseMessageSchema, bytes)
}

/** Decodes a frame's inner message with its class. */
export function decodeBody<Desc extends DescMessage>(schema: Desc, frame: BaseMessage) {
  return fromBinary(schema, frame.data)
}
