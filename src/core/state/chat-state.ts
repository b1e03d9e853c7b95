import type { Conversation } from '../model/types'
import type { ChatState, UnreadEntry } from './chat-types'
import { countNoreply, sumCounts } from './list-rules'
import { loadField, storedUserId } from './persisted'
import { readStoredShape, type StoredShape } from './stored-lists'

/** A stored list that is not a list (written by hand or an older build) reads as empty here. */
export function asList<T>(value: T[] | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

interface FieldRule<T> {
  /** the value when nothing usable is stored, and a user-scoped field's value after a change of user */
  start: () => T
  /** read from storage at load (when the stored value counts as true), under the field's own name */
  persisted: boolean
  /** belongs to the signed-in user: cleared, in memory and in storage, for another user */
  userScoped: boolean
  /** a count that is not stored but recounted at load from the loaded lists */
  recount?: (loaded: ChatState) => T
  /** read through the stored-list reader: only well-formed entries are kept */
  shape?: StoredShape
}

type FieldTable = { readonly [K in keyof ChatState]: FieldRule<ChatState[K]> }

/** Every field of the chat state, in the order the state lists them. */
export const CHAT_FIELDS = {
  unreadList: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  unreadCount: {
    start: () => 0,
    persisted: false,
    userScoped: true,
    recount: (loaded) => sumCounts(asList<UnreadEntry>(loaded.unreadList)),
  },
  noreplyCount: {
    start: () => 0,
    persisted: false,
    userScoped: true,
    recount: (loaded) => {
      const listed = asList<Conversation>(loaded.chatList)
      return listed.length ? countNoreply(listed, storedUserId()) : 0
    },
  },
  conversationHeadTitle: { start: () => '消息', persisted: true, userScoped: false },
  chatListpage: { start: () => 1, persisted: true, userScoped: true },
  chatList: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  current_chatid: { start: () => 0, persisted: true, userScoped: true },
  current_chatlist: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  // The store only reads the font size; the settings page writes it.
  fonttype: { start: () => '小', persisted: true, userScoped: false },
  friendlist: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  inputList: { start: () => ({}), persisted: true, userScoped: true, shape: 'texts' },
  lastUpdateChatListDate: { start: () => '', persisted: true, userScoped: false },
  newsalesList: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  newsalesUnread: { start: () => 0, persisted: true, userScoped: true },
  newsales_current_chatlist: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  newsales_current_chatid: { start: () => 0, persisted: true, userScoped: true },
  newsales_current_initstatus: { start: () => false, persisted: true, userScoped: true },
  newsales_current_temp_storage: { start: () => [], persisted: true, userScoped: true },
  whatsappAccount: { start: () => null, persisted: true, userScoped: true },
  whatsappUnread: { start: () => 0, persisted: true, userScoped: true },
  lineAccount: { start: () => null, persisted: true, userScoped: true },
  lineUnread: { start: () => 0, persisted: true, userScoped: true },
  customerServiceChatList: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
  customerServiceUnread: { start: () => 0, persisted: true, userScoped: true },
  scheduleUnprocessCount: { start: () => 0, persisted: true, userScoped: true },
  reminderCount: { start: () => 0, persisted: false, userScoped: true },
  update_since: { start: () => null, persisted: true, userScoped: true },
  update_since_id: { start: () => null, persisted: true, userScoped: true },
  pendingMessages: { start: () => [], persisted: true, userScoped: true, shape: 'rows' },
} as const satisfies FieldTable

export type ChatField = keyof typeof CHAT_FIELDS

/** The fields a change of user clears. */
export type UserScopedField = {
  [K in ChatField]: (typeof CHAT_FIELDS)[K]['userScoped'] extends true ? K : never
}[ChatField]

const FIELD_NAMES = Object.keys(CHAT_FIELDS) as ChatField[]

export const USER_SCOPED_FIELDS = FIELD_NAMES.filter(
  (key): key is UserScopedField => CHAT_FIELDS[key].userScoped,
)

function rule(key: ChatField): FieldRule<unknown> {
  return CHAT_FIELDS[key] as FieldRule<unknown>
}

/** Every field's value at load: the stored value when it counts as true, else its start. */
export function initialState(): ChatState {
  const state: Record<string, unknown> = {}
  for (const key of FIELD_NAMES) {
    const { start, persisted, shape } = rule(key)
    if (!persisted) state[key] = start()
    else state[key] = shape ? readStoredShape(key, shape, start()) : loadField(key, start())
  }
  const loaded = state as unknown as ChatState
  for (const key of FIELD_NAMES) {
    const recount = rule(key).recount
    if (recount) state[key] = recount(loaded)
  }
  return loaded
}

/** The user-scoped fields at their start values, for a change of user. */
export function emptyUserState(): Pick<ChatState, UserScopedField> {
  const empty: Record<string, unknown> = {}
  for (const key of USER_SCOPED_FIELDS) empty[key] = rule(key).start()
  return empty as unknown as Pick<ChatState, UserScopedField>
}
