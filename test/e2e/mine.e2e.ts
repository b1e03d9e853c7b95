/*
 * Checks the user's own page: signing out, clearing the cache, editing the profile and password,
 * changing the avatar, switching the environment and closing the account. Most tests go through
 * `openMine`, which returns once the account request is in, one socket is open and the loading
 * mask has faded. The page's clock is paused, so `settle` and explicit `runFor` calls move it, and
 * tests of an exact delay must not call helpers that move it on the way. Session changes are
 * checked in three places: local storage, the server's log of requests and sockets, and the page
 * shown.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { recordFetches } from './page-network'

/** The mine panel, the personal information dialog and the settings dialog, against the stand-in. */

const PROFILE = {
  truename: '张伟',
  englishname: 'Wei Zhang',
  externalname: 'Wei',
  position: '产品经理',
  numbers: 'V001',
}
const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0, depamert: PROFILE }
const SIGNED_IN = { user: ME, userToken: 'seed-token-1' }
/** The seed colleague who has joined no company yet. */
const LONER = { id: 6, username: 'tom', nickname: 'Tom' }
const LONER_TOKEN = 'loner-token'

const mine = (page: Page) => page.getByTestId('mine')
const personel = (page: Page) => page.getByTestId('personel')
const envPopup = (page: Page) => page.getByTestId('env-popup')
/**
 * Asks the page's own router how many pages are stacked. A depth of 1 means there is no earlier
 * page to go back to.
 */
const depth = (page: Page) =>
  page.evaluate(() => (window as never as { __vuk: { pageStackDepth(): number } }).__vuk.pageStackDepth())
/**
 * What storage holds of the account: every key but the channel's status line (written as the
 * closed socket reports) and the login page's own remember flag.
 */
const accountKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key !== 'conversationHeadTitle' && key !== 'isjz')
      .sort(),
  )

/** Opens the mine page signed in and waits until its channel is bound. */
async function openMine(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  // `storage` is spread over the signed-in defaults, so a caller can add keys or replace the
  // account and its token, as `openAsLoner` does.
  await installPausedClock(app.page)
  await app.open('#/pages/mine/index', { storage: { ...SIGNED_IN, ...storage } })
  await expect(mine(app.page)).toBeVisible()
  await standin.waitForRequests('api/auth/me')
  // The socket opens some time after the page is drawn, so the count is polled. Tests that later
  // expect 0 need it to have been 1 first.
  await expect.poll(async () => (await standin.connections()).open).toBe(1)
  await settleMask(app.page)
}

/** Masks and closing popups fade out on the page's timers: move the paused clock until they are gone. */
async function settle(page: Page, what = '.el-loading-mask') {
  // Each round moves the page 300 ms and then looks for at most 200 ms of real time, so a failed
  // look is cheap. A fade of 700 ms is over after three rounds. The page's time therefore advances
  // by at least 300 ms on every call, even when nothing was left to fade.
  await expect(async () => {
    await page.clock.runFor(300)
    await expect(page.locator(what)).toHaveCount(0, { timeout: 200 })
  }).toPass()
}

const settleMask = (page: Page) => settle(page)

/** Answers the open confirmation and waits until it is gone. */
async function answer(app: App, button: '确定' | '取消') {
  // Waits for the box to go, since it would catch the next click. This moves the page's clock; a
  // test that counts milliseconds from the click has to press the button itself.
  await app.modal().getByRole('button', { name: button }).click()
  await settle(app.page, '.el-message-box')
}

async function openAsLoner(app: App, standin: StandIn) {
  // The token has to be known to the server before the page starts and uses it.
  await standin.command('grantToken', { token: LONER_TOKEN, user: LONER })
  await openMine(app, standin, { user: LONER, userToken: LONER_TOKEN })
}

/**
 * Storage is read once, while the socket is polled because it closes a little later. Call this
 * only after something has shown that the sign-out took place, such as the login page or a changed
 * key.
 */
async function expectSignedOut(app: App, standin: StandIn) {
  expect(await app.storage('userToken')).toBeNull()
  expect(await app.storage('user')).toBeNull()
  await expect.poll(async () => (await standin.connections()).open).toBe(0)
}

async function expectLoginAlone(app: App) {
  // Waiting for the login card comes first, so the route and the stack depth, each read once, are
  // those of the settled page.
  await expect(app.page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
  expect(await app.route()).toBe('/pages/login')
  expect(await depth(app.page)).toBe(1)
}

async function signIn(page: Page) {
  await page.getByPlaceholder('请输入账号').fill('zhangwei')
  await page.getByPlaceholder('请输入密码').fill('vuk-demo-2026')
  // The agreement is ticked before the form is submitted.
  await page.getByTestId('login-agreement').click()
  await page.getByTestId('login-submit').click()
}

/** The bridge the preload script exposes, answering the update check with no update. */
async function installFakeHost(page: Page) {
  await page.addInitScript(() => {
    const listeners = new Map<string, Set<(payload: unknown) => void>>()
    const host = {
      send(name: string) {
        // Only the update check is answered; every other message is dropped without an effect.
        if (name !== 'check-update') return
        const answer = { hasUpdate: false, currentVersion: '1.4.0', latestVersion: '1.4.0' }
        // The answer is given in a microtask, so `send` returns first and a listener added right
        // after it in the same piece of code still receives the result.
        void Promise.resolve().then(() => listeners.get('update-check-result')?.forEach((fn) => fn(answer)))
      },
      sendSync: () => '1.4.0',
      on(name: string, listener: (payload: unknown) => void) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        listeners.get(name)!.add(listener)
        // Subscribing returns the function that removes the listener again.
        return () => listeners.get(name)?.delete(listener)
      },
      invoke: async () => null,
    }
    // Defined without `writable`, so the page's scripts cannot replace the object by assignment.
    Object.defineProperty(window, 'vukHost', { value: host })
  })
}

test.describe('mine panel', () => {
  test('the head: true name, account and the server record; no update row or version in a browser', async ({
    app,
    standin,
    page,
  }) => {
    await openMine(app, standin)
    await expect(page.getByTestId('mine-name')).toHaveText('张伟')
    await expect(page.getByTestId('mine-account')).toHaveText('zhangwei')
    // The text is compared as a whole, so a version appended in the browser would fail; inside the
    // host the same element has one.
    await expect(page.getByTestId('mine-about')).toHaveText('关于ZIRUriv')
    await expect(page.getByText('检查更新')).toHaveCount(0)
  })

  test('without a company profile the head shows the nickname', async ({ app, standin, page }) => {
    await openAsLoner(app, standin)
    await expect(page.getByTestId('mine-name')).toHaveText('Tom')
    await expect(page.getByTestId('mine-account')).toHaveText('tom')
  })

  test('without "userToken": no request, the login page', async ({ app, standin, page }) => {
    // Records the page's own fetches as well as looking at the server's log, so a request that was
    // started but never arrived would still be noticed.
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    // The user record is there and only the token is missing: the record alone must not count as
    // being signed in.
    await app.open('#/pages/mine/index', { storage: { user: ME } })
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    expect(await app.route()).toBe('/pages/login')
    expect(await fetched()).toEqual([])
    expect((await standin.requests()).map((r) => r.path)).toEqual([])
  })

  test('inside the host: the version and "检查更新", which says when there is nothing new', async ({
    app,
    standin,
    page,
  }) => {
    await installFakeHost(page)
    await openMine(app, standin)
    await expect(page.getByTestId('mine-about')).toHaveText('关于ZIRUriv版本1.4.0')
    await page.getByTestId('mine-update').click()
    await expect(app.toast('已是最新版本')).toBeVisible()
    await expect(page.locator('.el-message--success', { hasText: '已是最新版本' })).toBeVisible()
  })

  // Signing out must end the same way whether the server accepts the cleared push id or fails, so
  // both runs share every check.
  for (const setpush of ['answered', 'answered 500'] as const) {
    test(`"退出登录" with setpush ${setpush}: push id cleared with the old token, session gone, login alone`, async ({
      app,
      standin,
      page,
    }) => {
      // The failure is set up before the page opens, so it is in place for the logout.
      if (setpush === 'answered 500')
        await standin.script('POST', 'api/auth/setpush', { status: 500, body: { message: 'Server Error' } })
      await openMine(app, standin, { inputList: { 101: '草稿' }, chatList: [{ id: 101, name: '产品群' }] })
      await page.getByTestId('mine-logout').click()
      const [sent] = await standin.waitForRequests('api/auth/setpush')
      expect(sent!.body).toEqual({ pushcid: '0' })
      // The push id has to be cleared while the old token is still at hand; after the sign-out
      // there would be nothing to authorise the request with.
      expect(sent!.headers.authorization).toBe('Bearer seed-token-1')
      await expectLoginAlone(app)
      await expectSignedOut(app, standin)
      // The draft list and the chat list are reset to empty values, not removed, so reading them
      // gives `{}` and `[]` instead of null.
      expect(await app.storage('inputList')).toEqual({})
      expect(await app.storage('chatList')).toEqual([])
    })
  }

  test('"清除缓存": everything stored is gone, the socket closed, the login page 2500 ms later, then production', async ({
    app,
    standin,
    page,
  }) => {
    await openMine(app, standin, { app_env: 'production', logs: [] })
    // Written past the running page, which started with production. If the key survived the
    // clearing, the sign-in at the end would go to the test environment.
    await page.evaluate(() => localStorage.setItem('app_env', JSON.stringify('development_test')))
    await page.getByTestId('mine-clear').click()
    await expect(app.toast('清除缓存成功，请重新登录')).toBeVisible()
    // The two keys that `accountKeys` leaves out may remain; any other leftover fails here.
    expect(await accountKeys(page)).toEqual([])
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    // Checks both sides of the delay: after 2499 ms the page is still the old one, and one more
    // millisecond makes 2500. Nothing between the click and this point may move the clock.
    await page.clock.runFor(2499)
    expect(await app.route()).toBe('/pages/mine/index')
    await page.clock.runFor(1)
    await expectLoginAlone(app)
    await signIn(page)
    const [login] = await standin.waitForRequests('api/auth/login')
    expect(login!.env).toBe('production')
  })
})

test.describe('personal information', () => {
  test('one company lookup per showing of the panel; the company row only with a profile', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await app.open('#/', { storage: SIGNED_IN })
    await expect(page.getByTestId('workspace')).toBeVisible()
    // The second round waits for two requests in total, so a panel that reused the first answer
    // would time out. Leaving for the message list removes the panel, which makes the next visit a
    // new showing.
    for (const shown of [1, 2]) {
      await page.getByRole('button', { name: '我的' }).click()
      await expect(mine(page)).toBeVisible()
      const asked = await standin.waitForRequests('api/getdepinfo', shown)
      expect(asked.map((r) => r.query)).toEqual(Array(shown).fill({ user_id: '1' }))
      await settleMask(page)
      await page.getByRole('button', { name: '消息' }).click()
      await expect(mine(page)).toHaveCount(0)
    }
    // Exact counts on both sides rule out an extra lookup, which the waits in the loop would let
    // pass.
    expect(await fetched('api/getdepinfo')).toHaveLength(2)
    expect(await standin.requests('api/getdepinfo')).toHaveLength(2)
    // This third showing comes after the counts, so its own lookup does not disturb them.
    await page.getByRole('button', { name: '我的' }).click()
    await settleMask(page)
    await page.getByTestId('mine-edit').click()
    await expect(personel(page).getByText('企业信息')).toBeVisible()
  })

  test('a nickname: "完成" waits for text, the name is saved, stored and shown at once', async ({
    app,
    standin,
    page,
  }) => {
    await openAsLoner(app, standin)
    await page.getByTestId('mine-edit').click()
    await expect(personel(page)).toBeVisible()
    // Without a company record there is nothing to show or edit, so the row is left out.
    await expect(personel(page).getByText('企业信息')).toHaveCount(0)
    await page.getByTestId('personel-nickname').click()
    await expect(page.getByTestId('nickname-done')).toBeDisabled()
    await page.getByTestId('nickname-input').fill('新名')
    await page.getByTestId('nickname-done').click()
    const [sent] = await standin.waitForRequests('api/auth/setNickName')
    expect(sent!.body).toEqual({ name: '新名' })
    await expect(page.getByTestId('mine-name')).toHaveText('新名')
    // The stored record is checked too, as the head alone could be showing a value that is lost on
    // the next start.
    expect(await app.storage('user')).toMatchObject({ id: 6, nickname: '新名' })
  })

  test('the password checks: only the failing tips, nothing sent', async ({ app, standin, page }) => {
    const fetched = await recordFetches(page)
    await openMine(app, standin)
    await page.getByTestId('mine-edit').click()
    await page.getByTestId('personel-password').click()
    const popup = page.getByTestId('password-popup')
    const tips = ['旧密码不能为空，请重新输入', '新密码不能为空，请重新输入', '两次新密码不一致，请重新输入']
    // Each case holds the old, new and repeated password and then which of the three tips must
    // show. With all fields empty the first two tips appear, but not the third, because two empty
    // values are equal. With a, b and c only the mismatch is left.
    for (const [fields, shown] of [
      [
        ['', '', ''],
        [true, true, false],
      ],
      [
        ['a', 'b', 'c'],
        [false, false, true],
      ],
    ] as const) {
      await page.getByTestId('password-old').fill(fields[0])
      await page.getByTestId('password-new').fill(fields[1])
      await page.getByTestId('password-repeat').fill(fields[2])
      await page.getByTestId('password-done').click()
      for (const [i, tip] of tips.entries()) {
        // The tips that must not show are checked as well, so a tip left over from the first case
        // would fail the second.
        if (shown[i]) await expect(popup.getByText(tip)).toBeVisible()
        else await expect(popup.getByText(tip)).toBeHidden()
      }
    }
    expect(await fetched('api/auth/setPassword')).toEqual([])
    expect(await standin.requests('api/auth/setPassword')).toEqual([])
  })

  test("a refused password change shows the server's text and empties the fields", async ({
    app,
    standin,
    page,
  }) => {
    await openMine(app, standin)
    await page.getByTestId('mine-edit').click()
    await page.getByTestId('personel-password').click()
    await page.getByTestId('password-old').fill('wrong')
    await page.getByTestId('password-new').fill('next-2027')
    await page.getByTestId('password-repeat').fill('next-2027')
    await page.getByTestId('password-done').click()
    // The same text can be on screen more than once, and `first()` avoids failing on that.
    await expect(app.toast('旧密码错误').first()).toBeVisible()
    for (const field of ['password-old', 'password-new', 'password-repeat'])
      await expect(page.getByTestId(field)).toHaveValue('')
    // A refused change must not cost the user the session.
    expect(await app.storage('userToken')).toBe('seed-token-1')
  })

  test('a changed password ends the session and leaves nothing stored', async ({ app, standin, page }) => {
    await openMine(app, standin)
    await page.getByTestId('mine-edit').click()
    await page.getByTestId('personel-password').click()
    await page.getByTestId('password-old').fill('vuk-demo-2026')
    await page.getByTestId('password-new').fill('next-2027')
    await page.getByTestId('password-repeat').fill('next-2027')
    await page.getByTestId('password-done').click()
    const [sent] = await standin.waitForRequests('api/auth/setPassword')
    expect(sent!.body).toEqual({
      oldpassword: 'vuk-demo-2026',
      newpassword: 'next-2027',
      newpassword_confirmation: 'next-2027',
    })
    // Waiting for the login page first makes the single reads of storage below reliable.
    await expectLoginAlone(app)
    expect(await accountKeys(page)).toEqual([])
    await expectSignedOut(app, standin)
  })

  test.describe('the avatar', () => {
    async function chooseBigPicture(page: Page) {
      // Draws the picture in the page, so no image file has to be kept with the tests. The part of
      // the data address after the comma is the base64 content.
      const base64 = await page.evaluate(() => {
        const canvas = document.createElement('canvas')
        canvas.width = 1600
        canvas.height = 1200
        const context = canvas.getContext('2d')!
        context.fillStyle = '#3a7'
        context.fillRect(0, 0, 1600, 1200)
        return canvas.toDataURL('image/png').split(',')[1]!
      })
      // location.reload() leaves this document in place for a while: note the reload when it starts.
      await page.evaluate(() => {
        // `__before` lives on this document's window and is gone once a new document has loaded;
        // `__reloading` covers the time between the start of the reload and that moment.
        const probe = window as never as { __before: number; __reloading?: boolean }
        probe.__before = 1
        const { navigation } = window as never as { navigation: EventTarget }
        navigation.addEventListener('navigate', (event) => {
          if ((event as Event & { navigationType: string }).navigationType === 'reload')
            probe.__reloading = true
        })
      })
      await page.getByTestId('mine-edit').click()
      await page
        .getByTestId('personel-file')
        .setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') })
    }
    // True when a reload has started or finished. Reading from a page whose document is being
    // replaced can throw, and that counts as reloaded too. It means something only after
    // `chooseBigPicture` has set the mark: without it the answer is true at once.
    const reloaded = (page: Page) =>
      page.evaluate(() => !('__before' in window) || '__reloading' in window).catch(() => true)

    test('a 1600 × 1200 PNG goes up as a 400 × 300 JPEG, is stored, and the page reloads 1000 ms later', async ({
      app,
      standin,
      page,
    }) => {
      await openMine(app, standin)
      await chooseBigPicture(page)
      const [sent] = await standin.waitForRequests('api/auth/setAvatar')
      expect(sent!.files.image).toMatchObject({ type: 'image/jpeg' })
      await expect(app.toast('更换头像成功！')).toBeVisible()
      const avatar = (await app.storage<{ avatar: string }>('user'))!.avatar
      expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:4310\/files\/uploads\/images\//)
      // Loads the stored picture back through the page and decodes it, so the size is that of the
      // saved image and not of a preview. Both sides shrink by four, from 1600 × 1200 to 400 ×
      // 300, which keeps the proportions.
      const size = await page.evaluate(async (address) => {
        const bitmap = await createImageBitmap(await (await fetch(address)).blob())
        return [bitmap.width, bitmap.height]
      }, avatar)
      expect(size).toEqual([400, 300])
      // After 990 ms the page must still be the same document; ten more reach the full 1000.
      // `settle` would be wrong here, as one round would move the clock 300 ms.
      await page.clock.runFor(990)
      expect(await reloaded(page)).toBe(false)
      await page.clock.runFor(10)
      await expect.poll(() => reloaded(page)).toBe(true)
      await expect(mine(page)).toBeVisible()
    })

    test('a refused upload: "保存失败", nothing stored, no reload', async ({ app, standin, page }) => {
      // No error status is set: the refusal is in the body alone, so the page has to look at the
      // answer's fields.
      await standin.script('POST', 'api/auth/setAvatar', { body: { code: 0, success: 0 } })
      await openMine(app, standin)
      await chooseBigPicture(page)
      await expect(app.toast('保存失败')).toBeVisible()
      await expect(app.toast('更换头像成功！')).toHaveCount(0)
      expect(await app.storage('user')).toEqual(ME)
      // Twice the delay after a successful upload, so a reload that was only late would be caught.
      await page.clock.runFor(2000)
      expect(await reloaded(page)).toBe(false)
    })
  })

  test.describe('company names', () => {
    async function editEnglishName(app: App, standin: StandIn) {
      const { page } = app
      await openMine(app, standin)
      await page.getByTestId('mine-edit').click()
      await page.getByTestId('personel-company').click()
      // Waits until the company data has arrived, so the edit is not made on an empty form.
      await expect(page.getByTestId('company-name')).toHaveText('VUK 科技')
      await page.getByTestId('company-englishname').fill('Wei Z')
      await page.getByTestId('company-save').click()
      await expect(app.modal()).toContainText('确认')
      await expect(app.modal()).toContainText('确定是否修改？')
      await answer(app, '确定')
    }

    test('a confirmed change is sent with the three names and stored', async ({ app, standin }) => {
      await editEnglishName(app, standin)
      const [sent] = await standin.waitForRequests('api/auth/updataCompanyInfo')
      // Only the English name was changed, yet the other two names are sent along with their
      // present values.
      expect(sent!.body).toEqual({ truename: '张伟', englishname: 'Wei Z', externalname: 'Wei' })
      await expect(app.toast('修改成功')).toBeVisible()
      // `numbers` is not part of the request and must survive, so the saved names are merged into
      // the company record and do not replace it.
      expect(await app.storage('user')).toMatchObject({ depamert: { englishname: 'Wei Z', numbers: 'V001' } })
    })

    test('a failed change is never stored, also not by a later nickname save', async ({
      app,
      standin,
      page,
    }) => {
      await standin.script('POST', 'api/auth/updataCompanyInfo', {
        status: 500,
        body: { message: 'Server Error' },
      })
      await editEnglishName(app, standin)
      await expect(app.toast('操作失败')).toBeVisible()
      expect(await app.storage('user')).toEqual(ME)
      await page.keyboard.press('Escape')
      // The closed popup may stay in the document, so only its visibility is waited for.
      await settle(page, '[data-test="company-popup"]:visible')
      // Saving the nickname stores the user record again. If the failed name had been written into
      // the record in memory, it would be saved along with it here.
      await page.getByTestId('personel-nickname').click()
      await page.getByTestId('nickname-input').fill('阿伟')
      await page.getByTestId('nickname-done').click()
      await standin.waitForRequests('api/auth/setNickName')
      await expect.poll(() => app.storage('user')).toMatchObject({ nickname: '阿伟' })
      expect(await app.storage('user')).toMatchObject({ depamert: { englishname: 'Wei Zhang' } })
    })
  })
})

test.describe('settings', () => {
  // Stops at whatever the popup shows first, which is the code or the list depending on the stored
  // environment. `pastTheCode` goes on from the code.
  async function openEnvironments(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
    await openMine(app, standin, storage)
    await app.page.getByTestId('mine-set').click()
    await app.page.getByTestId('set-env').click()
    await expect(envPopup(app.page)).toBeVisible()
  }

  async function pastTheCode(app: App, standin: StandIn) {
    await openEnvironments(app, standin)
    await app.page.getByTestId('env-code').fill('2580')
    await app.page.getByTestId('env-code-done').click()
    await expect(app.page.getByTestId('env-list')).toBeVisible()
  }

  // A missing value and an unknown one must both be taken as production.
  for (const stored of [undefined, 'nope']) {
    test(`"app_env" ${stored ?? 'absent'}: production, the code asked without a close icon`, async ({
      app,
      standin,
      page,
    }) => {
      await openMine(app, standin, stored ? { app_env: stored } : {})
      await page.getByTestId('mine-set').click()
      await expect(page.getByTestId('set-env-label')).toHaveText('正式环境')
      await page.getByTestId('set-env').click()
      await expect(envPopup(page).locator('.el-dialog__title')).toHaveText('输入密码')
      await expect(envPopup(page).locator('.el-dialog__headerbtn')).toHaveCount(0)
      for (const code of ['1234', '']) {
        await page.getByTestId('env-code').fill(code)
        await page.getByTestId('env-code-done').click()
        await expect(app.toast('密码错误').first()).toBeVisible()
        // A wrong or empty code is left in the field and the list stays closed.
        await expect(page.getByTestId('env-code')).toHaveValue(code)
        await expect(page.getByTestId('env-list')).toHaveCount(0)
      }
    })
  }

  test('the right code shows the four environments; a choice relabels the row; closing reverts it', async ({
    app,
    standin,
    page,
  }) => {
    await pastTheCode(app, standin)
    const radios = page.getByTestId('env-list').locator('.el-radio')
    await expect(radios).toHaveText(['正式环境', '测试环境', '开发环境(qzp)', '开发环境(dxa)'])
    await expect(page.getByTestId('env-list').locator('.el-radio.is-checked')).toHaveText('正式环境')
    // The choice relabels the row before anything is confirmed, so closing has to undo the label;
    // nothing has been stored by then.
    await radios.filter({ hasText: '测试环境' }).click()
    await expect(page.getByTestId('set-env-label')).toHaveText('测试环境')
    // The close button that is absent while the code is asked exists once the list is shown.
    await envPopup(page).locator('.el-dialog__headerbtn').click()
    await expect(page.getByTestId('set-env-label')).toHaveText('正式环境')
    expect(await app.storage('app_env')).toBeNull()
  })

  test('a declined re-login stores nothing and sends the token nowhere else', async ({
    app,
    standin,
    page,
  }) => {
    await pastTheCode(app, standin)
    await page.getByTestId('env-list').locator('.el-radio', { hasText: '测试环境' }).click()
    await page.getByTestId('env-confirm').click()
    await expect(app.modal()).toContainText('提示')
    await expect(app.modal()).toContainText('环境已切换，需要重新登录才能生效，是否立即重新登录？')
    await answer(app, '取消')
    await expect(page.getByTestId('set-env-label')).toHaveText('正式环境')
    expect(await app.storage('app_env')).toBeNull()
    await settle(page, '[data-test="env-popup"]:visible')
    // The popup opens at the code again: production is still the environment.
    await page.getByTestId('set-env').click()
    await expect(envPopup(page).locator('.el-dialog__title')).toHaveText('输入密码')
    // Looks at every request of the test, not only those after the choice, for one that went to
    // another environment.
    const elsewhere = (await standin.requests()).filter((r) => r.env !== 'production')
    expect(elsewhere).toEqual([])
    expect(await app.storage('userToken')).toBe('seed-token-1')
  })

  test('a confirmed re-login: stored, signed out, the login page 500 ms later, sign-in to that environment', async ({
    app,
    standin,
    page,
  }) => {
    await pastTheCode(app, standin)
    await page.getByTestId('env-list').locator('.el-radio', { hasText: '测试环境' }).click()
    await page.getByTestId('env-confirm').click()
    // Pressed directly instead of through `answer`, which would move the clock by 300 ms or more
    // and use up part of the 500 ms measured below.
    await app.modal().getByRole('button', { name: '确定' }).click()
    // Polled, so that the one-time storage reads in `expectSignedOut` come after the switch has
    // been written.
    await expect.poll(() => app.storage('app_env')).toBe('development_test')
    await expectSignedOut(app, standin)
    await page.clock.runFor(499)
    expect(await app.route()).toBe('/pages/mine/index')
    await page.clock.runFor(1)
    await expectLoginAlone(app)
    await signIn(page)
    const [login] = await standin.waitForRequests('api/auth/login')
    expect(login!.env).toBe('development_test')
    // The token belongs to production, so none of the requests to the new environment may carry
    // it, the sign-in included.
    const tokenSentThere = (await standin.requests()).filter(
      (r) => r.env === 'development_test' && r.headers.authorization === 'Bearer seed-token-1',
    )
    expect(tokenSentThere).toEqual([])
  })

  test('from a development environment the list opens at once', async ({ app, standin, page }) => {
    // The code is asked only from production; any wait for the code field would time out here.
    await openEnvironments(app, standin, { app_env: 'development_qzp' })
    await expect(page.getByTestId('env-list').locator('.el-radio.is-checked')).toHaveText('开发环境(qzp)')
  })

  test('"注销账户": cancel sends nothing; a refusal keeps the sign-in; success ends it', async ({
    app,
    standin,
    page,
  }) => {
    // The failure is used up by the first request, so the same action succeeds the second time.
    await standin.script('POST', 'api/auth/deleted', { status: 500, body: { message: 'Server Error' } })
    const fetched = await recordFetches(page)
    await openMine(app, standin)
    await page.getByTestId('mine-set').click()
    await page.getByTestId('set-delete').click()
    await expect(app.modal()).toContainText('温馨提示')
    await expect(app.modal()).toContainText('注销账户操作不可逆，请谨慎操作')
    await answer(app, '取消')
    expect(await fetched('api/auth/deleted')).toEqual([])
    expect(await standin.requests('api/auth/deleted')).toEqual([])

    await page.getByTestId('set-delete').click()
    await answer(app, '确定')
    await expect(app.toast('操作失败')).toBeVisible()
    expect(await app.storage('userToken')).toBe('seed-token-1')
    // The mask of the failed request would catch the next click, so it has to fade first.
    await settleMask(page)

    await page.getByTestId('set-delete').click()
    await answer(app, '确定')
    // Waits for two requests: the first is the refused one and would satisfy a wait for one.
    const sent = await standin.waitForRequests('api/auth/deleted', 2)
    expect(sent.map((r) => r.body)).toEqual([{}, {}])
    await expectLoginAlone(app)
    await expectSignedOut(app, standin)
  })
})

test.describe('outside text', () => {
  const { payloads } = JSON.parse(
    readFileSync(new URL('../data/markup-attacks.json', import.meta.url), 'utf8'),
  ) as { payloads: string[] }
  // All payloads are joined into one string, so a single opening of the page covers each of them.
  const attack = payloads.join('')

  // Returns the text exactly as it is in the document, while `toHaveText` evens out white space.
  // Only an exact match shows that nothing in the string was taken as markup.
  const textOf = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => element.textContent)

  // Call it before the page is opened. The returned array keeps filling while the test runs, so it
  // is read at the end.
  async function watch(page: Page) {
    const named: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes('127.0.0.1:9/') || /^(javascript|data):/i.test(url)) named.push(url)
    })
    return named
  }

  test('names in the head and the personal information dialog are drawn as text', async ({
    app,
    standin,
    page,
  }) => {
    const named = await watch(page)
    // Without a company record the head falls back to the nickname, which brings that text on
    // screen.
    const user = { ...ME, nickname: attack, username: attack, depamert: null }
    // Both answers carry the changed user, since either may fill the page; leaving one alone could
    // put the ordinary name back.
    await standin.script('GET', 'api/auth/me', { body: { success: true, code: 0, data: user } })
    await standin.script('GET', 'api/getdepinfo', {
      body: { success: true, code: 0, data: { ...user, companyinfo: null, depamert: null, departments: [] } },
    })
    await openMine(app, standin)
    // Polled because the head can still show the stored name until the server's answer arrives.
    await expect.poll(() => textOf(page, 'mine-name')).toBe(attack)
    expect(await textOf(page, 'mine-account')).toBe(attack)
    await page.getByTestId('mine-edit').click()
    await expect(page.getByTestId('personel-nickname-text')).toBeVisible()
    expect(await textOf(page, 'personel-nickname-text')).toBe(attack)
    expect(await page.evaluate(() => (window as never as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(named).toEqual([])
  })

  test('the company popup draws the company, department and names as text', async ({
    app,
    standin,
    page,
  }) => {
    const named = await watch(page)
    // The names left out here keep their ordinary values from `PROFILE`.
    const depamert = { ...PROFILE, truename: attack, position: attack, numbers: attack }
    await standin.script('GET', 'api/getdepinfo', {
      body: {
        success: true,
        code: 0,
        data: { ...ME, companyinfo: { name: attack, logo: '' }, depamert, departments: [{ name: attack }] },
      },
    })
    await openMine(app, standin)
    await page.getByTestId('mine-edit').click()
    await page.getByTestId('personel-company').click()
    await expect(page.getByTestId('company-name')).toBeVisible()
    expect(await textOf(page, 'company-name')).toBe(attack)
    const shown = await page
      .getByTestId('company-popup')
      .locator('.el-form-item__content > span')
      .evaluateAll((spans) => spans.map((span) => span.textContent))
    // The list must be exactly these three values; a span missing or drawn with markup changes it.
    expect(shown).toEqual([attack, attack, attack])
    // The true name sits in an input, so its value is checked instead of its text.
    await expect(page.getByTestId('company-truename')).toHaveValue(attack)
    expect(await page.evaluate(() => (window as never as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(named).toEqual([])
  })
})
