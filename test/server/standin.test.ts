// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from './test-client'

/** A session of its own for each test. */
const { t, fresh } = standInForTests('unit')

/**
 * The account has to exist in the seed world: once a script is spent, the same login reaches the
 * real route and must succeed there.
 */
const LOGIN = { username: 'zhangwei', password: 'vuk-demo-2026', device_type: 'web' }

describe('scripted answers', () => {
  it.each([
    {
      name: 'a status and a JSON body',
      script: { status: 500, body: { success: false, message: '服务器错误' } },
      status: 500,
      statusText: 'Internal Server Error',
      text: JSON.stringify({ success: false, message: '服务器错误' }),
    },
    {
      name: 'a status line of its own',
      script: { status: 502, statusText: 'Upstream Gone' },
      status: 502,
      statusText: 'Upstream Gone',
      text: '',
    },
    {
      name: 'a raw body sent as it is',
      script: { rawBody: '<html>not json' },
      status: 200,
      statusText: 'OK',
      text: '<html>not json',
    },
  ])('answer with $name instead of the route', async ({ script, status, statusText, text }) => {
    const session = fresh()
    // No case sets `times`, so takeScript works out 1 - 1 = 0 requests left and removes the script
    // with the first login; the second login below then gets through to the route.
    await t.control('script', { session, method: 'POST', path: 'api/auth/login', ...script })
    const scripted = await t.call('api/auth/login', { session, ...postJson(LOGIN) })
    // The second case has no body, so sendReply ends the response with its initial empty payload;
    // the third has no status, so 200 is filled in and Node supplies the phrase "OK".
    expect([scripted.status, scripted.statusText, await scripted.text()]).toEqual([status, statusText, text])

    const routed = await t.call('api/auth/login', { session, ...postJson(LOGIN) })
    expect(await routed.json()).toMatchObject({ success: true, message: '登录成功' })
  })

  it('serve `times` requests of their method, then the route answers again', async () => {
    const session = fresh()
    await t.control('script', { session, method: 'GET', path: 'api/agreement/get', status: 503, times: 2 })
    // The script is for GET, so this POST passes it by and leaves its count at 2. The query plays
    // no part in the match, as takeScript is given the pathname alone.
    const post = await t.call('api/agreement/get?id=1', { session, method: 'POST' })
    expect(post.status).toBe(404)
    const statuses = []
    // Awaited one by one to keep the order certain: the first call lowers `times` from 2 to 1, the
    // second leaves 0 and removes the script, and the third is routed.
    for (let i = 0; i < 3; i += 1) statuses.push((await t.call('api/agreement/get?id=1', { session })).status)
    expect(statuses).toEqual([503, 503, 200])
  })

  it('answer late by `delayMs`, after requests that came later', async () => {
    const session = fresh()
    await t.control('script', { session, method: '*', path: 'api/agreement/get', status: 204, delayMs: 300 })
    const order: string[] = []
    const started = Date.now()
    const late = t.call('api/agreement/get?id=1', { session }).then((r) => {
      order.push('scripted')
      return [r.status, Date.now() - started]
    })
    // This request matches the "*" script too, but the script serves a single request; the
    // expected order relies on the `id=1` call, started first, having taken it.
    await t.call('api/agreement/get?id=2', { session }).then(() => order.push('routed'))
    const [status, elapsed] = await late
    expect(order).toEqual(['routed', 'scripted'])
    expect(status).toBe(204)
    // The bound sits 5 ms under the scripted 300, so a small difference between the timer and
    // Date.now() doesn't fail the test.
    expect(elapsed).toBeGreaterThanOrEqual(295)
  })

  it('hold the request open until the session resets, which drops it', async () => {
    const session = fresh()
    await t.control('script', { session, method: 'GET', path: 'api/auth/token', hold: true })
    let settled = false
    const held = t.call('api/auth/token', { session }).finally(() => {
      settled = true
    })
    // It has arrived, and a later request of the session is answered while it waits.
    expect((await t.call('api/agreement/get?id=1', { session })).status).toBe(200)
    // handleApi logs a request before it looks for a script, so the held one shows up although it
    // has no answer yet.
    expect(await t.control('requests', { session, path: 'api/auth/token' }, 'GET')).toHaveLength(1)
    expect(settled).toBe(false)

    await t.control('reset', { session })
    await expect(held).rejects.toThrow()
  })
})

describe('sessions', () => {
  const register = (name: string) =>
    postJson({ name, email: `${name}@example.com`, password: 'secret1', password_confirmation: 'secret1' })
  const login = (username: string) => postJson({ username, password: 'secret1', device_type: 'web' })

  it('belong to the page origin unless a session is named, and keep their worlds apart', async () => {
    const [a, b] = [fresh(), fresh()]
    // The session id is this whole origin string, not the bare value of `a`. Spread last below,
    // these headers replace whatever headers the posted request had, which parseRequestBody
    // tolerates: it tries JSON on any body that is neither empty nor multipart.
    const origin = { headers: { origin: `http://127.0.0.1:${a}` } }
    await t.call('api/auth/register', { ...register('newcomer'), ...origin })
    const inA = await (await t.call('api/auth/login', { ...login('newcomer'), ...origin })).json()
    const inB = await (await t.call('api/auth/login', { ...login('newcomer'), session: b })).json()
    const byQuery = await (
      await t.call(`api/auth/login?__session=${encodeURIComponent(origin.headers.origin)}`, login('newcomer'))
    ).json()
    expect([inA.success, inB.success, byQuery.success]).toEqual([true, false, true])
  })

  it('script, log and reset only their own requests', async () => {
    const [a, b] = [fresh(), fresh()]
    await t.control('script', { session: a, method: 'GET', path: 'api/agreement/get', status: 418 })
    // Asking through `b` first shows that its request doesn't use up the script waiting in `a`,
    // which still answers 418 afterwards.
    expect((await t.call('api/agreement/get?id=1', { session: b })).status).toBe(200)
    expect((await t.call('api/agreement/get?id=1', { session: a })).status).toBe(418)
    await t.call('api/auth/register', { ...register('onlyinb'), session: b })

    const logOf = (session: string) =>
      t.control<{ path: string; query: Record<string, string> }[]>('requests', { session }, 'GET')
    // Control calls are handled before handleApi is reached, so they leave no record of their own;
    // the scripted request does.
    expect((await logOf(a)).map((r) => r.path)).toEqual(['api/agreement/get'])
    await t.control('reset', { session: a })
    expect(await logOf(a)).toEqual([])
    expect((await logOf(b)).map((r) => r.path)).toEqual(['api/agreement/get', 'api/auth/register'])
    const inB = await (await t.call('api/auth/login', { ...login('onlyinb'), session: b })).json()
    expect(inB.success).toBe(true)
  })

  it('start from the seed world again after a reset', async () => {
    const session = fresh()
    await t.call('api/auth/register', { ...register('forgotten'), session })
    await t.control('reset', { session })
    const after = await (await t.call('api/auth/login', { ...login('forgotten'), session })).json()
    expect(after).toMatchObject({ success: false, message: '账号或密码错误' })
  })
})
