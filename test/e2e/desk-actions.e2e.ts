import type { Page } from '@playwright/test'
import { CLOCK_START, expect, settle, test, type App } from './fixtures'
import { row } from './desk.helpers'
import { chat, item, items, message, openChat, OWN, status } from './desk-compose.helpers'
import { recordFetches } from './page-network'

/** The desk window's actions: the message menu and its recall, voice playback, transfer, mark solved. */

const RECALL = 'api/messagesEvent/setMessageCancel'
const END = 'api/supportuser/endConversation'
const MINUTE = 60_000

/**
 * Looked up on the whole page, not inside one message, so a count of 0 means that no menu is open
 * anywhere.
 */
const menu = (page: Page) => page.getByTestId('message-menu')
const content = (page: Page, id: number) => item(page, id).getByTestId('desk-content')

/** Moves the page's clock on until message `sentAt` (ms) is `age` ms old. */
async function ageTo(page: Page, sentAt: number, age: number) {
  // The time is read inside the page because the controlled clock lives there. fastForward takes a
  // distance, not a target: for a message sent 4 minutes before the start and an age of 299,000
  // ms, a clock still at the start moves 59,000 ms. Calls must follow the order of time, as the
  // clock cannot go back.
  const now = await page.evaluate(() => Date.now())
  await page.clock.fastForward(sentAt + age - now)
}

async function confirmModal(app: App, title: string, text: string) {
  // Title and text are checked before the click, so a wrong dialog fails the test instead of being
  // confirmed.
  await expect(app.modal().locator('.el-message-box__title')).toHaveText(title)
  await expect(app.modal().locator('.el-message-box__message')).toHaveText(text)
  await app.modal().locator('.el-message-box__btns .el-button--primary').click()
  // Its closing runs on the paused clock.
  await app.page.clock.runFor(500)
  // An overlay still present would catch the next click on the page.
  await expect(app.page.locator('.el-overlay.is-message-box')).toBeHidden()
}

test.describe('recall', () => {
  /** An own message sent `minutes` before the clock's start; the clock then moves on to its age. */
  const own = (id: number, minutes: number) =>
    message(id, minutes * MINUTE, { ...OWN, content: `自己的${id}` })
  // Takes the same minutes as own(), so sentAt(4) is the sending time of message 312: the clock's
  // start less 240,000 ms.
  const sentAt = (minutes: number) => CLOCK_START.getTime() - minutes * MINUTE

  test('the menu until 5 minutes, the limit tested when chosen, the confirmation, the recall and its lines', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await openChat(app, standin, page, [
      message(310, 10 * MINUTE),
      own(311, 6),
      own(312, 4),
      own(313, 3),
      own(314, 2),
    ])
    // Neither the visitor's message nor an own one of 6 minutes gets a menu.
    for (const id of [310, 311]) {
      await content(page, id).click({ button: 'right' })
      // A count of 0 holds at once, even before a menu could open; settling first gives a wrong
      // one the chance to show.
      await settle(page)
      await expect(menu(page)).toHaveCount(0)
    }

    // 312 is 4:59 old when its menu opens and 5:01 when the item is clicked, so only a test made
    // at the click can refuse it.
    await ageTo(page, sentAt(4), 5 * MINUTE - 1000)
    await content(page, 312).click({ button: 'right' })
    await expect(menu(page).getByTestId('menu-item')).toHaveText(['撤回'])
    await page.clock.fastForward(2000)
    await menu(page).getByText('撤回').click()
    await expect(app.toast('消息已超过5分钟，无法撤回')).toBeVisible()
    await settle(page)
    // The refusal comes from the page itself: no recall request was made.
    expect(await fetched(RECALL)).toEqual([])

    // Exactly 5 minutes still counts; 313 is not the newest, so the row keeps its preview.
    await ageTo(page, sentAt(3), 5 * MINUTE)
    await content(page, 313).click({ button: 'right' })
    await menu(page).getByText('撤回').click()
    await confirmModal(app, '提示', '确定要撤回这条消息吗？')
    const [recall] = await standin.waitForRequests(RECALL)
    expect(recall!.body).toEqual({ message_id: 313 })
    await expect(app.toast('撤回成功')).toBeVisible()
    await expect(item(page, 313).getByTestId('recall-line')).toHaveText('你撤回了一条消息')
    await expect(row(page, 31).getByTestId('preview')).toContainText('自己的314')

    // The newest message, sent 2 minutes before the start. The clock stands about 2 minutes after
    // it, so 314 is about 4 minutes old and needs no ageTo.
    await content(page, 314).click({ button: 'right' })
    await menu(page).getByText('撤回').click()
    await confirmModal(app, '提示', '确定要撤回这条消息吗？')
    // Requests add up over the test; without the 2, the recall of 313 would already satisfy this
    // wait.
    await standin.waitForRequests(RECALL, 2)
    await expect(item(page, 314).getByTestId('recall-line')).toHaveText('你撤回了一条消息')
    await expect(row(page, 31).getByTestId('preview')).toContainText('撤回了一条消息')
  })

  test('a refused recall: the server text twice, the message as it was', async ({ app, standin, page }) => {
    await openChat(app, standin, page, [message(310, 10 * MINUTE), own(313, 1)])
    await standin.script('POST', RECALL, { body: { success: false, message: '不能撤回' } })
    await content(page, 313).click({ button: 'right' })
    await menu(page).getByText('撤回').click()
    await confirmModal(app, '提示', '确定要撤回这条消息吗？')
    // Two equal toasts match the locator, so toBeVisible would fail here on strict matching; the
    // count also proves both.
    await expect(app.toast('不能撤回')).toHaveCount(2)
    await expect(content(page, 313)).toHaveText('自己的313')
  })

  test('a copy still sending offers no recall', async ({ app, standin, page }) => {
    await openChat(app, standin, page)
    // The held answer keeps the new message in its sending state while the menu is tried.
    await standin.script('POST', 'api/messages/store', { hold: true })
    await page.keyboard.type('还在发')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    await items(page).last().getByTestId('desk-content').click({ button: 'right' })
    await settle(page)
    await expect(menu(page)).toHaveCount(0)
  })
})

test('voice: a click plays, a second stops, another switches; closing the window stops it', async ({
  app,
  standin,
  page,
}) => {
  // Must be added before openChat, as init scripts run ahead of the page's own code on loading.
  // The replacements play nothing and only log the calls with their source; play returns a
  // resolved promise because the real one returns a promise too.
  await page.addInitScript(() => {
    const log: string[] = []
    Object.defineProperty(window, '__audio', { value: log })
    HTMLMediaElement.prototype.play = function () {
      log.push(`play ${this.getAttribute('src')}`)
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = function () {
      log.push(`pause ${this.getAttribute('src')}`)
    }
  })
  const voice = (id: number) =>
    message(id, 5 * MINUTE, { type: 'voice', content: `http://127.0.0.1:4310/speech-files/${id}.wav` })
  await openChat(app, standin, page, [voice(311), voice(312)])
  const audio = () => page.evaluate(() => (window as unknown as { __audio: string[] }).__audio.slice())
  const icon = (id: number) => item(page, id).getByTestId('desk-voice').locator('img')
  const url = (id: number) => `http://127.0.0.1:4310/speech-files/${id}.wav`

  await item(page, 311).getByTestId('desk-voice').click()
  // The icon is the visible state: the moving gif while playing, the still png otherwise.
  await expect(icon(311)).toHaveAttribute('src', /audio-play\.gif$/)
  expect(await audio()).toEqual([`play ${url(311)}`])
  await item(page, 311).getByTestId('desk-voice').click()
  await expect(icon(311)).toHaveAttribute('src', /audio\.png$/)
  expect(await audio()).toEqual([`play ${url(311)}`, `pause ${url(311)}`])

  await item(page, 311).getByTestId('desk-voice').click()
  await item(page, 312).getByTestId('desk-voice').click()
  await expect(icon(312)).toHaveAttribute('src', /audio-play\.gif$/)
  await expect(icon(311)).toHaveAttribute('src', /audio\.png$/)
  // The first two entries were checked above. The order matters: 311 is paused before 312 starts,
  // so the two never sound together.
  expect((await audio()).slice(2)).toEqual([`play ${url(311)}`, `pause ${url(311)}`, `play ${url(312)}`])

  await row(page, 32).click()
  // The log is read once, without retries, so the test first waits until the other conversation is
  // shown.
  await expect(chat(page)).toHaveAttribute('data-conversation', '32')
  expect((await audio()).slice(-1)).toEqual([`pause ${url(312)}`])
})

test.describe('header actions', () => {
  test('mark solved: refused, then confirmed: the label, the button gone, transfer kept, the row', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, undefined, { status: 1 })
    await standin.script('POST', END, { body: { code: 0, success: false, message: '' } })
    await chat(page).getByTestId('action-solve').click()
    await confirmModal(app, '确认', '确认将当前会话标记为已解决吗')
    await expect(app.toast('操作失败')).toBeVisible()
    await expect(status(page)).toHaveText('处理中')

    await chat(page).getByTestId('action-solve').click()
    await confirmModal(app, '确认', '确认将当前会话标记为已解决吗')
    const ends = await standin.waitForRequests(END, 2)
    // The refused try is counted too, and both carry the same conversation.
    expect(ends.map((r) => r.body)).toEqual([{ conversation_id: 31 }, { conversation_id: 31 }])
    await expect(app.toast('当前会话已完成')).toBeVisible()
    await expect(status(page)).toHaveText('已解决')
    await expect(status(page)).toHaveCSS('background-color', 'rgb(3, 201, 81)')
    await expect(chat(page).getByTestId('action-solve')).toHaveCount(0)
    await expect(chat(page).getByTestId('action-transfer')).toBeVisible()
    await expect(row(page, 31).getByTestId('status')).toHaveText('已解决')
  })

  test('transfer hands the popup the conversation name', async ({ app, standin, page }) => {
    await openChat(app, standin, page)
    await chat(page).getByTestId('action-transfer').click()
    const popup = page.locator('.el-dialog[data-test="exchange-chat"]')
    await expect(popup.getByTestId('popup-subtitle')).toHaveText('转接 王先生 的会话')
  })
})
