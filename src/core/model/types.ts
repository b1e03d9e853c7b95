/**
 * Records the chat server sends over REST. They are plain key-value objects passed
 * around as they come; the fields listed are the ones the client reads or writes.
 * REST and the store use snake_case; the socket's classes use camelCase.
 */

export type Id = number | string

/** The JSON envelope of every REST answer. */
export interface ApiResponse<T = unknown> {
  status?: unknown
  code?: unknown
  success?: unknown
  data?: T
  message?: string
  msg?: string
  errors?: Record<string, string[]>
  [key: string]: unknown
}

/** A paged list inside `data`. */
export interface Page<T> {
  data: T[]
  current_page?: number
  [key: string]: unknown
}

export interface CompanyProfile {
  truename?: string
  englishname?: string
  externalname?: string
  position?: string
  numbers?: string
  [key: string]: unknown
}

export interface User {
  id: Id
  username?: string
  nickname?: string
  name?: string
  avatar?: string
  /** 0 own staff account; 3 or 4 a relayed customer */
  category?: number | string
  depamert?: CompanyProfile | null
  [key: string]: unknown
}

export interface Pivot {
  user_id?: Id
  conversation_id?: Id
  /** "user", "admin" (owner), "agent" (administrator) */
  role?: string
  last_read_message_id?: Id
  joined_at?: string
  created_at?: string
  updated_at?: string
  [key: string]: unknown
}

export interface Participant {
  user_id?: Id
  user?: User | null
  nickname?: string
  avatar?: string
  visitor_id?: Id
  last_read_message_id?: Id
  role?: string
  depamert?: CompanyProfile | null
  [key: string]: unknown
}

export type MessageType =
  | 'text'
  | 'image'
  | 'voice'
  | 'video'
  | 'file'
  | 'map'
  | 'forward'
  | 'rich'
  | 'event'
  | 'announcement'
  | 'cancel'
  | 'call-audio'
  | 'call-video'

export interface Message {
  /** server number; a local UUID text until the server's id arrives */
  id: Id
  conversation_id?: Id
  sender_user_id?: Id
  sender_visitor_id?: Id
  type?: MessageType | string
  content?: string
  extend?: Record<string, unknown> | null
  is_mentions?: unknown
  sender_user?: User | null
  send_deinfo?: CompanyProfile | null
  require_ack?: number
  ack_for?: { ack_status?: number; reply_status?: number } | null
  event?: unknown
  reply_id?: Id
  /** local messages only: 2 sending, 1 sent, 3 failed */
  status?: number
  created_at?: string
  updated_at?: string
  create_date?: string
  [key: string]: unknown
}

export interface SupportAssign {
  /** 0 未回复, 1 处理中, 2 已解决 */
  status?: number
  source?: unknown
  external_id?: unknown
  [key: string]: unknown
}

export interface Conversation {
  id: Id
  /** "private", "group", "notification_group", "person", "support", "event", "ping" */
  type?: string
  name?: string
  avatar?: string
  last_message?: Message | null
  last_message_id?: Id
  read_message_id?: Id
  unreadCount?: number
  redDot?: boolean | number
  remind?: number
  is_mentions?: unknown
  announcementView?: unknown
  /** 1 alerts on, 0 do not disturb */
  is_muted?: unknown
  system_muted?: unknown
  is_pinned?: unknown
  /** 0 internal, 1 shop-owner groups, 3 WhatsApp, 4 LINE */
  category?: number | string
  category_id?: Id
  category_type?: string
  isshow?: unknown
  tag?: string
  support_assign?: SupportAssign | null
  participants?: Participant[]
  pivot?: Pivot | null
  created_at?: string
  updated_at?: string
  [key: string]: unknown
}

/** A relayed WhatsApp or LINE business account. */
export interface ThirdAccount {
  /** the account key */
  display_phone_number: string
  name?: string
  avatar?: string
  /** "企业" or "个人" */
  group?: string
  /** true: do not disturb */
  is_muted?: unknown
  [key: string]: unknown
}

/** Answer of POST "api/auth/login", "api/auth/register". */
export interface SignInResult {
  user: User
  token: string
}
