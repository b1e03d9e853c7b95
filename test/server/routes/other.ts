/*
 * Answers agreement texts by id and collects the error reports a client posts. The log state
 * belongs to one session: the route counts and stores posts there, and the control command marks
 * in the same state which coming posts are to fail.
 */
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import { sessionFor, sessionSlot } from '../session'

/** Agreements and the client error log. */

route('GET', 'api/agreement/get', (ctx) => {
  const agreement = ctx.session.world.agreements[ctx.query.id ?? '']
  return agreement ? ok(agreement) : fail('协议不存在')
})

interface ErrorLogState {
  received: Record<string, unknown>[]
  posts: number
  /** post numbers (1-based) answered with a failure */
  failAt: Set<number>
  message: string
}

const errorLogOf = sessionSlot<ErrorLogState>('error-log', () => ({
  received: [],
  posts: 0,
  failAt: new Set(),
  message: '日志记录失败',
}))

route(
  'POST',
  'api/auth/error-log',
  signedIn((ctx) => {
    const state = errorLogOf(ctx.session)
    // Counted before any check, so posts that are refused or badly formed use up a number too.
    state.posts += 1
    if (state.failAt.has(state.posts)) return fail(state.message)
    const { type, route: failedRoute, params, error_msg, occur_at } = ctx.body
    if (typeof type !== 'string' || typeof failedRoute !== 'string') return fail('日志格式错误')
    state.received.push({ type, route: failedRoute, params, error_msg, occur_at })
    return ok(null, '记录成功')
  }),
)

/** Control: the error-log posts numbered `at` (1-based, counted from now on) fail with `message`. */
controlCommand('errorLogFailure', (body) => {
  const state = errorLogOf(sessionFor(String(body.session ?? '')))
  const at = Array.isArray(body.at) ? body.at : [body.at]
  // Turns relative numbers into absolute ones: after 2 posts, `at` [1, 3] fails posts 3 and 5. The
  // new set replaces earlier marks.
  state.failAt = new Set(at.map((n) => state.posts + Number(n)))
  if (typeof body.message === 'string') state.message = body.message
  return { ok: true }
})
