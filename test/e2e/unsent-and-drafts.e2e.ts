import type { Page } from '@playwright/test'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { holdAnswers } from './page-network'
import { pushFrame } from './realtime.helpers'

/** What the user wrote outlives its window, a reload and the end of a sign-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const TOKEN = 'seed-token-1'
const PASSWORD = 'vuk-demo-2026'

const editor = (page: Page) => page.locator('#editor')
const rowWith = (page: Page, text: string) => page.locator('.msg-row', { hasText: text })
/**
 * Looks for the mark inside the row with that text, so another failed message cannot satisfy the
 * check. Texts in a test must not contain one another, since hasText matches substrings.
 */
const failedMark = (page: Page, text: string) => rowWith(page, text).getByTestId('failed-mark')

/**
 * The server is told about the token before the page opens with it; the seeded storage alone would
 * hold a token the server had not been given.
 */
async function openWorkspace(app: App, standin: StandIn) {
  await installPausedClock(app.page)
  await standin.command('grantToken', { token: TOKEN, user: { id: 1, username: 'zhangwei' } })
  await app.open('#/', { storage: { user: ME, userToken: TOKEN } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
}

async function openConversation(page: Page, name: string) {
  await page.locator('[data-test="rows"] .row', { hasText: name }).first().click()
  await expect(page.locator('[data-test="pane"] .chat-window')).toBeVisible()
  await expect(editor(page)).toBeVisible()
}

/**
 * Keystrokes go to whatever has the focus, so the click on the editor has to come first.
 */
async function send(page: Page, text: string) {
  await editor(page).click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

/** The server revokes the sign-in; every restart the ending scheduled has run before the next sign-in. */
async function forcedSignOut(app: App, standin: StandIn) {
  await pushFrame(standin, 'FORCE_LOGOUT')
  await expect(app.toast('登录已失效')).toBeVisible()
  await app.page.clock.runFor(1000)
  await expect.poll(() => app.route()).toBe('/pages/login')
  // This second run comes after the route has changed, so a restart still waiting on a timer
  // cannot wipe the login form while signIn fills it.
  await app.page.clock.runFor(3000)
}

async function signIn(app: App, username: string) {
  await expect.poll(() => app.route()).toBe('/pages/login')
  await app.page.getByPlaceholder('请输入账号').fill(username)
  // Both accounts used here, zhangwei and lina, sign in with the same password.
  await app.page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await app.page.getByTestId('login-agreement').click()
  await app.page.getByTestId('login-submit').click()
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // The sign-in mask fades out on the page's (paused) timers.
  await app.page.clock.runFor(1000)
}

/** Confirms the resend question; the box leaves on the page's timers. */
async function confirmResend(app: App) {
  await expect(app.modal()).toContainText('是否重新发送消息？')
  await app.modal().getByRole('button', { name: '确定' }).click()
  await app.page.clock.runFor(1000)
}

/**
 * Reads the stored list of unsent messages. Storage may have no such key yet, hence the optional
 * access where its length is polled.
 */
const pending = (app: App) => app.storage<{ id: string }[]>('pendingMessages')

test.describe('a failed message', () => {
  const failing = { status: 500, body: { success: false, message: '服务器错误' } }

  test('comes back with its mark in another visit and after a reload; a resend sends it once', async ({
    app,
    standin,
    page,
  }) => {
    await openWorkspace(app, standin)
    await openConversation(page, 'Sales')
    // The scripted failure answers one post. The resend further down therefore reaches the normal
    // handler without any reset.
    await standin.script('POST', 'api/messages/store', failing)
    await send(page, 'x-unsent')
    await expect(failedMark(page, 'x-unsent')).toBeVisible()

    await openConversation(page, '产品讨论群')
    // The failed row belongs to its own conversation and must not follow the user into another.
    await expect(rowWith(page, 'x-unsent')).toHaveCount(0)
    await openConversation(page, 'Sales')
    await expect(failedMark(page, 'x-unsent')).toBeVisible()

    // A reload drops everything held in memory, so the marked row can come back only from what was
    // stored.
    await page.reload()
    await expect(page.getByTestId('workspace')).toBeVisible()
    await openConversation(page, 'Sales')
    await expect(failedMark(page, 'x-unsent')).toBeVisible()

    await failedMark(page, 'x-unsent').click()
    await confirmResend(app)
    await expect(failedMark(page, 'x-unsent')).toHaveCount(0)
    await expect(rowWith(page, 'x-unsent')).toHaveCount(1)
    await expect.poll(() => pending(app)).toEqual([])
    const posts = (await standin.requests('api/messages/store')).map((r) => r.body)
    expect(posts).toHaveLength(2)
    // The resend must repeat the first body in full. A body rebuilt with a new value in any field
    // would fail here.
    expect(posts[1]).toEqual(posts[0])

    // Confirmed: the next visit shows the server's message alone.
    await openConversation(page, '产品讨论群')
    await openConversation(page, 'Sales')
    await expect(rowWith(page, 'x-unsent')).toHaveCount(1)
    await expect(failedMark(page, 'x-unsent')).toHaveCount(0)
  })

  test('a resend delivered by a push before its answer ends as one row, unmarked, nothing pending', async ({
    app,
    standin,
    page,
  }) => {
    await openWorkspace(app, standin)
    await openConversation(page, 'Sales')
    await standin.script('POST', 'api/messages/store', failing)
    await send(page, 'pushed-first')
    await expect(failedMark(page, 'pushed-first')).toBeVisible()
    // Waits until the failure is stored, so that the empty list checked at the end is a real
    // change from one entry to none.
    await expect.poll(async () => (await pending(app))?.length).toBe(1)

    // Installed after the first post has failed, so the answer held back is the resend's.
    const release = await holdAnswers(page, 'api/messages/store')
    await failedMark(page, 'pushed-first').click()
    await confirmResend(app)
    // Two counts the failed post as well: the second request is the resend, which has reached the
    // server although its answer is still held.
    await standin.waitForRequests('api/messages/store', 2)
    // The server delivers the stored message to its participants, the sender too, before the
    // held answer arrives.
    const pushedRows = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.msg-row')].filter(
            (row) => /^msg-\d+$/.test(row.id) && row.textContent?.includes('pushed-first'),
          ).length,
      )
    // Counts only rows whose id is "msg-" followed by digits: "msg-42" counts, "msg-a1" does not.
    // A pending row with another kind of id cannot pass for the pushed message.
    await expect.poll(pushedRows).toBe(1)
    // Released only once the pushed row is on screen; an earlier release would test the ordinary
    // order, answer first.
    release()
    await expect.poll(() => pending(app)).toEqual([])
    await expect(failedMark(page, 'pushed-first')).toHaveCount(0)
    await expect(rowWith(page, 'pushed-first')).toHaveCount(1)
    expect(await pushedRows()).toBe(1)
  })
})

test.describe('the typed draft', () => {
  test('survives a reload and a forced sign-out of the same user; another user does not get it', async ({
    app,
    standin,
    page,
  }) => {
    await openWorkspace(app, standin)
    await openConversation(page, 'Sales')
    await editor(page).click()
    await page.keyboard.type('typed-then-reload')
    // Gives a save that waits on a timer the time to happen before the reload.
    await page.clock.runFor(600)
    await page.reload()
    await expect(page.getByTestId('workspace')).toBeVisible()
    await openConversation(page, 'Sales')
    await expect(editor(page)).toHaveText('typed-then-reload')

    await forcedSignOut(app, standin)
    await signIn(app, 'zhangwei')
    await openConversation(page, 'Sales')
    await expect(editor(page)).toHaveText('typed-then-reload')

    await forcedSignOut(app, standin)
    await signIn(app, 'lina')
    // Checked in storage, not in the editor, so a draft left behind for any conversation would
    // show up.
    await expect.poll(() => app.storage('inputList')).toEqual({})
  })
})
