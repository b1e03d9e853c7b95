/*
 * Two end-to-end tests end a signed-in session, by clearing the cache or by changing the password,
 * and check what local storage holds afterwards. Both start through openMine, which returns a
 * reader for the page's socket close count. Each test waits for that count to reach 1 before its
 * storage checks, so a write made by a close handler would be caught.
 */
import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'

/** After the user ends the session from the mine page, nothing of it is written back into storage. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const SIGNED_IN = { user: ME, userToken: 'seed-token-1' }

/** Counts socket closes the page saw, each noted one task after the close's own handlers ran. */
async function recordSocketCloses(page: Page) {
  // Init scripts run only on later page loads, so this must be called before the app is opened.
  await page.addInitScript(() => {
    const probe = window as unknown as { __closes: number }
    probe.__closes = 0
    const Native = window.WebSocket
    class Recorded extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('close', () => {
          // This listener is registered before the page can add its own, so counting directly
          // would come too early. A message channel defers the count to a later task without
          // relying on timers, which the paused clock holds back.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (probe.__closes += 1)
          channel.port2.postMessage(0)
        })
      }
    }
    window.WebSocket = Recorded
  })
  return () => page.evaluate(() => (window as unknown as { __closes: number }).__closes)
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

async function openMine(app: App, standin: StandIn) {
  const closes = await recordSocketCloses(app.page)
  await installPausedClock(app.page)
  await app.open('#/pages/mine/index', { storage: SIGNED_IN })
  await expect(app.page.getByTestId('mine')).toBeVisible()
  // Without an open connection here, there would be no close to wait for later.
  await expect.poll(async () => (await standin.connections()).open).toBe(1)
  // The page's loading mask fades out on its (paused) timers.
  await expect(async () => {
    await app.page.clock.runFor(300)
    await expect(app.page.locator('.el-loading-mask')).toHaveCount(0, { timeout: 200 })
  }).toPass()
  return closes
}

test('"清除缓存": storage is empty once the socket has closed and stays so until the login page', async ({
  app,
  standin,
  page,
}) => {
  const closes = await openMine(app, standin)
  await page.getByTestId('mine-clear').click()
  await expect(app.toast('清除缓存成功，请重新登录')).toBeVisible()
  await expect.poll(closes).toBe(1)
  await page.clock.runFor(200)
  expect(await storedKeys(page)).toEqual([])
  // Together with the 200 ms above this reaches 2499 ms, still on the mine page; the final 1 ms
  // makes 2500 and brings up the login page.
  await page.clock.runFor(2299)
  expect(await app.route()).toBe('/pages/mine/index')
  expect(await storedKeys(page)).toEqual([])
  await page.clock.runFor(1)
  await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
})

test('a changed password: once the socket has closed, no list title is written back', async ({
  app,
  standin,
  page,
}) => {
  const closes = await openMine(app, standin)
  await page.getByTestId('mine-edit').click()
  await page.getByTestId('personel-password').click()
  await page.getByTestId('password-old').fill('vuk-demo-2026')
  await page.getByTestId('password-new').fill('next-2027')
  await page.getByTestId('password-repeat').fill('next-2027')
  await page.getByTestId('password-done').click()
  await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
  await expect.poll(closes).toBe(1)
  expect(await app.storage('conversationHeadTitle')).toBeNull()
  expect(await app.storage('chatList')).toBeNull()
})
