// My groups and group creation: the created and joined lists (served through the reminder
// form's getCreateAndJoin route), the group search, the company tree by department and
// creating a group.
import { signedIn } from '../auth'
import { conversationFor, conversationsOf } from '../conversation-view'
import { controlCommand } from '../control'
import { fail, ok, page, type Reply } from '../envelope'
import { route, type RouteContext } from '../registry'
import {
  buildGeneratedFriend,
  buildGroup,
  publicUser,
  seedDepartmentRosters,
  seedFriendships,
  seedGroupCreators,
  seedRosters,
  type RosterEntry,
  type SeedDepartmentRoster,
  type SeedRoster,
  type SeedUser,
  type World,
} from '../seed/index'
import { sessionFor, sessionSlot, type Session } from '../session'

const GROUP_PAGE = 20
const GROUP_TYPES = new Set(['group', 'notification_group'])
const TAGS = new Set(['Internal', 'Business', 'Develop', 'Network'])
const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Group id → the user who founded it. */
const creatorsOf = sessionSlot<Map<number, number>>('group-creators', seedGroupCreators, { kept: true })

/** Friendships made after the seed (generated friends), each pair both ways. */
export const addedFriendshipsOf = sessionSlot<[number, number][]>('added-friendships', () => [], {
  kept: true,
})

/** The user's friends in the order they became friends, the seed's first. */
export function friendIdsOf(session: Session, userId: number): number[] {
  const ids: number[] = []
  for (const [a, b] of [...seedFriendships(), ...addedFriendshipsOf(session)]) {
    const other = a === userId ? b : b === userId ? a : null
    if (other !== null && !ids.includes(other)) ids.push(other)
  }
  return ids
}

function groupsOf(session: Session, me: SeedUser) {
  return conversationsOf(session.world, me).filter((c) => GROUP_TYPES.has(c.type))
}

function listed(world: World, me: SeedUser, conversation: Parameters<typeof conversationFor>[1]) {
  return conversationFor(world, conversation, me)
}

/**
 * getCreateAndJoin for types 0 (the groups the user founded) and 1 (the groups the user is in
 * but did not found); null for any other type, which the reminder form's route answers.
 */
export function createdOrJoined(ctx: RouteContext & { user: SeedUser }): Reply | null {
  const type = Number(ctx.body.type)
  if (type !== 0 && type !== 1) return null
  const pageNumber = Math.max(1, Number(ctx.body.page) || 1)
  const creators = creatorsOf(ctx.session)
  const rows = groupsOf(ctx.session, ctx.user)
    .filter((c) => (creators.get(c.id) === ctx.user.id) === (type === 0))
    .map((c) => listed(ctx.session.world, ctx.user, c))
  return ok(page(rows, pageNumber, GROUP_PAGE))
}

route(
  'POST',
  'api/conversations/search',
  signedIn((ctx) => {
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.toLowerCase() : ''
    if (!name) return ok([])
    const rows = groupsOf(ctx.session, ctx.user)
      .filter((c) => c.name.toLowerCase().includes(name))
      .map((c) => listed(ctx.session.world, ctx.user, c))
    return ok(rows)
  }),
)

/** A roster's entries by department: listed users in theirs, everyone else in the last one. */
export function departmentsOf(roster: SeedRoster, departments: SeedDepartmentRoster[]) {
  const placed = departments.map((d) => ({ name: d.name, entries: [] as RosterEntry[] }))
  for (const entry of roster.entries) {
    const at = departments.findIndex((d) => entry.user_id !== null && d.users.includes(entry.user_id))
    placed[at >= 0 ? at : placed.length - 1]?.entries.push(entry)
  }
  return placed
}

/** The user's companies, each by department, each member with its account (null when none). */
route(
  'GET',
  'api/company/getCompanyDepartmentUser',
  signedIn((ctx) => {
    const world = ctx.session.world
    const departments = seedDepartmentRosters()
    const companies = seedRosters()
      .filter((roster) => roster.entries.some((entry) => entry.user_id === ctx.user.id))
      .map((roster) => ({
        companyname: roster.companyname,
        department: departmentsOf(roster, departments[roster.companyname] ?? []).map(({ name, entries }) => ({
          name,
          departmentuser: entries.map((entry) => {
            const user = entry.user_id === null ? undefined : world.users.find((u) => u.id === entry.user_id)
            const profile = user?.depamert ?? entry
            return {
              id: entry.id,
              truename: profile.truename ?? '',
              englishname: profile.englishname ?? '',
              position: profile.position ?? '',
              numbers: profile.numbers ?? '',
              user: user ? publicUser(user) : null,
            }
          }),
        })),
      }))
    return ok(companies)
  }),
)

route(
  'POST',
  'api/conversations/group',
  signedIn((ctx) => {
    const world = ctx.session.world
    const body = ctx.body
    const ids = Array.isArray(body.user_ids) ? body.user_ids.map(Number) : []
    const members = ids.map((id) => world.users.find((u) => u.id === id))
    if (ids.length === 0 || members.some((u) => !u)) return fail('请选择群成员')
    if (ids.length > 100) return fail('人数暂不能超过100')
    const type = String(body.type ?? 'group')
    const tag = String(body.tag ?? 'Internal')
    const targetAt = typeof body.target_at === 'string' ? body.target_at : ''
    if (!GROUP_TYPES.has(type) || !TAGS.has(tag) || (targetAt && !DAY.test(targetAt))) return fail('参数错误')
    const typed = typeof body.groupname === 'string' ? body.groupname.trim() : ''
    const participants = [ctx.user.id, ...ids.filter((id, i) => id !== ctx.user.id && ids.indexOf(id) === i)]
    const name =
      typed ||
      participants
        .slice(0, 3)
        .map((id) => world.users.find((u) => u.id === id)?.nickname ?? '')
        .join('、')
    const now = new Date().toISOString()
    const group = { ...buildGroup({ id: world.nextId++, name, tag, participants, created_at: now }), type }
    world.conversations.push(group)
    creatorsOf(ctx.session).set(group.id, ctx.user.id)
    return ok({ ...listed(world, ctx.user, group), target_at: targetAt }, '创建成功')
  }),
)

/**
 * POST {session, user, count?, friends?} → {ids}: users of the ids in `friends`, then `count`
 * generated users ("好友001", …), become friends of the user of id `user`.
 */
controlCommand('addFriends', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const world = session.world
  const userId = Number(body.user)
  const count = body.count === undefined ? 0 : Number(body.count)
  const known = Array.isArray(body.friends) ? body.friends.map(Number) : []
  if (!world.users.some((u) => u.id === userId)) throw new Error('addFriends needs a known user')
  if (!Number.isInteger(count) || count < 0) throw new Error('addFriends needs a whole count')
  const missing = known.find((id) => !world.users.some((u) => u.id === id))
  if (missing !== undefined) throw new Error(`addFriends: no user ${missing}`)
  const ids = [...known]
  for (let index = 1; index <= count; index++) {
    const friend = buildGeneratedFriend(world.nextId++, index)
    world.users.push(friend)
    ids.push(friend.id)
  }
  for (const id of ids) addedFriendshipsOf(session).push([userId, id])
  return { ids }
})
