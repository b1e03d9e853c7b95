/*
 * Drives the app in a browser against a scripted server and checks the life of its one WebSocket:
 * bind, heartbeat, retry after a drop, and the end of a sign-in. Page timers stand on a paused
 * clock that each test moves by hand, while frames and requests still cross a real connection.
 * Effects that need the server are therefore polled, and exact delays are pinned by stopping just
 * short of them and then stepping over. The server side counts the connections it accepted and
 * keeps the frames it received, and these counts are the evidence that nothing extra happened.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  $ws,
  binds,
  clientFrames,
  consoleOf,
  instrument,
  listed,
  ME,
  OK_TOKEN,
  openSignedIn,
  pushFrame,
  startPaused,
  titles,
} from './realtime.helpers'

/** The header's texts from the channel's first one on (before it the start's title may show). */
async function fromConnecting(page: Page): Promise<string[]> {
  // `indexOf` gives -1 when the connecting text has not appeared, and `Math.max` turns that into
  // 0, so the whole list comes back instead of its last entry. With ['消息', '连接中...', '消息'] the
  // index is 1 and the last two texts remain.
  const shown = await titles(page)
  return shown.slice(Math.max(0, shown.indexOf('连接中...')))
}

test.describe('bind and heartbeat', () => {
  test('a stored sign-in binds once, the header goes "连接中..." then "消息", a heartbeat every 20000 ms', async ({
    app,
    standin,
  }) => {
    // A stored list: the workspace syncs it instead of loading, so only the channel writes the header.
    await openSignedIn(app, standin, { chatList: [listed(1, '群')] })
    const [bind] = await clientFrames(standin)
    expect(bind).toMatchObject({ type: 1, body: { deviceType: 'web', deviceId: 'web', token: 'T1' } })
    await expect.poll(() => fromConnecting(app.page)).toEqual(['连接中...', '消息'])

    // The bind is already in, so 19000 ms must add no frame, and the further 1000 ms complete the
    // 20000 ms period and bring the first heartbeat.
    await app.page.clock.runFor(19000)
    expect((await clientFrames(standin)).map((f) => f.name)).toEqual(['BIND'])
    await app.page.clock.runFor(1000)
    await expect
      .poll(async () => (await clientFrames(standin)).map((f) => f.name))
      .toEqual(['BIND', 'HEARTBEAT'])
    await app.page.clock.runFor(20000)
    await expect
      .poll(async () => (await clientFrames(standin)).filter((f) => f.name === 'HEARTBEAT').length)
      .toBe(2)
    // The whole bodies are compared, so a heartbeat with any field besides `code` fails here.
    const heartbeats = (await clientFrames(standin)).filter((f) => f.name === 'HEARTBEAT')
    expect(heartbeats.map((f) => f.body)).toEqual([{ code: 0 }, { code: 0 }])
  })

  test('without a stored user the socket opens but neither binds nor beats', async ({ app, standin }) => {
    await instrument(app.page)
    await startPaused(app.page)
    await standin.script('GET', 'api/auth/token', OK_TOKEN)
    // The workspace's own requests need a token the stand-in issued, and a stored list keeps it from loading.
    await standin.command('grantToken', { token: 'T1', user: ME })
    // Only the token is stored, with no `user` entry. That is the one difference from
    // `openSignedIn`, which would also wait for a bind that must not come here.
    await app.open('#/', { storage: { userToken: 'T1', chatList: [listed(1, '群')] } })
    await expect.poll(async () => (await standin.connections()).opened).toBe(1)
    await expect.poll(() => fromConnecting(app.page)).toEqual(['连接中...', '消息'])
    // Three full heartbeat periods pass, so a beat started without a bind would have shown up in
    // the frames.
    await app.page.clock.runFor(60000)
    expect(await clientFrames(standin)).toEqual([])
  })
})

test.describe('drops and retries', () => {
  test('a closed socket says "连接断开" and a new connection follows 3000 ms later', async ({
    app,
    standin,
  }) => {
    await openSignedIn(app, standin)
    await standin.closeSockets()
    await expect.poll(async () => (await titles(app.page)).at(-1)).toBe('连接断开')
    // 2900 ms must leave the count at the first connection. The next 100 ms reach the 3000 ms
    // delay and let the retry through.
    await app.page.clock.runFor(2900)
    expect((await standin.connections()).opened).toBe(1)
    await app.page.clock.runFor(100)
    await expect.poll(() => binds(standin)).toBe(2)
    expect(await standin.connections()).toEqual({ open: 1, opened: 2 })
  })

  test('refused every time: 20 attempts 3000 ms apart, then it stops; showing the page connects', async ({
    app,
    standin,
  }) => {
    const lines = consoleOf(app.page)
    // Counts connection starts by their console line, the first connection included. After n
    // retries the count is therefore n + 1.
    const attempts = () => lines.filter((line) => line.includes('[WebSocket] 开始连接...')).length
    await openSignedIn(app, standin)
    // Refusal is switched on before the open socket is closed, so no retry can slip through
    // between the two commands.
    await standin.refuseSockets()
    await standin.closeSockets()
    for (let attempt = 1; attempt <= 20; attempt++) {
      // A refusal arrives over the real connection, not on the page's clock. Moving the clock
      // before the attempt has ended could run past a retry timer that is not yet set.
      await expect.poll(() => $ws(app.page, 'isConnecting')).toBe(false)
      await app.page.clock.runFor(2999)
      // In round 1 the count is 1 after 2999 ms and 2 one millisecond later. Round 20 ends at 21,
      // which is the first connection plus 20 retries.
      expect(attempts()).toBe(attempt)
      await app.page.clock.runFor(1)
      await expect.poll(attempts).toBe(attempt + 1)
    }
    await expect.poll(() => lines.includes('[WebSocket] 重连次数过多，已停止尝试')).toBe(true)
    // Twenty more retry delays fit into this minute, yet the count must stay at 21.
    await app.page.clock.runFor(60000)
    expect(attempts()).toBe(21)

    await standin.refuseSockets(false)
    // The event is dispatched by hand, since the page's real visibility does not change in the
    // test.
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => binds(standin)).toBe(2)
    // `opened` leaves the refused attempts out, so it is 2 here although far more were started.
    expect((await standin.connections()).opened).toBe(2)
  })
})

test.describe('sign-in ends', () => {
  test('FORCE_LOGOUT: "登录已失效", token gone, user kept, login page 1000 ms later, no new connection', async ({
    app,
    standin,
  }) => {
    await openSignedIn(app, standin, { chatList: [listed(101, '产品群')] })
    await pushFrame(standin, 'FORCE_LOGOUT')
    await expect(app.toast('登录已失效')).toBeVisible()
    // The token goes at once, while the move to the login page waits for the page's timers. Both
    // are checked before the clock moves.
    expect(await app.storage('userToken')).toBeNull()
    expect(await app.storage('user')).toEqual(ME)
    expect(await app.storage('chatList')).toEqual([])
    await app.page.clock.runFor(900)
    expect(await app.route()).toBe('/')
    await app.page.clock.runFor(100)
    await expect.poll(() => app.route()).toBe('/pages/login')
    // Ten retry delays pass. `opened` staying at 1 shows that this close, unlike a dropped socket,
    // starts no retry.
    await app.page.clock.runFor(30000)
    await expect.poll(() => standin.connections()).toEqual({ open: 0, opened: 1 })
  })

  test('a REST 401 closes the socket and nothing reconnects', async ({ app, standin }) => {
    await openSignedIn(app, standin)
    await standin.script('GET', 'api/realtime/probe', { status: 401, body: { message: 'Unauthenticated.' } })
    // The request goes through the app's own HTTP client, so its handling of a 401 runs. The
    // rejection is swallowed, because otherwise `evaluate` would throw and end the test.
    await app.page.evaluate(() =>
      (window as unknown as { __vuk: { $http: { get(url: string): Promise<unknown> } } }).__vuk.$http
        .get('api/realtime/probe')
        .catch(() => null),
    )
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    await app.page.clock.runFor(30000)
    expect((await standin.connections()).opened).toBe(1)
  })

  test('LOGIN_FAILURE drops the unbound socket and the retry binds a new one', async ({ app, standin }) => {
    await openSignedIn(app, standin)
    await pushFrame(standin, 'LOGIN_FAILURE')
    await expect.poll(async () => (await titles(app.page)).at(-1)).toBe('连接断开')
    // The drop is awaited before the clock moves, so the bind counted below belongs to a second
    // socket.
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    await app.page.clock.runFor(3000)
    await expect.poll(() => binds(standin)).toBe(2)
  })
})
