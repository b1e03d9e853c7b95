import { apiPaths as api } from '../urls'
import { get, post, type RequestData } from '../http'
import type { Conversation, Id, Message, Page, Participant, User } from '../../model/types'
import { uploadCall, withId } from './call'
import type {
  AckBody,
  AllReadGroupBody,
  ChatRecordQuery,
  ConvercateIndexBody,
  ConversationDetails,
  ConversationSyncBody,
  ConversationSyncResult,
  CountResult,
  CreateGroupBody,
  GetMessageBody,
  LooseFlag,
  MembersChangeBody,
  ParticipantsBody,
  ReminderBody,
  SendMessageBody,
  TextToVoiceBody,
  UploadCredential,
  UploadedFile,
  UploadedImage,
  UploadedVideo,
} from './types'

type ConversationRef = { conversation_id: Id }
type MessageRef = { conversation_id: Id; message_id: Id }

/**
 * Conversations, messages, groups and members, uploads, read lists, acknowledgement
 * requests, reads, translation and speech, retail categories, reminders and the
 * visitor side of the support chat.
 */
export const message = {
  getConversationList: (body: { page: number }) => post<Page<Conversation>>(api.conversation, body),
  conversationSynchronous: (body: ConversationSyncBody) =>
    post<ConversationSyncResult>(api.conversationSynchronous, body),
  /** type 0 created by the user, 1 joined, 2 for the reminder form */
  getCreateAndJoin: (body: { type: number; page: number }) =>
    post<Page<Conversation>>(api.getCreateAndJoin, body),
  conversationSearch: (body: { name: string }) => post<Conversation[]>(api.conversationSearch, body),
  searchmessage: (query: { page: number; keyword: string; pagesize: number }) =>
    get<Page<Message>>(api.searchmessage, query),
  getMessage: (body: GetMessageBody) => post<Page<Message>>(api.getMessage, body),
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
  transferGroupOwner: (body: { conversation_id: string; user_id: string }) =>
    post(api.transferGroupOwner, body),
  setTarget: (body: { conversation_id: Id; target_at: string }) => post(api.setTarget, body),
  participants: (body: ParticipantsBody) => post<Page<Participant>>(api.participants, body),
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
  messagesacksSetacks: (body: MessageRef & { acks: Id[] }) => post(api.messagesacksSetacks, body),
  messagesacksClosesetacks: (body: MessageRef) => post(api.messagesacksClosesetacks, body),
  messagesacksUsersetacks: (body: AckBody) =>
    post<{ ack_status?: number; reply_status?: number }>(api.messagesacksUsersetacks, body),
  messagesacksUsersetreply: () => post(api.messagesacksUsersetreply, {}),
  messagesacksDetails: (body: { message_id: Id }) =>
    post<{ user: User; ack_status: number; ack_at?: string }[]>(api.messagesacksDetails, body),
  messagesacksNoreply: () => post<Id[]>(api.messagesacksNoreply, {}),
  messagereads: (body: ConversationRef) => post(api.messagereads, body),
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
  participantsSetIspinned: (body: { conversation_id: Id; ispinned: LooseFlag }) =>
    post(api.participantsSetIspinned, body),
  getvarkinfo: (body: { con_id: Id }) => post<Record<string, unknown>>(api.getvarkinfo, body),
  getVarkoUnreadCount: () => post<CountResult>(api.getVarkoUnreadCount, {}),
  getdepinfo: (query: { user_id: Id }) =>
    get<{ companyinfo?: unknown; depamert?: unknown; departments?: unknown }>(api.getdepinfo, query),
  getCreateReminder: (body: { page: number }) =>
    post<Page<Record<string, unknown>>>(api.getCreateReminder, body),
  getParticipationList: (body: { page: number }) =>
    post<Page<Record<string, unknown>>>(api.getParticipationList, body),
  addReminder: (body: ReminderBody) => post(api.addReminder, body),
  updateReminder: (body: ReminderBody & { reminder_id: Id }) => post(api.updateReminder, body),
  /** status 0 restart, 1 confirm, 2 complete, 3 end */
  updateReminderStatus: (body: { reminder_id: Id; status: number }) => post(api.updateReminderStatus, body),
  remiderreplyMessage: (body: {
    message_id: Id
    reminder_id: Id
    reminder_status: number
    conversation_id: Id
  }) => post(api.remiderreplyMessage, body),
  getReminderCount: (query: RequestData = {}) => get<CountResult>(api.getReminderCount, query),
}
