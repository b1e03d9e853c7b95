import type { Id, Message, Participant, User } from '../../core/model/types'
import type { SendMessageBody } from '../../core/api/services/message'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import { encodeEmoji, type Mention } from '../../views/editor/editor-dom'

/**
 * What the composer sends, as plain values: the quote a message carries, the extend it goes
 * with, the local copy shown at once and the request body, for the group and private forms.
 */

export type ComposerForm = 'group' | 'private'
export type Extend = Record<string, unknown>

/** What one send carries whatever the editor holds by the time each part goes out. */
export interface SendContext {
  quote: Message | null
  assignId: Id
  mentions: Mention[]
}

/** Kinds whose content is an address or a name, shown as it came. */
const KEEP_CONTENT = new Set(['image', 'voice', 'file', 'video'])

/** The quote a send carries as `extend.reply`; `bare` when the message has no extend of its own. */
export function replyOf(quote: Message, bare: boolean): Extend {
  const quoteExtend = isObject(quote.extend) ? quote.extend : {}
  const extra =
    quote.type === 'file'
      ? {
          fileName: quoteExtend.fileName,
          filetype: quoteExtend.filetype,
          fileSize: quoteExtend.fileSize,
          fileReadableSize: quoteExtend.fileReadableSize,
        }
      : {}
  const type = bare && quoteExtend.servicetype === 'image' ? 'image' : quote.type
  return {
    nickname: quote.sender_user?.nickname,
    type,
    content: quote.content,
    content_preview: quote.content_preview,
    message_id: quote.id,
    extra,
  }
}

export interface OutgoingExtend {
  /** the extend posted ('' for none) */
  record: Extend | ''
  /** the extend of the local copy: the posted one, or the uuid alone */
  local: Extend
  /** the quoted relayed customer message, when the quote is one */
  replayId?: Id
}

/**
 * The extend of one message: the mentions of a group text, the quote open at the send, and
 * the uuid the local copy is found by. The caller's extend object is not changed.
 */
export function outgoingExtend(
  form: ComposerForm,
  type: string,
  extend: Extend | '',
  send: SendContext,
  uuid: string,
): OutgoingExtend {
  let record: Extend | '' = isObject(extend) ? { ...extend } : extend
  if (type === 'text' && form === 'group' && send.mentions.length) {
    record = { ...(isObject(record) ? record : {}), mentions: send.mentions }
  }
  let replayId: Id | undefined
  const quote = send.quote
  if (quote) {
    if (isObject(record)) record.reply = replyOf(quote, false)
    else record = { reply: replyOf(quote, true) }
    const quoteExtend = isObject(quote.extend) ? quote.extend : {}
    if (quoteExtend.eventType === 'thirdMessage') {
      record.replay_id = quote.id
      replayId = quote.id
    }
  }
  if (isObject(record)) record.uuid = uuid
  return { record, local: isObject(record) ? record : { uuid }, replayId }
}

export interface CopyInput {
  form: ComposerForm
  uuid: string
  content: string
  type: string
  extend: Extend
  assignId: Id
  replyId: Id
  conversationId: Id
  userId: Id
  user: User | null
  /** the newest message shown, for the time line above a change of sender */
  newest: Message | undefined
  now: Date
}

/** The local copy of an outgoing message, shown sending (status 2) until the server has it. */
export function localCopy(input: CopyInput): Message {
  const { user, now } = input
  const profile = (isObject(user?.depamert) ? user.depamert : {}) as Record<string, unknown>
  const created_at = now.toISOString()
  const kept = KEEP_CONTENT.has(input.type) || (input.form === 'private' && input.type === 'event')
  const copy: Message = {
    id: input.uuid,
    conversation_id: input.conversationId,
    reply_id: input.replyId,
    assign_id: input.assignId,
    sender_user_id: input.userId,
    content: kept ? input.content : revalue(input.content),
    extend: input.extend,
    type: input.type,
    require_ack: 0,
    status: 2,
    created_at,
    created_date: chatDateLabel(created_at, now),
    sender_user: {
      id: input.userId,
      nickname: user?.nickname ?? '',
      avatar: user?.avatar ?? '',
      truename: profile.truename ?? '',
      englishname: profile.englishname ?? '',
      position: profile.position ?? '',
    } as Message['sender_user'],
    send_deinfo: {
      truename: String(profile.truename ?? ''),
      englishname: String(profile.englishname ?? ''),
      position: String(profile.position ?? ''),
    } as Message['send_deinfo'],
  }
  const newest = input.newest
  if (newest && !sameId(newest.sender_user_id, copy.sender_user_id)) {
    const [label, seconds] = formatTimes(newest.created_at, created_at)
    copy.times = label
    copy.timeDiff = seconds
  }
  return copy
}

/** The `sendMessage` body: the group form names its sub-group and quoted customer message. */
export function requestBody(
  form: ComposerForm,
  fields: {
    conversationId: Id
    content: string
    type: string
    record: Extend | ''
    assignId: Id
    replyId: Id
  },
): SendMessageBody {
  if (form === 'private') {
    return {
      conversation_id: fields.conversationId,
      contents: fields.content,
      extend: fields.record,
      type: fields.type,
    }
  }
  return {
    conversation_id: fields.conversationId,
    assign_id: fields.assignId,
    reply_id: fields.replyId || 0,
    contents: fields.content,
    extend: isObject(fields.record) ? fields.record : '',
    type: fields.type,
  }
}

/** The body a failed message is posted with again when its first body is no longer kept. */
export function resendBody(message: Message, conversationId: Id): SendMessageBody {
  const type = String(message.type ?? 'text')
  const content = String(message.content ?? '')
  return {
    conversation_id: message.conversation_id ?? conversationId,
    assign_id: (message.assign_id as Id | undefined) ?? 0,
    reply_id: message.reply_id ?? 0,
    contents: type === 'text' ? encodeEmoji(content) : content,
    extend: message.extend ?? '',
    type,
  }
}

/** A member as the mention picker names it: staff number and true name, else the nickname. */
export function mentionLabel(member: Participant): string {
  const profile = member.depamert
  if (profile?.numbers) return `${profile.numbers}-${profile.truename ?? ''}`
  return String(member.user?.nickname ?? '')
}
