// $apiService.customerService goes here: the agents' desk, its conversations, channels and templates.
import { signedIn } from '../auth'
import { channelWithAgents } from '../desk-people'
import { controlCommand } from '../control'
import { fail, ok, page } from '../envelope'
import { route } from '../registry'
import {
  seedDesk,
  supportRecords,
  type SeedDesk,
  type SeedDeskMessage,
  type SeedSupportConversation,
} from '../seed/desk'
import { sessionFor, sessionSlot } from '../session'
import { assignedTo, deskRow, isSupport, supportConversation } from '../support-desk'

/** The server's page size of the desk list. */
const DESK_PAGE_SIZE = 30

/** What only the desk keeps; its support conversations are in the world with every other one. */
export const deskOf = sessionSlot<SeedDesk>('desk', seedDesk, { kept: true })

route(
  'POST',
  'api/supportuser/getConversations',
  signedIn((ctx) => {
    const pageNumber = Math.max(1, Math.floor(Number(ctx.body.page) || 1))
    const { world } = ctx.session
    const rows = assignedTo(world, ctx.user.id).map((c) => deskRow(world, c, ctx.user.id))
    return ok(page(rows, pageNumber, DESK_PAGE_SIZE))
  }),
)

route(
  'POST',
  'api/supportuser/getUser',
  signedIn((ctx) => {
    const agent = deskOf(ctx.session).agents.find((a) => a.user_id === ctx.user.id)
    if (!agent) return fail('不是客服')
    return ok({ ...agent, user: { avatar: ctx.user.avatar, nickname: ctx.user.nickname } })
  }),
)

route(
  'POST',
  'api/supportuser/setOnline',
  signedIn((ctx) => {
    const agent = deskOf(ctx.session).agents.find((a) => a.user_id === ctx.user.id)
    if (!agent) return fail('不是客服')
    const online = ctx.body.online
    if (online !== '1' && online !== '0') return fail('参数错误')
    agent.is_online = Number(online)
    return ok(null, '设置成功')
  }),
)

route(
  'POST',
  'api/supportuser/getChannelList',
  signedIn((ctx) => ok(deskOf(ctx.session).channels.map((c) => channelWithAgents(ctx.session, c)))),
)

route(
  'POST',
  'api/supportuser/unreadCount',
  signedIn((ctx) =>
    ok({
      count: assignedTo(ctx.session.world, ctx.user.id).reduce((sum, c) => sum + c.support.unread, 0),
    }),
  ),
)

/**
 * Replaces parts of the session's desk: `conversations` (every support conversation, in the desk
 * list's form, each with its `agent_id`, 4 when absent; a record of the world with the same id
 * gives way), `messages` (their history, each row's last message joining it), `channels`, `agents`.
 */
controlCommand('deskSeed', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const desk = deskOf(session)
  const { world } = session
  const rows = Array.isArray(body.conversations)
    ? (body.conversations as SeedSupportConversation[]).map((c) => ({ ...c, agent_id: c.agent_id ?? 4 }))
    : null
  const history = Array.isArray(body.messages) ? (body.messages as SeedDeskMessage[]) : []
  if (rows || history.length) {
    const records = supportRecords(rows ?? [], history)
    const ids = new Set(records.conversations.map((c) => c.id))
    const gone = new Set(
      world.conversations.filter((c) => (rows && isSupport(c)) || ids.has(c.id)).map((c) => c.id),
    )
    const messageIds = new Set(records.messages.map((m) => m.id))
    world.conversations = [...records.conversations, ...world.conversations.filter((c) => !gone.has(c.id))]
    world.messages = [
      ...world.messages.filter((m) => !gone.has(m.conversation_id) && !messageIds.has(m.id)),
      ...records.messages,
    ]
  }
  if (Array.isArray(body.channels)) desk.channels = body.channels as SeedDesk['channels']
  if (Array.isArray(body.agents)) desk.agents = body.agents as SeedDesk['agents']
  return { ok: true, conversations: world.conversations.filter(isSupport).length }
})

// ---- Working a conversation ----------------------------------------------------------------

/** Marks a conversation solved: only the agent it is assigned to may. */
route(
  'POST',
  'api/supportuser/endConversation',
  signedIn((ctx) => {
    const conversation = supportConversation(ctx.session.world, ctx.body.conversation_id)
    if (!conversation || conversation.support.agent_id !== ctx.user.id) return fail('会话不存在')
    conversation.support.status = 2
    return ok(null, '操作成功')
  }),
)
