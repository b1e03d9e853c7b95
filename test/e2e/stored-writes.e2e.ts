import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { listed, ME, OK_TOKEN, openSignedIn, pushFrame, wireGroup, wireMessage } from './realtime.helpers'

/** The stored conversation list is written a moment after a change, and at once when the page may end. */

const chatList = [listed(102, '商务群'), listed(103, '设计群')]

/** A message from someone else into the group 101, drawn at once as the top row. */
async function pushed(app: App, standin: StandIn, id: number, text: string): Promise<void> {
  await pushFrame(standin, 'CONVERSATION_BUNDLE', {
    conversation: wireGroup,
    messages: [wireMessage(id, 'text', text, 5)],
  })
  await expect(app.page.locator('[id^="chat-"]').first()).toContainText(text)
}

async function storedTexts(app: App): Promise<string[]> {
  const list = (await app.storageNow<{ id: number; last_message?: { content?: string } }[]>('chatList')) ?? []
  return list.map((entry) => `${entry.id} ${entry.last_message?.content ?? ''}`)
}

function pageHides(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))
  })
}

test('a pushed message is stored within 300 ms of the clock, and at once when the page is left', async ({
  app,
  standin,
}) => {
  await openSignedIn(app, standin, { chatList })
  await pushed(app, standin, 9, '先存下来')
  expect(await storedTexts(app)).not.toContain('101 先存下来')
  await app.page.clock.runFor(300)
  expect((await storedTexts(app))[0]).toBe('101 先存下来')

  await pushed(app, standin, 10, '离开前写下')
  await pageHides(app.page)
  expect((await storedTexts(app))[0]).toBe('101 离开前写下')
})

test('a reload right after a push finds the pushed message', async ({ app, standin }) => {
  await openSignedIn(app, standin, { chatList })
  await pushed(app, standin, 9, '刷新也还在')
  await app.page.reload()
  await expect(app.page.locator('#chat-101')).toContainText('刷新也还在')
  expect((await storedTexts(app))[0]).toBe('101 刷新也还在')
})

test('a sign-out right after a push leaves nothing of the user in storage', async ({ app, standin }) => {
  const page = app.page
  await installPausedClock(page)
  await standin.command('grantToken', { token: 'T1', user: ME })
  await standin.script('GET', 'api/auth/token', OK_TOKEN)
  await app.open('#/pages/mine/index', { storage: { user: ME, userToken: 'T1', chatList } })
  await expect(page.getByTestId('mine-logout')).toBeVisible()
  await expect.poll(async () => (await standin.connections()).open).toBe(1)
  await standin.waitForRequests('api/auth/me')
  // The profile's loading mask fades out on the page's timers.
  await expect(async () => {
    await page.clock.runFor(300)
    await expect(page.locator('.el-loading-mask')).toHaveCount(0, { timeout: 200 })
  }).toPass()
  await pushFrame(standin, 'CONVERSATION_BUNDLE', {
    conversation: wireGroup,
    messages: [wireMessage(9, 'text', '退出前的推送', 5)],
  })
  // Nothing on this page draws the list: the store says when the push has arrived.
  await page.waitForFunction(() =>
    JSON.stringify(
      (window as unknown as { __vuk: { chatStore: { state: unknown } } }).__vuk.chatStore.state,
    ).includes('退出前的推送'),
  )
  await page.getByTestId('mine-logout').click()
  await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
  // Cleared at once, before any timer of the page ran, and nothing written back later.
  for (const later of [0, 1000]) {
    await page.clock.runFor(later)
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('退出前的推送')
    expect(stored).not.toContain('商务群')
    expect(await app.storageNow('user')).toBeNull()
    expect(await app.storageNow('userToken')).toBeNull()
    expect(await app.storageNow('chatList')).toEqual([])
  }
})
