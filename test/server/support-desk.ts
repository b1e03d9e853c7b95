import { MsgType } from '../../src/core/realtime/gen/chat_pb'
import { readPointerOf } from './conversation-view'
import { timed } from './delivery'
import { encodeFrame, pushToBound } from './frames'
import {
  publicUser,
  type SeedConversation,
  type SeedMessage,
  type SeedSupport,
  type SeedUser,
  type World,
} from './seed/index'
import type { Session } from './session'

/**
 * The support conversations between store visitors and the desk's agents. The world keeps them
 * beside every other conversation (its agents are the participants, the visitor and the desk's
 * state live under `support`), so the visitor's page, the desk list and the desk window read the
 * same records; what is new in one reaches the others as the support bundle or the desk recall.
 */

export type SupportConversation = SeedConversation & { support: SeedSupport }

/** The recall event's source for support conversations. */
export const DESK_SOURCE = 2

export function isSupport(conversation: SeedConversation | undefined): conversation is SupportConversation {
  return conversation?.type === 'support' && !!conversation.support
}

/** A support conversation of the world, by id. */
export function supportConversation(world: World, id: unknown): SupportConversation | undefined {
  const conversation = world.conversations.find((c) => c.id === Number(id))
  return isSupport(conversation) ? conversation : undefined
}

/** Whether the user takes part in it: an agent among its participants. */
export function takesPart(conversation: SupportConversation, userId: number): boolean {
  return conversation.participants.includes(userId)
}

/** Whether the user may read it: a participant or the agent it is assigned to. */
export function mayRead(conversation: SupportConversation, userId: number): boolean {
  return conversation.support.agent_id === userId || takesPart(conversation, userId)
}

/** A message as the desk reads it: the sender it was sent with, else the account's record. */
function deskMessage(world: World, message: SeedMessage) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  const profile = sender?.depamert
  return {
    ...message,
    sender_user: message.sender_user !== undefined ? message.sender_user : sender ? publicUser(sender) : null,
    send_deinfo:
      message.send_deinfo !== undefined
        ? message.send_deinfo
        : profile && (profile.truename || profile.numbers)
          ? profile
          : null,
  }
}

/** The conversation's history as the desk reads it, newest first, older than `lastId` when given. */
export function supportHistory(world: World, conversationId: number, lastId: number, size: number) {
  return world.messages
    .filter((m) => m.conversation_id === conversationId && (!lastId || m.id < lastId))
    .sort((a, b) => b.id - a.id)
    .slice(0, size)
    .map((m) => deskMessage(world, m))
}

/** The conversation as the desk list and the window's details carry it, for one agent. */
export function deskRow(world: World, conversation: SupportConversation, userId: number) {
  const { support } = conversation
  const [last] = supportHistory(world, conversation.id, 0, 1)
  return {
    id: conversation.id,
    type: 'support',
    name: conversation.name,
    display_name: support.display_name,
    avatar: conversation.avatar,
    unreadCount: support.unread,
    participants: [
      ...conversation.participants.map((user_id) => ({ user_id })),
      ...(support.visitor_id ? [{ visitor_id: support.visitor_id }] : []),
    ],
    support_assign: {
      status: support.status,
      source: support.source,
      ...(support.external_id ? { external_id: support.external_id } : {}),
    },
    pivot: { last_read_message_id: readPointerOf(world, conversation.id, userId) },
    last_message: last ?? null,
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
  }
}

/**
 * The support conversations assigned to an agent, the most recently active first: the world keeps
 * them in that order (`bringForward`), seeded ones in the order they were given.
 */
export function assignedTo(world: World, agentId: number): SupportConversation[] {
  return world.conversations.filter(
    (c): c is SupportConversation => isSupport(c) && c.support.agent_id === agentId,
  )
}

/** A conversation with something new goes first among the desk's. */
export function bringForward(world: World, conversation: SeedConversation): void {
  world.conversations = [conversation, ...world.conversations.filter((c) => c !== conversation)]
}

// ---- Pushes -------------------------------------------------------------------------------

const seconds = (time: string) => Math.floor(Date.parse(time) / 1000)

function wireMessage(message: SeedMessage, sender: SeedUser | undefined) {
  return {
    id: String(message.id),
    conversationId: String(message.conversation_id),
    senderUserId: String(message.sender_user_id),
    ...(message.sender_visitor_id ? { senderVisitorId: message.sender_visitor_id } : {}),
    type: message.type,
    content: message.content,
    extend: JSON.stringify(message.extend),
    // A visitor has no account: it reads as "游客".
    senderUser: sender
      ? { id: String(sender.id), nickname: sender.nickname, avatar: sender.avatar }
      : { id: '0', nickname: '游客', avatar: '' },
    ...(sender?.depamert && sender.depamert.truename ? { sendDeinfo: { ...sender.depamert } } : {}),
    createdAt: String(seconds(message.created_at)),
    updatedAt: String(seconds(message.updated_at)),
  }
}

/** The support bundle of one new message, as each side gets it: the other side as its participant. */
function supportBundle(
  world: World,
  conversation: SupportConversation,
  message: SeedMessage,
  forAgents: boolean,
) {
  const { support } = conversation
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  const participant = forAgents
    ? { user_id: 0, visitor_id: support.visitor_id }
    : { user_id: conversation.participants[0] }
  return encodeFrame(MsgType.CONVERSATION_BUNDLE, {
    conversation: {
      id: String(conversation.id),
      type: 'support',
      name: forAgents ? support.display_name || conversation.name || '游客' : '游客',
      isshow: 1,
      // Agents are alerted; a visitor's page only shows the answer.
      isMuted: forAgents ? 1 : 0,
      unreadCount: String(forAgents ? support.unread : 0),
      supportAssign: JSON.stringify({
        status: support.status,
        source: support.source,
        external_id: support.external_id ?? '',
      }),
      participants: JSON.stringify(participant),
      createdAt: String(seconds(conversation.created_at)),
      updatedAt: String(seconds(message.created_at)),
    },
    messages: [wireMessage(message, sender)],
  })
}

/** Whether a bound token is one of the conversation's agents. */
export function agentTokens(world: World, conversation: SeedConversation) {
  return (token: string) => {
    const userId = world.tokens.get(token)
    return userId !== undefined && conversation.participants.includes(userId)
  }
}

/** A new message puts its conversation first and reaches the agents' bound sockets (the sender's own too) and, when another sent it, the visitor. */
export function deliverSupportMessage(
  session: Session,
  conversation: SupportConversation,
  message: SeedMessage,
): void {
  const { world } = session
  bringForward(world, conversation)
  const toAgents = supportBundle(world, conversation, message, true)
  const visitor = conversation.support.visitor_id
  const toVisitor =
    visitor && message.sender_visitor_id !== visitor
      ? supportBundle(world, conversation, message, false)
      : null
  timed(session, () => {
    const sent = pushToBound(session, toAgents, agentTokens(world, conversation))
    return sent + (toVisitor ? pushToBound(session, toVisitor, (token) => token === visitor) : 0)
  })
}

/** A recall reaches both sides as the desk's recall event. */
export function deliverSupportRecall(
  session: Session,
  conversation: SupportConversation,
  message: SeedMessage,
): void {
  const event = encodeFrame(MsgType.EVENTCANCEL, {
    source: DESK_SOURCE,
    messageId: String(message.id),
    conversationId: String(conversation.id),
  })
  const agents = agentTokens(session.world, conversation)
  const visitor = conversation.support.visitor_id
  timed(session, () =>
    pushToBound(session, event, (token) => (!!visitor && token === visitor) || agents(token)),
  )
}

/** An agent's message puts an unanswered conversation in hand. */
export function answeredBy(conversation: SupportConversation, userId: number): void {
  if (takesPart(conversation, userId) && conversation.support.status === 0) conversation.support.status = 1
}
