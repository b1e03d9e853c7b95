// The visitor side of the support chat: opening, history, sending and pictures, and the withdraw frame.
import { fail, ok, unauthorized, type Reply } from '../envelope'
import { onTextFrame } from '../frames'
import { route, type RouteContext } from '../registry'
import { deskOf } from './customerService'
import { buildMessage, publicUser, SUPPORT_STORE_USERS, type SeedMessage, type World } from '../seed/index'
import { sessionSlot, type Session } from '../session'
import { saveSession } from '../state'
import {
  deliverSupportMessage,
  deliverSupportRecall,
  isSupport,
  type SupportConversation,
} from '../support-desk'
import { bearerOf, isKnownVisitor, supportConversationsOf, VISITOR_ID } from '../visitors'

const WITHDRAW_WINDOW_MS = 5 * 60_000
const VISITOR_TYPES = new Set(['text', 'image'])

/** The picture addresses the upload handed each visitor (by visitor id): the only ones it may send as "image". */
export const visitorUploads = sessionSlot<Record<string, string[]>>('visitor-uploads', () => ({}), {
  kept: true,
})

interface VisitorCall {
  visitor: string
  conversation: SupportConversation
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
  if (!isSupport(conversation)) return fail('会话不存在')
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

/** A message as the visitor's history and answers carry it: the agent's public record, or the visitor's id. */
function supportRow(world: World, message: SeedMessage) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  return { ...message, sender_user: sender ? publicUser(sender) : null }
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
  const conversation: SupportConversation = {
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
    support: {
      visitor_id: visitor,
      store_user_id: storeUser,
      status: 0,
      source: 'web',
      agent_id: agent,
      display_name: '游客',
      unread: 0,
    },
  }
  // New on the desk: first in its agent's list.
  world.conversations.unshift(conversation)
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
  call.conversation.support.unread += 1
  deliverSupportMessage(ctx.session, call.conversation, message)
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
  if (!message || !isSupport(conversation) || conversation.support.visitor_id !== token) return
  if (message.sender_visitor_id !== token || message.type === 'cancel') return
  if (Date.now() - Date.parse(message.created_at) > WITHDRAW_WINDOW_MS) return
  message.type = 'cancel'
  message.content = '消息已撤回'
  message.extend = { cancel: 1 }
  // A frame is no request: the change is kept here.
  saveSession(session)
  deliverSupportRecall(session, conversation, message)
})
