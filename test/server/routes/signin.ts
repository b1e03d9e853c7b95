import { randomBytes } from 'node:crypto'
import { issueToken } from '../auth'
import { controlCommand } from '../control'
import { fail, ok, unauthorized } from '../envelope'
import { route } from '../registry'
import { buildUser, publicUser, type UserFields } from '../seed/index'
import { sessionFor, sessionSlot } from '../session'
import { bearerOf, isKnownVisitor } from '../visitors'

/**
 * Signing in: the password sign-in, the token check, registration and the QR-code
 * sign-in. A QR code answers "pedding" until a test scripts its states with the
 * control command `qrcode`: each poll takes the next state of the sequence and the
 * last one stays. A test that starts signed in as someone outside the seed has a token
 * granted with `grantToken`.
 */

// A store visitor's id checks out once a support conversation is tied to it.
route('GET', 'api/auth/token', (ctx) => {
  if (ctx.user) return ok({ user: publicUser(ctx.user) })
  const visitor = bearerOf(ctx.headers)
  return isKnownVisitor(ctx.session, visitor) ? ok({ user: { id: visitor } }) : unauthorized()
})

route('POST', 'api/auth/login', (ctx) => {
  const { username, password } = ctx.body as { username?: string; password?: string }
  const user = ctx.session.world.users.find((u) => u.username === username)
  if (!user || user.password !== password) return fail('账号或密码错误')
  return ok({ user: publicUser(user), token: issueToken(ctx.session, user.id) }, '登录成功')
})

route('POST', 'api/auth/register', (ctx) => {
  const { name, email, password } = ctx.body as { name?: unknown; email?: unknown; password?: unknown }
  if (typeof name !== 'string' || !/^[A-Za-z0-9]+$/.test(name)) return fail('账号格式错误')
  if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(email)) return fail('邮箱格式错误')
  if (typeof password !== 'string' || password.length < 6) return fail('密码至少6个字符')
  const world = ctx.session.world
  if (world.users.some((u) => u.username === name)) return fail('账号已存在')
  if (world.users.some((u) => u.email === email)) return fail('邮箱已被注册')
  const user = buildUser({ id: world.nextId++, username: name, email, password })
  world.users.push(user)
  return ok({ user: publicUser(user), token: issueToken(ctx.session, user.id) }, '注册成功')
})

interface QrCode {
  token: string
  url: string
  statuses: string[]
  /** who signs in when the code is confirmed */
  userId: number
  /** the token a confirmation hands out; a fresh one when absent */
  webToken?: string
  polls: number
}

interface QrState {
  codes: Map<string, QrCode>
  latest: string | null
}

const qrState = sessionSlot<QrState>('qrcodes', () => ({ codes: new Map(), latest: null }))

route('POST', 'api/code/loginQrcode', (ctx) => {
  const state = qrState(ctx.session)
  const token = randomBytes(16).toString('hex')
  const url = `vukchat://qrlogin?token=${token}`
  state.codes.set(token, { token, url, statuses: [], userId: 1, polls: 0 })
  state.latest = token
  return ok({ url, token })
})

route('POST', 'api/code/qrcodestatus', (ctx) => {
  const code = qrState(ctx.session).codes.get(String(ctx.body.token ?? ''))
  if (!code) return fail('二维码不存在')
  code.polls++
  const status = (code.statuses.length > 1 ? code.statuses.shift() : code.statuses[0]) ?? 'pedding'
  if (status !== 'confirmed') return ok({ status })
  const user = ctx.session.world.users.find((u) => u.id === code.userId)
  if (!user) return fail('用户不存在')
  return ok({
    status,
    web_user: publicUser(user),
    web_token: issueToken(ctx.session, user.id, code.webToken),
  })
})

/** POST {session, statuses, token? (default: the newest code), userId?, webToken?} → {token} */
controlCommand('qrcode', (body) => {
  const state = qrState(sessionFor(String(body.session ?? '')))
  const token = typeof body.token === 'string' ? body.token : state.latest
  const code = token ? state.codes.get(token) : undefined
  if (!code) return { error: 'no such QR code' }
  if (Array.isArray(body.statuses)) code.statuses = body.statuses.map(String)
  if (typeof body.userId === 'number') code.userId = body.userId
  if (typeof body.webToken === 'string') code.webToken = body.webToken
  return { token: code.token }
})

/** GET ?session= → the codes handed out, oldest first. */
controlCommand('qrcodes', (_body, url) => {
  const state = qrState(sessionFor(url.searchParams.get('session') ?? ''))
  return [...state.codes.values()].map(({ token, url: content, polls }) => ({ token, url: content, polls }))
})

/**
 * POST {session, user, token?} → {token}: hands out a token (the one given, or a fresh one) for the
 * session's user of that id, adding `user` as a record of its own when the session has none.
 */
controlCommand('grantToken', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const fields = body.user as Partial<UserFields> | undefined
  if (!fields || !Number.isInteger(fields.id)) throw new Error('grantToken needs a user with an id')
  const world = session.world
  if (!world.users.some((u) => u.id === fields.id)) {
    if (typeof fields.username !== 'string') throw new Error("grantToken needs the new user's username")
    world.users.push(buildUser(fields as UserFields))
  }
  return { token: issueToken(session, fields.id!, typeof body.token === 'string' ? body.token : undefined) }
})
