import type { InjectionKey } from 'vue'
import type { Conversation, Id } from '../model/types'

/**
 * The functions the workspace offers to every panel nested in it, and the one the
 * conversation list offers to its chat pane. Each is provided under its own key, so a
 * nearer panel can override one (the relayed-account hosts offer their own
 * `setDynamicComponent`) while the others still reach the workspace's.
 */

/** A conversation as openers hand it: a list entry, or {user_id, name} for a person. */
export type OpenTarget = Partial<Conversation> & { id?: Id; user_id?: Id; name?: string }

export type SetDynamicComponent = (name: string | null, props?: Record<string, unknown>) => void
export type EnterMessage = (conversation: OpenTarget, isCategory?: boolean) => Promise<void>
export type GetThirdAppUnreadCount = (app: string) => Promise<void>
export type GetCustomerServiceUnreadCount = () => Promise<void>
export type UpdateChatList = () => void

export const setDynamicComponentKey: InjectionKey<SetDynamicComponent> = Symbol('setDynamicComponent')
export const enterMessageKey: InjectionKey<EnterMessage> = Symbol('enterMessage')
export const getThirdAppUnreadCountKey: InjectionKey<GetThirdAppUnreadCount> =
  Symbol('getThirdAppUnreadCount')
export const getCustomerServiceUnreadCountKey: InjectionKey<GetCustomerServiceUnreadCount> = Symbol(
  'getCustomerServiceUnreadCount',
)
export const updateChatListKey: InjectionKey<UpdateChatList> = Symbol('updateChatList')
