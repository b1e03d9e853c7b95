/** Messages of the seed conversations. */

export interface SeedMessage {
  id: number
  conversation_id: number
  sender_user_id: number
  type: string
  content: string
  extend: Record<string, unknown>
  created_at: string
  updated_at: string
  /** a visitor's message in a support conversation (its `sender_user_id` is then 0) */
  sender_visitor_id?: string
  /** the sender as the message carried it when it was sent (support messages keep it) */
  sender_user?: Record<string, unknown> | null
  /** the sender's company profile at send time (support messages keep it) */
  send_deinfo?: Record<string, unknown> | null
}

export type MessageFields = Pick<SeedMessage, 'id' | 'conversation_id' | 'sender_user_id' | 'content'> &
  Partial<SeedMessage> & {
    /** when it was sent; defaults to now */
    at?: string
  }

/** A message as stored: a text unless a type is given, never edited since it was sent. */
export function buildMessage(fields: MessageFields): SeedMessage {
  const at = fields.at ?? fields.created_at ?? new Date().toISOString()
  return {
    id: fields.id,
    conversation_id: fields.conversation_id,
    sender_user_id: fields.sender_user_id,
    type: fields.type ?? 'text',
    content: fields.content,
    extend: fields.extend ?? {},
    created_at: at,
    updated_at: fields.updated_at ?? at,
    ...(fields.sender_visitor_id ? { sender_visitor_id: fields.sender_visitor_id } : {}),
  }
}

/** Every member of the seed has read what the seed holds: a newcomer starts with nothing unread. */
export function seedReadPointers(
  conversations: readonly { id: number; participants: number[] }[],
  messages: readonly SeedMessage[],
): Record<string, number> {
  const newest = new Map<number, number>()
  for (const m of messages) newest.set(m.conversation_id, Math.max(newest.get(m.conversation_id) ?? 0, m.id))
  const pointers: Record<string, number> = {}
  for (const c of conversations) {
    const top = newest.get(c.id)
    if (top !== undefined) for (const user of c.participants) pointers[`${c.id}:${user}`] = top
  }
  return pointers
}

export function seedMessages(): SeedMessage[] {
  return [
    buildMessage({
      id: 5001,
      conversation_id: 101,
      sender_user_id: 2,
      content: '新版本的设计稿已经上传 _0_',
      at: '2026-12-27T18:30:00+08:00',
    }),
    buildMessage({
      id: 5002,
      conversation_id: 102,
      sender_user_id: 4,
      content: '明天下午三点和客户开会',
      at: '2026-12-27T17:00:00+08:00',
    }),
    buildMessage({
      id: 5003,
      conversation_id: 201,
      sender_user_id: 2,
      content: '周报我发你邮箱了',
      at: '2026-12-27T19:00:00+08:00',
    }),
  ]
}
