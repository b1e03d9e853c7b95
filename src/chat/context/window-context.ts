import type { InjectionKey, Ref, ShallowRef } from 'vue'
import { inject } from 'vue'
import type { Conversation, Id, Message, Participant, User } from '../../core/model/types'
import type { HeadTab } from '../../core/api/services/message'
import type { ItemEventHandlers } from './item-events'
import type { CatalogueBlock, SendTarget, SendTargetOps } from './send-target-types'

/** Which window hosts the context: the group window or the private one. */
export type WindowKind = 'group' | 'private'

/** The operations on a window's loaded messages; the list itself is newest first. */
export interface MessageListOps {
  /** index 0 is the newest message */
  chatList: ShallowRef<Message[]>
  /** replaces the message with the same id in place, else adds it as the newest */
  addMessage(message: Message): void
  /** patches the first message whose id matches (loose); false when none does */
  replaceById(id: Id, patch: Partial<Message>): boolean
  /** patches the local copy whose `extend.uuid` (or still its id) is `uuid`; false when none */
  replaceByUuid(uuid: string, patch: Partial<Message>): boolean
  /** drops every message whose id is listed (loose comparison) */
  removeByIds(ids: readonly Id[]): void
  /** one field of the first message with this id, as `_updateCurrentChatMessage` does */
  updateField(id: Id, field: string, value: unknown): void
}

/**
 * What a chat window offers the parts mounted inside it (the composer, the message
 * actions, the dialogs, the history tools). Provided once per window; every ref is the
 * window's own, so writing to one changes what the window shows.
 */
export interface ChatWindowContext extends MessageListOps {
  kind: WindowKind
  /** the open conversation; 0 until known (a private window opened for a person) */
  conversationId: Ref<Id>
  conversationName: Ref<string>
  title: Ref<string>
  /** the `Conversation` of the details call; {} until it answers */
  conversationData: Ref<Partial<Conversation> & Record<string, unknown>>
  /** the user's role in the conversation: "user", "admin" or "agent" */
  role: Ref<string>
  /** the user is still a member (always true in the private window) */
  inGroup: Ref<boolean>
  user: Ref<User | null>
  userId: Ref<number>
  /** members loaded so far (group window), page after page */
  groupMembweList: ShallowRef<Participant[]>
  /** sub-group ids the history shows ([] = all) */
  filterIds: Ref<Id[]>
  /** the send target of a master group: a sub-group {id, name}, or {} for "总群" */
  inputtoolSendData: Ref<SendTarget>
  /**
   * The message the quote bar shows (set by the reply action, a copy with
   * `content_preview`); null while the bar is closed. The composer's sends carry it as
   * `extend.reply` and clear it after each send.
   */
  quote: Ref<Message | null>
  /** sub-group catalogue of a master group */
  convercateList: Ref<CatalogueBlock[]>
  /** head tabs of linked conversations and the active label */
  headtab: Ref<HeadTab[]>
  nametab: Ref<string>
  /** id of the message whose audio plays */
  voicePlayingId: Ref<Id | null>
  /** multi-select mode and its selection */
  isselect: Ref<boolean>
  sharelist: Ref<Id[]>
  shareMsglist: Ref<Message[]>
  /**
   * What the window does with the message item's events. The window fills the reading
   * ones (pictures, to-dos); the parts mounted inside add theirs (menu, quote, resend, …)
   * by assigning to this reactive record.
   */
  itemHandlers: ItemEventHandlers
  /** scrolls the history to the newest message after the next render */
  scrollToBottom(): Promise<void>
  /** reloads the history from its first page (after a filter or tab change) */
  reloadHistory(): void
  /** drops the unread marks of the open conversation */
  clearUnread(): void
  /** reloads the conversation details (and, in the group window, its members) */
  getConversation(): Promise<void>
  /** marks the conversation read on the server */
  messagereads(): Promise<void>
  /** switches to a linked conversation (group window; a no-op in the private one) */
  headtabChange(tab: HeadTab): Promise<void>
  /** the conversation list's refresh, injected from the pane host */
  updateChatList(): void
  /** raises `updateRemind` towards the conversation list (group window only) */
  updateRemind(): void
  /** the filter drop-down and the send-target sheet of a master group, never open together */
  sendTarget: SendTargetOps
}

export const chatWindowKey: InjectionKey<ChatWindowContext> = Symbol('chatWindow')

/** The context of the enclosing chat window; throws outside one, where nothing could work. */
export function useChatWindow(): ChatWindowContext {
  const context = inject(chatWindowKey, null)
  if (!context) throw new Error('useChatWindow() called outside a chat window')
  return context
}
