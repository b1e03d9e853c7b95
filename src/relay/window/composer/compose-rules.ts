import type { Id, Message, User } from '../../../core/model/types'
import { chatDateLabel, formatTimes, localDateTimeText } from '../../../core/model/time'
import { isObject, sameId } from '../../../core/state/list-rules'
import { revalue } from '../../../core/state/message-text'
import { extendOf } from '../../../views/message-parts/item-rules'

/** The relayed service a conversation view answers for. */
export type RelayService = 'whatsapp' | 'line'

export type FileRoad = 'image' | 'video' | 'file'

/** A chosen file goes by its media type: pictures and videos have their own uploads. */
export function fileRoad(mediaType: string): FileRoad {
  if (mediaType.includes('image')) return 'image'
  if (mediaType.includes('video')) return 'video'
  return 'file'
}

/** Types whose content is an address, never text with emoji codes. */
const ADDRESS_TYPES = new Set(['image', 'voice', 'video', 'file'])

/** The content as it leaves and shows: emoji codes "_N_" become the emoji themselves. */
export function outgoingContent(content: string, type: string): string {
  return ADDRESS_TYPES.has(type) ? content : revalue(content)
}

/** A message quoted by the one being sent. */
export interface ReplyRecord {
  nickname: string
  type: unknown
  content: unknown
  content_preview: unknown
  message_id: Id
  extra: Record<string, unknown>
  VideoCover?: unknown
}

export function replyRecord(quoted: Message, service: RelayService): ReplyRecord {
  const extend = extendOf(quoted)
  const record: ReplyRecord = {
    nickname: String(quoted.sender_user?.nickname ?? ''),
    type: quoted.type,
    content: quoted.content,
    content_preview: quoted.content_preview,
    message_id: quoted.id,
    extra:
      quoted.type === 'file'
        ? {
            fileName: extend.fileName,
            filetype: extend.filetype,
            fileSize: extend.fileSize,
            fileReadableSize: extend.fileReadableSize,
          }
        : {},
  }
  const cover = extend.VideoCover
  if (cover !== undefined && cover !== null && cover !== '') record.VideoCover = cover
  else if (service === 'whatsapp') record.VideoCover = ''
  return record
}

/** A message the customer wrote through the business account (answering it makes a reply). */
export function isCustomerMessage(message: Message): boolean {
  return extendOf(message).eventType === 'thirdMessage'
}

export interface SendExtends {
  /** what the request carries: a record, or "" when the road adds nothing */
  request: Record<string, unknown> | ''
  /** what the local row carries: always a record holding its client id */
  row: Record<string, unknown>
  /** the customer message this send answers, when the quote is one */
  replyTo: Id | null
}

/**
 * The `extend` of one send: the road's own fields (a copy, so no two sends share one
 * record), the quote when there is one, and the send's own client id.
 */
export function sendExtends(
  fields: Record<string, unknown> | undefined,
  quote: Message | '',
  service: RelayService,
  uuid: string,
): SendExtends {
  let record: Record<string, unknown> | undefined = fields ? { ...fields } : undefined
  let replyTo: Id | null = null
  if (quote) {
    record = { ...(record ?? {}), reply: replyRecord(quote, service) }
    if (isCustomerMessage(quote)) {
      record.replay_id = quote.id
      replyTo = quote.id
    }
  }
  if (!record) return { request: '', row: { uuid }, replyTo }
  record.uuid = uuid
  return { request: record, row: record, replyTo }
}

/** The signed-in user as stored, read defensively. */
export function senderOf(stored: unknown, userId: Id) {
  const user: Partial<User> = isObject(stored) ? (stored as Partial<User>) : {}
  const profile = isObject(user.depamert) ? user.depamert : {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const deinfo = {
    truename: text(profile.truename),
    englishname: text(profile.englishname),
    position: text(profile.position),
  }
  return {
    sender_user: {
      id: user.id ?? userId,
      nickname: text(user.nickname),
      avatar: text(user.avatar),
      ...deinfo,
    },
    send_deinfo: deinfo,
  }
}

export interface LocalRowInput {
  id: Id
  conversationId: Id
  replyId: Id
  userId: Id
  storedUser: unknown
  content: string
  type: string
  extend: Record<string, unknown>
  now: Date
  /** the newest row of the list before this one */
  newest: Message | undefined
}

/** The row a send shows at once, at status 2 until the server has it. */
export function localRow(input: LocalRowInput): Message {
  const created_at = localDateTimeText(input.now)
  const row: Message = {
    id: input.id,
    conversation_id: input.conversationId,
    reply_id: input.replyId,
    sender_user_id: input.userId,
    content: input.content,
    extend: input.extend,
    type: input.type,
    require_ack: 0,
    status: 2,
    created_at,
    created_date: chatDateLabel(input.now, input.now),
    ...senderOf(input.storedUser, input.userId),
  }
  const newest = input.newest
  if (newest && !sameId(newest.sender_user_id, input.userId)) {
    const [times, timeDiff] = formatTimes(newest.created_at, input.now)
    row.times = times
    row.timeDiff = timeDiff
  }
  return row
}

/**
 * When the server's push of a sent message came before its answer, the list holds it twice:
 * the local row (still under its client id) and the pushed copy. Gives the list with the
 * two made one, confirmed, in the local row's place; null when there is no such pair.
 */
export function mergePushedCopy(list: readonly Message[], clientId: string, serverId: Id): Message[] | null {
  const local = list.findIndex((message) => message.id === clientId)
  if (local < 0) return null
  const pushed = list.findIndex((message, index) => index !== local && sameId(message.id, serverId))
  if (pushed < 0) return null
  const next = list.slice()
  next[local] = { ...list[pushed]!, ...list[local]!, id: serverId, status: 1 }
  next.splice(pushed, 1)
  return next
}
