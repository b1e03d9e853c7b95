// Reading a conversation: details, history pages, reads, shop and sub-group lines, reminder replies.
import { signedIn } from '../auth'
import { fail, ok } from '../envelope'
import { corsHeaders } from '../cors'
import { mount, route, type RouteContext } from '../registry'
import { conversationFor, deletedBy, markRead } from '../conversation-view'
import {
  HEAD_TABS,
  publicUser,
  RETAIL_HEAD_TABS,
  SHOPS,
  type SeedConversation,
  type SeedMessage,
  type World,
} from '../seed/index'
import type { Session } from '../session'
import { deskRow, mayRead, supportConversation, supportHistory, takesPart } from '../support-desk'
import { roleOf } from './group-members'
import { clearedFor, targetDayOf } from './group-settings'

const HISTORY_PAGE = 50
const DAY_MS = 86_400_000

/** The server's calendar day (+08:00) of a moment, "YYYY-MM-DD". */
const dayOf = (time: number) => new Date(time + 8 * 3600_000).toISOString().slice(0, 10)
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS)

/**
 * The target line of a group: the day, the days from the group's creation to it, and the days
 * left from today, or "已到期" once the day has passed. Null while no day is set.
 */
function targetDataOf(session: Session, conversation: SeedConversation) {
  const day = targetDayOf(session, conversation.id)
  if (!day) return null
  const left = daysBetween(dayOf(Date.now()), day)
  return {
    target_at: day,
    total_time: daysBetween(dayOf(Date.parse(conversation.created_at)), day),
    time_left: left < 0 ? '已到期' : left,
  }
}

function memberConversation(ctx: RouteContext & { user: NonNullable<RouteContext['user']> }, id: unknown) {
  const conversation = ctx.session.world.conversations.find((c) => c.id === Number(id))
  return conversation && conversation.participants.includes(ctx.user.id) ? conversation : undefined
}

/** The request's conversation when it is a support one: the desk reads those its own way. */
function deskConversation(ctx: RouteContext) {
  return supportConversation(ctx.session.world, ctx.body.conversation_id)
}

/** A message as the history sends it: with its sender and the sender's company profile. */
function historyRow(world: World, message: SeedMessage) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  const profile = sender?.depamert
  return {
    ...message,
    sender_user: sender ? publicUser(sender) : null,
    send_deinfo: profile && (profile.truename || profile.numbers) ? profile : null,
  }
}

/** A support conversation's details: the agent's membership and the conversation with its assignment. */
function supportShowDetails(ctx: RouteContext & { user: NonNullable<RouteContext['user']> }) {
  const support = deskConversation(ctx)
  if (!support || !mayRead(support, ctx.user.id)) return fail('会话不存在')
  return ok({
    role: takesPart(support, ctx.user.id) ? '1' : '0',
    headtab: [],
    conversation: deskRow(ctx.session.world, support, ctx.user.id),
  })
}

route(
  'POST',
  'api/conversations/show_details',
  signedIn((ctx) => {
    if (deskConversation(ctx)) return supportShowDetails(ctx)
    const conversation = ctx.session.world.conversations.find(
      (c) => c.id === Number(ctx.body.conversation_id),
    )
    if (!conversation) return fail('会话不存在')
    const member = conversation.participants.includes(ctx.user.id)
    const role = conversation.type === 'private' ? null : roleOf(ctx.session, conversation, ctx.user.id)
    return ok({
      role: member ? '1' : '0',
      headtab: HEAD_TABS[conversation.id] ?? RETAIL_HEAD_TABS[conversation.id] ?? [],
      conversation: {
        ...conversationFor(ctx.session.world, conversation, ctx.user),
        participant: { role: role ?? 'user' },
        targetData: conversation.type === 'private' ? null : targetDataOf(ctx.session, conversation),
      },
    })
  }),
)

/**
 * History, newest first, 50 a page, older than `last_id` when given. `filter_ids` narrows a
 * page to those conversations, and only to ones the caller belongs to. Ranges the caller
 * cleared are left out; the other members still read them.
 */
route(
  'POST',
  'api/messages/index',
  signedIn((ctx) => {
    const world = ctx.session.world
    const support = deskConversation(ctx)
    if (support) {
      if (!mayRead(support, ctx.user.id)) return fail('您不是该会话成员')
      const rows = supportHistory(world, support.id, Number(ctx.body.last_id) || 0, HISTORY_PAGE)
      return ok({ data: rows, per_page: HISTORY_PAGE })
    }
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('您不是该会话成员')
    const filter = Array.isArray(ctx.body.filter_ids) ? ctx.body.filter_ids.map(Number) : []
    const readable = (id: number) =>
      world.conversations.some((c: SeedConversation) => c.id === id && c.participants.includes(ctx.user.id))
    const ids = filter.length ? filter.filter(readable) : [conversation.id]
    const lastId = Number(ctx.body.last_id) || 0
    const deleted = deletedBy(world, ctx.user.id)
    const rows = world.messages
      .filter((m) => ids.includes(m.conversation_id) && (!lastId || m.id < lastId))
      .filter((m) => !clearedFor(ctx.session, ctx.user.id, m) && !deleted(m))
      .sort((a, b) => b.id - a.id)
      .slice(0, HISTORY_PAGE)
      .map((m) => historyRow(world, m))
    return ok({ data: rows, per_page: HISTORY_PAGE })
  }),
)

route(
  'POST',
  'api/messagereads/index',
  signedIn((ctx) => {
    const support = deskConversation(ctx)
    if (support) {
      if (!mayRead(support, ctx.user.id)) return fail('会话不存在')
      support.support.unread = 0
      markRead(ctx.session.world, support.id, ctx.user.id)
      return ok([])
    }
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不存在')
    markRead(ctx.session.world, conversation.id, ctx.user.id)
    return ok([])
  }),
)

// The shop behind a shop-owner group; other conversations have none.
route(
  'POST',
  'api/getvarkoinfo',
  signedIn((ctx) => ok(SHOPS[Number(ctx.body.con_id)] ?? null)),
)

// Nor sub-group categories.
route(
  'POST',
  'api/convercate/list',
  signedIn(() => ok([])),
)

route(
  'POST',
  'api/reminderv2/remiderreplyMessage',
  signedIn((ctx) => {
    const status = Number(ctx.body.reminder_status)
    return [0, 1, 2].includes(status) ? ok([]) : fail('状态无效')
  }),
)

/** Files that seed messages point at: a document, an archive, a picture; anything else is missing. */
const FILES: Record<string, { type: string; data: Buffer }> = {
  'report.doc': { type: 'application/msword', data: Buffer.from('report body\n') },
  'bundle.zip': {
    type: 'application/zip',
    data: Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18), 'latin1'),
  },
  't.png': {
    type: 'image/png',
    data: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  },
}

mount('seed-files', (req, res, _session, rest) => {
  const file = req.method === 'GET' || req.method === 'HEAD' ? FILES[decodeURIComponent(rest)] : undefined
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  if (!file) {
    res.writeHead(404, { ...corsHeaders(req), 'Content-Type': 'text/plain' })
    res.end('not found')
    return
  }
  res.writeHead(200, { ...corsHeaders(req), 'Content-Type': file.type, 'Content-Length': file.data.length })
  res.end(req.method === 'HEAD' ? undefined : file.data)
})
