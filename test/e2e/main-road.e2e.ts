/*
 * Walks one signed-out visitor through login, a group chat, a search, contacts and settings, and
 * fails if the browser reported an error or warning on the way. A listener attached before the
 * first page load gathers the complaints in an array that is compared with an empty one at the
 * very end. Time in the page is moved by hand, so steps that wait on fades or delays advance the
 * clock themselves.
 */
import type { ConsoleMessage, Page } from '@playwright/test'
import { expect, installPausedClock, settle, test } from './fixtures'

/** The road every user takes, walked with the console open: nothing on it may complain. */

function listenForComplaints(page: Page): string[] {
  // The caller gets this same array, not a copy, so entries pushed after the return still show up
  // in it.
  const heard: string[] = []
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning')
      heard.push(`${message.type()}: ${message.text()} (${message.location().url})`)
  })
  // Uncaught exceptions arrive as their own event, not as console messages, so they need a second
  // listener.
  page.on('pageerror', (error) => heard.push(`page error: ${error.message}`))
  return heard
}

/** Moves the fake clock until what fades (a loading mask, a closed dialog) has gone. */
async function untilGone(page: Page, selector: string) {
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return page.locator(selector).count()
    })
    .toBe(0)
}

test('sign in, the list, a group, a sent message, the search, contacts, mine and settings log nothing', async ({
  app,
  standin,
  page,
}) => {
  // Events from before the listener is attached are not replayed, so this comes ahead of opening
  // the page.
  const heard = listenForComplaints(page)
  await installPausedClock(page)
  await app.open('#/pages/login')
  await page.getByPlaceholder('请输入账号').fill('zhangwei')
  await page.getByPlaceholder('请输入密码').fill('vuk-demo-2026')
  await page.getByTestId('login-agreement').click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('workspace')).toBeVisible()
  await untilGone(page, '.el-loading-mask')

  const row = page.locator('[data-test="rows"] .row', { hasText: '产品讨论群' })
  await expect(row).toBeVisible()
  await row.click()
  await expect(page.locator('[data-test="pane"] .chat-window')).toBeVisible()
  await page.locator('#editor').click()
  await page.keyboard.type('今天的评审改到下午')
  await page.keyboard.press('Enter')
  await standin.waitForRequests('api/messages/store')
  await expect(page.locator('.msg-row', { hasText: '今天的评审改到下午' })).toHaveCount(1)

  await page.getByTestId('search').fill('李')
  await expect(page.getByTestId('multi-search')).toBeAttached()
  // The rows are awaited only after 600 ms of page time, since a delay between typing and results
  // would not pass by itself.
  await page.clock.runFor(600)
  await expect(page.getByTestId('multi-search-row').first()).toBeVisible()
  // the results open below the search box, covering none of it
  const box = (await page.getByTestId('search').boundingBox())!
  // y grows downwards: a search box at y 10 and 30 high requires the panel to start at 40 or
  // lower.
  expect((await page.getByTestId('multi-search-panel').boundingBox())!.y).toBeGreaterThanOrEqual(
    box.y + box.height,
  )
  await page.getByTestId('multi-search-mask').click()
  await expect(page.getByTestId('multi-search')).toHaveCount(0)

  await page.locator('[data-tab="contacts"] .entry').click()
  await expect(page.getByTestId('contacts').getByText('通讯录')).toBeVisible()
  await untilGone(page, '.el-loading-mask')
  await page.locator('[data-tab="mine"] .entry').click()
  await expect(page.getByTestId('mine-name')).toHaveText('张伟')
  await untilGone(page, '.el-loading-mask')
  await page.getByTestId('mine-set').click()
  await expect(page.getByTestId('mine-set-dialog')).toBeVisible()

  // Whatever is still on its way would be reported after the last step.
  await page.clock.runFor(1000)
  await settle(page)
  // Comparing with an empty list, not just its length, prints the gathered messages when it fails.
  expect(heard).toEqual([])
})
