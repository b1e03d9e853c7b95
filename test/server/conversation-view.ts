import { publicUser, type SeedConversation, type SeedMessage, type SeedUser, type World } from './seed/index'

const pointerKey = (conversationId: number, userId: number) => `${conversationId}:${userId}`

/** The newest message id the member has read in the conversation (0: nothing yet). */
export function readPointerOf(world: World, conversationId: number, userId: number): number {
  return world.readPointers[pointerKey(conversationId, userId)] ?? 0
}

/** Moves the member's read pointer up to `messageId` (never back), by default the newest message. */
export function markRead(world: World, conversationId: number, userId: number, messageId?: number): void {
  const upTo =
    messageId ??
    world.messages.reduce((top, m) => (m.conversation_id === conversationId && m.id > top ? m.id : top), 0)
  const key = pointerKey(conversationId, userId)
  if (upTo > (world.readPointers[key] ?? 0)) world.readPointers[key] = upTo
}

/** A member's own pin or alert flag of a conversation: set by that member, else the conversation's. */
export function flagOf(
  world: World,
  conversation: SeedConversation,
  userId: number,
  field: 'is_pinned' | 'is_muted',
) {
  return world.memberFlags[pointerKey(conversation.id, userId)]?.[field] ?? conversation[field]
}

/** Sets a member's own pin or alert flag; the other members keep theirs. */
export function setFlagOf(
  world: World,
  conversationId: number,
  userId: number,
  field: 'is_pinned' | 'is_muted',
  value: number,
): void {
  const key = pointerKey(conversationId, userId)
  world.memberFlags[key] = { ...world.memberFlags[key], [field]: value }
}

/** Whether the member deleted the message for themselves. */
export function deletedBy(world: World, userId: number): (message: SeedMessage) => boolean {
  const ids = new Set(world.deletedFor[String(userId)] ?? [])
  return (message) => ids.has(message.id)
}

/** Whether the message names the user among its mentions ("all" is user 0); never one's own. */
export function mentions(message: SeedMessage, userId: number): boolean {
  if (message.sender_user_id === userId) return false
  const list = message.extend?.mentions
  if (!Array.isArray(list)) return false
  return list.some((m) => {
    const id = Number((m as { user_id?: unknown } | null)?.user_id)
    return id === userId || id === 0
  })
}

/** Messages of others the member has not read yet, oldest first. */
function unreadOf(world: World, messages: readonly SeedMessage[], conversationId: number, me: SeedUser) {
  const pointer = readPointerOf(world, conversationId, me.id)
  return messages.filter((m) => m.id > pointer && m.sender_user_id !== me.id)
}

/**
 * A conversation as the server lists it for one member: its last message, members and the
 * member's marks (unread count, mention, red dot from the member's read pointer). `hidden`
 * leaves out messages the member no longer reads (a cleared range).
 */
export function conversationFor(
  world: World,
  conversation: SeedConversation,
  me: SeedUser,
  hidden: (message: SeedMessage) => boolean = () => false,
) {
  const deleted = deletedBy(world, me.id)
  const messages = world.messages.filter(
    (m) => m.conversation_id === conversation.id && !hidden(m) && !deleted(m),
  )
  const last = messages.reduce<SeedMessage | null>((top, m) => (!top || m.id > top.id ? m : top), null)
  const others = conversation.participants.filter((id) => id !== me.id)
  const ordered = conversation.type === 'private' ? others : conversation.participants
  const participants = ordered.map((id) => {
    const user = world.users.find((u) => u.id === id)
    return { user_id: id, user: user ? publicUser(user) : null, depamert: user?.depamert ?? null }
  })
  const sender = last ? world.users.find((u) => u.id === last.sender_user_id) : undefined
  const privateName = conversation.type === 'private' ? (participants[0]?.user?.nickname ?? '') : ''
  const unread = unreadOf(world, messages, conversation.id, me)
  return {
    ...conversation,
    participants,
    name: conversation.name || privateName,
    is_pinned: flagOf(world, conversation, me.id, 'is_pinned'),
    is_muted: flagOf(world, conversation, me.id, 'is_muted'),
    isshow: 1,
    redDot: unread.length > 0,
    unreadCount: unread.length,
    is_mentions: unread.some((m) => mentions(m, me.id)) ? 1 : 0,
    remind: 0,
    participants_count: conversation.participants.length,
    last_message: last
      ? {
          ...last,
          // a mention the member has read marks nothing any more
          is_mentions: unread.includes(last) && mentions(last, me.id) ? 1 : 0,
          sender_user: sender ? publicUser(sender) : null,
        }
      : null,
    pivot: {
      user_id: me.id,
      conversation_id: conversation.id,
      last_read_message_id: readPointerOf(world, conversation.id, me.id),
    },
  }
}

/** The member's conversations, the most recently changed first; support chats belong to the desk. */
export function conversationsOf(world: World, me: SeedUser) {
  return world.conversations
    .filter((c) => c.participants.includes(me.id) && c.type !== 'support')
    .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
}
