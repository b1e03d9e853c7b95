import { PAGE_PATHS } from './pages'
import { expect, installPausedClock, test } from './fixtures'
import { recordFetches } from './page-network'

test.describe('token check on load', () => {
  // Each case pairs a stored app_env with the environment the check must reach. An unknown name
  // falls back like an absent one: "nope" ends on production, while "development_qzp" is used as
  // it stands.
  const cases = [
    { appEnv: undefined, env: 'production' },
    { appEnv: 'development_qzp', env: 'development_qzp' },
    { appEnv: 'nope', env: 'production' },
  ]
  for (const { appEnv, env } of cases) {
    test(`app_env ${appEnv ?? '(absent)'} checks the token on ${env}`, async ({ app, standin }) => {
      // The answer has to be in place before the page opens, since the check it serves is sent
      // during load.
      await standin.script('GET', 'api/auth/token', {
        body: { success: true, code: 0, status: true, data: { user: { id: 7 } } },
      })
      const storage: Record<string, unknown> = { userToken: 'T1' }
      // For the undefined case the key is left out of storage altogether, so the test covers a
      // missing key and not a stored empty value.
      if (appEnv) storage.app_env = appEnv
      // Recording starts before the page opens, otherwise requests made while it loads would be
      // missed.
      const fetched = await recordFetches(app.page)
      await app.open('#/pages/login', { storage })
      const [check] = await standin.waitForRequests('api/auth/token')
      expect(check!.method).toBe('GET')
      expect(check!.env).toBe(env)
      expect(check!.headers.authorization).toBe('Bearer T1')
      // The expected platform is worked out in the page itself, because it differs between the
      // machines that run the tests. navigator.userAgentData wins where it has a value, then
      // navigator.platform, and the result is lowercased.
      const platform = await app.page.evaluate(() => {
        const nav = navigator as Navigator & { userAgentData?: { platform?: string } }
        return (nav.userAgentData?.platform || nav.platform).toLowerCase()
      })
      expect(check!.headers).toMatchObject({
        'x-device-platform': platform,
        'x-device-model': 'PC',
        'x-app-version': '179',
      })
      // The check leaves the page while it mounts: by the time the page exposes its hooks, every
      // check it makes on load has been started, and the page's own record holds it.
      await app.page.waitForFunction(() => '__vuk' in window)
      expect(await fetched('api/auth/token')).toHaveLength(1)
    })
  }

  test('no stored token: no check; no token on requests, none to another origin', async ({
    app,
    standin,
  }) => {
    const fetched = await recordFetches(app.page)
    await app.open('#/pages/login')
    await app.page.waitForFunction(() => '__vuk' in window)
    // A request that must not happen cannot be waited for. The hooks on window mark the point
    // after which a count of zero means something.
    expect(await fetched('api/auth/token')).toHaveLength(0)
    // Load sent no check, so one is made by hand to look at its headers. A rejection becomes null
    // because the test cares about what was sent and not about the answer.
    await app.page.evaluate(() =>
      (window as never as { __vuk: { $apiService: { authtoken(): Promise<unknown> } } }).__vuk.$apiService
        .authtoken()
        .catch(() => null),
    )
    const [plain] = await standin.waitForRequests('api/auth/token')
    expect(plain!.headers.authorization).toBeUndefined()

    // With a token stored, an absolute address elsewhere gets no token. The page's content
    // security policy refuses the connection itself, so the headers are read where the request
    // layer hands them to fetch.
    await app.page.evaluate(() => localStorage.setItem('userToken', JSON.stringify('seed-token-1')))
    // fetch is wrapped inside the page and put back before returning. The wrapper copies the
    // headers of each call and still passes the call on, so the request layer sees the real
    // outcome, here swallowed by the catch.
    const sent = await app.page.evaluate(async () => {
      const seen: Record<string, string>[] = []
      const original = window.fetch
      window.fetch = (input, init) => {
        seen.push({ ...(init?.headers as Record<string, string>) })
        return original(input, init)
      }
      await (window as never as { __vuk: { $http: { get(url: string): Promise<unknown> } } }).__vuk.$http
        .get('http://localhost:4310/api/agreement/get?id=1')
        .catch(() => null)
      window.fetch = original
      return seen
    })
    // One entry means the request layer called fetch once and did not try again after the failure.
    expect(sent).toHaveLength(1)
    expect(sent[0]).not.toHaveProperty('Authorization')
    expect(sent[0]).toHaveProperty('X-Device-Platform')
  })

  test('a start address with conversation_token makes no check', async ({ app, standin }) => {
    const fetched = await recordFetches(app.page)
    await app.open('#/pages/login', {
      storage: { userToken: 'seed-token-1' },
      search: '?conversation_token=abc',
    })
    await app.page.waitForFunction(() => '__vuk' in window)
    expect(await fetched('api/auth/token')).toHaveLength(0)
    expect(await standin.requests('api/auth/token')).toHaveLength(0)
  })
})

test.describe('failure toasts', () => {
  // The cases fix where the text comes from. A 200 status with { success: 1 } still fails and gets
  // the general text. With field errors, the first entry of the first field wins over message, so
  // "编号无效" is shown and neither "二" nor "三". An empty body leaves the status line.
  const cases = [
    { answer: { status: 200, body: { success: 1 } }, toast: '请求失败' },
    {
      answer: {
        status: 422,
        body: { message: 'The given data was invalid.', errors: { id: ['编号无效', '二'], b: ['三'] } },
      },
      toast: '编号无效',
    },
    { answer: { status: 500, body: {} }, toast: 'HTTP 500: Internal Server Error' },
  ]
  for (const { answer, toast } of cases) {
    test(`${answer.status} ${JSON.stringify(answer.body)} toasts "${toast}"`, async ({ app, standin }) => {
      await standin.script('GET', 'api/auth/token', answer)
      await app.open('#/pages/login', { storage: { userToken: 'seed-token-1' } })
      await expect(app.toast(toast)).toBeVisible()
      // A failed check must not be followed by a socket; the counterpart with an accepted token is
      // the last test of this group.
      expect(await standin.connections()).toMatchObject({ opened: 0 })
    })
  }

  test('an answer held past 60000 ms reads as a time-out', async ({ app, standin, page }) => {
    // The clock is replaced before the page opens, so the request's time-out is already set on the
    // paused clock.
    await installPausedClock(page)
    await standin.script('GET', 'api/auth/token', { hold: true })
    await app.open('#/pages/login', { storage: { userToken: 'seed-token-1' } })
    // The request must be out before the clock moves, or its time-out might start late and the
    // sums below would not hold.
    await standin.waitForRequests('api/auth/token')
    await page.clock.runFor(59000)
    await expect(app.toasts()).toHaveCount(0)
    // 59000 + 1100 = 60100 ms, just past the limit of 60000, while the check above was made 1000
    // ms short of it.
    await page.clock.runFor(1100)
    await expect(app.toast('请求超时，请检查网络')).toBeVisible()
  })

  test('a valid token starts the socket', async ({ app, standin }) => {
    await app.open('#/pages/login', { storage: { userToken: 'seed-token-1' } })
    await expect.poll(async () => (await standin.connections()).opened).toBe(1)
  })
})

test.describe('expired sign-in (401)', () => {
  test('removes the token, resets the store and restarts on the login page', async ({
    app,
    standin,
    page,
  }) => {
    await installPausedClock(page)
    await standin.script('GET', 'api/auth/token', { status: 401, body: { message: 'Unauthenticated.' } })
    // The start page is deliberately not the login page, so the later restart shows as a change of
    // route. Each seeded field differs from its reset value, for example chatListpage 4 against 1.
    await app.open('#/pages/whatsapp/components/video-player', {
      storage: {
        userToken: 'stale',
        chatList: [{ id: 1, name: 'x' }],
        chatListpage: 4,
        unreadList: [{ id: 1, count: 2 }],
        current_chatid: 1,
        current_chatlist: [{ id: 11, conversation_id: 1 }],
        friendlist: [{ id: 3 }],
        inputList: { 1: '草稿' },
      },
    })
    // More than one toast can carry this text, and a locator that matches several elements would
    // make the assertion fail, hence first().
    await expect(app.toast('登录已过期').first()).toBeVisible()
    expect(await app.storage('userToken')).toBeNull()
    expect(await app.storage('chatList')).toEqual([])
    expect(await app.storage('chatListpage')).toBe(1)
    expect(await app.storage('unreadList')).toEqual([])
    expect(await app.storage('current_chatid')).toBe(0)
    expect(await app.storage('current_chatlist')).toEqual([])
    expect(await app.storage('friendlist')).toEqual([])
    // The end of a sign-in resets only those fields: unsent input stays.
    expect(await app.storage('inputList')).toEqual({ 1: '草稿' })
    // The reset happens at once but the restart is delayed: with the clock still paused, the old
    // page stays on top until 1000 ms have run.
    expect(await app.route()).toBe('/pages/whatsapp/components/video-player')
    await page.clock.runFor(1000)
    await expect.poll(() => app.route()).toBe('/pages/login')
    // A depth of 1 shows that the stack was replaced and the login page was not put on top of the
    // video page.
    expect(
      await page.evaluate(() =>
        (window as never as { __vuk: { pageStackDepth(): number } }).__vuk.pageStackDepth(),
      ),
    ).toBe(1)
  })

  test('with the login page on top nothing restarts', async ({ app, standin, page }) => {
    await installPausedClock(page)
    await standin.script('GET', 'api/auth/token', { status: 401, body: {} })
    await app.open('#/pages/login', { storage: { userToken: 'stale', chatList: [{ id: 1, name: 'x' }] } })
    await expect(app.toast('登录已过期').first()).toBeVisible()
    expect(await app.storage('userToken')).toBeNull()
    expect(await app.storage('chatList')).toEqual([])
    const before = await page.evaluate(() => location.href)
    // 1500 ms is longer than the 1000 ms delay of a restart, so an unchanged address means none
    // was pending.
    await page.clock.runFor(1500)
    expect(await page.evaluate(() => location.href)).toBe(before)
  })
})

test.describe('application root outside the desktop host', () => {
  test.use({ permissions: [] })

  test('a refused notification permission opens the permission modal', async ({ app, page }) => {
    // The refusal is put in place by an init script, which runs before the page's own scripts, so
    // the client's first request for permission already meets it.
    await page.addInitScript(() => {
      Notification.requestPermission = () => Promise.resolve('denied')
    })
    await app.open('#/pages/login')
    await expect(app.modal()).toBeVisible()
    await expect(app.modal().locator('.el-message-box__title')).toHaveText('赋予通知权限')
    await expect(app.modal().locator('.el-message-box__message')).toHaveText(
      '消息推送通知权限已被拒绝，请前往浏览器-设置页面赋予网站通知权限',
    )
  })

  test('no update check runs and checkUpdate rejects', async ({ app, page }) => {
    await app.open('#/pages/login')
    await page.waitForFunction(() => '__vuk' in window)
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    // Both outcomes are turned into a string inside the page. If the call were to resolve, the
    // comparison below would fail with "resolved" instead of an unclear error.
    const rejection = await page.evaluate(() =>
      (window as never as { __vuk: { hostBridge: { checkUpdate(): Promise<unknown> } } }).__vuk.hostBridge
        .checkUpdate()
        .then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
    )
    expect(rejection).toBe('当前环境不支持自动更新')
  })
})

test.describe('routes', () => {
  // The workspace sends a visitor without a sign-in to the login page.
  const signedIn = { storage: { userToken: 'seed-token-1', user: { id: 1, username: 'zhangwei' } } }

  test('"#/pages/index/index" shows the same page as "#/"', async ({ app, page }) => {
    await app.open('#/', signedIn)
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
    // Setting the hash navigates within the loaded page, without a reload. The assertion that
    // follows needs exactly one match, so a second copy of the workspace beside the first would
    // fail it.
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
  })

  test('every page resolves and unserved addresses lead to the workspace', async ({ app, page }) => {
    // The task pages give way to the login page unless their own key "token" holds a value.
    await app.open('#/pages/login', { storage: { ...signedIn.storage, token: 'task' } })
    // All pages are visited in one page load, one after the other. The path is passed as the
    // assertion's message so that a failure names the page.
    for (const { path, name } of PAGE_PATHS) {
      await page.evaluate((p) => (location.hash = `#${p}`), path)
      await expect(page.locator(`[data-page="${name}"]`), path).toBeVisible()
      await expect(page.getByTestId('page-error')).toHaveCount(0)
    }
    for (const address of [
      '/pages/message/index',
      '/pages/message/zf',
      '/pages/message/chat/zf',
      '/register',
    ]) {
      await page.evaluate((p) => (location.hash = `#${p}`), address)
      // These addresses end on "/" itself and not on "/pages/index/index", although both show the
      // workspace. The route is polled because the redirect follows the hash change.
      await expect.poll(() => app.route(), address).toBe('/')
      await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
    }
  })

  test('"/pages/agreement?id=2" hands the query to the page', async ({ app, page }) => {
    await app.open('#/pages/agreement?id=2')
    await page.waitForFunction(() => '__vuk' in window)
    const query = await page.evaluate(
      () =>
        (window as never as { __vuk: { router: { currentRoute: { value: { query: unknown } } } } }).__vuk
          .router.currentRoute.value.query,
    )
    // Query values arrive as strings: the page gets '2', not the number 2.
    expect(query).toEqual({ id: '2' })
  })
})

test.describe('lazily loaded pages', () => {
  // Holds requests for the page's chunk until the returned function is called with "serve" or
  // "fail". Call it after the start page has opened and before navigating, or the chunk may be
  // fetched without being held. The first call decides, and that decision also applies to later
  // requests for the chunk. If it is never called, the request stays open.
  async function holdPageChunk(page: import('@playwright/test').Page) {
    // The empty function is only a starting value: the promise below runs its callback
    // immediately, so release is the real resolver by the time it is returned.
    let release: (how: 'serve' | 'fail') => void = () => {}
    const decided = new Promise<'serve' | 'fail'>((resolve) => (release = resolve))
    // the chunk of the page under test, whoever supplies it
    await page.route('**/assets/VideoPlayerPage-*.js', async (route) => {
      if ((await decided) === 'fail') await route.abort()
      else await route.continue()
    })
    return release
  }

  test('a page that arrives within 200 ms shows no loading view', async ({ app, page }) => {
    await installPausedClock(page)
    await app.open('#/pages/login')
    const release = await holdPageChunk(page)
    await page.evaluate(() => (location.hash = '#/pages/whatsapp/components/video-player'))
    // 150 ms is below the 200 ms delay of the loading view, so the chunk is released before that
    // view is due.
    await page.clock.runFor(150)
    release('serve')
    await expect(page.getByTestId('video-player')).toBeAttached()
    await expect(page.getByTestId('page-loading')).toHaveCount(0)
  })

  test('a slower page shows the loading view, then the page', async ({ app, page }) => {
    await installPausedClock(page)
    await app.open('#/pages/login')
    const release = await holdPageChunk(page)
    await page.evaluate(() => (location.hash = '#/pages/whatsapp/components/video-player'))
    await page.clock.runFor(150)
    await expect(page.getByTestId('page-loading')).toHaveCount(0)
    // 150 + 100 = 250 ms, so the two checks lie on either side of the 200 ms limit.
    await page.clock.runFor(100)
    await expect(page.getByTestId('page-loading')).toBeVisible()
    release('serve')
    await expect(page.getByTestId('page-loading')).toHaveCount(0)
    await expect(page.getByTestId('page-error')).toHaveCount(0)
    await expect(page.getByTestId('video-player')).toBeAttached()
  })

  test('a page that fails to load shows the error view', async ({ app, page }) => {
    await installPausedClock(page)
    await app.open('#/pages/login')
    const release = await holdPageChunk(page)
    await page.evaluate(() => (location.hash = '#/pages/whatsapp/components/video-player'))
    // The clock is not moved in this test: a failed load has to show the error view without
    // waiting for the loading delay or the time-out.
    release('fail')
    await expect(page.getByTestId('page-error')).toBeVisible()
  })

  test('a page still missing after 60000 ms shows the error view', async ({ app, page }) => {
    await installPausedClock(page)
    await app.open('#/pages/login')
    // The returned function is dropped on purpose, so the chunk never arrives and only the time
    // limit can end the wait.
    await holdPageChunk(page)
    await page.evaluate(() => (location.hash = '#/pages/whatsapp/components/video-player'))
    await page.clock.runFor(1000)
    await expect(page.getByTestId('page-loading')).toBeVisible()
    // 1000 + 59100 = 60100 ms since the navigation, just past the limit of 60000.
    await page.clock.runFor(59100)
    await expect(page.getByTestId('page-error')).toBeVisible()
  })
})

test.describe('page stack', () => {
  test('a page beneath keeps its state while another is open on top', async ({ app, page }) => {
    await app.open('#/pages/login')
    // The typed name is never submitted or stored by the test, so finding it again after the way
    // back shows that the login page itself was kept.
    await page.locator('input[data-test="login-username"]').fill('lina')
    await page.getByText('隐私政策', { exact: true }).click()
    await expect(page.getByTestId('agreement-title')).toHaveText('隐私政策')
    expect(
      await page.evaluate(() =>
        (window as never as { __vuk: { pageStackDepth(): number } }).__vuk.pageStackDepth(),
      ),
    ).toBe(2)
    await page.getByTestId('agreement-back').click()
    await expect(page.locator('input[data-test="login-username"]')).toHaveValue('lina')
    expect(
      await page.evaluate(() =>
        (window as never as { __vuk: { pageStackDepth(): number } }).__vuk.pageStackDepth(),
      ),
    ).toBe(1)

    // A page that left the stack comes back fresh.
    await page.getByText('用户协议', { exact: true }).click()
    await expect(page.getByTestId('agreement-title')).toHaveText('用户协议')
  })
})

test.describe('content security policy', () => {
  test('the page carries it, and a script put into the page does not run', async ({ app, page }) => {
    // The listener is attached before the page opens, and the browser's refusals are read from the
    // console, where they appear as messages.
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text())
    })
    await app.open('#/pages/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    // Two ways to run inline code are tried: a script element and an event attribute. They write
    // different values, 1 and 2, so a failure tells which of them ran.
    await page.evaluate(() => {
      const inline = document.createElement('script')
      inline.textContent = 'window.__xss = 1'
      document.body.append(inline)
      const handler = document.createElement('img')
      handler.setAttribute('onerror', 'window.__xss = 2')
      // The address is unusable on purpose: the image must fail to load for its onerror attribute
      // to matter.
      handler.src = 'data:,broken'
      document.body.append(handler)
    })
    // Both refusals are awaited before the variable is read, otherwise the last check could pass
    // simply because nothing had been tried yet.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2)
    expect(await page.evaluate(() => (window as never as { __xss?: number }).__xss)).toBeUndefined()
  })
})

test.describe("a new user's first road", () => {
  test('sign-in, an agreement and back, then the end of the sign-in: no page error', async ({
    app,
    standin,
    page,
  }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Errors that are caught and logged do not raise pageerror, so the console is read as well. It
    // is filtered by error type because the 401 below can itself be logged as a failed request.
    page.on('console', (message) => {
      if (message.type() === 'error' && /TypeError|ReferenceError/.test(message.text()))
        errors.push(message.text())
    })
    await app.open('#/pages/login')
    await page.getByText('隐私政策', { exact: true }).click()
    await expect(page.getByTestId('agreement-title')).toHaveText('隐私政策')
    await page.getByTestId('agreement-back').click()
    await page.getByPlaceholder('请输入账号').fill('zhangwei')
    await page.getByPlaceholder('请输入密码').fill('vuk-demo-2026')
    await page.getByTestId('login-agreement').click()
    await page.getByTestId('login-submit').click()
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()

    // Scripted once the workspace is visible; set earlier, the 401 could end the sign-in before it
    // got that far.
    await standin.script('GET', 'api/auth/token', { status: 401, body: { message: 'Unauthenticated.' } })
    // The event stands for the page being shown again, which makes the client check its token and
    // meet the 401.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // The clock is not paused in this test, so the restart's delay of 1000 ms passes in real time
    // while the assertion waits.
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    await page.getByText('用户协议', { exact: true }).click()
    await expect(page.getByTestId('agreement-title')).toHaveText('用户协议')
    await page.getByTestId('agreement-back').click()
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    // Compared last, so that errors from any step of the road count, including the agreement
    // opened after the restart.
    expect(errors).toEqual([])
  })
})
