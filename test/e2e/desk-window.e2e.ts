import type { Page } from '@playwright/test'
import { expect, settle, test, type App, type StandIn } from './fixtures'
import {
  chat,
  chatMessage as message,
  finishOpening,
  item,
  items,
  NINA,
  openDesk,
  row,
  seedDesk,
  support,
  supportBundle,
  UNREAD,
} from './desk.helpers'
import { holdAnswers, recordFetches } from './page-network'
import { pushFrame } from './realtime.helpers'

/** The desk chat window: opening, history pages, live messages, recalls, read marking, the wheel. */

const DETAILS = 'api/conversations/show_details'
const HISTORY = 'api/messages/index'
const READS = 'api/messagereads/index'

const scroller = (page: Page) => chat(page).getByTestId('chat-history')

/** `count` messages of a conversation, one a minute, the newest with id `newest`. */
const history = (conversation: number, newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => message(newest - i, conversation, (i + 1) * 60_000))

/**
 * Participant 4 is the signed-in agent, which makes them a member here. The last message has id
 * 313, so histories for this row usually start at 313 to match it.
 */
const row31 = () =>
  support(31, {
    display_name: '王先生',
    unreadCount: 2,
    participants: [{ user_id: 4 }, { visitor_id: '9001' }],
    last_message: message(313, 31, 60_000),
  })
const row32 = () => support(32, { display_name: '李女士', last_message: message(322, 32, 60_000) })

/**
 * Seeds, opens the desk and waits for row 31, but leaves the window closed so that a test can hold
 * or script answers before its first click. Rows passed in must therefore include 31.
 */
async function openChat(
  app: App,
  standin: StandIn,
  page: Page,
  messages: unknown[],
  rows = [row31(), row32()],
) {
  await seedDesk(standin, rows, undefined, messages)
  await openDesk(app, standin)
  await expect(row(page, 31)).toBeVisible()
}

type Stored = { id: number; unreadCount?: number; pivot?: { last_read_message_id?: number } }
/**
 * Reads the stored list afresh on each call and gives undefined when the list or the row is
 * absent.
 */
const storedRow = async (app: App, id: number) =>
  (await app.storage<Stored[]>('customerServiceChatList'))?.find((r) => r.id === id)
/**
 * A missing store counts as empty, so the ids can be polled before the page has written anything.
 */
const storedChat = async (app: App) =>
  ((await app.storage<{ id: number }[]>('current_chatlist')) ?? []).map((m) => m.id)

test.describe('opening', () => {
  test('the details, the newest page twice, one read, the badge 1000 ms after the opening page', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, [...history(31, 313, 3), ...history(32, 322, 2)])
    // The desk may have asked for the unread total already, so the refresh is measured against
    // this number.
    const before = (await standin.requests(UNREAD)).length
    await row(page, 31).click()
    await expect(chat(page).getByTestId('service-chat-title')).toHaveText('王先生')
    expect(await app.storage('current_chatid')).toBe(31)
    expect((await standin.waitForRequests(DETAILS)).map((r) => r.body)).toEqual([{ conversation_id: 31 }])
    const pages = await standin.waitForRequests(HISTORY, 2)
    // The two requests are alike: one comes from the message list, the other from the window's
    // opening fetch. A last_id of 0 asks for the newest page.
    expect(pages.map((r) => r.body)).toEqual([
      { conversation_id: 31, filter_ids: [], last_id: 0 },
      { conversation_id: 31, filter_ids: [], last_id: 0 },
    ])
    await expect(items(page)).toHaveCount(3)
    // Seeded newest first, but stored oldest first.
    await expect.poll(() => storedChat(app)).toEqual([311, 312, 313])
    // 990 ms must not be enough and 990 + 20 = 1010 ms must be, which pins the delay at about 1000
    // ms.
    await page.clock.runFor(990)
    await settle(page)
    expect(await standin.requests(UNREAD)).toHaveLength(before)
    await page.clock.runFor(20)
    await standin.waitForRequests(UNREAD, before + 1)
    // Runs the paused clock as well, so it has to come after the 1000 ms check.
    await finishOpening(page)
    await expect(row(page, 31).getByTestId('unread')).toHaveCount(0)
    expect(await standin.requests(READS)).toHaveLength(1)
    expect((await storedRow(app, 31))?.pivot?.last_read_message_id).toBe(313)
  })

  test('membership: "0" shuts the input; 1 as a number is a member; the status label', async ({
    app,
    standin,
    page,
  }) => {
    // Leaves out user 4, so the signed-in agent is no participant of this conversation.
    const outside = { ...row31(), participants: [{ visitor_id: '9001' }] }
    await openChat(app, standin, page, history(31, 313, 3), [outside, row32()])
    await row(page, 31).click()
    await expect(page.getByText('您已不在当前会话')).toBeVisible()
    // The history can still be read from outside; what goes away is the input, the status and the
    // solve button.
    await expect(items(page)).toHaveCount(3)
    await expect(chat(page).getByTestId('service-chat-input')).toHaveCount(0)
    await expect(chat(page).getByTestId('service-chat-status')).toHaveCount(0)
    await expect(chat(page).getByTestId('action-solve')).toHaveCount(0)

    // Scripted after conversation 31 has opened, because the next details request takes this
    // answer and it is meant for 32.
    await standin.script('POST', DETAILS, {
      body: {
        success: true,
        code: 0,
        status: true,
        data: { role: 1, conversation: { id: 32, support_assign: { status: 1, source: 'web' } } },
      },
    })
    await row(page, 32).click()
    const status = chat(page).getByTestId('service-chat-status')
    await expect(status).toHaveText('处理中')
    await expect(status).toHaveCSS('background-color', 'rgb(238, 176, 3)')
    await expect(chat(page).getByTestId('service-chat-input')).toHaveCount(1)
    await expect(chat(page).getByTestId('action-solve')).toHaveText('标记已解决')
  })

  test('failures: the opening page, a later page, the read', async ({ app, standin, page }) => {
    // 99 messages, 399 down to 301, so that older ones remain after the first page of 50.
    await openChat(app, standin, page, history(31, 399, 99))
    const before = (await standin.requests(UNREAD)).length
    // the list's page answers, the opening fetch fails
    await standin.script('POST', READS, { status: 500, body: { message: '服务器错误' } })
    let seen = 0
    await page.route(/messages\/index/, async (route) => {
      seen += 1
      // the list's query goes first; the opening fetch second
      if (seen === 2) return route.fulfill({ status: 500, body: '{}' })
      return route.fallback()
    })
    await row(page, 31).click()
    await expect(items(page).first()).toBeVisible()
    await finishOpening(page)
    // The unread total is refreshed even though the opening fetch failed.
    await standin.waitForRequests(UNREAD, before + 1)
    await standin.waitForRequests(READS)
    // The items on screen come from the list's own query. The store is filled by the opening
    // fetch, so it stays empty here.
    expect(await storedChat(app)).toEqual([])
    // The read failed on the server, so neither the last read id nor the badge of 2 may change.
    expect((await storedRow(app, 31))?.pivot?.last_read_message_id).toBe(0)
    await expect(row(page, 31).getByTestId('unread')).toHaveText('2')

    await page.unroute(/messages\/index/)
    await standin.script('POST', HISTORY, { status: 500, body: { message: '服务器错误' } })
    await scroller(page).evaluate((el) => (el.scrollTop = 0))
    await expect(chat(page).getByTestId('history-failed')).toBeVisible()
    // The first page (399 down to 350) stays as it was: the failed page added nothing older.
    await expect(item(page, 350)).toBeVisible()
    await expect(item(page, 349)).toHaveCount(0)
  })
})

test.describe('history pages', () => {
  test('the top asks for the page before the oldest; a short page ends it; gaps over 600 s draw a time bar', async ({
    app,
    standin,
    page,
  }) => {
    // 99 messages: 399 (newest) 660 s after 398, 398 600 s after 397, 350 (page 1's oldest) 900 s after 349
    const gaps = new Map([
      [399, 660],
      [398, 600],
      [350, 900],
    ])
    // Age in milliseconds, growing from newest to oldest. A gap is added after its message is
    // made, so 399 has age 0, 398 has 660 s and 397 has 1260 s.
    let ago = 0
    const list = Array.from({ length: 99 }, (_, i) => {
      const id = 399 - i
      const m = message(id, 31, ago)
      ago += (gaps.get(id) ?? 60) * 1000
      return m
    })
    const fetched = await recordFetches(page)
    await openChat(app, standin, page, list)
    await row(page, 31).click()
    await expect(item(page, 399)).toBeVisible()
    await finishOpening(page)
    // Worked out inside the browser, so that the label uses the same time zone as the page.
    const label = await page.evaluate((at) => {
      const d = new Date(at)
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
    }, list[0]!.created_at)
    await expect(item(page, 399).getByTestId('time-bar')).toHaveText(label)
    // Exactly 600 s after 397, which is not over the limit, so no bar is drawn.
    await expect(item(page, 398).getByTestId('time-bar')).toHaveCount(0)

    await scroller(page).evaluate((el) => (el.scrollTop = 0))
    // The first two history requests belong to the opening, so the older page is the third.
    const older = await standin.waitForRequests(HISTORY, 3)
    expect(older[2]!.body).toEqual({ conversation_id: 31, filter_ids: [], last_id: 350 })
    // 49 messages are left after the first 50, and a page that is not full marks the end.
    await expect(scroller(page)).toHaveAttribute('data-ended', '1')
    await expect(item(page, 350)).toBeAttached()
    // No bar is expected although 350 lies 900 s after 349: the two messages arrived in different
    // pages.
    await expect(item(page, 350).getByTestId('time-bar')).toHaveCount(0)
    await scroller(page).evaluate((el) => (el.scrollTop = 0))
    await settle(page)
    // A second scroll to the top sends nothing once the end is marked, so the total stays at 3.
    expect(await fetched(HISTORY)).toHaveLength(3)
  })
})

test.describe('live messages and recalls', () => {
  test('a bundle of the open conversation joins once and is read; another conversation or an older one does not', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, history(31, 313, 3))
    await row(page, 31).click()
    await expect(items(page)).toHaveCount(3)
    await finishOpening(page)
    expect(await standin.requests(READS)).toHaveLength(1)

    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(31, 400, '王先生'))
    await expect(item(page, 400)).toBeVisible()
    await expect(items(page).last()).toHaveAttribute('data-msg-id', '400')
    await standin.waitForRequests(READS, 2)
    // The same message again: it must neither be drawn twice nor replace the first.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(31, 400, '王先生'))
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(32, 500, '李女士'))
    // Row 32 moving to the top shows that its frame was handled, so the missing message 500 below
    // means something.
    await expect(page.getByTestId('desk-row').first()).toHaveAttribute('data-row-id', '32')
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(31, 399, '王先生'))
    // Sent last as a marker: once 401 is visible, the older 399 before it has had its turn.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(31, 401, '王先生'))
    await expect(item(page, 401)).toBeVisible()
    // Three from the history plus 400 and 401.
    await expect(items(page)).toHaveCount(5)
    await expect(item(page, 400)).toHaveCount(1)
    await expect(item(page, 500)).toHaveCount(0)
    await expect(item(page, 399)).toHaveCount(0)
  })

  test('a desk recall of a loaded message leaves only its line; of another id nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, [
      message(313, 31, 60_000),
      message(312, 31, 120_000, NINA),
      message(311, 31, 180_000),
    ])
    await row(page, 31).click()
    await expect(items(page)).toHaveCount(3)
    await finishOpening(page)
    // The unknown id goes first, so by the time 312 shows its line this frame has been dealt with
    // too.
    await pushFrame(standin, 'EVENTCANCEL', { source: 2, messageId: 999, conversationId: 31 })
    await pushFrame(standin, 'EVENTCANCEL', { source: 2, messageId: 312, conversationId: 31 })
    const recalled = item(page, 312)
    await expect(recalled.getByTestId('recall-line')).toHaveText('Nina 撤回了一条消息')
    for (const part of ['desk-avatar', 'desk-label', 'desk-footer', 'desk-content']) {
      await expect(recalled.getByTestId(part)).toHaveCount(0)
    }
    await expect(chat(page).getByTestId('recall-line')).toHaveCount(1)
    await expect(item(page, 313).getByTestId('desk-content')).toHaveText('消息313')
  })
})

test.describe('closing', () => {
  test('another row: the store holds only its messages; the old window still refreshes the badge', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, [...history(31, 313, 3), ...history(32, 322, 2)])
    await row(page, 31).click()
    await expect(items(page)).toHaveCount(3)
    await finishOpening(page)
    // Lets the first window's delayed unread refresh go out, so that it is not mistaken for the
    // one checked below.
    await page.clock.runFor(1100)
    const before = (await standin.waitForRequests(UNREAD)).length
    // Holds both history answers of the next window, so its opening cannot finish until release is
    // called.
    const release = await holdAnswers(page, HISTORY, { times: 2 })
    await row(page, 32).click()
    // Two requests for each of the two windows.
    await standin.waitForRequests(HISTORY, 4)
    await page.clock.runFor(1010)
    // Conversation 32 is still waiting for its pages, so this refresh does not depend on its
    // opening having finished.
    await standin.waitForRequests(UNREAD, before + 1)
    release()
    await expect(items(page)).toHaveCount(2)
    await expect.poll(() => storedChat(app)).toEqual([321, 322])
    expect(await app.storage('current_chatid')).toBe(32)
  })

  test('late answers of the old conversation reach neither the new list nor the store', async ({
    app,
    standin,
    page,
  }) => {
    await openChat(app, standin, page, [...history(31, 313, 3), ...history(32, 322, 2)])
    // The two holds are used up by conversation 31, so the answers for 32 pass straight through.
    const release = await holdAnswers(page, HISTORY, { times: 2 })
    await row(page, 31).click()
    await standin.waitForRequests(HISTORY, 2)
    await row(page, 32).click()
    await expect(items(page)).toHaveCount(2)
    // The answers for 31 arrive now, with 32 already drawn, and must be dropped.
    release()
    await finishOpening(page)
    await expect.poll(() => storedChat(app)).toEqual([321, 322])
    await expect(items(page)).toHaveCount(2)
    expect(await chat(page).getAttribute('data-conversation')).toBe('32')
    // Conversation 31 was left before its opening finished, so it is not marked as read.
    expect((await storedRow(app, 31))?.pivot?.last_read_message_id).toBe(0)
  })
})

test.describe('the wheel', () => {
  test('at the newest end a wheel down stays; up eases 15 % a frame to 300 px, without default scrolling', async ({
    app,
    standin,
    page,
  }) => {
    // 60 messages make the list taller than its box, without which there would be nothing to
    // scroll.
    await openChat(app, standin, page, history(31, 360, 60))
    await row(page, 31).click()
    await expect(item(page, 360)).toBeVisible()
    await finishOpening(page)
    // Distance in pixels from the newest end; 0 means fully scrolled down.
    const fromEnd = () => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    await expect.poll(fromEnd).toBeLessThan(1)
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list.
    await scroller(page).hover()
    await page.mouse.wheel(0, 100)
    await page.clock.runFor(200)
    expect(await fromEnd()).toBeLessThan(1)

    await page.mouse.wheel(0, -200)
    await settle(page)
    await page.clock.runFor(17)
    // One frame covers 15 % of the 300 px target, which is 45. The default scrolling would add its
    // own movement and miss this.
    expect(Math.abs((await fromEnd()) - 45)).toBeLessThanOrEqual(1)
    await page.clock.runFor(3000)
    expect(Math.abs((await fromEnd()) - 300)).toBeLessThanOrEqual(1)
  })
})
