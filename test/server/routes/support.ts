// The visitor side of the support chat: opening, history, sending and pictures, and the withdraw frame.
import { fail, ok, unauthorized, type Reply } from '../envelope'
import { encodeFrame, onTextFrame, pushToBound } from '../frames'
import { route, type RouteContext } from '../registry'
import type { SeedSupportConversation } from '../seed/desk'
import { deskOf } from './customerService'
import {
  buildMessage,
  publicUser,
  SUPPORT_STORE_USERS,
  type SeedConversation,
  type SeedMessage,
  type SeedUser,
  type World,
} from '../seed/index'
import { sessionSlot, type Session } from '../session'
import { saveSession } from '../state'
import { bearerOf, isKnownVisitor, supportConversationsOf, VISITOR_ID } from '../visitors'
import { MsgType } from '../../../src/core/realtime/gen/chat_pb'

const WITHDRAW_WINDOW_MS = 5 * 60_000
/** The recall event's source for support conversations. */
const DESK_SOURCE = 2
const VISITOR_TYPES = new Set(['text', 'image'])

/** The picture addresses the upload handed each visitor (by visitor id): the only ones it may send as "image". */
export const visitorUploads = sessionSlot<Record<string, string[]>>('visitor-uploads', () => ({}), {
  kept: true,
})

interface VisitorCall {
  visitor: string
  conversation: SeedConversation
}

/**
 * A call of a known visitor about its own conversation: the bearer must be the body's
 * `visitor_id` and the conversation one tied to it. Null with the answer to give otherwise.
 */
export function visitorCall(ctx: RouteContext): VisitorCall | Reply {
  const visitor = bearerOf(ctx.headers)
  if (!isKnownVisitor(ctx.session, visitor) || String(ctx.body.visitor_id ?? '') !== visitor) {
    return unauthorized()
  }
  const id = Number(ctx.body.conversation_id)
  const conversation = supportConversationsOf(ctx.session.world, visitor).find((c) => c.id === id)
  if (!conversation) return fail('会话不存在')
  return { visitor, conversation }
}

export function isVisitorCall(value: VisitorCall | Reply): value is VisitorCall {
  return 'visitor' in value
}

/** The first on-line agent of the desk's channel the web store's visitors come through. */
function agentOnLine(session: Session): number | undefined {
  const desk = deskOf(session)
  const channel = desk.channels.find((c) => c.source === 'web')
  return channel?.participants
    .map((p) => p.user_id)
    .find((id) => desk.agents.some((a) => a.user_id === id && Number(a.is_online) === 1))
}

/** The visitor's conversation in its agent's desk list: its newest message, one more unread, first; its unread count. */
function showOnDesk(session: Session, conversation: SeedConversation, message: SeedMessage | null): number {
  const desk = deskOf(session)
  const listed = desk.conversations.find((c) => c.id === conversation.id)
  const row: SeedSupportConversation = listed ?? {
    id: conversation.id,
    type: 'support',
    name: '游客',
    display_name: '游客',
    avatar: '',
    unreadCount: 0,
    agent_id: conversation.participants[0]!,
    participants: [
      { user_id: conversation.participants[0]! },
      { visitor_id: conversation.support!.visitor_id },
    ],
    support_assign: { status: conversation.support!.status, source: conversation.support!.source },
    last_message: null,
  }
  if (message) {
    row.last_message = { ...message, sender_user: { id: 0, nickname: '游客', avatar: '' } }
    row.unreadCount += 1
  }
  desk.conversations = [row, ...desk.conversations.filter((c) => c !== listed)]
  return row.unreadCount
}

/** A message as the visitor's history and answers carry it: the agent's public record, or the visitor's id. */
function supportRow(world: World, message: SeedMessage) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  return { ...message, sender_user: sender ? publicUser(sender) : null }
}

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
    createdAt: String(seconds(message.created_at)),
    updatedAt: String(seconds(message.updated_at)),
  }
}

/** The support bundle of one new message, as each side gets it: the other side as its participant. */
function supportBundle(
  world: World,
  conversation: SeedConversation,
  message: SeedMessage,
  forAgents: boolean,
  unread = 0,
) {
  const support = conversation.support!
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  const participant = forAgents
    ? { user_id: 0, visitor_id: support.visitor_id }
    : { user_id: conversation.participants[0] }
  return encodeFrame(MsgType.CONVERSATION_BUNDLE, {
    conversation: {
      id: String(conversation.id),
      type: 'support',
      name: '游客',
      isshow: 1,
      // Agents are alerted; a visitor's page only shows the answer.
      isMuted: forAgents ? 1 : 0,
      unreadCount: String(unread),
      supportAssign: JSON.stringify({ status: support.status, source: support.source, external_id: '' }),
      participants: JSON.stringify(participant),
      createdAt: String(seconds(conversation.created_at)),
      updatedAt: String(seconds(message.created_at)),
    },
    messages: [wireMessage(message, sender)],
  })
}

function agentTokens(world: World, conversation: SeedConversation) {
  return (token: string) => {
    const userId = world.tokens.get(token)
    return userId !== undefined && conversation.participants.includes(userId)
  }
}

/** A visitor's new message reaches the conversation's agents on line. */
function deliverToAgents(
  session: Session,
  conversation: SeedConversation,
  message: SeedMessage,
  unread: number,
): void {
  pushToBound(
    session,
    supportBundle(session.world, conversation, message, true, unread),
    agentTokens(session.world, conversation),
  )
}

/** An agent's message in a support conversation reaches its visitor. */
export function deliverToVisitor(
  session: Session,
  conversation: SeedConversation,
  message: SeedMessage,
): void {
  const visitor = conversation.support?.visitor_id
  if (!visitor) return
  pushToBound(
    session,
    supportBundle(session.world, conversation, message, false),
    (token) => token === visitor,
  )
}

route('POST', 'api/support/conversations', (ctx) => {
  const visitor = bearerOf(ctx.headers)
  if (!visitor || !VISITOR_ID.test(visitor) || String(ctx.body.visitor_id ?? '') !== visitor)
    return unauthorized()
  const storeUser = Number(ctx.body.user_id)
  if (!SUPPORT_STORE_USERS.includes(storeUser)) return fail('店铺不存在')
  const { world } = ctx.session
  const open = supportConversationsOf(world, visitor).find((c) => c.support?.store_user_id === storeUser)
  if (open) return ok({ conversation_id: open.id })
  const agent = agentOnLine(ctx.session)
  if (agent === undefined) return fail('暂无在线客服')
  const now = new Date().toISOString()
  const conversation: SeedConversation = {
    id: world.nextId++,
    type: 'support',
    name: '',
    avatar: '',
    tag: '',
    category: 0,
    is_muted: 1,
    is_pinned: 0,
    participants: [agent],
    created_at: now,
    updated_at: now,
    support: { visitor_id: visitor, store_user_id: storeUser, status: 0, source: 'web' },
  }
  world.conversations.push(conversation)
  showOnDesk(ctx.session, conversation, null)
  return ok({ conversation_id: conversation.id })
})

route('POST', 'api/support/messages', (ctx) => {
  const call = visitorCall(ctx)
  if (!isVisitorCall(call)) return call
  const { world } = ctx.session
  const rows = world.messages
    .filter((m) => m.conversation_id === call.conversation.id)
    .sort((a, b) => b.id - a.id)
    .map((m) => supportRow(world, m))
  return ok({ data: rows })
})

route('POST', 'api/support/sendMessage', (ctx) => {
  const call = visitorCall(ctx)
  if (!isVisitorCall(call)) return call
  const type = String(ctx.body.type ?? '')
  const contents = ctx.body.contents
  if (!VISITOR_TYPES.has(type)) return fail('不支持的消息类型')
  if (typeof contents !== 'string' || contents.trim() === '') return fail('消息内容不能为空')
  if (type === 'image' && !visitorUploads(ctx.session)[call.visitor]?.includes(contents)) {
    return fail('图片地址无效')
  }
  const { world } = ctx.session
  const message = buildMessage({
    id: world.nextId++,
    conversation_id: call.conversation.id,
    sender_user_id: 0,
    sender_visitor_id: call.visitor,
    type,
    content: contents,
  })
  world.messages.push(message)
  call.conversation.updated_at = message.created_at
  deliverToAgents(
    ctx.session,
    call.conversation,
    message,
    showOnDesk(ctx.session, call.conversation, message),
  )
  return ok(supportRow(world, message))
})

interface WithdrawFrame {
  type?: unknown
  msg?: { id?: unknown; type?: unknown }
}

/**
 * The visitor's withdraw frame. The sender is the socket's bound visitor, whatever the frame's
 * `source` says; only its own message of its own conversation, within 5 minutes, is withdrawn,
 * and both sides hear of it by the desk's recall event.
 */
onTextFrame((session, token, text) => {
  let frame: WithdrawFrame
  try {
    frame = JSON.parse(text) as WithdrawFrame
  } catch {
    return
  }
  if (frame?.type !== 'single' || frame.msg?.type !== 'cancel') return
  if (!isKnownVisitor(session, token)) return
  const { world } = session
  const message = world.messages.find((m) => m.id === Number(frame.msg?.id))
  const conversation = message && world.conversations.find((c) => c.id === message.conversation_id)
  if (!message || !conversation || conversation.support?.visitor_id !== token) return
  if (message.sender_visitor_id !== token || message.type === 'cancel') return
  if (Date.now() - Date.parse(message.created_at) > WITHDRAW_WINDOW_MS) return
  message.type = 'cancel'
  message.content = '消息已撤回'
  message.extend = { cancel: 1 }
  // A frame is no request: the change is kept here.
  saveSession(session)
  const event = encodeFrame(MsgType.EVENTCANCEL, {
    source: DESK_SOURCE,
    messageId: String(message.id),
    conversationId: String(conversation.id),
  })
  const agents = agentTokens(world, conversation)
  pushToBound(session, event, (bound) => bound === token || agents(bound))
})
