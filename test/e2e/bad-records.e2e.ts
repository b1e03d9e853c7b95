/*
 * Feeds the workspace damaged records by four ways: list and sync answers, a history page, stored
 * lists and a pushed frame. Each test puts the bad value beside good ones, then checks that the
 * good ones are drawn. Where the server sent the bad record, it also looks for a console warning.
 * Several tests go on to use the screen once more, since a list can look right while its next
 * request or the editor has stopped working. The clock is paused, so a test moves it by hand where
 * something waits on a timer.
 */
import type { Page } from '@playwright/test'
import { buildListedConversation as conv, buildListedMessage as msg } from '../server/seed/conversations'
import { CLOCK_START, expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { pushFrame } from './realtime.helpers'

/** One bad record from the server or from storage never blanks a screen: the rest is drawn. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
const SIGNED_IN = {
  user: ME,
  userToken: 'seed-token-1',
  update_since: '2026-12-27T19:00:00+08:00',
  update_since_id: 201,
}
const SYNC = 'api/conversations/synchronousForParticipantUpdatedAt'
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })

const rows = (page: Page) => page.locator('[data-test="rows"] .row')
const names = (page: Page) => rows(page).locator('[data-test="name"]')
const messageRows = (page: Page) => page.locator('[data-test="pane"] .msg-row')

/**
 * Returns an array that keeps filling as the page logs, so it has to be called before the page
 * opens to catch warnings from the first load.
 */
function warnings(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (line) => {
    if (line.type() === 'warning') seen.push(line.text())
  })
  return seen
}

/**
 * The answers and the clock are set up before the page loads. A test's own `storage` is spread
 * last and so wins over the signed-in defaults.
 */
async function open(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  await standin.script('POST', 'api/messagesacks/noreply', ok([], 50))
  await installPausedClock(app.page)
  await app.open('#/', { storage: { ...SIGNED_IN, ...storage } })
}

const ROW_1 = conv({
  id: 501,
  name: '甲群',
  last_message: msg({ id: 5011, conversation_id: 501, content: 'a' }),
})
const ROW_2 = conv({
  id: 502,
  name: '乙群',
  last_message: msg({ id: 5021, conversation_id: 502, content: 'b' }),
})

test.describe('bad rows from the server', () => {
  test('a list page [null, row1, row2]: two rows, a warning, and the next page still loads', async ({
    app,
    standin,
    page,
  }) => {
    const warned = warnings(page)
    // The null comes first, so a loop that stopped at it would lose both good rows.
    await standin.script('POST', 'api/conversations', ok({ data: [null, ROW_1, ROW_2] }))
    await open(app, standin)
    // Given an array, `toHaveText` also checks the number and order of rows, so a blank row left
    // by the null would fail here.
    await expect(names(page)).toHaveText(['甲群', '乙群'])
    expect(warned.some((line) => line.includes('跳过 1 条'))).toBe(true)
    const ROW_3 = conv({ id: 503, name: '丙群' })
    // Scripted before the clock moves on, so that the request for page 2 finds its answer.
    await standin.script('POST', 'api/conversations', ok({ data: [ROW_3] }))
    await page.clock.runFor(1000)
    await expect(names(page)).toHaveText(['甲群', '乙群', '丙群'])
    const pages = await standin.waitForRequests('api/conversations', 2)
    // The exact bodies show that the skipped record made the list neither ask for page 1 again nor
    // jump past page 2.
    expect(pages.map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }])
  })

  test('a sync [null, row1, row2]: both rows join the stored list, and a later sync still runs', async ({
    app,
    standin,
    page,
  }) => {
    const warned = warnings(page)
    const shown = (row: object) => ({ ...row, isshow: 1 })
    await standin.script(
      'POST',
      SYNC,
      ok({ list: [null, shown(ROW_1), shown(ROW_2)], next_since: '', next_since_id: '', has_more: false }),
    )
    await open(app, standin, { chatList: [conv({ id: 509, name: '旧群' })] })
    // The synced rows stand above the stored one, the later of the two first.
    await expect(names(page)).toHaveText(['乙群', '甲群', '旧群'])
    expect(warned.some((line) => line.includes('跳过 1 条'))).toBe(true)
    // A show runs the next sync.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // Counts from the start of the test: the first sync ran on opening, the second comes from the
    // show above.
    await standin.waitForRequests(SYNC, 2)
  })

  test('a history page [A, null, B]: both messages drawn, a warning, the window keeps working', async ({
    app,
    standin,
    page,
  }) => {
    const warned = warnings(page)
    await open(app, standin)
    await expect(rows(page).first()).toBeVisible()
    const message = (id: number, content: string) => ({
      id,
      conversation_id: 10,
      sender_user_id: 2,
      type: 'text',
      content,
      extend: {},
      sender_user: { id: 2, nickname: '李娜' },
      created_at: '2026-12-28T09:00:00+08:00',
    })
    await standin.script('POST', 'api/messages/index', {
      body: {
        success: true,
        code: 0,
        data: { data: [message(9002, '消息B'), null, message(9001, '消息A')] },
      },
    })
    await rows(page).filter({ hasText: 'Sales' }).first().click()
    await expect(messageRows(page)).toHaveText([/消息A/, /消息B/])
    expect(warned.some((line) => line.includes('跳过 1 条'))).toBe(true)
    // Typing and sending proves that the editor and the message list still work after the null was
    // skipped.
    await page.locator('#editor').click()
    await page.keyboard.type('still here')
    await page.keyboard.press('Enter')
    await expect(messageRows(page).filter({ hasText: 'still here' })).toHaveCount(1)
  })
})

test.describe('bad stored values', () => {
  const KEYS = ['chatList', 'unreadList', 'inputList', 'current_chatlist', 'newsalesList', 'friendlist']
  // Cut-off JSON, valid JSON of the wrong type, an object where a list belongs, and a list whose
  // elements are not usable records.
  const VALUES = ['{bad', '"str"', 'null', '[1,2', '123', '{"101":{}}', '[null,{"id":null},7,"x"]']

  for (const raw of VALUES) {
    test(`every list stored as ${raw}: the workspace draws the server's list`, async ({
      app,
      standin,
      page,
    }) => {
      await standin.script('POST', 'api/conversations', ok({ data: [ROW_1, ROW_2] }))
      await standin.script('POST', 'api/messagesacks/noreply', ok([], 50))
      await installPausedClock(page)
      // Raw texts, as a hand edit or a cut write leaves them (the fixture's seed stores JSON).
      await page.addInitScript(
        ({ keys, value, signedIn }) => {
          // An init script runs on every load of the page. The flag in `sessionStorage` outlives a
          // reload, so the bad values are written once and do not overwrite what the app has
          // stored since.
          if (sessionStorage.getItem('__raw')) return
          sessionStorage.setItem('__raw', '1')
          localStorage.clear()
          for (const [key, entry] of Object.entries(signedIn))
            localStorage.setItem(key, JSON.stringify(entry))
          // Written without `JSON.stringify`, unlike the sign-in values above, so the app reads
          // exactly the damaged text.
          for (const key of keys) localStorage.setItem(key, value)
        },
        { keys: KEYS, value: raw, signedIn: SIGNED_IN },
      )
      await page.goto(`${app.origin}/#/`)
      await expect(page.getByTestId('workspace')).toBeVisible()
      // Exactly the server's two rows: nothing from the damaged lists may show up as a row.
      await expect(names(page)).toHaveText(['甲群', '乙群'])
    })
  }
})

test('a pushed message whose extend nests 5,000 levels is listed with an empty extend, and the log says why', async ({
  app,
  standin,
  page,
}) => {
  const warned = warnings(page)
  await standin.command('grantToken', { token: 'seed-token-1', user: { id: 1, username: 'zhangwei' } })
  await open(app, standin)
  await expect(rows(page).first()).toBeVisible()
  // The frame is pushed only once a connection is open, as there would be nobody to receive it
  // earlier.
  await expect.poll(async () => (await standin.connections()).open).toBe(1)
  // `getTime` gives milliseconds, while the frame carries its times in whole seconds.
  const now = Math.floor(CLOCK_START.getTime() / 1000)
  // The `extend` text is valid JSON, 5,000 opening parts around a 1 and as many closing braces, so
  // it is the depth that gets it refused and not its syntax.
  await pushFrame(standin, 'CONVERSATION_BUNDLE', {
    conversation: { id: 101, type: 'group', name: '产品讨论群', isMuted: 1, isshow: 1, updatedAt: now },
    messages: [
      {
        id: 770001,
        conversationId: 101,
        senderUserId: 2,
        senderUser: { id: 2, nickname: '李娜' },
        type: 'text',
        content: '很深的消息',
        extend: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000),
        createdAt: now,
      },
    ],
  })
  await expect(page.locator('#chat-101 [data-test="preview"]')).toContainText('很深的消息')
  // One and the same line must hold both the message id and the reason, so that the log leads to
  // the record.
  expect(warned.some((line) => line.includes('770001') && line.includes('嵌套超过 64 层'))).toBe(true)
  const listed = await app.storage<{ id: number; last_message: { extend: unknown } }[]>('chatList')
  // Read back from storage: the message was kept and only its `extend` was replaced.
  expect(listed!.find((entry) => entry.id === 101)!.last_message.extend).toEqual({})
})
