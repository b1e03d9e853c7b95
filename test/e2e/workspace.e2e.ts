/*
 * Runs the workspace page in a browser against a scripted server and checks which requests it
 * sends, in what order, and what it then draws. Start-up answers are scripted before the page is
 * opened, because the page begins asking as soon as it loads. The page's clock is paused, so its
 * timers move on only when a test runs the clock by a stated number of milliseconds. Tests that
 * count requests first wait for the start-up ones to arrive, then compare with that baseline.
 * Later groups reach into the page through an object on `window` to emit bus events and open
 * conversations or pages.
 */
import type { Page, Request } from '@playwright/test'
import { expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswersInTurn } from './page-network'
import { binds, instrument, pushFrame, read, wireGroup, wireMessage } from './realtime.helpers'

/** The workspace page and its conversation list, driven against the stand-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
/**
 * Both keys are seeded for a signed-in start. With `user` alone the page goes to the login page
 * instead, as the test without "userToken" shows.
 */
const SIGNED_IN = { user: ME, userToken: 'seed-token-1' }
/**
 * Wraps `data` in the success envelope for a scripted answer. `times` defaults to one, so
 * successive calls for the same path queue different answers; pass a larger number where the page
 * may ask again with the same result.
 */
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })

const tabs = (page: Page) => page.locator('[data-test="workspace"] nav .entries .entry')
const rows = (page: Page) => page.locator('[data-test="rows"] .row')
/**
 * Matches whichever kind of window the pane holds. Tests tell the kinds apart by its `data-test`
 * value, "private-chat" or "group-chat".
 */
const chatWindow = (page: Page) => page.locator('[data-test="pane"] .chat-window')
const chatTitle = (page: Page) => chatWindow(page).getByTestId('chat-title')
const head = (page: Page) => page.getByTestId('list-head')

/**
 * The clock is installed before the page loads, so that start-up timers already run on it. Keys in
 * `storage` are spread last and win over the signed-in defaults. Anything the page asks for at
 * start must be scripted before this call.
 */
async function open(app: App, storage: Record<string, unknown> = {}) {
  await installPausedClock(app.page)
  await app.open('#/', { storage: { ...SIGNED_IN, ...storage } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
}

const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/**
 * Builds a group row from its id: `stored(7)` is 群7 with last message 70 reading "m7". `fields` is
 * spread last and replaces any default, `type` included. Despite its name, `is_muted: 1` is the
 * value whose unread count reaches the badge; the loading test shows this with rows 1 and 2.
 */
const stored = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'group',
  name: `群${id}`,
  is_muted: 1,
  remind: 0,
  last_message: { id: id * 10, type: 'text', content: `m${id}`, created_at: '2026-12-28T09:00:00+08:00' },
  ...fields,
})

test.describe('workspace shell', () => {
  test('no role keys: five entries; the four show requests go out without waiting; nothing gated', async ({
    app,
    standin,
    page,
  }) => {
    // These three answers come 800 ms late, which opens a window in which the page must already
    // have sent its other requests. The role answer is an empty list, the counters are zero.
    for (const path of [
      'api/auth/userRole',
      'api/reminderv2/getReminderCount',
      'api/convercate/varkoUnreadCount',
    ])
      await standin.script('*', path, {
        body: { success: true, code: 0, data: path.includes('Role') ? [] : { count: 0 } },
        delayMs: 800,
      })
    const sent: string[] = []
    // Method and path without the leading slash or query, for example "POST api/auth/userRole", to
    // match the expected lists below.
    const key = (request: Request) => `${request.method()} ${new URL(request.url()).pathname.slice(1)}`
    page.on('request', (request) => sent.push(key(request)))
    // What the page issued before the roles' (late) answer reached it.
    let sentBeforeRoles: string[] | null = null
    // Registered before the page opens, or the answer could be missed. The predicate copies `sent`
    // at the moment the role answer is seen; later requests go on being pushed to `sent` but not
    // to the copy.
    const roles = page.waitForResponse((response) => {
      if (!response.url().endsWith('api/auth/userRole')) return false
      sentBeforeRoles = [...sent]
      return true
    })
    await open(app)
    await expect(tabs(page)).toHaveCount(5)
    expect(await tabs(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      '消息',
      '通讯录',
      '群聊',
      '工作台',
      '我的',
    ])
    await page.locator('[data-tab="message"] .entry').hover()
    // The tooltip waits on a page timer, which stands still until the clock is run.
    await page.clock.runFor(200)
    await expect(page.getByRole('tooltip', { name: '消息' })).toBeVisible()
    // The last of the four expected requests; once it is in, the order can be compared.
    await standin.waitForRequests('api/schedule/unprocessed')
    const shown = [
      'POST api/auth/userRole',
      'GET api/reminderv2/getReminderCount',
      'POST api/convercate/varkoUnreadCount',
      'POST api/schedule/unprocessed',
    ]
    // Sent in this order (as the browser issued them), ...
    expect(sent.filter((request) => shown.includes(request)).slice(0, 4)).toEqual(shown)
    // ... each while the first (answered 800 ms late) was still out.
    await (await roles).finished()
    // No slice here: before the roles arrived, the four requests must have gone out exactly once
    // each.
    expect(sentBeforeRoles!.filter((request) => shown.includes(request))).toEqual(shown)
    // Once the page has taken in the roles, nothing they would unlock was asked for.
    await settle(page)
    const gated = ['POST api/thirdsV3/getAccountUnread', 'POST api/supportuser/unreadCount']
    expect(sent.filter((request) => gated.includes(request))).toEqual([])
    const later = await standin.requests()
    expect(
      later.filter(
        (r) => r.path === 'api/thirdsV3/getAccountUnread' || r.path === 'api/supportuser/unreadCount',
      ),
    ).toEqual([])
  })

  test('roles unlock 新零售 and ThirdChat, their counters, the LINE-only popup and its badges', async ({
    app,
    standin,
    page,
  }) => {
    // The second entry has a null `role` and must not upset the reading of the first. The two
    // granted roles add two entries to the five basic ones, hence seven.
    await standin.script(
      'POST',
      'api/auth/userRole',
      ok([{ role: ['varko.enter', 'line.enter'] }, { role: null }]),
    )
    await standin.script('POST', 'api/thirdsV3/getAccountUnread', ok({ total_unread_count: 100 }))
    await open(app)
    await expect(tabs(page)).toHaveCount(7)
    await expect(page.locator('[data-tab="retail"] .entry')).toHaveAttribute('aria-label', '新零售')
    // The first request belongs to the page's show and goes out without any role, as the previous
    // test proves; the second follows from the role.
    await standin.waitForRequests('api/convercate/varkoUnreadCount', 2)
    const [third] = await standin.waitForRequests('api/thirdsV3/getAccountUnread')
    expect(third!.body).toEqual({ category: 4 })
    await expect(page.locator('[data-tab="thirdChat"] [data-test="badge"]')).toHaveText('99+')
    await expect(page.locator('[data-tab="thirdChat"] [data-test="badge"]')).toHaveClass(/green/)
    await page.locator('[data-tab="thirdChat"] .entry').click()
    const popup = page.getByTestId('third-chat-popup')
    // Only the line role is granted, so the popup has one item. Its text is the label, the arrow
    // and the capped counter run together.
    await expect(popup.locator('li')).toHaveText(['Line>99+'])
    // Opening the popup leaves the panel behind it in place.
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    // Clicks a point away from the popup, as the mask's centre, the default target, might be
    // covered.
    await page.getByTestId('third-chat-mask').click({ position: { x: 900, y: 20 } })
    await expect(popup).toHaveCount(0)
  })

  test('badges: workbench 99, 100, 0; the bell uncapped; environment labels', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', 'api/schedule/unprocessed', ok({ count: 99 }))
    await standin.script('GET', 'api/reminderv2/getReminderCount', ok({ count: 100 }))
    await open(app, { app_env: 'development_test' })
    const workbench = page.locator('[data-tab="workBench"] [data-test="badge"]')
    await expect(workbench).toHaveText('99')
    await expect(page.locator('[data-test="bell"] [data-test="badge"]')).toHaveText('100')
    await expect(page.getByTestId('env-label')).toHaveText('测试环境')
    // The cap starts above 99: 99 is shown as it is by the first check, 100 becomes "99+", and 0
    // removes the badge element rather than showing a zero.
    for (const [count, text] of [
      [100, '99+'],
      [0, null],
    ] as const) {
      // The new answer must be scripted before the event below, since the event makes the page ask
      // for its counters again.
      await standin.script('POST', 'api/schedule/unprocessed', ok({ count }))
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      if (text) await expect(workbench).toHaveText(text)
      else await expect(workbench).toHaveCount(0)
    }
  })

  // `null` expects no label element at all, while an empty string expects the element to be there
  // without text. An unknown environment therefore still draws an empty label.
  for (const [env, label] of [
    ['production', null],
    ['foo', ''],
  ] as const) {
    test(`environment "${env}" label`, async ({ app, page }) => {
      await open(app, { app_env: env })
      if (label === null) await expect(page.getByTestId('env-label')).toHaveCount(0)
      else await expect(page.getByTestId('env-label')).toHaveText(label)
    })
  }
})

test.describe('conversation list loading', () => {
  test('full load: four pages 1000 ms apart, "收取中" while out, marks after, unread entries for alerts on', async ({
    app,
    standin,
    page,
  }) => {
    const pages = [
      [stored(1, { unreadCount: 2 }), stored(2, { is_muted: 0, unreadCount: 5 })],
      [stored(3), stored(4)],
      [stored(5)],
      [],
    ]
    // One answer per request, used in order, so the nth page request receives the nth entry.
    for (const rowsOfPage of pages)
      await standin.script('POST', 'api/conversations', ok({ data: rowsOfPage }))
    // Each page's answer reaches the page only once the header has been read while it is out.
    const pageAnswers = await holdAnswersInTurn(page, 'api/conversations')
    // The channel writes the header too ("连接中...", "消息"): let it start only after these reads.
    await standin.script('GET', 'api/auth/token', { hold: true, times: 2 })
    await open(app)
    // Running totals after each answer: 2, then 2 + 2 = 4, then 4 + 1 = 5, and still 5 after the
    // empty page that ends the load.
    const shownRows = [2, 4, 5, 5]
    for (let n = 1; n <= 4; n++) {
      if (n > 1) {
        // The next page goes out 1000 ms (page clock) after the previous answer, not before:
        // the header turns to "收取中" as a page request starts.
        await page.clock.runFor(999)
        await expect(head(page)).toHaveText('消息')
        expect(await standin.requests('api/conversations')).toHaveLength(n - 1)
        await page.clock.runFor(1)
      }
      // The answer is held at this point, so the header can be read mid-request; only the release
      // lets the rows appear and the header turn back.
      await standin.waitForRequests('api/conversations', n)
      await expect(head(page)).toHaveText('收取中')
      await pageAnswers.release()
      await expect(rows(page)).toHaveCount(shownRows[n - 1]!)
      await expect(head(page)).toHaveText('消息')
    }
    expect(await bodies(standin, 'api/conversations')).toEqual([
      { page: 1 },
      { page: 2 },
      { page: 3 },
      { page: 4 },
    ])
    await standin.waitForRequests('api/messagesacks/noreply')
    await expect(rows(page)).toHaveCount(5)
    // The stored page number is that of the last page asked for, the empty one.
    expect(await app.storage('chatListpage')).toBe(4)
    // Row 2 has five unread messages but `is_muted: 0`, so it adds neither an entry here nor
    // anything to the badge, which stays at 2 rather than 7.
    expect(await app.storage('unreadList')).toEqual([{ id: 1, type: 'group', tag: '', count: 2 }])
    await expect(page.locator('[data-tab="message"] [data-test="badge"]')).toHaveText('2')
  })

  // Two scripted passes follow each other: the first answer has `has_more: true`, so its cursor is
  // sent back straight away without the clock being run.
  test('stored list: no page request; sync {} then the cursor at once while has_more; marks after each pass', async ({
    app,
    standin,
    page,
  }) => {
    const path = 'api/conversations/synchronousForParticipantUpdatedAt'
    await standin.script(
      'POST',
      path,
      ok({
        list: [stored(9, { isshow: 0, name: 'hidden' })],
        next_since: 's1',
        next_since_id: 42,
        has_more: true,
      }),
    )
    await standin.script(
      'POST',
      path,
      ok({
        list: [stored(7, { isshow: 1, name: '新群' })],
        next_since: 's2',
        next_since_id: '',
        has_more: false,
      }),
    )
    // Spare empty answers for any further sync during start-up. Their blank cursors must leave the
    // stored one as it was.
    await standin.script(
      'POST',
      path,
      ok({ list: [], next_since: '', next_since_id: '', has_more: false }, 5),
    )
    await open(app, { chatList: [stored(1)] })
    await expect(rows(page).first()).toHaveText(/新群/)
    const syncs = await bodies(standin, path)
    // Only the first two bodies are fixed, as more syncs may follow them.
    expect(syncs.slice(0, 2)).toEqual([{}, { since: 's1', since_id: 42 }])
    await expect
      .poll(async () => (await standin.requests('api/messagesacks/noreply')).length)
      .toBeGreaterThanOrEqual(2)
    expect(await standin.requests('api/conversations')).toEqual([])
    // The second answer's blank `next_since_id` does not overwrite 42, while its `next_since` does
    // replace "s1". The two halves of the cursor are thus kept separately.
    expect(await app.storage('update_since_id')).toBe(42)
    expect(await app.storage('update_since')).toBe('s2')
    // The stored row 1 plus the new row 7; row 9 came with `isshow: 0` and is not drawn.
    await expect(rows(page)).toHaveCount(2)
    await expect(page.getByText('hidden')).toHaveCount(0)
  })

  test('waiting marks: ["12"] marks conversation 12, a later [] clears it', async ({
    app,
    standin,
    page,
  }) => {
    // The id comes as a string while the row's id is a number, so the match must not depend on the
    // type.
    await standin.script('POST', 'api/messagesacks/noreply', ok(['12']))
    await open(app, { chatList: [stored(12), stored(13)] })
    await expect(page.locator('#chat-12')).toHaveAttribute('data-remind', '1')
    await expect(page.locator('#chat-13')).toHaveAttribute('data-remind', '0')
    await standin.script('POST', 'api/messagesacks/noreply', ok([]))
    // Makes the page fetch the marks again. The empty list has to be scripted first, and must
    // replace the old marks rather than add to them.
    await page.evaluate(() =>
      (window as never as { __vuk: { bus: { emit(n: string): void } } }).__vuk.bus.emit('syncMessage'),
    )
    await expect(page.locator('#chat-12')).toHaveAttribute('data-remind', '0')
  })

  test('a private row opens Chat titled by the profile; variants; a second click mounts nothing new', async ({
    app,
    page,
  }) => {
    // The row's own name, such as "p21", differs from every expected title, which proves the title
    // is taken from the participant.
    const person = (id: number, participant: Record<string, unknown>) =>
      stored(id, { type: 'private', name: `p${id}`, participants: [participant] })
    await open(app, {
      chatList: [
        person(21, { user: { id: 5, nickname: 'zs', depamert: { truename: '张三', position: '经理' } } }),
        person(22, { user: { id: 6, nickname: 'zs2', depamert: { truename: '张三' } } }),
        person(23, { user: { id: 8, nickname: '小王' } }),
        person(24, { visitor_id: 77 }),
      ],
    })
    // The title falls back step by step: real name with position, real name alone, nickname when
    // there is no `depamert`, and the visitor number when there is no user.
    for (const [id, title] of [
      [21, '张三 经理'],
      [22, '张三'],
      [23, '小王'],
      [24, '游客77'],
    ] as const) {
      await page.locator(`#chat-${id}`).click()
      await expect(chatWindow(page)).toHaveAttribute('data-test', 'private-chat')
      await expect(chatWindow(page)).toHaveAttribute('data-conversation', String(id))
      await expect(chatTitle(page)).toHaveText(title)
      await expect(page).toHaveTitle(title)
    }
    // Keeps the actual DOM node. A remounted window would look the same and pass the attribute
    // checks, but would be a different node.
    const before = await chatWindow(page).elementHandle()
    await page.locator('#chat-24').click()
    await page.evaluate(() => Promise.resolve())
    expect(await (await chatWindow(page).elementHandle())!.evaluate((el, old) => el === old, before)).toBe(
      true,
    )
  })
})

/**
 * Describes just the parts of the page's `window` object that these tests call.
 */
type Vuk = {
  __vuk: {
    bus: { emit(name: string, payload?: unknown): void }
    workspace: { enterMessage(conversation: unknown): Promise<void> }
    toPage(url: string): void
  }
}
/**
 * Name and payload travel as one array because `evaluate` takes a single argument, which must be
 * serialisable.
 */
const emit = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window as never as Vuk).__vuk.bus.emit(n as string, p), [name, payload] as const)
const panel = (page: Page) => page.getByTestId('panel')
const SYNC = 'api/conversations/synchronousForParticipantUpdatedAt'
/** A cursor at the seed world's latest change: a sync brings nothing. */
const UP_TO_DATE = { update_since: '2026-12-27T19:00:00+08:00', update_since_id: 201 }
/**
 * A snapshot that doesn't wait. Call it after `waitForRequests`, or a request still on its way is
 * missed and later counts are off by one.
 */
const count = async (standin: StandIn, path: string) => (await standin.requests(path)).length

test.describe('switching panels', () => {
  test('setDynamicComponent: "thirdChat" opens the popup over the kept panel, "null" empties the area; enterMessage from contacts builds a new list', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', 'api/auth/userRole', ok([{ role: ['wa.enter'] }]))
    await open(app, { chatList: [stored(1)], ...UP_TO_DATE })
    await expect(rows(page)).toHaveCount(1)
    await emit(page, 'setDynamicComponent', { name: 'thirdChat' })
    await expect(page.getByTestId('third-chat-popup').locator('li')).toHaveText(['Whatsapp'])
    await expect(panel(page)).toHaveAttribute('data-panel', 'message')
    await expect(rows(page)).toHaveCount(1)
    // Beside its entry, not over the bar.
    const entry = await page.locator('[data-tab="thirdChat"] .entry').boundingBox()
    // The popup must start at or beyond the entry's right edge, and the two must overlap
    // vertically: its top no lower than the entry's bottom, its bottom no higher than the entry's
    // top.
    const popup = await page.getByTestId('third-chat-popup').boundingBox()
    expect(popup!.x).toBeGreaterThanOrEqual(entry!.x + entry!.width)
    expect(popup!.y).toBeLessThanOrEqual(entry!.y + entry!.height)
    expect(popup!.y + popup!.height).toBeGreaterThanOrEqual(entry!.y)

    // The name is the string "null", not a null value; it clears the panel and closes the popup
    // too.
    await emit(page, 'setDynamicComponent', { name: 'null' })
    await expect(panel(page)).toBeEmpty()
    await expect(page.getByTestId('third-chat-popup')).toHaveCount(0)

    await page.getByRole('button', { name: '通讯录' }).click()
    await expect(panel(page)).toHaveAttribute('data-panel', 'contacts')
    // The first list's start-up (one sync, the root's and its own check) must be in before counting.
    await standin.waitForRequests(SYNC, 1)
    await standin.waitForRequests('api/auth/token', 2)
    // Baseline for the new list: the waits at the end ask for one more of each than was counted
    // here.
    const before = { syncs: await count(standin, SYNC), checks: await count(standin, 'api/auth/token') }
    await page.evaluate(() =>
      (window as never as Vuk).__vuk.workspace.enterMessage({ id: 101, type: 'group', name: '产品讨论群' }),
    )
    await expect(panel(page)).toHaveAttribute('data-panel', 'message')
    // The plain group window (not the shop-owner one), titled by the server's details.
    await expect(chatWindow(page)).toHaveAttribute('data-test', 'group-chat')
    await expect(chatWindow(page)).toHaveAttribute('data-conversation', '101')
    // The call above passed the bare name, so the "(3)" can only come from what the page fetched
    // or held itself.
    await expect(chatTitle(page)).toHaveText('产品讨论群(3)')
    await expect(page).toHaveTitle('产品讨论群(3)')
    // The new list ran its own start-up: a sync of the stored list and its token check.
    await standin.waitForRequests(SYNC, before.syncs + 1)
    await standin.waitForRequests('api/auth/token', before.checks + 1)
  })

  test('a clicked web notification opens its conversation, also from another panel', async ({
    app,
    standin,
    page,
  }) => {
    await instrument(page)
    await open(app, {
      chatList: [stored(101, { name: '产品讨论群' })],
      ...UP_TO_DATE,
    })
    // The channel must be bound before a frame is pushed to it.
    await expect.poll(() => binds(standin)).toBe(1)
    await page.getByRole('button', { name: '通讯录' }).click()
    await expect(panel(page)).toHaveAttribute('data-panel', 'contacts')
    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: { ...wireGroup, name: '产品讨论群' },
      messages: [wireMessage(9, 'text', '今晚上线', 5)],
    })
    await expect.poll(() => read(page, (p) => p.__notifications.length)).toBe(1)
    // Calls the handler the page set on the recorded notification, in place of a click on a system
    // notification.
    await read(page, (p) => p.__notifications[0]!.onclick!())
    await expect(panel(page)).toHaveAttribute('data-panel', 'message')
    await expect(chatWindow(page)).toHaveAttribute('data-conversation', '101')
    await expect(chatTitle(page)).toHaveText('产品讨论群(3)')
    await expect(page).toHaveTitle('产品讨论群(3)')
    await expect(page.locator('#chat-101')).toHaveClass(/open/)
  })
})

test.describe('shows of the page', () => {
  const counters = [
    'api/auth/userRole',
    'api/reminderv2/getReminderCount',
    'api/convercate/varkoUnreadCount',
    'api/schedule/unprocessed',
  ]

  // Each way of coming back is paired with one panel: contacts with returning from another page,
  // messages with a visibility event.
  for (const [shownPanel, again] of [
    ['contacts', 'a page above closed'],
    ['message', 'the window visible again'],
  ] as const) {
    test(`back on the page (${again}) with "${shownPanel}" shown: roles and counters${shownPanel === 'message' ? ', one sync pass' : ', no sync'}`, async ({
      app,
      standin,
      page,
    }) => {
      // With an empty list and `has_more: false` a pass is a single request, so counting requests
      // counts passes.
      await standin.script(
        'POST',
        SYNC,
        ok({ list: [], next_since: '', next_since_id: '', has_more: false }, 10),
      )
      await open(app, { chatList: [stored(1)] })
      await expect(rows(page)).toHaveCount(1)
      await standin.waitForRequests(SYNC)
      await standin.waitForRequests('api/messagesacks/noreply')
      // The first show's requests must be in before counting, or one of them would pass for the next's.
      for (const path of counters) await standin.waitForRequests(path)
      if (shownPanel === 'contacts') {
        await page.getByRole('button', { name: '通讯录' }).click()
        await expect(panel(page)).toHaveAttribute('data-panel', 'contacts')
      }
      const before = Object.fromEntries(
        await Promise.all(
          [...counters, SYNC].map(async (path) => [path, await count(standin, path)] as const),
        ),
      )
      if (again === 'a page above closed') {
        await page.evaluate(() => (window as never as Vuk).__vuk.toPage('/pages/mine/index'))
        await expect(page.locator('[data-page="pages-mine-index"]')).toBeVisible()
        await page.goBack()
        await expect(page.getByTestId('workspace')).toBeVisible()
      } else {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      }
      // These waits are satisfied by at least one further request; the exact count for the sync
      // follows below.
      for (const path of counters) await standin.waitForRequests(path, before[path]! + 1)
      if (shownPanel === 'message') await standin.waitForRequests(SYNC, before[SYNC]! + 1)
      // Gives a delayed second sync time to show itself before the count is compared.
      await page.clock.runFor(3000)
      expect(await count(standin, SYNC)).toBe(before[SYNC]! + (shownPanel === 'message' ? 1 : 0))
      await expect(panel(page)).toHaveAttribute('data-panel', shownPanel)
    })
  }

  // Sets up the page by hand, because `open` would seed the token and wait for the workspace to
  // appear.
  test('without "userToken": no request at all, the login page', async ({ app, standin, page }) => {
    await installPausedClock(page)
    await app.open('#/', { storage: { user: ME } })
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    expect(await app.route()).toBe('/pages/login')
    // Runs the page's timers as well, so that a request put off by a few seconds would also be
    // caught.
    await page.clock.runFor(3000)
    expect(await standin.requests()).toEqual([])
  })
})

test.describe('a failed page', () => {
  test('500 on page 2: the toast, "消息", no marks; the bottom asks page 2 again, never while a load runs', async ({
    app,
    standin,
    page,
  }) => {
    const issued: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/api/conversations')) issued.push(request.url())
    })
    // Thirty rows give the list something to scroll, which reaching its bottom depends on.
    const many = Array.from({ length: 30 }, (_, i) => stored(100 + i))
    await standin.script('POST', 'api/conversations', ok({ data: many }))
    await standin.script('POST', 'api/conversations', { status: 500, body: {} })
    await open(app)
    await expect(rows(page)).toHaveCount(30)
    // Brings the last row into view, then turns the wheel with the pointer over the list, since
    // wheel events go to whatever lies under the pointer.
    const bottom = async () => {
      await rows(page).last().scrollIntoViewIfNeeded()
      await page.getByTestId('rows').hover()
      await page.mouse.wheel(0, 400)
    }
    // The next step is scheduled: the bottom asks nothing (a page request would turn the header).
    await bottom()
    await page.clock.runFor(999)
    await expect(head(page)).toHaveText('消息')
    expect(issued).toHaveLength(1)
    expect(await count(standin, 'api/conversations')).toBe(1)
    await page.clock.runFor(1)
    await standin.waitForRequests('api/conversations', 2)
    await expect(app.toast('HTTP 500: Internal Server Error')).toBeVisible()
    await expect(head(page)).toHaveText('消息')
    // Well past the 1000 ms gap between pages, so a follow-up step after the failure would have
    // run by now.
    await page.clock.runFor(3000)
    expect(await standin.requests('api/messagesacks/noreply')).toEqual([])

    // Held, so that the load is still running when the bottom is reached again.
    await standin.script('POST', 'api/conversations', { ...ok({ data: [] }), hold: true })
    await bottom()
    const asked = await standin.waitForRequests('api/conversations', 3)
    // The failed page doesn't move the page number on: the third request asks for 2 again, not 3.
    expect(asked.map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    // While that request is out the bottom asks nothing more (counted as the page issues them).
    await bottom()
    await page.clock.runFor(2000)
    // Three in all: page 1, the failed page 2 and the one asked from the bottom. This also rules
    // out an automatic retry in the 3000 ms after the failure.
    expect(issued).toHaveLength(3)
    expect(await count(standin, 'api/conversations')).toBe(3)
    // Still no marks, now that later requests have come in.
    expect(await standin.requests('api/messagesacks/noreply')).toEqual([])
  })
})
