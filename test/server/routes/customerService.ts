// $apiService.customerService goes here: the agents' desk, its conversations, channels and templates.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { fail, ok, page } from '../envelope'
import { route } from '../registry'
import { seedDesk, type SeedDesk, type SeedSupportConversation } from '../seed/desk'
import { sessionFor, sessionSlot, type Session } from '../session'

/** The server's page size of the desk list. */
const DESK_PAGE_SIZE = 30

export const deskOf = sessionSlot<SeedDesk>('desk', seedDesk, { kept: true })

/** The desk's own conversations of an agent, in the server's order, newest activity first. */
function conversationsOf(session: Session, agentId: number): SeedSupportConversation[] {
  return deskOf(session).conversations.filter((c) => c.agent_id === agentId)
}

function answerRow(row: SeedSupportConversation) {
  const { agent_id: _agent, ...rest } = row
  return rest
}

route(
  'POST',
  'api/supportuser/getConversations',
  signedIn((ctx) => {
    const pageNumber = Math.max(1, Math.floor(Number(ctx.body.page) || 1))
    const rows = conversationsOf(ctx.session, ctx.user.id).map(answerRow)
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
  signedIn((ctx) => ok(deskOf(ctx.session).channels)),
)

route(
  'POST',
  'api/supportuser/unreadCount',
  signedIn((ctx) =>
    ok({
      count: conversationsOf(ctx.session, ctx.user.id).reduce((sum, c) => sum + (c.unreadCount || 0), 0),
    }),
  ),
)

/**
 * Replaces parts of the session's desk: `conversations` (support conversations, each with its
 * `agent_id`, 4 when absent), `channels`, `agents`.
 */
controlCommand('deskSeed', (body) => {
  const desk = deskOf(sessionFor(String(body.session ?? '')))
  if (Array.isArray(body.conversations))
    desk.conversations = (body.conversations as SeedSupportConversation[]).map((c) => ({
      ...c,
      agent_id: c.agent_id ?? 4,
    }))
  if (Array.isArray(body.channels)) desk.channels = body.channels as SeedDesk['channels']
  if (Array.isArray(body.agents)) desk.agents = body.agents as SeedDesk['agents']
  return { ok: true, conversations: desk.conversations.length }
})
