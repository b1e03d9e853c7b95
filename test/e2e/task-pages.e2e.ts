/*
 * Runs the three task pages in the browser against seeded storage and checks where the route ends.
 * The first group opens them with no "token" key, signed in and signed out, and expects the login
 * page with the sign-in untouched. The second group seeds that key as well and walks through
 * index, center and create page. Tests start in openTask, which pauses the page's clock before
 * loading, so page timers fire only when a test runs the clock.
 */
import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App } from './fixtures'

/** The side task pages: they look for the key "token" on load and on every show. */

const SIGNED_IN = { userToken: 'seed-token-1', user: { id: 1, username: 'zhangwei', nickname: '张伟' } }
const ADDRESSES = ['/pages/task/index', '/pages/task/center', '/pages/task/create']

/**
 * Navigates through the running app instead of loading a new address. The url goes in as an
 * argument because the callback runs in the browser and cannot see variables of the test process.
 * It needs window.__vuk, so wait for that object first.
 */
const toPage = (page: Page, url: string) =>
  page.evaluate((u) => (window as never as { __vuk: { toPage(u: string): void } }).__vuk.toPage(u), url)

/**
 * The clock is installed before the page opens, so that the page's scripts start under the paused
 * clock.
 */
async function openTask(app: App, address: string, storage: Record<string, unknown>) {
  await installPausedClock(app.page)
  await app.open(`#${address}`, { storage })
}

test.describe('without "token"', () => {
  for (const address of ADDRESSES) {
    // Three addresses times two storages give six tests. The array stays "as const" so that each
    // pair keeps its tuple type when it is destructured.
    for (const [who, storage] of [
      ['signed in', SIGNED_IN],
      ['signed out', {}],
    ] as const) {
      test(`${address}, ${who}, ends on the login page and signs nobody out`, async ({ app, page }) => {
        await openTask(app, address, storage)
        await expect.poll(() => app.route()).toBe('/pages/login')
        await expect(page.locator('[data-page="pages-login"]')).toBeVisible()
        // Compared by reference: the signed-in case passes the SIGNED_IN object itself, so copying
        // it in the table above would make the test expect null.
        expect(await app.storage('userToken')).toBe(storage === SIGNED_IN ? 'seed-token-1' : null)
      })
    }
  }

  test('the center opened from the index ends on the login page once the key is gone', async ({
    app,
    page,
  }) => {
    await openTask(app, '/pages/task/index', { ...SIGNED_IN, token: 't' })
    await page.getByTestId('task-entry').click()
    await expect(page.getByTestId('task-center')).toBeVisible()
    // Removing the key moves nothing by itself; the center stays open until the event below makes
    // it look again.
    await page.evaluate(() => localStorage.removeItem('token'))
    // The check runs again when the window is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => app.route()).toBe('/pages/login')
  })
})

test.describe('with "token"', () => {
  const storage = { ...SIGNED_IN, token: 't' }

  test('the index leads to the center, whose tabs switch; back returns to the index', async ({
    app,
    page,
  }) => {
    await openTask(app, '/pages/task/index', storage)
    const index = page.getByTestId('task-index')
    await expect(index.getByTestId('task-title')).toHaveText('工作台')
    await expect(index.getByTestId('task-back')).toHaveCount(0)
    await index.getByTestId('task-entry').click()
    await expect.poll(() => app.route()).toBe('/pages/task/center')

    const center = page.getByTestId('task-center')
    await expect(center.getByTestId('task-title')).toHaveText('任务列表')
    const tabs = center.getByTestId('task-tab')
    await expect(tabs).toHaveText(['我发起', '我参与'])
    // Reads the computed style, so it sees the colour and underline in effect whichever rule set
    // them. It measures at the moment of the call and does not retry.
    const look = (n: number) =>
      tabs.nth(n).evaluate((el) => {
        const style = getComputedStyle(el)
        return { color: style.color, underline: style.textDecorationLine }
      })
    expect(await look(0)).toEqual({ color: 'rgb(22, 119, 255)', underline: 'underline' })
    expect((await look(1)).underline).toBe('none')
    await tabs.nth(1).click()
    expect(await look(1)).toEqual({ color: 'rgb(22, 119, 255)', underline: 'underline' })
    expect((await look(0)).underline).toBe('none')
    await expect(center.getByTestId('task-create')).toHaveText('新建任务')
    await expect(center.getByTestId('task-sample')).toContainText('状态： 已处理')
    await center.getByTestId('task-create').click()
    // The route is read once, without polling, because the click is expected to leave it
    // unchanged.
    expect(await app.route()).toBe('/pages/task/center')

    await center.getByTestId('task-back').click()
    await expect.poll(() => app.route()).toBe('/pages/task/index')
    await expect(page.getByTestId('task-index')).toBeVisible()
  })

  test('the create page shows its header and nothing below; its back arrow does nothing', async ({
    app,
    page,
  }) => {
    // Starts on the login page so that the create page is reached by navigation inside the app.
    await openTask(app, '/pages/login', storage)
    await page.waitForFunction(() => '__vuk' in window)
    await toPage(page, '/pages/task/create')
    const create = page.getByTestId('task-create-page')
    await expect(create.getByTestId('task-title')).toHaveText('工作台')
    expect(await create.evaluate((el) => el.children.length)).toBe(1)
    await create.getByTestId('task-back').click()
    // Half a second of page time lets a delayed navigation fire; under the paused clock it would
    // otherwise go unnoticed.
    await page.clock.runFor(500)
    expect(await app.route()).toBe('/pages/task/create')
  })
})
