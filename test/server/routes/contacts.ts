// The address book: the user's companies with their departments, a department's members,
// the own conversation and the refresh of a cached friend list (the friend pages are
// served with the member dialogs' calls in group-members.ts).
import { signedIn } from '../auth'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import {
  buildPersonConversation,
  publicUser,
  seedDepartmentIds,
  seedDepartmentRosters,
  seedRosters,
  type SeedConversation,
  type SeedUser,
  type World,
} from '../seed/index'
import { friendRow, friendsOf } from './group-members'
import { departmentsOf } from './my-groups'

/** The user's companies, each with its departments (id, name) and their roster entries. */
function companiesOf(me: SeedUser) {
  const rosters = seedDepartmentRosters()
  const ids = seedDepartmentIds()
  return seedRosters()
    .filter((roster) => roster.entries.some((entry) => entry.user_id === me.id))
    .map((roster) => ({
      name: roster.companyname,
      department: departmentsOf(roster, rosters[roster.companyname] ?? []).flatMap(({ name, entries }) => {
        const id = ids[roster.companyname]?.[name]
        return id === undefined ? [] : [{ id, name, entries }]
      }),
    }))
}

route(
  'GET',
  'api/company/index',
  signedIn((ctx) =>
    ok(
      companiesOf(ctx.user).map(({ name, department }) => ({
        name,
        department: department.map(({ id, name }) => ({ id, name })),
      })),
    ),
  ),
)

// Only departments of the user's own companies are listed.
route(
  'POST',
  'api/company/departmentUser',
  signedIn((ctx) => {
    const world = ctx.session.world
    const wanted = Number(ctx.body.department_id)
    const department = companiesOf(ctx.user)
      .flatMap((company) => company.department)
      .find((d) => d.id === wanted)
    if (!department) return fail('部门不存在')
    return ok(
      department.entries.map((entry) => {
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
    )
  }),
)

/** The conversation with oneself, made the first time it is asked for. */
function ownConversation(world: World, me: SeedUser): SeedConversation {
  const found = world.conversations.find((c) => c.type === 'person' && c.participants[0] === me.id)
  if (found) return found
  const now = new Date().toISOString()
  const own = buildPersonConversation({
    id: world.nextId++,
    name: me.nickname,
    participants: [me.id],
    created_at: now,
  })
  world.conversations.push(own)
  return own
}

route(
  'GET',
  'api/auth/meconverstaion',
  signedIn((ctx) => {
    const own = ownConversation(ctx.session.world, ctx.user)
    return ok({ conversationmyself: [{ id: own.id, name: own.name }] })
  }),
)

// The current record of every friend; the client merges them into its cache.
route(
  'POST',
  'api/chatusers/updatafriend',
  signedIn((ctx) => {
    if (!Array.isArray(ctx.body.ids)) return fail('参数错误')
    return ok(friendsOf(ctx.session, ctx.user.id).map(friendRow))
  }),
)
