import { randomBytes } from 'node:crypto'
import { unauthorized, type Reply } from './envelope'
import type { Handler, RouteContext } from './registry'
import type { SeedUser } from './seed/index'
import type { Session } from './session'
import { saveSession } from './state'

/** The user a token names, as the server knows them: null for a token it never issued. */
export function userOfToken(session: Session, token: string | undefined): SeedUser | null {
  const id = token ? session.world.tokens.get(token) : undefined
  return id === undefined ? null : (session.world.users.find((u) => u.id === id) ?? null)
}

/** Who a request is signed in as: the bearer token's user. */
export function userOf(session: Session, authorization: string | undefined): SeedUser | null {
  const auth = String(authorization ?? '')
  return userOfToken(session, auth.startsWith('Bearer ') ? auth.slice(7) : undefined)
}

/** Hands out a bearer token for the user: a fresh one unless a test chose it. */
export function issueToken(session: Session, userId: number, chosen?: string): string {
  const token = chosen ?? randomBytes(24).toString('hex')
  session.world.tokens.set(token, userId)
  saveSession(session)
  return token
}

/** Wraps a handler that needs a signed-in user: without a valid bearer token it answers 401. */
export function signedIn(
  handler: (ctx: RouteContext & { user: SeedUser }) => Reply | Promise<Reply>,
): Handler {
  return (ctx) => (ctx.user ? handler({ ...ctx, user: ctx.user }) : unauthorized())
}
