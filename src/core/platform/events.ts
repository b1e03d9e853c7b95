import type { Conversation, Message } from '../api/types'

/** The panel the workspace shows; null removes the current one. */
export interface DynamicComponentRequest {
  name: string
  [key: string]: unknown
}

export interface ThirdAccountTarget {
  account: unknown
  name: string
}

/**
 * Every global event of the application, name → positional arguments.
 * Add an event here before emitting or listening to it.
 */
export interface BusEvents {
  setDynamicComponent: [request: DynamicComponentRequest | null]
  switchConversation: [payload: { conversation: Conversation }]
  setWhatsappAccountAndConversation: [target: ThirdAccountTarget]
  setLineAccountAndConversation: [target: ThirdAccountTarget]
  _addCurrentChatMessage: [message: Message]
}
