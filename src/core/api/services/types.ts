import type { RequestData, UploadFile, UploadOptions } from '../http'
import type { ApiResponse, Conversation, Id, Message, Page, Participant, User } from '../../model/types'

/**
 * Bodies and results of the REST calls. Bodies name the fields the server reads;
 * results name the fields callers read, everything else passes through untyped.
 */

/** Signature shared by every multipart call: one file, extra form fields, options. */
export type UploadCall<T = unknown> = (
  file: UploadFile,
  formData?: RequestData,
  options?: UploadOptions,
) => Promise<ApiResponse<T>>

export type Flag = 0 | 1
/** A flag the server takes as number, text or truth value. */
export type LooseFlag = Flag | boolean | '0' | '1'

// user

export type RegisterBody = {
  name: string
  email: string
  password: string
}

export interface QrcodeResult {
  /** content of the QR code */
  url: string
  /** key of the status poll */
  token: string
}

export interface QrcodeStatusResult {
  status: 'scanned' | 'confirmed' | 'expired' | string
  web_user?: User
  web_token?: string
}

export type SetPasswordBody = {
  oldpassword: string
  newpassword: string
  newpassword_confirmation: string
}

export type CompanyInfoBody = {
  truename?: string
  englishname?: string
  externalname?: string
}

export type PageSearchBody = {
  page: number
  search?: string
  /** the search text in traditional characters */
  fanti_search?: string
}

// message

export type ConversationSyncBody = {
  since?: string | number
  since_id?: Id
}

export interface ConversationSyncResult {
  list: Conversation[]
  next_since?: string | number
  next_since_id?: Id
  has_more?: boolean | number
}

export type GetMessageBody = {
  conversation_id: Id
  filter_ids?: Id[]
  /** messages older than this id; 0 for the newest page */
  last_id: Id
}

export type ChatRecordQuery = {
  page: number
  per_page: number
  keyword?: string
  /** "file", "image" or empty */
  type?: string
  sender_user_id?: Id
  send_date?: string
}

export interface ConversationDetails {
  conversation: Conversation
  /** "1" while the user is a member */
  role?: string | number
  headtab?: HeadTab[]
  [key: string]: unknown
}

export interface HeadTab {
  conversation_id: Id
  conversation_name?: string
  name?: string
  nametab?: string
  remind?: number
  [key: string]: unknown
}

export type CreateGroupBody = {
  user_ids: Id[]
  groupname: string
  tag?: string
  type: 'group' | 'notification_group'
  target_at?: string
}

export type ParticipantsBody = {
  conversation_id: Id
  page: number
  exclude?: number
}

export type MembersChangeBody = {
  conversationId: Id
  user_ids: Id[]
}

export type SendMessageBody = {
  conversation_id: Id
  contents: string
  type: string
  extend?: Record<string, unknown> | string
  assign_id?: Id
  reply_id?: Id
}

export interface UploadedImage {
  url: string
  width?: number
  height?: number
}

export interface UploadedFile {
  url: string
  original_name?: string
  filetype?: string
  fileSize?: number | string
  fileReadableSize?: string
}

export interface UploadedVideo {
  message_id: Id
  VideoCover?: string
}

/** Temporary object-storage keys. */
export interface UploadCredential {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
}

export type AckBody = {
  message_id: Id
  reminder_id?: Id
}

export type AllReadGroupBody = {
  /** read-all code "0" to "9" */
  type: string
  /** the business account, for codes "8" and "9" */
  account?: string
}

export type TextToVoiceBody = {
  message_id: Id
  text?: string
  /** "original" or the language of a translation */
  type?: string
  device_type?: 'web'
}

export type ConvercateIndexBody = {
  page: number
  category: number
  /** 0 all, 86 mainland, 852 Hong Kong */
  address_type: number
}

export type ReminderBody = {
  conversation_id: Id
  contents: string
  contents_type: string
  grouptype: 'group' | 'other' | string
  reminder_type: number
  reminder_unit: number
  reminder_interval: number
  reminder_rule: number
  reminder_inspector?: unknown
  send_conversation_id: Id[]
  send_assign_userid?: unknown
  send_conversation_name?: string
  start_date: string
  end_date: string | null
}

export interface CountResult {
  count: number
}

// thirdApp

export interface ThirdAccountsResult {
  data: Record<string, unknown>[]
  total_unread_count?: number
  accountCountList?: ThirdUnreadEntry[]
}

export interface ThirdUnreadEntry {
  third_account: string
  count: number
}

export interface ThirdUnreadResult {
  total_unread_count: number
  accountCountList: ThirdUnreadEntry[]
}

export type ThirdConversationsBody = {
  name?: string
  account: string
  category: number
  page: number
  pageSize: number
}

// customerService

export type ChatTemplateBody = {
  channel_id: Id
  contents: string
}

export interface SupportOrder {
  order_id: Id
  product_name?: string
  order_amount?: string | number
  order_status?: string | number
  [key: string]: unknown
}

// other

export interface AgreementResult {
  name: string
  content: string
}

export interface FeedbackImage {
  url: string
  filename?: string
  width?: number
  height?: number
}

export type FeedbackSubmitBody = {
  conversation_id: Id
  contents: string
  imagelist: FeedbackImage[]
}

/** One client log entry as the server takes it. */
export type ErrorLogBody = {
  type: string
  route: string
  /** the failed call's arguments as JSON text */
  params: string
  error_msg: string
  occur_at: string
}

export type { Conversation, Id, Message, Page, Participant, User }
