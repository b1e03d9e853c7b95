import type { JsonValue } from '@bufbuild/protobuf'
import { MsgType } from '../../src/core/realtime/gen/chat_pb'
import { conversationFor, mentions } from './conversation-view'
import { encodeFrame, boundUserOf } from './frames'
import type { SeedConversation, SeedMessage, SeedUser, World } from './seed/index'
import { controlCommand } from './control'
import { sessionFor, sessionSlot, type Session } from './session'

/**
 * What the server pushes when a conversation changes: a stored message goes to every bound
 * socket of every member (the sender's own windows and the sending socket too, which merge it
 * with their local copy), each member's copy carrying that member's marks; recalls and
 * deletions follow the same road.
 */

const seconds = (iso: string) => Math.floor(Date.parse(iso) / 1000)

function wireUser(user: SeedUser) {
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: user.avatar,
    category: user.category,
    depamert: { ...user.depamert },
  }
}

/** A stored message as the frame carries it, for one reader. */
export function wireMessage(world: World, message: SeedMessage, readerId: number) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  const profile = sender?.depamert
  return {
    id: message.id,
    conversationId: message.conversation_id,
    senderUserId: message.sender_user_id,
    type: message.type,
    isMentions: mentions(message, readerId) ? 1 : 0,
    content: message.content,
    extend: JSON.stringify(message.extend ?? {}),
    ...(sender ? { senderUser: wireUser(sender) } : {}),
    ...(profile && (profile.truename || profile.numbers) ? { sendDeinfo: { ...profile } } : {}),
    createdAt: seconds(message.created_at),
    updatedAt: seconds(message.updated_at),
  }
}

/** The conversation as one member's frame carries it: that member's unread count, dot and pointer. */
export function wireConversation(world: World, conversation: SeedConversation, reader: SeedUser) {
  const listed = conversationFor(world, conversation, reader)
  // The frame carries one participant: the other side of a private conversation.
  const other = conversation.type === 'private' ? listed.participants[0] : undefined
  return {
    id: listed.id,
    type: listed.type,
    name: listed.name,
    avatar: listed.avatar,
    lastMessageId: listed.last_message?.id ?? 0,
    readMessageId: listed.pivot.last_read_message_id,
    unreadCount: listed.unreadCount,
    category: listed.category,
    isshow: listed.isshow,
    tag: listed.tag,
    redDot: listed.redDot ? 1 : 0,
    isMuted: listed.is_muted,
    isPinned: listed.is_pinned,
    ...(other ? { participants: JSON.stringify(other) } : {}),
    pivot: {
      userId: reader.id,
      conversationId: listed.id,
      lastReadMessageId: listed.pivot.last_read_message_id,
    },
    createdAt: seconds(listed.created_at),
    updatedAt: seconds(listed.updated_at),
  }
}

/** Sends `frame(member)` to every bound socket of each member; returns how many sockets got one. */
function toMembers(session: Session, members: readonly number[], frame: (member: SeedUser) => Uint8Array) {
  const wanted = new Set(members)
  const built = new Map<number, Uint8Array | null>()
  let sent = 0
  for (const socket of session.sockets) {
    if (socket.readyState !== socket.OPEN) continue
    const id = boundUserOf(session, socket)
    if (id === null || !wanted.has(id)) continue
    if (!built.has(id)) {
      const member = session.world.users.find((u) => u.id === id)
      built.set(id, member ? frame(member) : null)
    }
    const bytes = built.get(id)
    if (!bytes) continue
    socket.send(bytes)
    sent += 1
  }
  return sent
}

export interface Delivery {
  sockets: number
  /** how long building and sending the frames took, in ms */
  ms: number
}

/** The lag of each fan-out, kept for the benchmark. */
const timings: Delivery[] = []
const KEPT_TIMINGS = 1000

/** Pushes a test holds back, to see what a window does when the answer comes first. */
const heldOf = sessionSlot('held-pushes', () => ({ hold: false, queue: [] as (() => void)[] }))

/**
 *   POST /__control/holdPushes {session, hold} → {released}
 * with `hold` true the session's pushes wait; false sends the waiting ones, in order.
 */
controlCommand('holdPushes', (body) => {
  const held = heldOf(sessionFor(String(body.session ?? '')))
  held.hold = body.hold === true
  const waiting = held.hold ? [] : held.queue.splice(0)
  for (const send of waiting) send()
  return { released: waiting.length }
})

/** Sends now, or once held pushes go out (`holdPushes`); every fan-out's lag is kept. */
export function timed(session: Session, send: () => number): Delivery {
  const held = heldOf(session)
  if (held.hold) {
    held.queue.push(() => void timed(session, send))
    return { sockets: 0, ms: 0 }
  }
  const start = process.hrtime.bigint()
  const sockets = send()
  const delivery = { sockets, ms: Number(process.hrtime.bigint() - start) / 1e6 }
  timings.push(delivery)
  if (timings.length > KEPT_TIMINGS) timings.shift()
  return delivery
}

/** The recent fan-outs, newest last. */
export const recentDeliveries = (): readonly Delivery[] => timings

/** Pushes a message just stored to every member of its conversation. */
export function deliverMessage(session: Session, message: SeedMessage): Delivery {
  const { world } = session
  const conversation = world.conversations.find((c) => c.id === message.conversation_id)
  if (!conversation) return { sockets: 0, ms: 0 }
  return timed(session, () =>
    toMembers(session, conversation.participants, (member) =>
      encodeFrame(MsgType.CONVERSATION_BUNDLE, {
        conversation: wireConversation(world, conversation, member),
        messages: [wireMessage(world, message, member.id)],
      } as JsonValue),
    ),
  )
}

/** Tells every member that a message was recalled: `source` 1 the internal chat, 3 WhatsApp, 4 LINE. */
export function deliverRecall(session: Session, message: SeedMessage, source = 1): Delivery {
  const conversation = session.world.conversations.find((c) => c.id === message.conversation_id)
  if (!conversation) return { sockets: 0, ms: 0 }
  const bytes = encodeFrame(MsgType.EVENTCANCEL, {
    source,
    messageId: message.id,
    conversationId: message.conversation_id,
  })
  return timed(session, () => toMembers(session, conversation.participants, () => bytes))
}

/** Tells the windows of the member who deleted them which messages are gone. */
export function deliverDeletion(
  session: Session,
  conversation: SeedConversation,
  ids: readonly number[],
  userId: number,
) {
  const bytes = encodeFrame(MsgType.DELETEMESSAGE, {
    conversationsId: conversation.id,
    messageIds: ids.join(','),
  })
  return timed(session, () => toMembers(session, [userId], () => bytes))
}
