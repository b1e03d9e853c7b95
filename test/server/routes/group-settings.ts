// The conversation settings: detail, name, avatar, type, target day, leaving, clearing history,
// owner transfer, and the group to-dos. Every change is checked against the caller's own role.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { conversationFor } from '../conversation-view'
import { fail, ok } from '../envelope'
import { bucketOfEnv, fileHostOfEnv, newId, putStored } from '../object-store'
import { route, type RouteContext } from '../registry'
import {
  buildTodo,
  publicUser,
  seedGroupSettings,
  seedTodos,
  type SeedConversation,
  type SeedGroupSettings,
  type SeedMessage,
  type SeedTodo,
  type World,
} from '../seed/index'
import { sessionFor, sessionSlot, type Session } from '../session'
import { roleOf, setRole } from './group-members'

/**
 * Matched exactly and case-sensitively, so 'internal' is refused where 'Internal' passes.
 */
const TAGS = new Set(['Internal', 'Business', 'Develop', 'Network'])
/**
 * Anchored at both ends, so a day followed by a time of day is refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * The fixed width and zero padding matter beyond validation: they make plain string comparison
 * agree with time order, which the range check and clearedFor both rely on.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * One stretch of history that one user has hidden in one conversation. Both ends are inclusive and
 * written in the same "YYYY-MM-DD hh:mm:ss" form as localText gives, so they can be compared as
 * strings.
 */
interface ClearedRange {
  userId: number
  conversationId: number
  start: string
  end: string
}

interface SettingsState {
  groups: Map<number, SeedGroupSettings>
  todos: SeedTodo[]
  cleared: ClearedRange[]
}

/**
 * The handlers change the returned object in place and never write it back. They therefore depend
 * on later calls for the same session giving the same object.
 */
const settingsOf = sessionSlot<SettingsState>(
  'group-settings',
  () => ({
    groups: seedGroupSettings(),
    todos: seedTodos(),
    cleared: [],
  }),
  { kept: true },
)

/**
 * The id comes straight from a request, so it may be a number, a numeric string or absent: "10"
 * and 10 both match, while undefined becomes NaN and matches nothing. An unknown conversation and
 * one the caller is not in both give undefined, so the refusal does not tell them apart.
 * `ctx.user!` requires that the route is wrapped in signedIn.
 */
function memberConversation(ctx: RouteContext, id: unknown): SeedConversation | undefined {
  const conversation = ctx.session.world.conversations.find((c) => c.id === Number(id))
  return conversation && conversation.participants.includes(ctx.user!.id) ? conversation : undefined
}

const isGroup = (c: SeedConversation) => c.type === 'group' || c.type === 'notification_group'
/**
 * A UTC timestamp, the form used for `updated_at`. Pass it through localText where the server's
 * local form is wanted, as the to-do confirmation does.
 */
const now = () => new Date().toISOString()

/**
 * A group whose name, avatar, type or target day the caller may change: owner or
 * administrator, and not a shop-owner group. The refusal text otherwise.
 */
function editableGroup(ctx: RouteContext, id: unknown): SeedConversation | string {
  const group = memberConversation(ctx, id)
  // A private chat gets the same answer as an unknown conversation, since these settings belong to
  // groups alone.
  if (!group || !isGroup(group)) return '会话不存在'
  // Tested before the role, so even the owner of such a group gets this text.
  if (group.category === 1) return '暂无修改权限'
  const role = roleOf(ctx.session, group, ctx.user!.id)
  // 'admin' is the owner, the role that transferGroupOwner hands over, and 'agent' is the
  // administrator. Callers tell the two outcomes apart with `typeof group === 'string'`, so a
  // refusal must stay a plain string.
  return role === 'admin' || role === 'agent' ? group : '无权限'
}

/**
 * The shared conversation view is spread first, so code, participant and target win over fields of
 * the same name. Without a settings record the code falls back to the id as text, for example "10"
 * for conversation 10. Outside groups there is no role to look up and the participant is reported
 * as 'user'. `target` is left out altogether when no day is set, instead of being sent as null.
 * The user id must exist in the world, because the lookup is asserted.
 */
function detailOf(session: Session, conversation: SeedConversation, userId: number) {
  const me = session.world.users.find((u) => u.id === userId)!
  const settings = settingsOf(session).groups.get(conversation.id)
  const role = isGroup(conversation) ? roleOf(session, conversation, userId) : null
  return {
    ...conversationFor(session.world, conversation, me),
    code: settings?.code ?? String(conversation.id),
    participant: { user_id: userId, role: role ?? 'user' },
    ...(settings?.target_at ? { target: { target_at: settings.target_at } } : {}),
  }
}

route(
  'POST',
  'api/conversations/show',
  signedIn((ctx) => {
    // Membership is enough here; no group or role is required, so private chats can be shown too.
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    return conversation ? ok(detailOf(ctx.session, conversation, ctx.user.id)) : fail('会话不存在')
  }),
)

route(
  'POST',
  'api/conversations/setGroupName',
  signedIn((ctx) => {
    const group = editableGroup(ctx, ctx.body.conversation_id)
    if (typeof group === 'string') return fail(group)
    // A name that is not a string counts as blank and is refused below. Surrounding spaces are
    // dropped before the test and before storing, so "  Shop " is kept as "Shop".
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : ''
    if (!name) return fail('请输入群聊名称')
    group.name = name
    group.updated_at = now()
    return ok(detailOf(ctx.session, group, ctx.user.id))
  }),
)

route(
  'POST',
  'api/conversations/setGroupAvatar',
  signedIn((ctx) => {
    const group = editableGroup(ctx, ctx.body.conversation_id)
    if (typeof group === 'string') return fail(group)
    const file = ctx.files.find((f) => f.field === 'image')
    // The upload must arrive under the form field 'image'; a file in another field is ignored and
    // gets the same refusal as no file.
    if (!file || !file.type.startsWith('image/')) return fail('请选择要上传的图片')
    // Group id, milliseconds and a new id together give each upload its own key, so an earlier
    // picture is not overwritten. The key ends in .jpg whatever the image format; the uploaded
    // type is kept with the stored object.
    const key = `uploads/avatar/${group.id}_${Date.now()}_${newId()}.jpg`
    // Stored before the group is touched, so if this throws the group still has its old avatar.
    putStored(ctx.session, {
      bucket: bucketOfEnv(ctx.env),
      key,
      type: file.type,
      multipart: false,
      data: file.data,
    })
    // The address is built from the same key the object was stored under, and bucket and host both
    // come from the same environment. Changing one without the other would leave the avatar
    // pointing at nothing.
    group.avatar = `${fileHostOfEnv(ctx.env)}/${key}`
    group.updated_at = now()
    return ok(group.avatar)
  }),
)

route(
  'POST',
  'api/conversations/setGroupTag',
  signedIn((ctx) => {
    const group = editableGroup(ctx, ctx.body.conversation_id)
    if (typeof group === 'string') return fail(group)
    // A missing tag becomes '' and fails the set test, so this route can change a group's type but
    // not clear it.
    const tag = String(ctx.body.tag ?? '')
    if (!TAGS.has(tag)) return fail('群聊类型无效')
    group.tag = tag
    group.updated_at = now()
    return ok(null, '修改成功')
  }),
)

route(
  'POST',
  'api/conversations/setTarget',
  signedIn((ctx) => {
    const group = editableGroup(ctx, ctx.body.conversation_id)
    if (typeof group === 'string') return fail(group)
    // An absent or null value becomes '', which skips the pattern test and clears the day.
    const day = String(ctx.body.target_at ?? '')
    if (day && !DAY.test(day)) return fail('目标时间无效')
    const groups = settingsOf(ctx.session).groups
    // A group without a record gets one here, with the same default code that detailOf would show,
    // so setting a day does not alter the visible code.
    const settings = groups.get(group.id) ?? { code: String(group.id), target_at: null }
    // The empty string is stored as null, the value that detailOf and targetDayOf treat as no day
    // set.
    groups.set(group.id, { ...settings, target_at: day || null })
    return ok(null, '设置成功')
  }),
)

route(
  'POST',
  'api/conversations/transferGroupOwner',
  signedIn((ctx) => {
    // Stricter than the other routes: both ids must be strings, so a numeric 5 is refused where
    // "5" is accepted.
    if (typeof ctx.body.conversation_id !== 'string' || typeof ctx.body.user_id !== 'string')
      return fail('参数错误')
    const group = memberConversation(ctx, ctx.body.conversation_id)
    if (!group || !isGroup(group)) return fail('会话不存在')
    // An administrator ('agent') may edit the group but not give it away.
    if (roleOf(ctx.session, group, ctx.user.id) !== 'admin') return fail('只有群主可以转让')
    const next = Number(ctx.body.user_id)
    // Naming oneself has to be refused: the two setRole calls below would first make the caller
    // 'admin' and then 'user', leaving the group without its owner.
    if (next === ctx.user.id || !group.participants.includes(next)) return fail('该成员不在群中')
    setRole(ctx.session, group.id, next, 'admin')
    // The former owner becomes an ordinary member, not an administrator. Both roles change without
    // an await between them, so no other request sees the group half transferred.
    setRole(ctx.session, group.id, ctx.user.id, 'user')
    return ok(null, '转让成功')
  }),
)

route(
  'POST',
  'api/conversations/leave',
  signedIn((ctx) => {
    // This request spells its field `conversationId`, unlike the `conversation_id` of the
    // neighbouring routes.
    const group = memberConversation(ctx, ctx.body.conversationId)
    if (!group || !isGroup(group)) return fail('会话不存在')
    // Once out of the list, the caller fails memberConversation, so the group's details and to-dos
    // are refused from then on.
    group.participants = group.participants.filter((id) => id !== ctx.user.id)
    return ok(null, '退出成功')
  }),
)

/** Clearing hides the range from the requester's own history only; the others keep theirs. */
route(
  'POST',
  'api/messageDeletes/clearConversationMessagesByTimeRange',
  signedIn((ctx) => {
    const conversation = memberConversation(ctx, ctx.body.conversation_id)
    if (!conversation) return fail('会话不存在')
    const start = String(ctx.body.startDate ?? '')
    const end = String(ctx.body.endDate ?? '')
    // Absent dates become '' and fail the pattern. The order test compares strings, which is sound
    // only after both patterns have passed. Equal ends are allowed and cover that single second.
    if (!DATE_TIME.test(start) || !DATE_TIME.test(end) || start > end) return fail('日期范围无效')
    // No message is removed. The range is just recorded, and clearedFor applies it when a message
    // is read.
    settingsOf(ctx.session).cleared.push({ userId: ctx.user.id, conversationId: conversation.id, start, end })
    return ok(null, '删除成功')
  }),
)

/** Local "YYYY-MM-DD hh:mm:ss" of a stored time, in the server's zone (+08:00). */
function localText(time: string): string {
  // Adds eight hours and then prints as UTC, so the result does not depend on the zone of the
  // machine. For example 2026-12-20T17:30:00.000Z becomes "2026-12-21 01:30:00".
  const shifted = new Date(new Date(time).getTime() + 8 * 3600_000)
  return shifted.toISOString().slice(0, 19).replace('T', ' ')
}

/** A group's target day ("YYYY-MM-DD"), null when none is set: what the window's details read. */
export function targetDayOf(session: Session, conversationId: number): string | null {
  // A group without a record and a record without a day both give null.
  return settingsOf(session).groups.get(conversationId)?.target_at ?? null
}

/** Whether a message lies in a range its reader cleared; history answers leave those out. */
export function clearedFor(session: Session, userId: number, message: SeedMessage): boolean {
  // Milliseconds are cut off here, so a message sent at 10:00:00.900 still falls in a range that
  // ends at 10:00:00.
  const at = localText(message.created_at)
  return settingsOf(session).cleared.some(
    (r) =>
      r.userId === userId && r.conversationId === message.conversation_id && r.start <= at && at <= r.end,
  )
}

// Group to-dos.

function userRecord(world: World, id: number) {
  // An id with no user still yields a full record with blank name and picture, so a to-do stays
  // readable when its creator is unknown.
  const user = world.users.find((u) => u.id === id)
  return user
    ? { id: user.id, nickname: user.nickname, avatar: user.avatar }
    : { id, nickname: '', avatar: '' }
}

/**
 * Leaves out the assignees and confirmations. Those go out through announcementUserList, to the
 * creator alone.
 */
function todoRecord(world: World, todo: SeedTodo) {
  return {
    id: todo.id,
    conversation_id: todo.conversation_id,
    contents: todo.contents,
    created_at: todo.created_at,
    creator_user: userRecord(world, todo.creator_user_id),
  }
}

/** A to-do of a group the caller belongs to. */
function visibleTodo(ctx: RouteContext, id: unknown): SeedTodo | undefined {
  // Membership is checked on each call, so a person who leaves the group also loses its to-dos,
  // even those they created or were assigned.
  const todo = settingsOf(ctx.session).todos.find((t) => t.id === Number(id))
  return todo && memberConversation(ctx, todo.conversation_id) ? todo : undefined
}

route(
  'POST',
  'api/announcement/userAnnouncement',
  signedIn((ctx) => {
    const group = memberConversation(ctx, ctx.body.conversation_id)
    if (!group) return fail('会话不存在')
    // What the caller still has to do in this group: assigned to them and not yet confirmed. An
    // entry disappears once userCompleteTask records them.
    const open = settingsOf(ctx.session).todos.filter(
      (t) =>
        t.conversation_id === group.id && t.assignees.includes(ctx.user.id) && !t.confirmed.has(ctx.user.id),
    )
    return ok(open.map((t) => todoRecord(ctx.session.world, t)))
  }),
)

route(
  'POST',
  'api/announcement/details',
  signedIn((ctx) => {
    const todo = visibleTodo(ctx, ctx.body.announcement_id)
    return todo ? ok(todoRecord(ctx.session.world, todo)) : fail('群待办不存在')
  }),
)

route(
  'POST',
  'api/announcement/announcementUserList',
  signedIn((ctx) => {
    const todo = visibleTodo(ctx, ctx.body.announcement_id)
    if (!todo) return fail('群待办不存在')
    // The group role plays no part: even the owner is refused for a to-do someone else created.
    if (todo.creator_user_id !== ctx.user.id) return fail('无权限')
    const world = ctx.session.world
    const person = (id: number) => {
      const user = world.users.find((u) => u.id === id)
      return user
        ? { nickname: publicUser(user).nickname, avatar: user.avatar }
        : { nickname: '', avatar: '' }
    }
    // Both lists walk the assignees, so they keep that order and together cover each assignee.
    // With assignees 1, 2, 3 and a confirmation by 2, confirmed holds 2 and unconfirmed holds 1
    // and 3. A confirmation by someone not assigned appears in neither.
    return ok({
      confirmed: todo.assignees
        .filter((id) => todo.confirmed.has(id))
        .map((id) => ({ user: person(id), confirmed_at: todo.confirmed.get(id) })),
      unconfirmed: todo.assignees.filter((id) => !todo.confirmed.has(id)).map((id) => ({ user: person(id) })),
    })
  }),
)

route(
  'POST',
  'api/announcement/userCompleteTask',
  signedIn((ctx) => {
    const todo = visibleTodo(ctx, ctx.body.announcement_id)
    // The conversation named in the request must be the to-do's own; a mismatch is answered as if
    // the to-do did not exist.
    if (!todo || todo.conversation_id !== Number(ctx.body.conversation_id)) return fail('群待办不存在')
    if (!todo.assignees.includes(ctx.user.id)) return fail('无需完成')
    // The first confirmation time is kept. Repeating the call succeeds without changing it.
    if (!todo.confirmed.has(ctx.user.id)) todo.confirmed.set(ctx.user.id, localText(now()))
    return ok(null, '已完成')
  }),
)

/**
 * `groupSettings {session, conversationId, code?, target_at?}` sets a group's number or target day;
 * `groupTodos {session, todos: [{id, conversation_id, contents, created_at, creator_user_id, assignees,
 * confirmed?: {userId: time}}]}` replaces the session's to-dos.
 */
controlCommand('groupSettings', (body) => {
  // Works on the named session without a signed-in user, so neither membership nor the day pattern
  // is checked here.
  const groups = settingsOf(sessionFor(String(body.session ?? ''))).groups
  const id = Number(body.conversationId)
  const settings = groups.get(id) ?? { code: String(id), target_at: null }
  // An absent field keeps its present value, while an explicit null for target_at clears the day.
  // Testing for undefined instead of falsiness is what keeps the two apart.
  groups.set(id, {
    code: body.code === undefined ? settings.code : String(body.code),
    target_at: body.target_at === undefined ? settings.target_at : (body.target_at as string | null),
  })
  return { ok: true }
})

controlCommand('groupTodos', (body) => {
  const state = settingsOf(sessionFor(String(body.session ?? '')))
  // Confirmations arrive as a plain object because JSON has no Map.
  const todos = (Array.isArray(body.todos) ? body.todos : []) as (Omit<SeedTodo, 'confirmed'> & {
    confirmed?: Record<string, string>
  })[]
  // Object keys are strings, but the handlers ask `confirmed.has` with numeric user ids. Thus
  // {"2": "…"} has to become a Map with key 2, or user 2 would still count as unconfirmed. A body
  // without a list empties the to-dos.
  state.todos = todos.map((t) =>
    buildTodo({
      ...t,
      confirmed: new Map(Object.entries(t.confirmed ?? {}).map(([k, v]) => [Number(k), v])),
    }),
  )
  return { ok: true, todos: state.todos.length }
})
