import type { Conversation, Id, Message } from '../model/types'

/** The panel the workspace shows; null removes the current one. */
export interface DynamicComponentRequest {
  name: string
  [key: string]: unknown
}

export interface ThirdAccountTarget {
  account: unknown
  name: string
}

/** Spoken audio of a long text is ready for a message of the open conversation. */
export interface AudioReady {
  msgId: Id | undefined
  url: string
  duration: number | string
}

/**
 * A push that changed messages of the open conversation: a recall (the fields to set
 * on that message) or a deletion (the ids, as texts, to drop).
 */
export type CurrentChatChange =
  | { kind: 'recall'; conversationId: Id; messageId: Id; patch: Partial<Message> }
  | { kind: 'delete'; conversationId: Id; messageIds: string[] }

/**
 * Every global event of the application, name → positional arguments.
 * Add an event here before emitting or listening to it.
 */
export interface BusEvents {
  setDynamicComponent: [request: DynamicComponentRequest | null]
  /** a payload without a conversation is ignored by the list */
  switchConversation: [
    payload: {
      conversation?: Conversation
      conversationId?: unknown
      conversationType?: unknown
      conversationName?: unknown
    },
  ]
  setWhatsappAccountAndConversation: [target: ThirdAccountTarget]
  setLineAccountAndConversation: [target: ThirdAccountTarget]
  _addCurrentChatMessage: [message: Message]
  _changeCurrentChatMessage: [change: CurrentChatChange]
  syncMessage: []
  /** the socket is bound again after a drop: the list and the open conversation catch up */
  channelRestored: []
  reloadVarkoList: []
  newAudioEvent: [audio: AudioReady]
  addWhatsappChatListMessage: [conversation: Conversation]
  addLineChatListMessage: [conversation: Conversation]
  /** `recalledId`: the recalled message, for a recall; the row changes only when it is the last one */
  updateWhatsappChatListMessage: [id: Id, field: string, subfield: string, value: unknown, recalledId?: Id]
  updateLineChatListMessage: [id: Id, field: string, subfield: string, value: unknown, recalledId?: Id]
  handleWhatsappReadAll: []
  handleLineReadAll: []
  updateCustomerChatListMessage: [messageId: Id, field: string, subfield: string, value: unknown]
}
