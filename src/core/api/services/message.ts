/*
 * Covers the chat domain of the API: the types of its bodies and results, then one object of
 * functions that send them. Most entries are thin arrows that pass a path and their argument to
 * `post` or `get`; the multipart ones are built once, at load, by `uploadCall` and share its
 * signature of file, fields and options. No state is held, so paging and sync positions are the
 * caller's to keep and pass in. Field names go to the server as written, even where they differ
 * between calls.
 */
import { apiPaths as api } from '../urls'
import { get, post, type RequestData } from '../http'
import type { Conversation, Id, Message, Page, Participant, User } from '../../model/types'
import { uploadCall, withId, type CountResult } from './call'

/**
 * The strict numeric form; LooseFlag widens it for the mute and pin calls.
 */
export type Flag = 0 | 1
/** A flag the server takes as number, text or truth value. */
export type LooseFlag = Flag | boolean | '0' | '1'

/**
 * Both fields may be left out, which posts an empty object. They have the types of `next_since`
 * and `next_since_id` in the result, so the values of one answer can be passed into the next
 * request without conversion.
 */
export type ConversationSyncBody = {
  since?: string | number
  since_id?: Id
}

export interface ConversationSyncResult {
  list: Conversation[]
  next_since?: string | number
  next_since_id?: Id
  /**
   * May be a boolean or a number, so test it for truth; a comparison with `true` would miss 1.
   */
  has_more?: boolean | number
}

export type GetMessageBody = {
  conversation_id: Id
  filter_ids?: Id[]
  /** messages older than this id; 0 for the newest page */
  last_id: Id
}

/**
 * The conversation is not a field here: getChatRecord takes its id as a separate argument and puts
 * it into the path.
 */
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

/**
 * The key is `conversationId`, unlike the `conversation_id` of most bodies in this file. It is
 * shared by addgroup, removeUser and the manager's addAgent, so a rename would change what all
 * three send.
 */
export type MembersChangeBody = {
  conversationId: Id
  user_ids: Id[]
}

export type SendMessageBody = {
  conversation_id: Id
  contents: string
  type: string
  /**
   * Either an object or text; a text value goes out as a string inside the JSON body, so the two
   * forms differ on the wire.
   */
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
  /**
   * These values are credentials valid for a limited time: the result carries its start and
   * expiry, and nothing here caches or renews it, so that is left to the caller.
   */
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

/** What the reminder form sends; an edit adds the reminder's id and status. */
export type ReminderBody = {
  reminder_id?: Id
  conversation_id?: Id
  contents: string
  contents_type?: string
  /**
   * Because `string` is part of the union, the compiler accepts any text; the two literals serve
   * as documentation and catch no typing error.
   */
  grouptype: 'group' | 'other' | string
  /** '' while the form has no kind chosen */
  reminder_type: number | ''
  reminder_unit: number
  reminder_interval: number
  reminder_rule: number
  reminder_inspector?: unknown
  /** one group, or null for none */
  send_conversation_id: (Id | null)[]
  send_assign_userid?: unknown
  send_conversation_name?: string
  start_date: string | null
  end_date: string | null
  status?: number
}

/**
 * Local shorthands for the two commonest bodies; MessageRef is also extended by intersection, as
 * in messagesacksSetacks, which adds `acks`.
 */
type ConversationRef = { conversation_id: Id }
type MessageRef = { conversation_id: Id; message_id: Id }

/**
 * Conversations, messages, groups and members, uploads, read lists, acknowledgement
 * requests, reads, translation and speech, retail categories, reminders and the
 * visitor side of the support chat.
 */
export const message = {
  // The key in the path table can differ from the function's name: this one uses
  // `api.conversation`, getConversation uses `api.conversationshow`. Search for the key, not the
  // function name, when changing a path.
  getConversationList: (body: { page: number }) => post<Page<Conversation>>(api.conversation, body),
  conversationSynchronous: (body: ConversationSyncBody) =>
    post<ConversationSyncResult>(api.conversationSynchronous, body),
  /** type 0 created by the user, 1 joined, 2 for the reminder form */
  getCreateAndJoin: (body: { type: number; page: number }) =>
    post<Page<Conversation>>(api.getCreateAndJoin, body),
  conversationSearch: (body: { name: string }) => post<Conversation[]>(api.conversationSearch, body),
  // The page size is called `pagesize` here but `per_page` in getChatRecord.
  searchmessage: (query: { page: number; keyword: string; pagesize: number }) =>
    get<Page<Message>>(api.searchmessage, query),
  getMessage: (body: GetMessageBody) => post<Page<Message>>(api.getMessage, body),
  // The id is encoded and appended by `withId`: conversation 42 with page 1 and per_page 30 reads
  // ".../search/42?page=1&per_page=30".
  getChatRecord: (query: ChatRecordQuery, conversationId: Id) =>
    get<Page<Message>>(withId(api.searchChatRecord, conversationId), query),
  delMsgs: (body: { conversation_id: Id; messages_id: Id[] }) => post(api.delMsgs, body),
  clearMsgRecord: (body: { conversation_id: Id; startDate: string; endDate: string }) =>
    post(api.clearMsgRecord, body),
  getConversation: (body: ConversationRef) => post<Conversation>(api.conversationshow, body),
  conversationshowDetails: (body: ConversationRef) =>
    post<ConversationDetails>(api.conversationshowDetails, body),
  convercateList: (body: { cate_id: Id; cate_type: 'internal' }) =>
    post<{ name: string; list: { id: Id; name: string }[] }[]>(api.convercatelist, body),
  conversationCreatePrivate: (body: { user_id: Id }) =>
    post<{ conversation_id: Id }>(api.conversationCreatePrivate, body),
  conversationCreateGroup: (body: CreateGroupBody) => post<Conversation>(api.conversationCreateGroup, body),
  getUnread: () => post(api.getUnread, {}),
  setGroupName: (body: { conversation_id: Id; name: string }) =>
    post<{ name: string }>(api.setGroupName, body),
  /** form field: conversation_id */
  setGroupAvatar: uploadCall<string>(api.setGroupAvatar),
  setGroupTag: (body: { conversation_id: Id; tag: string }) => post(api.setGroupTag, body),
  // Both ids are declared as text here, not as Id, so a numeric id has to be converted by the
  // caller before it compiles.
  transferGroupOwner: (body: { conversation_id: string; user_id: string }) =>
    post(api.transferGroupOwner, body),
  setTarget: (body: { conversation_id: Id; target_at: string }) => post(api.setTarget, body),
  participants: (body: ParticipantsBody) => post<Page<Participant>>(api.participants, body),
  // Answers with an object of members under string keys, not a page with a list, so callers go
  // through its values or look up a key.
  fastparticipants: (body: ConversationRef) => post<Record<string, Participant>>(api.fastparticipants, body),
  addgroup: (body: MembersChangeBody) => post(api.addgroup, body),
  removeUser: (body: MembersChangeBody) => post(api.removeUser, body),
  leave: (body: { conversationId: Id }) => post(api.leave, body),
  sendMessage: (body: SendMessageBody) => post<Message>(api.sendMessage, body),
  uploadMessageImg: uploadCall<UploadedImage>(api.upload),
  uploadMessageAudio: uploadCall<{ url: string }>(api.uploadaudio, 'audio'),
  uploadMessageFile: uploadCall<UploadedFile>(api.uploadfile, 'file'),
  /** form field: conversation_id; the server creates the video message itself */
  uploadVideo: uploadCall<UploadedVideo>(api.uploadVideo, 'video'),
  // A plain GET without parameters that fetches the keys; the upload with them is not done by this
  // function.
  sdkUpload: () => get<UploadCredential>(api.sdkUpload),
  getForward: (body: { msgid: string }) => post<Message[]>(api.getForward, body),
  supportConversations: (body: { user_id: Id; visitor_id: Id }) =>
    post<{ conversation_id: Id }>(api.supportConversations, body),
  supportMessages: (body: { conversation_id: Id; visitor_id: Id }) =>
    post<Page<Message>>(api.supportMessages, body),
  supportSendMessage: (body: { conversation_id: Id; visitor_id: Id; contents: string; type: string }) =>
    post<Message>(api.supportSendMessage, body),
  /** form fields: conversation_id, visitor_id, type (the file's extension) */
  supportUploadMessageImg: uploadCall<{ url: string }>(api.supportUploadImage),
  groupReadList: (body: MessageRef) => post<(Participant & { read_at?: string })[]>(api.groupReadList, body),
  // `acks` is a list of ids that travels beside the conversation and message ids in one body.
  messagesacksSetacks: (body: MessageRef & { acks: Id[] }) => post(api.messagesacksSetacks, body),
  messagesacksClosesetacks: (body: MessageRef) => post(api.messagesacksClosesetacks, body),
  messagesacksUsersetacks: (body: AckBody) =>
    post<{ ack_status?: number; reply_status?: number }>(api.messagesacksUsersetacks, body),
  messagesacksUsersetreply: () => post(api.messagesacksUsersetreply, {}),
  messagesacksDetails: (body: { message_id: Id }) =>
    post<{ user: User; ack_status: number; ack_at?: string }[]>(api.messagesacksDetails, body),
  messagesacksNoreply: () => post<Id[]>(api.messagesacksNoreply, {}),
  messagereads: (body: ConversationRef) => post(api.messagereads, body),
  // Takes no argument and posts {}, so it can't be narrowed to one conversation; messagereads does
  // that by `conversation_id`, and allReadGroup by a code.
  allRead: () => post(api.messagereadsAllRead, {}),
  allReadGroup: (body: AllReadGroupBody) => post(api.messagereadsAllReadGroup, body),
  translateText: (query: { contents: string; to: string }) =>
    get<{ translation: string }>(api.translateText, query),
  voiceToText: (body: { message_id: Id }) => post<{ text: string }>(api.voiceToText, body),
  textToVoice: (body: TextToVoiceBody) => post<{ result: string; duration: number }>(api.textToVoice, body),
  convercateIndex: (body: ConvercateIndexBody) => post<Page<Conversation>>(api.convercateIndex, body),
  convercateconvershow: (body: ConversationRef) =>
    post<Conversation & { headtab?: unknown[] }>(api.convercateconvershow, body),
  /** ismuted is the negation of the alerts switch */
  participantsSetIsmuted: (body: { conversation_id: Id; ismuted: LooseFlag }) =>
    post(api.participantsSetIsmuted, body),
  // Unlike the mute flag above, this one is not a negation: a truthy value stands for pinned.
  participantsSetIspinned: (body: { conversation_id: Id; ispinned: LooseFlag }) =>
    post(api.participantsSetIspinned, body),
  // The conversation is named `con_id` in this body; `conversation_id` would not compile in an
  // object literal.
  getvarkinfo: (body: { con_id: Id }) => post<Record<string, unknown>>(api.getvarkinfo, body),
  getVarkoUnreadCount: () => post<CountResult>(api.getVarkoUnreadCount, {}),
  getdepinfo: (query: { user_id: Id }) =>
    get<{ companyinfo?: unknown; depamert?: unknown; departments?: unknown }>(api.getdepinfo, query),
  getCreateReminder: (body: { page: number }) =>
    post<Page<Record<string, unknown>>>(api.getCreateReminder, body),
  getParticipationList: (body: { page: number }) =>
    post<Page<Record<string, unknown>>>(api.getParticipationList, body),
  addReminder: (body: ReminderBody) => post(api.addReminder, body),
  updateReminder: (body: ReminderBody) => post(api.updateReminder, body),
  /** status 0 restart, 1 confirm, 2 complete, 3 end */
  updateReminderStatus: (body: { reminder_id: Id; status: number }) => post(api.updateReminderStatus, body),
  // Needs the message, the reminder, its status and the conversation together; all four are
  // required by the type.
  remiderreplyMessage: (body: {
    message_id: Id
    reminder_id: Id
    reminder_status: number
    conversation_id: Id
  }) => post(api.remiderreplyMessage, body),
  // The query may be left out, in which case the request goes without parameters; the answer is
  // read through `count`.
  getReminderCount: (query: RequestData = {}) => get<CountResult>(api.getReminderCount, query),
}
