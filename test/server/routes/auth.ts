/*
 * Signs users in against the session's world. A login stores a random token under the user's id,
 * and signedIn runs a handler only when ctx.user is set, which the non-null assertion in the token
 * route relies on.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, unauthorized } from '../envelope'
import { route, type Handler } from '../registry'
import { publicUser } from '../seed'

/** Wraps a handler that needs a signed-in user: without a valid bearer token it answers 401. */
export function signedIn(handler: Handler): Handler {
  return (ctx) => (ctx.user ? handler(ctx) : unauthorized())
}

route(
  'GET',
  'api/auth/token',
  signedIn((ctx) => ok({ user: publicUser(ctx.user!) })),
)

route('POST', 'api/auth/login', (ctx) => {
  const { username, password } = ctx.body as { username?: string; password?: string }
  const user = ctx.session.world.users.find((u) => u.username === username)
  // Unknown name and wrong password get the same answer.
  if (!user || user.password !== password) return fail('账号或密码错误')
  const token = randomBytes(24).toString('hex')
  ctx.session.world.tokens.set(token, user.id)
  return ok({ user: publicUser(user), token }, '登录成功')
})
