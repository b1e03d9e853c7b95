// $apiService.user beyond signing in (signin.ts) goes here: profile, push id, roles, friends, user search.
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { ok } from '../envelope'
import { route } from '../registry'
import { DESK_ROLE_KEYS } from '../seed/desk'
import { RELAY_AGENT, RELAY_PEER, relayRoleKeys } from '../seed/index'
import { sessionFor, sessionSlot, type Session } from '../session'

/** Role keys by user id: in the seed 刘洋 (4) holds the desk's four, the relay agents both relay panels'. */
const rolesOf = sessionSlot<Map<number, string[]>>(
  'user-roles',
  () =>
    new Map([
      [4, [...DESK_ROLE_KEYS]],
      [RELAY_AGENT.id, relayRoleKeys(RELAY_AGENT.id)],
      [RELAY_PEER.id, relayRoleKeys(RELAY_PEER.id)],
    ]),
  { kept: true },
)

/** Whether the user holds a role key; the desk's settings calls check theirs. */
export function holdsRole(session: Session, userId: number, key: string): boolean {
  return rolesOf(session).get(userId)?.includes(key) ?? false
}

route(
  'POST',
  'api/auth/userRole',
  signedIn((ctx) => {
    const keys = rolesOf(ctx.session).get(ctx.user.id)
    return ok(keys?.length ? [{ role: keys }] : [])
  }),
)

/** Sets the role keys of users: `roles` maps a user id to its keys (an empty list: none). */
controlCommand('userRoles', (body) => {
  const roles = rolesOf(sessionFor(String(body.session ?? '')))
  const given = (body.roles ?? {}) as Record<string, unknown>
  for (const [id, keys] of Object.entries(given)) {
    roles.set(Number(id), Array.isArray(keys) ? keys.map(String) : [])
  }
  return { ok: true }
})

route(
  'POST',
  'api/auth/setpush',
  signedIn((ctx) => (typeof ctx.body.pushcid === 'string' ? ok(null, '设置成功') : ok(null))),
)
