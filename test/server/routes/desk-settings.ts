// The desk's popups: agents, transfer, forced on/off line, channel agents, orders, the assignment
// remark and the quick replies. Every call checks the caller's role key or assignment itself.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { agentUser } from '../desk-people'
import { fail, ok } from '../envelope'
import { route, type RouteContext } from '../registry'
import { DESK_ROLE_KEYS } from '../seed/desk'
import { seedDeskSettings, type SeedDeskSettings, type SeedTemplate } from '../seed/desk-settings'
import { sessionFor, sessionSlot } from '../session'
import { supportConversation } from '../support-desk'
import { deskOf } from './customerService'
import { holdsRole } from './user'

/**
 * Serves the support desk's popups over two session stores: agents and channels live in the desk
 * store of customerService.ts, while orders, remarks and quick replies live in the store declared
 * here. A call first settles whether the caller may act, by role key or by being the assigned
 * agent, then validates its input, and only then changes anything. Refusals are answered through
 * fail, and changes are made on the session's own records, so later calls in that session see
 * them.
 */
const settingsOf = sessionSlot<SeedDeskSettings>('desk-settings', seedDeskSettings, { kept: true })

/**
 * The non-null assertion on ctx.user holds only inside a signedIn handler, so these helpers must
 * not be called from an open route.
 */
const holds = (ctx: RouteContext, key: string) => holdsRole(ctx.session, ctx.user!.id, key)
const isDeskUser = (ctx: RouteContext) => DESK_ROLE_KEYS.some((key) => holds(ctx, key))

/** A whole, non-negative number given as a number or its decimal text; else null. */
function wholeNumber(value: unknown): number | null {
  // Accepts 5 and '5', but gives null for -1, 1.5, '5x', ' 5' and ''. The limit of 15 digits keeps
  // the converted text within the exactly representable integers.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return null
}

/** The support conversation of the query or body, when it is assigned to the caller. */
function assignedConversation(ctx: RouteContext, id: unknown) {
  const conversation = supportConversation(ctx.session.world, wholeNumber(id))
  // An unknown conversation and one assigned to somebody else both give undefined, so callers
  // answer the two cases alike.
  return conversation && conversation.support.agent_id === ctx.user!.id ? conversation : undefined
}

route(
  'POST',
  'api/supportuser/getSupportUser',
  signedIn((ctx) => {
    if (!isDeskUser(ctx)) return fail('无权限')
    return ok(
      deskOf(ctx.session).agents.map((agent) => ({ ...agent, user: agentUser(ctx.session, agent.user_id) })),
    )
  }),
)

route(
  'POST',
  'api/supportuser/transferConversations',
  signedIn((ctx) => {
    const conversation = assignedConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不属于您')
    // A malformed user_id becomes null, which equals no numeric agent id, so it ends in the same
    // refusal as an unknown agent. Transfer to oneself is refused too.
    const target = deskOf(ctx.session).agents.find((a) => a.user_id === wholeNumber(ctx.body.user_id))
    if (!target || target.user_id === ctx.user.id) return fail('客服不存在')
    const remark = ctx.body.remark ?? ''
    // Spreading the text counts code points rather than UTF-16 units, so an emoji made of one
    // surrogate pair counts as 1 of the 200, not 2. A missing remark is allowed and stored as ''.
    if (typeof remark !== 'string' || [...remark].length > 200) return fail('备注无效')
    // The conversation is the new agent's from now on: its list, its pushes.
    conversation.participants = [
      ...conversation.participants.filter((id) => id !== ctx.user.id && id !== target.user_id),
      target.user_id,
    ]
    // From this line on assignedConversation no longer finds the conversation for the caller, so
    // orders and remark are open to the new agent alone.
    conversation.support.agent_id = target.user_id
    // Written on every transfer, even when empty, so a remark from an earlier transfer does not
    // remain.
    settingsOf(ctx.session).remarks[conversation.id] = remark
    return ok(null, '转接成功')
  }),
)

route(
  'POST',
  'api/supportuser/setOnlineForce',
  signedIn((ctx) => {
    if (!holds(ctx, 'support.forcedOffline')) return fail('无权限')
    const online = ctx.body.online
    // Strict comparison: the texts '0' and '1' are refused here, whereas setOnline in
    // customerService.ts takes exactly those texts.
    if (online !== 0 && online !== 1) return fail('参数错误')
    const agent = deskOf(ctx.session).agents.find((a) => a.user_id === wholeNumber(ctx.body.user_id))
    if (!agent) return fail('客服不存在')
    agent.is_online = online
    return ok(null, '操作成功')
  }),
)

route(
  'POST',
  'api/supportuser/addChannelCustomer',
  signedIn((ctx) => {
    if (!holds(ctx, 'support.channel')) return fail('无权限')
    const channel = deskOf(ctx.session).channels.find((c) => c.id === wholeNumber(ctx.body.channel_id))
    if (!channel) return fail('渠道不存在')
    const ids = Array.isArray(ctx.body.user_ids) ? ctx.body.user_ids.map(wholeNumber) : []
    // One malformed id refuses the whole request, and so does an empty list; this check is what
    // makes the cast to number[] below hold.
    if (!ids.length || ids.some((id) => id === null)) return fail('请选择客服')
    // The given list replaces the channel's participants rather than extending them. Duplicates
    // collapse: [2, 2, 5] gives rows for 2 and 5.
    channel.participants = [...new Set(ids as number[])].map((user_id) => ({ user_id }))
    return ok(null, '保存成功')
  }),
)

route(
  'GET',
  'api/supportuser/vukAppOrderQuery',
  signedIn((ctx) => {
    const conversation = assignedConversation(ctx, ctx.query.conversation_id)
    if (!conversation) return fail('会话不属于您')
    return ok(settingsOf(ctx.session).orders[conversation.id] ?? [])
  }),
)

route(
  'GET',
  'api/supportuser/getAssignRemark',
  signedIn((ctx) => {
    const conversation = assignedConversation(ctx, ctx.query.conversation_id)
    if (!conversation) return fail('会话不属于您')
    const visitor = conversation.support.visitor_id
    // A conversation without a visitor id is refused even when the query leaves its own out, since
    // two missing values would otherwise compare equal.
    if (!visitor || visitor !== ctx.query.visitor_id) return fail('访客不符')
    return ok({ remark: settingsOf(ctx.session).remarks[conversation.id] ?? '' })
  }),
)

route(
  'GET',
  'api/support/getTemplate',
  signedIn((ctx) => {
    if (!isDeskUser(ctx)) return fail('无权限')
    const templates = settingsOf(ctx.session).templates
    // Participants are taken out of each channel before it is answered, and a channel without
    // quick replies still appears with an empty template list.
    return ok(
      deskOf(ctx.session)
        .channels.filter((c) => c.source === ctx.query.source)
        .map(({ participants: _agents, ...channel }) => ({
          ...channel,
          template: templates.filter((t) => t.channel_id === channel.id),
        })),
    )
  }),
)

/** The checked body of a reply's add or edit: a known channel and a non-empty text. */
function replyBody(ctx: RouteContext): { channel_id: number; content: string } | string {
  // A string result is the refusal text and an object is the accepted body; callers tell them
  // apart with typeof before using it.
  const channel = deskOf(ctx.session).channels.find((c) => c.id === wholeNumber(ctx.body.channel_id))
  if (!channel) return '渠道不存在'
  const contents = ctx.body.contents
  if (typeof contents !== 'string' || contents.trim() === '') return '请输入快捷回复内容'
  return { channel_id: channel.id, content: contents }
}

function templateOf(ctx: RouteContext): SeedTemplate | undefined {
  // The id is the part of the path matched by the route's *. Anything but 1 to 15 digits becomes
  // null, which matches no numeric template id.
  const id = /^\d{1,15}$/.test(ctx.rest) ? Number(ctx.rest) : null
  return settingsOf(ctx.session).templates.find((t) => t.id === id)
}

route(
  'POST',
  'api/support/addTemplate',
  signedIn((ctx) => {
    if (!holds(ctx, 'support.quickReply')) return fail('无权限')
    const body = replyBody(ctx)
    if (typeof body === 'string') return fail(body)
    const settings = settingsOf(ctx.session)
    // The counter only moves forward, so the id of a deleted reply is not given out again by this
    // route.
    settings.templates.push({ id: settings.nextTemplateId++, ...body })
    return ok(null, '保存成功')
  }),
)

route(
  'POST',
  'api/support/editTemplate/*',
  signedIn((ctx) => {
    if (!holds(ctx, 'support.quickReply')) return fail('无权限')
    const template = templateOf(ctx)
    if (!template) return fail('快捷回复不存在')
    const body = replyBody(ctx)
    if (typeof body === 'string') return fail(body)
    // Changes the stored record in place: channel and text are overwritten, and the id stays
    // because replyBody does not return one.
    Object.assign(template, body)
    return ok(null, '保存成功')
  }),
)

route(
  'POST',
  'api/support/delTemplate/*',
  signedIn((ctx) => {
    if (!holds(ctx, 'support.quickReply')) return fail('无权限')
    const template = templateOf(ctx)
    if (!template) return fail('快捷回复不存在')
    const settings = settingsOf(ctx.session)
    // Compares by identity with the record just found, and puts a new array in the settings
    // instead of editing the old one.
    settings.templates = settings.templates.filter((t) => t !== template)
    return ok(null, '删除成功')
  }),
)

/**
 * Replaces parts of the session's desk extras: `orders` and `remarks` by conversation id,
 * `templates` (quick replies, each with its `id` and `channel_id`).
 */
controlCommand('deskSettingsSeed', (body) => {
  const settings = settingsOf(sessionFor(String(body.session ?? '')))
  // Each part is replaced as a whole when given in the right shape; a missing part keeps its
  // current value.
  if (body.orders && typeof body.orders === 'object')
    settings.orders = body.orders as SeedDeskSettings['orders']
  if (body.remarks && typeof body.remarks === 'object')
    settings.remarks = body.remarks as SeedDeskSettings['remarks']
  if (Array.isArray(body.templates)) settings.templates = body.templates as SeedTemplate[]
  return { ok: true }
})
