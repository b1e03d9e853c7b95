import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'

/**
 * Signing in with this account yields user id 1, which the draft tests compare with the stored
 * user's id. The object is also spread into the expected request body, so a key added here changes
 * what that check demands.
 */
const ACCOUNT = { username: 'zhangwei', password: 'vuk-demo-2026' }

/**
 * Locators look the element up again at each use, so the bundle can be built before the page is
 * drawn and stays usable after the page is rebuilt.
 */
function loginPage(page: Page) {
  return {
    username: page.getByPlaceholder('请输入账号'),
    password: page.getByPlaceholder('请输入密码'),
    remember: page.getByTestId('login-remember'),
    agreement: page.getByTestId('login-agreement'),
    submit: page.getByTestId('login-submit'),
    gate: page.locator('.login-gate'),
  }
}

/**
 * The storage values go in with the opening of the page, so its start-up code already sees them.
 * The wait is for the card inside the login page's own container, so a card elsewhere does not
 * count.
 */
async function openLogin(app: App, storage: Record<string, unknown> = {}) {
  await app.open('#/pages/login', { storage })
  await expect(app.page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
  return loginPage(app.page)
}

/**
 * Only types the two fields: ticking the agreement and submitting stay with the caller, because
 * several tests depend on when those happen.
 */
async function fill(
  login: ReturnType<typeof loginPage>,
  username = ACCOUNT.username,
  password = ACCOUNT.password,
) {
  await login.username.fill(username)
  await login.password.fill(password)
}

test.describe('password sign-in', () => {
  test('first visit: remember flag written off, empty fields, window title, plain placeholder', async ({
    app,
    page,
  }) => {
    const login = await openLogin(app)
    // Polled because the page may write the flag after the card is visible. The expected value is
    // false, not null, so a key that was never written fails here.
    await expect.poll(() => app.storage('isjz')).toBe(false)
    await expect(login.username).toHaveValue('')
    await expect(login.password).toHaveValue('')
    await expect(login.password).toHaveAttribute('type', 'password')
    await expect(login.password).toHaveAttribute('placeholder', '请输入密码')
    await expect(page).toHaveTitle('VUK CHAT')
  })

  test('a wrong password: the toast, no mask, no token, fields kept', async ({ app, standin, page }) => {
    await standin.script('POST', 'api/auth/login', { body: { success: false, message: '账号或密码错误' } })
    const login = await openLogin(app)
    await fill(login, ACCOUNT.username, 'wrong-one')
    await login.agreement.click()
    await login.submit.click()
    // Waiting for the toast shows the refusal has been handled, so the storage reads below can be
    // single reads without polling. A locator matching several elements would fail the check,
    // hence first().
    await expect(app.toast('账号或密码错误').first()).toBeVisible()
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    expect(await app.storage('userToken')).toBeNull()
    expect(await app.storage('user')).toBeNull()
    await expect(login.username).toHaveValue(ACCOUNT.username)
    await expect(login.password).toHaveValue('wrong-one')
    expect(await app.route()).toBe('/pages/login')
  })

  test('the agreement gate: blank fields send nothing; "取消" sends nothing; "同意" signs in once', async ({
    app,
    standin,
    page,
  }) => {
    const login = await openLogin(app)
    await login.username.fill(ACCOUNT.username)
    // The password is still blank here. Both ways of submitting, the button and Enter, must stop
    // at that check before the agreement is considered, so the gate is expected to stay hidden.
    await login.submit.click()
    await login.password.press('Enter')
    await expect(login.gate).toBeHidden()

    await login.password.fill(ACCOUNT.password)
    await login.submit.click()
    await expect(login.gate).toBeVisible()
    await expect(login.gate.locator('.el-dialog__title')).toHaveText('提示')
    await expect(login.gate).toContainText('请阅读并同意相关政策/协议')
    await expect(login.gate.locator('.el-dialog__footer button')).toHaveText(['同意', '取消'])
    await login.gate.getByRole('button', { name: '取消' }).click()
    await expect(login.gate).toBeHidden()
    await expect(login.agreement).not.toHaveClass(/is-checked/)
    // One count covers three attempts: the click and the Enter with a blank password, and the
    // dialog that was cancelled.
    expect(await standin.requests('api/auth/login')).toHaveLength(0)

    // Hold the sign-in so the page is still there to show the ticked box.
    let release: () => void = () => {}
    // A promise runs its executor at once, so release is already the real resolver when this
    // statement ends. The empty function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered before the submit so that the request is caught. It goes on to the server only
    // after release(), which leaves time to look at the ticked box before the page changes.
    await page.route('**/api/auth/login', async (route) => {
      await held
      await route.continue()
    })
    // Cancelling left the box unticked, so submitting opens the gate again. Agreeing there both
    // ticks the box and sends the sign-in, with no second press of the submit button.
    await login.password.press('Enter')
    await login.gate.getByRole('button', { name: '同意' }).click()
    await expect(login.gate).toBeHidden()
    await expect(login.agreement).toHaveClass(/is-checked/)
    release()
    const [sent] = await standin.waitForRequests('api/auth/login')
    expect(sent!.method).toBe('POST')
    // An exact comparison: device_type is the one field the page adds to what was typed.
    expect(sent!.body).toEqual({ ...ACCOUNT, device_type: 'web' })
    await expect.poll(() => app.route()).toBe('/pages/index/index')
    expect(await standin.requests('api/auth/login')).toHaveLength(1)
    // The acceptance lasts as long as the page: a restarted login page asks again.
    await page.evaluate(() =>
      (window as never as { __vuk: { reLaunch(url: string): void } }).__vuk.reLaunch('/pages/login'),
    )
    await expect(loginPage(page).agreement).not.toHaveClass(/is-checked/)
  })

  test('success stores the user and token and opens the workspace; remember keeps the account only', async ({
    app,
    standin,
    page,
  }) => {
    // The workspace's first page stays unanswered, so the list the sign-in left can be read.
    await standin.script('POST', 'api/conversations', { hold: true })
    // An old conversation is seeded so that the empty list checked below proves the sign-in
    // cleared it, rather than storage having been empty from the start.
    const login = await openLogin(app, { chatList: [{ id: 101, name: '旧会话' }] })
    await login.remember.click()
    await fill(login)
    await login.agreement.click()
    await login.submit.click()
    await expect.poll(() => app.route()).toBe('/pages/index/index')
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
    const token = await app.storage<string>('userToken')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await app.storage('user')).toMatchObject({ id: 1, username: 'zhangwei' })
    expect(await app.storage('chatList')).toEqual([])
    // The workspace found the list empty: a full load from page 1.
    expect((await standin.waitForRequests('api/conversations'))[0]!.body).toEqual({ page: 1 })
    // With remember ticked, the username is kept under userlogin and isjz becomes true, where the
    // first-visit test sees false. The end of this test shows the login form being filled from
    // what was kept.
    expect(await app.storage('userlogin')).toBe(ACCOUNT.username)
    expect(await app.storage('isjz')).toBe(true)
    // The password never reaches local storage.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
    // The stored values were joined into one string, so this covers every key in local storage,
    // including keys added later.
    expect(stored).not.toContain(ACCOUNT.password)
    // The token works for the signed-in user.
    const check = await page.evaluate(() =>
      (
        window as never as { __vuk: { $apiService: { authtoken(): Promise<unknown> } } }
      ).__vuk.$apiService.authtoken(),
    )
    expect(check).toMatchObject({ data: { user: { id: 1 } } })
    await standin.waitForRequests('api/auth/token')

    // Back on the login page the account is filled in; no protected store here, so no password.
    await page.evaluate(() => (location.hash = '#/pages/login'))
    await expect(loginPage(page).username).toHaveValue(ACCOUNT.username)
    await expect(loginPage(page).password).toHaveValue('')
    await expect(loginPage(page).remember).toHaveClass(/is-checked/)
  })

  // The account signs in as id 1. A stored user with id 2 is someone else, so the draft for 101
  // must be gone and {} is expected; a stored user with id 1 is the same person, so the draft
  // stays.
  const users = [
    { stored: { id: 2, nickname: '李娜' }, drafts: {} },
    { stored: { id: 1, nickname: '张伟' }, drafts: { '101': '草稿' } },
  ]
  for (const { stored, drafts } of users) {
    test(`signing in after user ${stored.id} ${stored.id === 1 ? 'keeps' : 'clears'} the stored drafts`, async ({
      app,
    }) => {
      // Both cases seed the same draft and differ only in the stored user, so the outcome can
      // depend on nothing else.
      const login = await openLogin(app, { user: stored, inputList: { '101': '草稿' } })
      await fill(login)
      await login.agreement.click()
      await login.submit.click()
      await expect.poll(() => app.route()).toBe('/pages/index/index')
      // Read once, without polling: the drafts have to be settled by the time the workspace route
      // appears.
      expect(await app.storage('inputList')).toEqual(drafts)
    })
  }
})

/** Records every QR cover shown, even one that is replaced at once by the next page. */
async function recordCovers(page: Page) {
  // The list lives on the page's window, so a new document would lose it. Call this after the page
  // is open, because it needs document.body, and before moving the clock, because earlier covers
  // are not recorded.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as never as { __covers: string[] }).__covers = seen
    // Changes arrive in batches after the page's code has run, and a record keeps its node even if
    // that was removed meanwhile. A cover can show up in three ways: around the changed node, as
    // an added node, or inside an added subtree.
    new MutationObserver((records) => {
      const covers = new Set<Element>()
      for (const record of records) {
        // A text change reports the text node itself, which has no closest(), so the search starts
        // from its parent element.
        const target = record.target instanceof Element ? record.target : record.target.parentElement
        const inTarget = target?.closest('.login-scan__cover')
        if (inTarget) covers.add(inTarget)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          if (node.matches('.login-scan__cover')) covers.add(node)
          node.querySelectorAll('.login-scan__cover').forEach((c) => covers.add(c))
        }
      }
      // The set drops repeats within a batch, and the comparison with the last entry drops repeats
      // across batches. If the "请在手机上确认登录" cover is reported twice and then "登陆中...", two entries
      // result. The text is read when the batch is delivered, so two changes within one batch
      // leave only the later text.
      for (const cover of covers) {
        const text = cover.textContent ?? ''
        if (seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/**
 * Opens the scan panel, passes through its loading state and returns the code now on screen. The
 * clock is installed before the page opens so that the page's timers run under the test's control,
 * and callers can arrange poll answers before the first poll is due.
 */
async function openScan(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  const page = app.page
  await installPausedClock(page)
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holding the code request keeps the loading text on screen long enough to be checked.
  await page.route('**/api/code/loginQrcode', async (route) => {
    await held
    await route.continue()
  })
  await openLogin(app, storage)
  await page.getByAltText('扫码登录').click()
  await expect(page.getByTestId('qr-loading')).toHaveText('加载中')
  release()
  await expect(page.getByTestId('qr-code')).toBeVisible()
  await page.unroute('**/api/code/loginQrcode')
  const codes = await standin.query<{ token: string; url: string }[]>('qrcodes')
  // The newest code is the last one in the server's list. The non-null assertion relies on at
  // least one having been issued, which the visible code implies.
  return codes[codes.length - 1]!
}

test.describe('QR-code sign-in', () => {
  test('"加载中", the code, then "scanned" and "confirmed" 3000 ms apart sign in once', async ({
    app,
    standin,
    page,
  }) => {
    // The code is confirmed for user 1 while user 2 is stored, so the draft must be cleared, just
    // as after a password sign-in by a different user.
    const code = await openScan(app, standin, { user: { id: 2 }, inputList: { '101': '草稿' } })
    await expect(page.getByTestId('qr-code')).toHaveAttribute('data-code', code.url)
    await expect(page.getByTestId('qr-code').locator('img')).toHaveAttribute('src', /^data:image\/png/)
    await expect(page.getByTestId('qr-cover')).toHaveCount(0)
    // The two statuses answer successive polls in order: the first poll gets "scanned", the second
    // "confirmed".
    await standin.command('qrcode', { statuses: ['scanned', 'confirmed'], webToken: 'web-token-9' })
    await recordCovers(page)

    // Checks the interval from both sides: no poll at 2900 ms, the first at 3000 ms, and the
    // second after another 3000 ms.
    await page.clock.runFor(2900)
    expect(await standin.requests('api/code/qrcodestatus')).toHaveLength(0)
    await page.clock.runFor(100)
    await expect(page.getByTestId('qr-cover')).toHaveText('请在手机上确认登录')
    await page.clock.runFor(3000)
    await expect.poll(() => app.route()).toBe('/pages/index/index')
    // These are raw textContent values, so the surrounding spaces count, while toHaveText above
    // ignores them. The recorder is needed for the second text because the workspace replaces that
    // cover at once.
    expect(await page.evaluate(() => (window as never as { __covers: string[] }).__covers)).toEqual([
      ' 请在手机上确认登录 ',
      ' 登陆中... ',
    ])
    expect(await app.storage('userToken')).toBe('web-token-9')
    expect(await app.storage('user')).toMatchObject({ id: 1 })
    expect(await app.storage('inputList')).toEqual({})
    // Another 15000 ms would allow five more polls. The log still holds two, both with this code's
    // token, so "confirmed" ended the polling.
    await page.clock.runFor(15000)
    const polls = await standin.requests('api/code/qrcodestatus')
    expect(polls.map((p) => p.body)).toEqual([{ token: code.token }, { token: code.token }])
  })

  const endings = [
    { name: '"expired"', arrange: (s: StandIn) => s.command('qrcode', { statuses: ['expired'] }) },
    {
      name: 'a failed poll',
      arrange: (s: StandIn) => s.script('POST', 'api/code/qrcodestatus', { status: 500, body: {} }),
    },
  ]
  for (const { name, arrange } of endings) {
    test(`${name} shows the expired cover; "刷新" polls only the new code`, async ({
      app,
      standin,
      page,
    }) => {
      const first = await openScan(app, standin)
      // The clock has not moved since the code appeared, so no poll can have slipped in before
      // this answer is arranged.
      await arrange(standin)
      await page.clock.runFor(3000)
      await expect(page.getByTestId('qr-cover')).toHaveText('二维码已过期,点击刷新')
      // Three more intervals pass and the count stays at one, so polling has stopped and not
      // merely been hidden by the cover.
      await page.clock.runFor(9000)
      expect(await standin.requests('api/code/qrcodestatus')).toHaveLength(1)

      await page.getByTestId('qr-cover').getByText('刷新').click()
      // Counts run from the start of the test: one code request came from openScan and the second
      // from the refresh.
      await standin.waitForRequests('api/code/loginQrcode', 2)
      await expect(page.getByTestId('qr-cover')).toHaveCount(0)
      const codes = await standin.query<{ token: string; url: string }[]>('qrcodes')
      const second = codes[1]!
      await expect(page.getByTestId('qr-code')).toHaveAttribute('data-code', second.url)
      // The clock moves one interval at a time and the running total is awaited after each step:
      // one poll for the old code, then two, then three in all.
      await page.clock.runFor(3000)
      await standin.waitForRequests('api/code/qrcodestatus', 2)
      await page.clock.runFor(3000)
      await standin.waitForRequests('api/code/qrcodestatus', 3)
      const tokens = (await standin.requests('api/code/qrcodestatus')).map((p) => p.body.token)
      // The order matters as well as the count: the first token appears once and never after the
      // refresh.
      expect(tokens).toEqual([first.token, second.token, second.token])
    })
  }

  test('"返回账号登录" stops polling', async ({ app, standin, page }) => {
    await openScan(app, standin)
    await page.getByText('返回账号登录').click()
    await expect(page.getByTestId('password-panel')).toBeVisible()
    // The panel's leave transition moves with the paused clock.
    await page.clock.runFor(12000)
    // The 12000 ms serve twice: they let the leave transition finish, so the panel is really
    // removed, and they span four poll intervals, in which no request may appear.
    await expect(page.getByTestId('login-scan')).toHaveCount(0)
    expect(await standin.requests('api/code/qrcodestatus')).toHaveLength(0)
  })
})

/**
 * The username placeholder differs from the login form's by one character (账户 against 账号), so the
 * two bundles cannot stand in for each other.
 */
function registerPage(page: Page) {
  return {
    username: page.getByPlaceholder('请输入账户'),
    email: page.getByPlaceholder('请输入邮箱'),
    password: page.getByPlaceholder('请设置密码'),
    agreement: page.getByTestId('register-agreement'),
    next: page.getByTestId('register-next'),
  }
}

test.describe('registration', () => {
  test('each failed check toasts its text and sends nothing', async ({ app, standin, page }) => {
    await app.open('#/pages/register')
    const form = registerPage(page)
    const cases = [
      { username: '', email: 'a@b.com', password: '123456', tick: true, text: '账号格式错误' },
      { username: 'ab-c', email: 'a@b.com', password: '123456', tick: true, text: '账号只能英文' },
      { username: 'abc', email: 'a@b.c', password: '123456', tick: true, text: '邮箱格式错误' },
      { username: 'abc', email: 'a@b.com', password: '12345', tick: true, text: '密码至少6个字符' },
      { username: 'abc', email: 'a@b.com', password: '123456', tick: false, text: '需要同意协议' },
    ]
    let ticked = false
    for (const c of cases) {
      await form.username.fill(c.username)
      await form.email.fill(c.email)
      await form.password.fill(c.password)
      // A click toggles the box, so it is clicked only when the wanted state differs from the
      // current one: on for the first row, untouched for the next three, off for the last.
      if (c.tick !== ticked) {
        await form.agreement.click()
        ticked = c.tick
      }
      await form.next.click()
      await expect(app.toast(c.text), c.text).toBeVisible()
    }
    expect(await standin.requests('api/auth/register')).toHaveLength(0)
  })

  test('a valid form registers, stores the token and font size, and opens the join dialog', async ({
    app,
    standin,
    page,
  }) => {
    await app.open('#/pages/register')
    const form = registerPage(page)
    await form.username.fill('newbie1')
    await form.email.fill('newbie1@vuk.example')
    await form.password.fill('secret-1')
    await expect(page.getByText('至少6个字符')).toBeVisible()
    // All fields are valid by now, so the pale look depends on the agreement alone; ticking it
    // removes the class.
    await expect(form.next).toHaveClass(/is-pale/)
    await form.agreement.click()
    await expect(form.next).not.toHaveClass(/is-pale/)
    await form.next.click()
    const [sent] = await standin.waitForRequests('api/auth/register')
    // The username field travels as name, although the stored user carries it as username. The
    // agreement is not sent.
    expect(sent!.body).toEqual({ name: 'newbie1', email: 'newbie1@vuk.example', password: 'secret-1' })
    await expect(page.locator('.join-group')).toBeVisible()
    await expect(page.locator('.join-group')).toContainText('加入企业/团队')
    expect(await app.storage<string>('userToken')).toMatch(/^[0-9a-f]{48}$/)
    expect(await app.storage('user')).toMatchObject({ username: 'newbie1' })
    // Nothing was stored under fonttype, so registration fills in 小. The next test starts with 大
    // and expects it to stay.
    expect(await app.storage('fonttype')).toBe('小')
    // The join dialog opens over the registration page, so the route must not change.
    expect(await app.route()).toBe('/pages/register')
  })

  test('a stored font size stays; a refusal stores nothing', async ({ app, standin, page }) => {
    await app.open('#/pages/register', { storage: { fonttype: '大' } })
    const form = registerPage(page)
    // This name passes the form's own checks and is refused by the server, which is why the
    // attempt counts as a request below.
    await form.username.fill('zhangwei')
    await form.email.fill('someone@vuk.example')
    await form.password.fill('secret-1')
    await form.agreement.click()
    await form.next.click()
    await expect(app.toast('账号已存在').first()).toBeVisible()
    expect(await app.storage('userToken')).toBeNull()
    await expect(page.locator('.join-group')).toBeHidden()

    // Only the name changes: the email, password and tick must have survived the refusal for this
    // second submit to succeed.
    await form.username.fill('newbie2')
    await form.next.click()
    await expect(page.locator('.join-group')).toBeVisible()
    expect(await app.storage('fonttype')).toBe('大')
    expect(await standin.requests('api/auth/register')).toHaveLength(2)
  })
})

test.describe('agreement page', () => {
  test('shows the name and the sanitised content; nothing in it runs', async ({ app, standin, page }) => {
    // The content mixes text that must stay, a heading and a paragraph, with four script carriers
    // that must go: an image error handler, a click handler, a script element and an iframe.
    await standin.script('GET', 'api/agreement/get', {
      body: {
        success: true,
        code: 0,
        data: {
          name: '用户协议',
          content:
            '<h3>第一条</h3><img src=x onerror="window.__ran=1"><p onclick="window.__ran=2">正文内容</p>' +
            '<script>window.__ran=3</script><iframe src="javascript:window.__ran=4"></iframe>',
        },
      },
    })
    const pictures: string[] = []
    // Listening starts before the page opens so that no early request is missed. The query string
    // tells the pictures apart: the one in the content would record an empty string, the probe
    // records "?probe".
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/x')) pictures.push(url.search)
    })
    await app.open('#/pages/agreement?id=2')
    await expect(page.getByTestId('agreement-title')).toHaveText('用户协议')
    const content = page.getByTestId('agreement-content')
    await expect(content.locator('h3')).toHaveText('第一条')
    await expect(content.locator('p')).toHaveText('正文内容')
    // The paragraph itself was found just above, so here only its onclick attribute has to be
    // gone.
    await expect(content.locator('img, script, iframe, [onclick]')).toHaveCount(0)
    const [asked] = await standin.requests('api/agreement/get')
    expect(asked!.query).toEqual({ id: '2' })
    // A picture left in the text is fetched as soon as it is drawn, and a handler left in it
    // would run on a click or once that picture fails: a probe picture failing after them is
    // the later event that shows neither happened.
    await content.locator('p').click()
    await content.evaluate((el) => {
      const probe = document.createElement('img')
      // The handler is set before src so that the failure cannot be missed. The probe goes after
      // the content element, outside the text being checked.
      probe.onerror = () => ((window as never as { __probe?: number }).__probe = 1)
      probe.src = 'x?probe'
      el.after(probe)
    })
    await page.waitForFunction(() => (window as never as { __probe?: number }).__probe === 1)
    expect(pictures).toEqual(['?probe'])
    expect(await page.evaluate(() => (window as never as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('without an id it asks with an empty id, stays empty on a refusal; the arrow still leads back', async ({
    app,
    standin,
    page,
  }) => {
    await app.open('#/pages/agreement')
    const [asked] = await standin.waitForRequests('api/agreement/get')
    expect(asked!.query).toEqual({ id: '' })
    await expect(app.toast('协议不存在').first()).toBeVisible()
    // The refusal's toast has been seen by now, so the emptiness is that of a handled answer and
    // not of a page still waiting.
    await expect(page.getByTestId('agreement-title')).toHaveText('')
    await expect(page.getByTestId('agreement-content')).toBeEmpty()
    // Opened on its own, nothing lies beneath it: the arrow leads to the sign-in.
    await page.getByTestId('agreement-back').click()
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
  })

  test('the login page links open the two agreements', async ({ app, page }) => {
    await openLogin(app)
    await page.getByText('用户协议').click()
    await expect(page.getByTestId('agreement-title')).toHaveText('用户协议')
    await page.getByTestId('agreement-back').click()
    // The second link can be clicked only once the login page is back, so the card is awaited
    // first.
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    await page.getByText('隐私政策').click()
    await expect(page.getByTestId('agreement-title')).toHaveText('隐私政策')
  })
})
