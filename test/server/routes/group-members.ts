// Group membership, administrators, friends and company rosters: what the member dialogs call.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { fail, ok, page } from '../envelope'
import { route } from '../registry'
import {
  buildUser,
  firstLetterOf,
  publicUser,
  seedRosters,
  type SeedConversation,
  type SeedUser,
  type UserFields,
  type World,
} from '../seed/index'
import { sessionFor, sessionSlot, type Session } from '../session'
import { friendIdsOf } from './my-groups'

/**
 * Answers the member dialogs' calls about groups, friends and company colleagues. Who belongs to a
 * group is held in the world's participants list, while roles sit in a separate session map, and
 * roleOf joins the two; changes to one must keep the other in step. Group calls find the group,
 * check the caller's role, clean the ids and then change or list members. Rows are built afresh
 * from the world on each call, so they show earlier changes at once. Control commands set members,
 * roles and page sizes for a session.
 */
export type Role = 'admin' | 'agent' | 'user'

/**
 * Rows per page for each of the three paged lists; groupPaging can change them so that a short
 * list spans several pages.
 */
interface Paging {
  participants: number
  managerParticipants: number
  friends: number
}

/** Roles by conversation and user; a member without an entry is the owner when listed first, else a plain member. */
const rolesOf = sessionSlot<Map<number, Map<number, Role>>>('group-member-roles', () => new Map(), {
  kept: true,
})
const pagingOf = sessionSlot<Paging>('group-member-paging', () => ({
  participants: 20,
  managerParticipants: 20,
  friends: 20,
}))

function groupOf(world: World, id: unknown): SeedConversation | undefined {
  // Number lets an id arrive as text, so '101' finds group 101. A conversation of type 'private'
  // is treated as not found.
  return world.conversations.find((c) => c.id === Number(id) && c.type !== 'private')
}

export function roleOf(session: Session, group: SeedConversation, userId: number): Role | null {
  // The participants list decides first: a role entry for somebody outside it has no effect.
  // Callers also use the null result as their test for non-members.
  if (!group.participants.includes(userId)) return null
  const set = rolesOf(session).get(group.id)?.get(userId)
  if (set) return set
  return group.participants[0] === userId ? 'admin' : 'user'
}

export function setRole(session: Session, groupId: number, userId: number, role: Role): void {
  // Creates the group's inner map on the first write. It neither checks membership nor adds the
  // user to participants, so callers see to that themselves.
  const roles = rolesOf(session)
  if (!roles.has(groupId)) roles.set(groupId, new Map())
  roles.get(groupId)!.set(userId, role)
}

// A profile counts only when it names somebody; blank ones are sent as missing.
function profileOf(user: SeedUser | undefined) {
  const p = user?.depamert
  return p && (p.truename || p.numbers) ? p : null
}

function memberRow(session: Session, group: SeedConversation, userId: number) {
  // A participant without a user record still gets a row, with null for user and profile, so the
  // row count matches the participants.
  const user = session.world.users.find((u) => u.id === userId)
  return {
    user_id: userId,
    conversation_id: group.id,
    role: roleOf(session, group, userId),
    user: user ? publicUser(user) : null,
    depamert: profileOf(user),
  }
}

const idsOf = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n) && n > 0) : []

const canManage = (role: Role | null) => role === 'admin' || role === 'agent'

route(
  'POST',
  'api/conversations/participants',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversation_id)
    if (!group || !roleOf(ctx.session, group, ctx.user.id)) return fail('您不是该群成员')
    const rows = group.participants.map((id) => memberRow(ctx.session, group, id))
    // A missing, non-numeric, zero or negative page is read as page 1.
    return ok(page(rows, Math.max(1, Number(ctx.body.page) || 1), pagingOf(ctx.session).participants))
  }),
)

route(
  'POST',
  'api/conversations/fastparticipants',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversation_id)
    if (!group || !roleOf(ctx.session, group, ctx.user.id)) return fail('您不是该群成员')
    // The answer is one object keyed by user id, holding all members without paging.
    return ok(Object.fromEntries(group.participants.map((id) => [id, memberRow(ctx.session, group, id)])))
  }),
)

route(
  'POST',
  'api/conversations/addgroup',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversationId)
    if (!group || !roleOf(ctx.session, group, ctx.user.id)) return fail('您不是该群成员')
    const ids = idsOf(ctx.body.user_ids)
    if (ids.length === 0) return fail('请选择成员')
    for (const id of ids) {
      // Unknown users and present members are skipped silently. Since each newcomer is pushed
      // inside the loop, a repeated id such as [5, 5] is caught by this same check the second
      // time.
      if (!ctx.session.world.users.some((u) => u.id === id) || group.participants.includes(id)) continue
      group.participants.push(id)
      // An explicit entry makes the newcomer's role independent of their place in the list, where
      // the first member without an entry counts as owner.
      setRole(ctx.session, group.id, id, 'user')
    }
    return ok(null, '添加成功')
  }),
)

route(
  'POST',
  'api/conversations/removeUser',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversationId)
    if (!group) return fail('群聊不存在')
    if (!canManage(roleOf(ctx.session, group, ctx.user.id))) return fail('暂无权限')
    const ids = idsOf(ctx.body.user_ids)
    if (ids.length === 0) return fail('请选择成员')
    // Checked for all ids before anything changes, so a list containing the owner removes nobody.
    if (ids.some((id) => roleOf(ctx.session, group, id) === 'admin')) return fail('不能移出群主')
    group.participants = group.participants.filter((id) => !ids.includes(id))
    // Drops the role entries along with the membership, so the map holds no roles for people who
    // left.
    for (const id of ids) rolesOf(ctx.session).get(group.id)?.delete(id)
    return ok(null, '移出成功')
  }),
)

route(
  'POST',
  'api/manager/manager_participants',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversation_id)
    if (!group) return fail('群聊不存在')
    if (!canManage(roleOf(ctx.session, group, ctx.user.id))) return fail('暂无权限')
    // the owner cannot be removed and nobody removes themself here
    const ids = group.participants.filter(
      (id) => id !== ctx.user.id && roleOf(ctx.session, group, id) !== 'admin',
    )
    const rows = ids.map((id) => memberRow(ctx.session, group, id))
    return ok(page(rows, Math.max(1, Number(ctx.body.page) || 1), pagingOf(ctx.session).managerParticipants))
  }),
)

route(
  'POST',
  'api/manager/getmanager',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversation_id)
    if (!group || !roleOf(ctx.session, group, ctx.user.id)) return fail('您不是该群成员')
    // Administrators only: the owner has the role 'admin' and is therefore not in this list.
    const ids = group.participants.filter((id) => roleOf(ctx.session, group, id) === 'agent')
    return ok(ids.map((id) => memberRow(ctx.session, group, id)))
  }),
)

route(
  'POST',
  'api/manager/addAgent',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversationId)
    if (!group) return fail('群聊不存在')
    if (roleOf(ctx.session, group, ctx.user.id) !== 'admin') return fail('只有群主可以设置管理员')
    // Keeps plain members only, so the owner, present administrators and outsiders fall away. The
    // call is refused only when nobody is left: [4, 2] with 2 already an administrator still
    // promotes 4.
    const ids = idsOf(ctx.body.user_ids).filter((id) => roleOf(ctx.session, group, id) === 'user')
    if (ids.length === 0) return fail('请选择成员')
    for (const id of ids) setRole(ctx.session, group.id, id, 'agent')
    return ok(null, '设置成功')
  }),
)

route(
  'POST',
  'api/manager/removeAgent',
  signedIn((ctx) => {
    const group = groupOf(ctx.session.world, ctx.body.conversation_id)
    if (!group) return fail('群聊不存在')
    if (!canManage(roleOf(ctx.session, group, ctx.user.id))) return fail('暂无权限')
    const id = Number(ctx.body.user_id)
    // Covers the owner, plain members and non-members alike, as none of them has the role 'agent'.
    if (roleOf(ctx.session, group, id) !== 'agent') return fail('该成员不是管理员')
    setRole(ctx.session, group.id, id, 'user')
    return ok(null, '取消成功')
  }),
)

export function friendsOf(session: Session, userId: number): SeedUser[] {
  const world = session.world
  const ids = friendIdsOf(session, userId)
  // Follows the order of the friend ids and drops those without a user record.
  return ids.map((id) => world.users.find((u) => u.id === id)).filter((u): u is SeedUser => Boolean(u))
}

/** A friend as the friend calls list one: the public record, the initial and a named profile. */
export function friendRow(u: SeedUser) {
  return { ...publicUser(u), first_letter: firstLetterOf(u), depamert: profileOf(u) }
}

route(
  'POST',
  'api/chatusers/friend',
  signedIn((ctx) => {
    const rows = friendsOf(ctx.session, ctx.user.id).map(friendRow)
    return ok(page(rows, Math.max(1, Number(ctx.body.page) || 1), pagingOf(ctx.session).friends))
  }),
)

route(
  'POST',
  'api/company/getCompanyUser',
  signedIn((ctx) => {
    const world = ctx.session.world
    const groups = seedRosters()
      .filter((roster) => roster.entries.some((e) => e.user_id === ctx.user.id))
      .map((roster) => ({
        companyname: roster.companyname,
        userlist: roster.entries
          .filter((e) => e.user_id !== ctx.user.id)
          .map((e) => {
            const user = e.user_id === null ? undefined : world.users.find((u) => u.id === e.user_id)
            // The user's own profile replaces the roster entry as a whole: a field missing there
            // is sent as '', not filled from the entry.
            const profile = user?.depamert ?? e
            const entry = {
              id: e.id,
              user_id: e.user_id,
              truename: profile.truename ?? '',
              englishname: profile.englishname ?? '',
              position: profile.position ?? '',
              numbers: profile.numbers ?? '',
            }
            // Without a user record the key user is left out altogether rather than set to null.
            return user ? { ...entry, user: { id: user.id, avatar: user.avatar } } : entry
          }),
      }))
    return ok(groups)
  }),
)

/**
 * `groupMembers {session, conversationId, members: [{user_id, role}], users?}` sets a group's
 * members in order with their roles, adding the users given (UserFields) that the world lacks.
 * `groupPaging {session, participants?, managerParticipants?, friends?}` sets page sizes.
 */
controlCommand('groupMembers', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const world = session.world
  for (const fields of (Array.isArray(body.users) ? body.users : []) as UserFields[]) {
    // A user whose id already exists is left as it is; the fields given do not update it.
    if (!world.users.some((u) => u.id === fields.id)) world.users.push(buildUser(fields))
  }
  const group = groupOf(world, body.conversationId)
  if (!group) throw new Error(`no group ${String(body.conversationId)}`)
  const members = (Array.isArray(body.members) ? body.members : []) as { user_id: number; role?: Role }[]
  // Order matters: the participants keep the order given, and the member pages list them in it.
  group.participants = members.map((m) => Number(m.user_id))
  // Replaces all earlier roles of the group. A member given without a role gets an explicit
  // 'user', even in first place, so the rule that the first member is owner does not apply here;
  // name the 'admin' explicitly.
  rolesOf(session).set(group.id, new Map(members.map((m) => [Number(m.user_id), m.role ?? 'user'])))
  return { ok: true, members: group.participants.length }
})

controlCommand('groupPaging', (body) => {
  const paging = pagingOf(sessionFor(String(body.session ?? '')))
  for (const key of ['participants', 'managerParticipants', 'friends'] as const) {
    // An absent size turns into NaN and fails the check, as do 0, negatives and fractions, so the
    // current size stays. The answer reports all three sizes in force.
    const size = Number(body[key])
    if (Number.isInteger(size) && size > 0) paging[key] = size
  }
  return { ok: true, ...paging }
})
