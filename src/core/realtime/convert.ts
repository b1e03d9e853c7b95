import type { Conversation, Id, Message, Participant, Pivot } from '../model/types'
import type {
  Conversation as WireConversation,
  EventAcks as WireEventAcks,
  Message as WireMessage,
  Pivot as WirePivot,
} from './gen/chat_pb'

/**
 * Wire records → the client's records. A field the frame does not carry gets the
 * value the record defines for it (mostly the empty text), never a decoder default;
 * 64-bit integers become plain numbers and socket seconds ISO date-time texts.
 */

const TWO_POW_32 = 4294967296

interface LongLike {
  low: number
  high: number
  unsigned?: boolean
}

function isLongLike(value: unknown): value is LongLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LongLike).low === 'number' &&
    typeof (value as LongLike).high === 'number'
  )
}

/**
 * A 64-bit value as a plain number: bigint and numbers directly, a low/high word pair
 * as high × 2^32 + low (low unsigned; high signed unless the value is unsigned).
 * Absent (or anything else) stays absent. Beyond 2^53 precision is lost.
 */
export function toPlainNumber(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'number') return value
  if (isLongLike(value)) {
    const high = value.unsigned ? value.high >>> 0 : value.high | 0
    return high * TWO_POW_32 + (value.low >>> 0)
  }
  return undefined
}

/** Seconds since 1970 as UTC ISO text with milliseconds; 0, negative or absent → "". */
export function toIsoTime(value: unknown): string {
  const seconds = toPlainNumber(value)
  if (seconds === undefined || !(seconds > 0)) return ''
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) {
    console.warn('Date conversion error:', value)
    return ''
  }
  return date.toISOString()
}

function idOrEmpty(value: unknown): Id {
  return toPlainNumber(value) ?? ''
}

function carried<T>(value: T | undefined): T | '' {
  return value === undefined ? '' : value
}

/**
 * A decoded sub-message as a plain record: no decoder bookkeeping, 64-bit values as
 * numbers, nested messages and lists converted the same way, absent fields left out.
 */
export function plainRecord(value: unknown): unknown {
  if (typeof value === 'bigint') return Number(value)
  if (Array.isArray(value)) return value.map(plainRecord)
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value
  const record: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    if (key === '$typeName' || key === '$unknown' || field === undefined) continue
    record[key] = plainRecord(field)
  }
  return record
}

/** A JSON text field; "" when absent or empty. Throws on text that is not JSON. */
export function parseJsonText(text: string | undefined): unknown {
  if (text === undefined || text === '') return ''
  return JSON.parse(text)
}

/** How deep a message's JSON field may nest; the store copies it recursively. */
export const MAX_JSON_DEPTH = 64

/** Whether a parsed value nests objects or lists deeper than `limit` levels (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  let level: unknown[] = [value]
  for (let depth = 0; level.length > 0; depth++) {
    const next: unknown[] = []
    for (const item of level) {
      if (item === null || typeof item !== 'object') continue
      if (depth >= limit) return true
      next.push(...Object.values(item))
    }
    level = next
  }
  return false
}

/**
 * `extend` and `event` of a message: a text that is not a JSON object, or one nested too
 * deep to copy, is logged and kept as an empty object, so one bad field never loses the
 * message itself.
 */
function parseMessageJson(text: string | undefined, field: string, messageId: Id): unknown {
  if (text === undefined || text === '') return ''
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed !== null && typeof parsed === 'object' && nestsDeeperThan(parsed, MAX_JSON_DEPTH)) {
      console.warn(`[PushDispatch] 消息 ${messageId} 的 ${field} 嵌套超过 ${MAX_JSON_DEPTH} 层，按空对象处理`)
      return {}
    }
    if (parsed !== null && typeof parsed === 'object') return parsed
    console.warn(`[PushDispatch] 消息 ${messageId} 的 ${field} 不是 JSON 对象:`, text)
  } catch (error) {
    console.warn(`[PushDispatch] 消息 ${messageId} 的 ${field} 解析失败:`, error)
  }
  return {}
}

export function MESSAGE_Transfor(wire: WireMessage): Message {
  const id = idOrEmpty(wire.id)
  const ackFor = wire.ackFor && Object.keys(wire.ackFor).length > 0 ? { ...wire.ackFor } : ''
  return {
    id,
    conversation_id: idOrEmpty(wire.conversationId),
    sender_user_id: idOrEmpty(wire.senderUserId),
    sender_visitor_id: idOrEmpty(wire.senderVisitorId),
    type: carried(wire.type),
    is_mentions: carried(wire.isMentions),
    content: carried(wire.content),
    extend: parseMessageJson(wire.extend, 'extend', id),
    sender_user: wire.senderUser ? plainRecord(wire.senderUser) : '',
    send_deinfo: wire.sendDeinfo ? plainRecord(wire.sendDeinfo) : '',
    ack_for: ackFor,
    event: parseMessageJson(wire.event, 'event', id),
    require_ack: carried(wire.requireAck),
    created_at: toIsoTime(wire.createdAt),
    updated_at: toIsoTime(wire.updatedAt),
  } as Message
}

function pivotRecord(wire: WirePivot): Pivot {
  return {
    user_id: toPlainNumber(wire.userId),
    conversation_id: toPlainNumber(wire.conversationId),
    role: wire.role,
    last_read_message_id: toPlainNumber(wire.lastReadMessageId),
    joined_at: toIsoTime(wire.joinedAt),
    created_at: toIsoTime(wire.createdAt),
    updated_at: toIsoTime(wire.updatedAt),
  }
}

/** The one participant the conversation carries as JSON text; null when it does not parse. */
function parseParticipant(text: string | undefined): Participant | '' | null {
  if (text === undefined || text === '') return ''
  try {
    return JSON.parse(text) as Participant
  } catch (error) {
    console.warn('解析 participants 失败:', error)
    return null
  }
}

function conversationName(wire: WireConversation, participant: Participant | '' | null): string {
  let name = wire.name ?? ''
  if (
    !name &&
    wire.type === 'private' &&
    participant &&
    typeof participant === 'object' &&
    participant.user
  ) {
    name = participant.user.depamert?.truename || participant.nickname || ''
  }
  return name || '新消息'
}

export function CONVERSATION_Transfor(wire: WireConversation): Conversation {
  const participant = parseParticipant(wire.participants)
  const record: Conversation = {
    id: idOrEmpty(wire.id),
    type: carried(wire.type),
    avatar: carried(wire.avatar),
    name: conversationName(wire, participant),
    last_message_id: idOrEmpty(wire.lastMessageId),
    read_message_id: idOrEmpty(wire.readMessageId),
    unreadCount: toPlainNumber(wire.unreadCount) ?? 0,
    category: carried(wire.category),
    category_id: carried(wire.categoryId),
    category_type: carried(wire.categoryType),
    isshow: carried(wire.isshow),
    shop_number: carried(wire.shopNumber),
    tag: carried(wire.tag),
    redDot: carried(wire.redDot),
    system_muted: carried(wire.systemMuted),
    is_muted: carried(wire.isMuted),
    chat_background: carried(wire.chatBackground),
    is_pinned: carried(wire.isPinned),
    newsale: carried(wire.newsale),
    support_assign: parseJsonText(wire.supportAssign),
    participants: participant && typeof participant === 'object' ? [participant] : '',
    created_at: toIsoTime(wire.createdAt),
    updated_at: toIsoTime(wire.updatedAt),
    pivot: wire.pivot ? pivotRecord(wire.pivot) : '',
  } as unknown as Conversation
  if (wire.announcementView !== undefined) record.announcementView = wire.announcementView
  return record
}

export interface EventAcksRecord {
  type: string
  type_sub: 'acks'
  message_id: number | undefined
  conversation_id: number | undefined
  ack_for: unknown
  require_ack: number | ''
  data: string
}

export function EVENTACKS_Transfor(wire: WireEventAcks): EventAcksRecord {
  return {
    type: wire.type ?? '',
    type_sub: 'acks',
    message_id: toPlainNumber(wire.messageId),
    conversation_id: toPlainNumber(wire.conversationId),
    ack_for: parseJsonText(wire.ackFor),
    require_ack: carried(wire.requireAck),
    data: wire.data ?? '',
  }
}
