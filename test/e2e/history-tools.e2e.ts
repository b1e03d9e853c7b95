import type { Locator, Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { binds, pushFrame } from './realtime.helpers'

/** The retail view, its history pager, the history search and the task dialogs, against the stand-in. */

const READER = { id: 41, username: 'dianzhang', nickname: '店长助理', avatar: '', category: 0 }
/**
 * `openWorkspace` takes its user as `typeof ME`, so a field added here must be added to `READER`
 * too or the retail tests stop compiling.
 */
const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
/**
 * Wraps a payload in the success envelope and puts it under `body`, the shape `script` takes. A
 * reply that also needs `delayMs` is written out by hand instead.
 */
const ok = (data: unknown) => ({ body: { success: true, code: 0, data } })

/** Moves the paused clock in small steps until the page shows what `done` waits for. */
async function advanceUntil(page: Page, done: () => Promise<boolean>, step = 100, limit = 200) {
  // The condition is read before each step, so one that already holds costs no page time. With the
  // defaults a condition has up to 199 steps of 100 ms, 19,900 ms of page time, to come true
  // before the last check. Past that the helper throws, which fails the test instead of leaving it
  // hanging.
  for (let i = 0; i < limit; i++) {
    if (await done()) return
    await page.clock.runFor(step)
  }
  throw new Error('the page never got there')
}

/**
 * Signs a user in and waits until the page can be driven from a test. `storage` is spread last, so
 * a test can add entries such as `newsalesList` or replace the user and token set here.
 */
async function openWorkspace(
  app: App,
  standin: StandIn,
  user: typeof ME,
  token: string,
  storage: Record<string, unknown> = {},
) {
  // The clock goes in before the page is opened, so that timers set during start-up already belong
  // to it.
  await installPausedClock(app.page)
  await standin.command('grantToken', { token, user: { id: user.id, username: user.username } })
  await app.open('#/', { storage: { user, userToken: token, ...storage } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // A visible workspace does not prove that the `__vuk` hook has been filled in. `openCategory`
  // calls `__vuk.workspace` straight away and would throw if it were still absent.
  await app.page.waitForFunction(
    () => '__vuk' in window && 'workspace' in (window as never as { __vuk: object }).__vuk,
  )
}

const list = (page: Page) => page.getByTestId('category-list')
/** the rows mounted: only those in and near the view */
const items = (page: Page) => list(page).locator('.message-item')
/** the messages loaded, mounted or not */
const loaded = (page: Page) => list(page).getAttribute('data-count').then(Number)
/**
 * Finds mounted rows only. A message that is loaded but far from the view matches nothing here, so
 * a count of 0 does not mean that the message was not loaded.
 */
const item = (page: Page, id: number) => list(page).locator(`.message-item[data-id="${id}"]`)
/**
 * Returns a predicate instead of a value, so `advanceUntil` reads the attribute afresh on every
 * check.
 */
const ready = (locator: Locator) => async () => (await locator.getAttribute('data-initialized')) === '1'

/**
 * Enters conversation 20 through the window hook, without clicking a row. It returns once the view
 * is visible, which can be before the first page has arrived; tests that look at this early state
 * call it directly instead of `openRetail`.
 */
async function openCategory(page: Page, fromVarko = false) {
  // The callback runs in the browser and cannot see variables of the test process, so `fromVarko`
  // is handed over as an argument.
  await page.evaluate(
    (fromVarko) =>
      (
        window as unknown as { __vuk: { workspace: { enterMessage: (c: unknown, r: boolean) => unknown } } }
      ).__vuk.workspace.enterMessage({ id: 20, name: '华南店主群', fromVarko }, true),
    fromVarko,
  )
  await expect(page.getByTestId('category')).toBeVisible()
}

/**
 * Opens the view and runs the clock until the list reports itself initialised, so a test may
 * scroll at once. Replies for the first page, the shop or the tabs must be scripted before this
 * call, since opening sends those requests.
 */
async function openRetail(
  app: App,
  standin: StandIn,
  storage: Record<string, unknown> = {},
  fromVarko = false,
) {
  await openWorkspace(app, standin, READER, 'T-retail', storage)
  await openCategory(app.page, fromVarko)
  await advanceUntil(app.page, ready(list(app.page)))
}

/**
 * Gives the logged bodies in order of arrival. Comparing the whole array with `toEqual` thus
 * checks the number of requests as well as their content.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/** Brings the oldest loaded row into sight; the scroll event reports offset 0. */
const toTop = (locator: Locator) => locator.evaluate((el) => (el.scrollTop = 0))

test.describe('retail view', () => {
  test('opening asks for the details and the shop; the card shows "-" until the shop answers', async ({
    app,
    standin,
    page,
  }) => {
    // `area_name` and `contacts` are empty on purpose: they show that a blank value reads as "-"
    // even after the answer has come, not just while it is pending.
    await standin.script(
      'POST',
      'api/getvarkoinfo',
      ok({
        agent_name: '李销售',
        area_name: '',
        name: '深圳旗舰店',
        contacts: '',
        address: 'A',
        telephone: '1',
      }),
    )
    // the shop's answer is held back until the card has been read without it
    let release!: () => void
    // A Promise runs its executor at once, so `release` is assigned before this statement ends.
    // The `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/getvarkoinfo', async (route) => {
      await gate
      await route.continue()
    })
    await openWorkspace(app, standin, READER, 'T-retail')
    // `openCategory` is enough here; the card has to be read while the shop's answer is still held
    // at the gate.
    await openCategory(page)
    await expect(page.getByTestId('shop-agent')).toHaveText('销售人员：-')
    release()
    await expect(page.getByTestId('shop-agent')).toHaveText('销售人员：李销售')
    await expect(page.getByTestId('shop-area')).toHaveText('地区：-')
    // The two endpoints name the same conversation differently: `con_id` here, `conversation_id`
    // for the tabs below.
    expect(await bodies(standin, 'api/getvarkoinfo')).toEqual([{ con_id: 20 }])
    await standin.waitForRequests('api/convercate/convershow')
    expect(await bodies(standin, 'api/convercate/convershow')).toEqual([{ conversation_id: 20 }])

    // The folded part of the card is absent from the page, not merely hidden, so the test counts
    // elements instead of asking for visibility.
    await expect(page.getByTestId('shop-name')).toHaveCount(0)
    await page.getByTestId('shop-more').click()
    await expect(page.getByTestId('shop-name')).toHaveText('店铺名称：深圳旗舰店')
    await expect(page.getByTestId('shop-contacts')).toHaveText('联系人：-')
    await expect(page.getByTestId('shop-more')).toHaveText('收起')
    await page.getByTestId('shop-more').click()
    await expect(page.getByTestId('shop-name')).toHaveCount(0)
    await expect(page.getByTestId('shop-more')).toHaveText('显示更多')

    // Given an array, `toHaveText` wants exactly these tabs in this order; a third tab would fail
    // it.
    await expect(page.getByTestId('head-tab')).toHaveText(['店主群', '员工群'])
    await expect(list(page)).toHaveCSS('background-color', 'rgba(0, 136, 254, 0.1)')
  })

  test('a conversation without a shop shows no card', async ({ app, standin, page }) => {
    await standin.script('POST', 'api/getvarkoinfo', ok(null))
    await openRetail(app, standin)
    await expect(page.getByTestId('shop-card')).toHaveCount(0)
  })

  test('the first page shows at its newest; the first row in sight asks for the page before it, in place', async ({
    app,
    standin,
    page,
  }) => {
    await openRetail(app, standin)
    // `data-count` speaks of loaded messages and the locator of mounted rows, which is why 50 here
    // goes together with fewer than 50 elements below.
    await expect(list(page)).toHaveAttribute('data-count', '50')
    await expect(item(page, 6070)).toBeInViewport()
    // only the rows in and near the view are mounted
    expect(await items(page).count()).toBeLessThan(50)
    // A `last_id` of 0 asks for the newest page. Later requests carry the id of the oldest message
    // loaded so far.
    expect(await bodies(standin, 'api/messages/index')).toEqual([{ conversation_id: 20, last_id: 0 }])

    await toTop(list(page))
    const requests = await standin.waitForRequests('api/messages/index', 2)
    // The first page holds 6021 to 6070, 50 messages, so its oldest id is 6021.
    expect(requests[1]!.body).toEqual({ conversation_id: 20, last_id: 6021 })
    // Measures on each call where row 6021 stands on the screen. This row was the first before the
    // older page came, so any jump caused by the insertion shows in its position.
    const top = () => item(page, 6021).evaluate((el) => el.getBoundingClientRect().top)
    const before = await top()
    // The older page brings the 20 messages 6001 to 6020, and 50 + 20 = 70.
    await advanceUntil(page, async () => (await loaded(page)) === 70)
    // Two pixels of play allow for rounding; losing the reader's place would move the row by far
    // more.
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(2)
    await expect(item(page, 6020)).toBeAttached()
    // a loaded older page never throws the reader to the newest message
    await page.clock.runFor(1000)
    expect(Math.abs((await top()) - before)).toBeLessThanOrEqual(2)

    // At the beginning of the history: one more request, nothing inserted.
    await list(page).evaluate((el) => (el.scrollTop = 400))
    // Loading is set off by the first row coming into sight, so the row has to leave the view
    // before scrolling back can ask again.
    await expect(item(page, 6001)).not.toBeInViewport()
    await toTop(list(page))
    await standin.waitForRequests('api/messages/index', 3)
    expect((await bodies(standin, 'api/messages/index'))[2]).toEqual({ conversation_id: 20, last_id: 6001 })
    // The count is already 70 while the request is still running, so it proves nothing until
    // `data-loading` has gone back to "0".
    await advanceUntil(page, async () => (await list(page).getAttribute('data-loading')) === '0')
    expect(await loaded(page)).toBe(70)
    // oldest first from the top
    await expect(items(page).first()).toHaveAttribute('data-id', '6001')
    await expect(items(page).nth(1)).toHaveAttribute('data-id', '6002')
  })

  test('held at offset 0 the prepend waits for ten checks, then runs with a warning', async ({
    app,
    standin,
    page,
  }) => {
    // Collects the text of console lines of every level, despite the name. The listener is
    // attached before the page opens so that no early line is missed.
    const warnings: string[] = []
    page.on('console', (line) => warnings.push(line.text()))
    await openRetail(app, standin)
    // the reader's list never leaves the top while the page waits; the hold's first check,
    // made when the page has arrived, nudges it off the top
    await list(page).evaluate((el) =>
      el.addEventListener(
        'scroll',
        () => {
          // An offset above 0 in this handler means that something other than the reader moved the
          // list, and the flag records it for the test to wait on.
          if (el.scrollTop > 0) (window as unknown as { __nudged: boolean }).__nudged = true
          // Puts the list back to the top and so keeps the hold going. The reset may raise one
          // more scroll event, but that one finds the offset at 0 already and changes nothing, so
          // the handler does not loop. Listening in the capture phase runs it ahead of the list's
          // non-capturing handlers, which then read 0.
          el.scrollTop = 0
        },
        { capture: true },
      ),
    )
    await toTop(list(page))
    await standin.waitForRequests('api/messages/index', 2)
    await expect(list(page)).toHaveAttribute('data-loading', '1')
    // Counting starts after the first check has shown itself. Without this wait the 2700 ms below
    // could begin before the page had arrived, and the limits would measure the wrong span.
    await expect.poll(() => page.evaluate(() => '__nudged' in window)).toBe(true)
    await expect(page.getByTestId('pager-spinner')).toBeVisible()
    await expect(page.getByTestId('input-catcher')).toBeVisible()
    // 27 steps of 100 ms make 2700 ms of page time. The empty `evaluate` is a round trip to the
    // page between steps, which gives the browser a turn to deliver events that the paused clock
    // does not drive.
    for (let step = 0; step < 27; step++) {
      await page.clock.runFor(100)
      await page.evaluate(() => 0)
    }
    // After 2700 ms the older page must still be held back and the warning not yet written; this
    // is the lower limit of the wait.
    expect(await loaded(page)).toBe(50)
    expect(warnings).not.toContain('重试次数过多，直接执行')
    // Continues from the 2700 ms already run. Each failed check adds 100, matching the default
    // step of `advanceUntil`, so a different step there would make this sum wrong. If the fourth
    // check succeeds, three have failed and `waited` is 3000.
    let waited = 2700
    await advanceUntil(page, async () => {
      const done = (await loaded(page)) === 70
      if (!done) waited += 100
      return done
    })
    expect(waited).toBeLessThanOrEqual(3400)
    // On an array `toContain` compares whole elements, so the console line must equal this text
    // exactly.
    expect(warnings).toContain('重试次数过多，直接执行')
  })

  test('a push while the first page is late shows once, after that page', async ({ app, standin, page }) => {
    await standin.script('POST', 'api/messages/index', {
      body: {
        success: true,
        code: 0,
        data: {
          data: [6070, 6069, 6068].map((id) => ({
            id,
            conversation_id: 20,
            sender_user_id: 31,
            type: 'text',
            content: `店主消息 ${id}`,
            extend: {},
            created_at: '2026-12-27T12:00:00+08:00',
          })),
        },
      },
      delayMs: 2500,
    })
    await openWorkspace(app, standin, READER, 'T-retail')
    // The push needs a connection that has been bound, so the test waits for the first bind before
    // going on.
    await expect.poll(() => binds(standin)).toBeGreaterThanOrEqual(1)
    await openCategory(page)
    // The request for the first page must be on its way before the push is sent; otherwise this
    // would test an ordinary push into an idle view.
    await standin.waitForRequests('api/messages/index')
    await pushFrame(standin, 'NEWSALES', {
      conversation: { id: 20, type: 'group', name: '华南店主群', category: 1, isshow: 1 },
      messages: [{ id: 6071, conversationId: 20, type: 'text', content: '新到的消息', senderUserId: 31 }],
    })
    // the late page arrives in real time; the held-back push follows it
    await expect(items(page)).toHaveCount(4, { timeout: 10_000 })
    // The count is taken again once the list is initialised: 3 messages from the page and 1 from
    // the push make 4. A push applied a second time during initialisation would make it 5.
    await advanceUntil(page, ready(list(page)))
    await expect(items(page)).toHaveCount(4)
    await expect(items(page).last()).toHaveAttribute('data-id', '6071')
    await expect(item(page, 6071)).toHaveCount(1)
  })

  test('read-only: no input area; right click, "收到" and multi-select do nothing', async ({
    app,
    standin,
    page,
  }) => {
    // The message asks for an acknowledgement that has not been given (`require_ack` 1,
    // `ack_status` 0), so there is a "收到" to click. Without it the test would have nothing to try.
    await standin.script('POST', 'api/messages/index', {
      ...ok({
        data: [
          {
            id: 6100,
            conversation_id: 20,
            sender_user_id: 31,
            sender_user: { id: 31, nickname: '王五' },
            type: 'text',
            content: '请确认',
            require_ack: 1,
            ack_for: { ack_status: 0, reply_status: 0 },
            extend: {},
            created_at: '2026-12-27T12:00:00+08:00',
          },
        ],
      }),
    })
    await openRetail(app, standin)
    const category = page.getByTestId('category')
    await expect(category.getByTestId('input-area')).toHaveCount(0)
    await expect(category.getByTestId('composer')).toHaveCount(0)
    await expect(category.getByTestId('select-layer')).toHaveCount(0)
    await item(page, 6100).getByText('请确认').click({ button: 'right' })
    await item(page, 6100).getByText('收到').click()
    // Half a second of page time lets a menu that opens with a delay appear before the test counts
    // menus.
    await page.clock.runFor(500)
    await expect(page.locator('.el-popper:visible, [data-test="context-menu"]')).toHaveCount(0)
    // another tab's window asks for its details: once that is logged, the clicks before it sent nothing
    await page.getByTestId('head-tab').filter({ hasText: '员工群' }).click()
    await expect
      .poll(async () =>
        (await bodies(standin, 'api/conversations/show_details')).map((b) => b.conversation_id),
      )
      .toContain(21)
    expect(await standin.requests('api/messagesacks/usersetacks')).toEqual([])
  })

  test('another head tab opens the group window carrying fromVarko; leaving marks the retail row read', async ({
    app,
    standin,
    page,
  }) => {
    // The row starts with nothing read and 6070 as its last message. Leaving the view should raise
    // `read_message_id` from 0 to 6070.
    const row = { id: 20, name: '华南店主群', category: 1, read_message_id: 0, last_message_id: 6070 }
    await openRetail(app, standin, { newsalesList: [row] }, true)
    // Clicking the tab of the conversation already open must leave the view where it is.
    await page.getByTestId('head-tab').filter({ hasText: '店主群' }).click()
    await expect(page.getByTestId('category')).toBeVisible()
    await page.getByTestId('head-tab').filter({ hasText: '员工群' }).click()
    const group = page.locator('[data-test="group-chat"][data-conversation="21"]')
    await expect(group).toBeVisible()
    await expect(page.getByTestId('category')).toHaveCount(0)
    // The stored list is polled because writing it is not tied to the moment the group window
    // appears. The optional chaining gives undefined for a missing list or row, and the poll goes
    // on.
    await expect
      .poll(async () => {
        const stored = await app.storage<{ id: number; read_message_id: number }[]>('newsalesList')
        return stored?.find((entry) => entry.id === 20)?.read_message_id
      })
      .toBe(6070)

    // the group window opened from here leads back to the retail view
    await group.getByTestId('head-tab').filter({ hasText: '店主群' }).click()
    await expect(page.locator('[data-test="category"][data-conversation="20"]')).toBeVisible()
  })

  test('after a reply list closed by a click outside, the read list reads as a read list', async ({
    app,
    standin,
    page,
  }) => {
    // Builds a message sent by the reader, since the receiver links are looked for on the reader's
    // own rows. `fields` is spread last and can add to or replace the defaults.
    const own = (id: number, fields: Record<string, unknown> = {}) => ({
      id,
      conversation_id: 20,
      sender_user_id: READER.id,
      sender_user: { id: READER.id, nickname: READER.nickname },
      type: 'text',
      content: `我的消息 ${id}`,
      extend: {},
      created_at: '2026-12-27T12:00:00+08:00',
      ...fields,
    })
    // The two messages differ in `require_ack`: 6300 has it and offers the reply list, 6067 lacks
    // it and offers the read list.
    await standin.script(
      'POST',
      'api/messages/index',
      ok({ data: [own(6067), own(6300, { require_ack: 1 })] }),
    )
    await standin.script('POST', 'api/messagesacks/details', {
      ...ok([{ user: { nickname: '王五' }, ack_status: 1, ack_at: '2026-12-27 12:30:00' }]),
    })
    await openRetail(app, standin)
    // One dialog serves both lists, so the title and tab labels of the first could linger into the
    // second. The test opens them in turn for that reason.
    const dialog = page.getByTestId('receiver-list')
    await item(page, 6300).getByTestId('ack-detail').click()
    await expect(dialog.locator('.el-dialog__title')).toHaveText('消息回复列表')
    await expect(dialog.getByTestId('receiver-tab')).toHaveText(['未回复', '已回复'])
    await dialog.getByTestId('receiver-tab').nth(1).click()
    // The name and time stand in one row with no text between them, hence the joined string.
    await expect(dialog.getByTestId('receiver-row')).toHaveText(['王五2026-12-27 12:30:00'])
    // a click outside the dialog closes it
    await page.mouse.click(5, 5)
    // The dialog fades out on page time, so the clock must run before the row beneath it can be
    // clicked.
    await advanceUntil(page, async () => !(await dialog.isVisible()))

    await item(page, 6067).getByTestId('read-link').click()
    await standin.waitForRequests('api/messages/groupReadList')
    expect(await bodies(standin, 'api/messages/groupReadList')).toEqual([
      { conversation_id: 20, message_id: 6067 },
    ])
    await expect(dialog.locator('.el-dialog__title')).toHaveText('消息接收人列表')
    await expect(dialog.getByTestId('receiver-tab')).toHaveText(['未读', '已读'])
    // it opens on the tab chosen last
    await expect(dialog.getByTestId('receiver-tab').nth(1)).toHaveClass(/active/)
    await dialog.getByTestId('receiver-tab').nth(0).click()
    await expect(dialog.getByTestId('receiver-row')).toHaveText(['王五'])
  })

  test('a retail file keeps its address', async ({ app, standin, page }) => {
    await openRetail(app, standin)
    const card = item(page, 6069).getByTestId('file-card')
    await expect(card.getByTestId('file-name')).toHaveText('report_2_final.pdf')
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a request that had already gone out.
    const fetched = page.waitForRequest((request) => request.url().includes('/seed-files/'))
    await card.click()
    expect((await fetched).url()).toBe('http://127.0.0.1:4310/seed-files/report_2_final.pdf')
  })

  test('shop values and tab labels from the server are shown as text only', async ({
    app,
    standin,
    page,
  }) => {
    const payloads = attacks.payloads
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    // The shop's agent gets all the payloads in one string and its name gets the fourth, so both
    // the folded and the unfolded part of the card carry them.
    await standin.script(
      'POST',
      'api/getvarkoinfo',
      ok({ agent_name: payloads.join(' '), name: payloads[3] }),
    )
    // Each payload becomes the label of its own tab, with ids counting up from 900; the third, for
    // instance, gets 902.
    await standin.script('POST', 'api/convercate/convershow', {
      ...ok({
        id: 20,
        headtab: payloads.map((text, index) => ({ conversation_id: 900 + index, nametab: text })),
      }),
    })
    await openRetail(app, standin)
    await page.getByTestId('shop-more').click()
    // Finding the payload as literal text shows that it has been drawn. The checks below look for
    // things that must not happen, so they mean something only after this point.
    await expect(page.getByTestId('shop-agent')).toContainText(payloads[0]!)
    await expect(page.getByTestId('head-tab')).toHaveCount(payloads.length)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(requested.filter((url) => url.includes('127.0.0.1:9') || /^(javascript|data):/.test(url))).toEqual(
      [],
    )
  })
})

test.describe('open-conversation form (loopback harness)', () => {
  test('a prepend brings the page boundary into view; the first row seen again during the hold loads nothing twice', async ({
    app,
    standin,
    page,
  }) => {
    await openWorkspace(app, standin, ME, 'seed-token-1')
    // The harness is opened through the window hook with conversation 11, and has its own list
    // element, so the `list` and `items` helpers do not apply here.
    await page.evaluate(() =>
      (
        window as unknown as { __vuk: { pagerHarness: { open: (id: number) => void } } }
      ).__vuk.pagerHarness.open(11),
    )
    const harness = page.getByTestId('harness-list')
    await advanceUntil(page, ready(harness))
    // Counts elements, not `data-count`: this list has its full page of 50 rows in the page at
    // once.
    await expect(harness.locator('.message-item')).toHaveCount(50)

    await harness.evaluate((el) => {
      const probe = window as unknown as { __hold: boolean; __nudged?: boolean }
      probe.__hold = true
      el.addEventListener(
        'scroll',
        () => {
          // `__hold` lets the test drop the hold later without removing the listener, after which
          // scrolling works as usual.
          if (!probe.__hold) return
          // the hold's first check, made once the page has arrived, nudges the list off the top
          if (el.scrollTop > 0) probe.__nudged = true
          el.scrollTop = 0
        },
        { capture: true },
      )
      // Starts the load of the older page. It comes after the listener, so the hold is in force
      // from the first scroll event.
      el.scrollTop = 0
    })
    await standin.waitForRequests('api/messages/index', 2)
    await expect.poll(() => page.evaluate(() => '__nudged' in window)).toBe(true)
    // Stays well inside the hold, so the row below leaves and returns while the older page is
    // still waiting.
    await page.clock.runFor(300)
    // the first row leaves and comes back while the page is held
    await harness.evaluate((el) => {
      ;(window as unknown as { __hold: boolean }).__hold = false
      // The flag is cleared first; with the hold on, the handler would send the list straight back
      // to 0.
      el.scrollTop = 1500
    })
    // Coming into sight again needs a real departure first, so the test confirms that the row has
    // left.
    await expect(harness.locator('#msg-0')).not.toBeInViewport()
    await harness.evaluate((el) => (el.scrollTop = 0))
    await expect(harness.locator('#msg-0')).toBeInViewport()
    // 49 older rows in front of the 50 already there make 99. Rows are numbered from 0, so
    // `#msg-48` is the last of the older ones and marks the boundary between the pages.
    await advanceUntil(page, async () => (await harness.locator('.message-item').count()) === 99)
    await expect(harness.locator('#msg-48')).toHaveAttribute('data-id', '8049')
    await expect(harness.locator('#msg-48')).toBeInViewport()
    // A second of page time gives a stray extra load the chance to show up in the log before
    // requests are counted.
    await page.clock.runFor(1000)
    expect(await standin.requests('api/messages/index')).toHaveLength(2)
    const ids = await harness.locator('.message-item').evaluateAll((els) => els.map((el) => el.dataset.id))
    // A set drops repeats, so a size equal to the 99 rows means that no message was inserted
    // twice.
    expect(new Set(ids).size).toBe(99)
  })
})

async function openGroup(app: App, standin: StandIn, name: string) {
  await openWorkspace(app, standin, ME, 'seed-token-1')
  // `hasText` matches part of a row's text, so more than one row may fit; `first()` settles on the
  // topmost.
  await app.page.locator('[data-test="rows"] .row', { hasText: name }).first().click()
  await expect(app.page.locator('[data-test="pane"] .chat-window')).toBeVisible()
}

/**
 * Goes through the group's menu to the search dialog. Opening it already sends one search, so
 * replies must be scripted before this call and request counts in the tests start from 1.
 */
async function openSearch(app: App, standin: StandIn, name = 'Sales') {
  await openGroup(app, standin, name)
  await app.page.getByTestId('chat-more').click()
  await app.page.getByText('查找聊天记录').click()
  await expect(app.page.getByTestId('chat-record')).toBeVisible()
}

/**
 * The path ends in the conversation id, so the log is filtered by its prefix. The length therefore
 * counts searches in whichever conversation they ran.
 */
const searches = async (standin: StandIn) =>
  (await standin.requests()).filter((r) => r.path.startsWith('api/messages/search/'))

/**
 * Unused filters are sent as empty strings, not left out. Expected queries spread this object
 * first and put the filter under test after it, since the later key wins.
 */
const EMPTY_FILTERS = { keyword: '', type: '', sender_user_id: '', send_date: '' }

test.describe('history search', () => {
  test('filters: open, a typed keyword, a type chip, the list end, a picked day', async ({
    app,
    standin,
    page,
  }) => {
    // 30 rows fill one page of `per_page` 30, with ids from 7100 down to 7071.
    const rows = Array.from({ length: 30 }, (_, index) => ({
      id: 7100 - index,
      conversation_id: 10,
      sender_user_id: 2,
      sender_user: { id: 2, nickname: '李娜', avatar: '' },
      type: 'text',
      content: `第 ${index + 1} 条 _0_`,
      created_at: '2026-12-20T09:00:00+08:00',
    }))
    await standin.script('GET', 'api/messages/search/10', ok({ data: rows }))
    // Replies scripted for the same path are used in turn: the first search gets the 30 rows, the
    // second these two. Taking 100 off the ids gives 7000 and 6999, which do not collide with the
    // first page.
    await standin.script(
      'GET',
      'api/messages/search/10',
      ok({ data: rows.slice(0, 2).map((m) => ({ ...m, id: m.id - 100 })) }),
    )
    await openSearch(app, standin)
    const dialog = page.getByTestId('chat-record')
    // `toHaveText` normalises whitespace when given a string, so the blanks around the title do
    // not decide the outcome.
    await expect(dialog.locator('.el-dialog__title')).toHaveText(' 查找聊天记录 ')
    await standin.waitForRequests('api/messages/search/10', 1, 'GET')
    let log = await searches(standin)
    expect(log.map((r) => [r.path, r.query])).toEqual([
      ['api/messages/search/10', { page: '1', per_page: '30', ...EMPTY_FILTERS }],
    ])
    await expect(dialog.getByTestId('record-row')).toHaveCount(30)

    // the end of the list: page 2, appended
    await dialog.getByTestId('record-results').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The request leaves in real time, so the log is polled before its second entry is read.
    await expect.poll(async () => (await searches(standin)).length).toBe(2)
    log = await searches(standin)
    expect(log[1]!.query).toEqual({ page: '2', per_page: '30', ...EMPTY_FILTERS })
    // 30 + 2 = 32 shows that the second page was added to the first; replacing it would leave 2.
    await expect(dialog.getByTestId('record-row')).toHaveCount(32)

    // a keyword typed fast: one request, 500 ms after the last key
    await dialog.getByTestId('record-keyword').pressSequentially('abc')
    // Time is cut at the edge of the delay: after 499 ms there must be no new request, and the one
    // further millisecond completes the 500. A request for each key would already have raised the
    // count.
    await page.clock.runFor(499)
    expect(await searches(standin)).toHaveLength(2)
    await page.clock.runFor(1)
    await expect.poll(async () => (await searches(standin)).length).toBe(3)
    // A new filter starts over at page 1, although page 2 had been loaded just before.
    expect((await searches(standin))[2]!.query).toEqual({
      page: '1',
      per_page: '30',
      ...EMPTY_FILTERS,
      keyword: 'abc',
    })

    // "图片" clears the keyword and searches images
    await dialog.getByTestId('record-chip').filter({ hasText: '图片' }).click()
    await expect.poll(async () => (await searches(standin)).length).toBe(4)
    expect((await searches(standin))[3]!.query).toEqual({
      page: '1',
      per_page: '30',
      ...EMPTY_FILTERS,
      type: 'image',
    })
    await expect(dialog.getByTestId('record-keyword')).toHaveValue('')
    await expect(dialog.getByTestId('record-type-chip')).toContainText('图片')
    await expect(dialog.getByText('无内容')).toBeVisible()

    // "日期" asks nothing until a day is picked; the day starts from page 1 without a type
    await dialog.getByTestId('record-chip').filter({ hasText: '日期' }).click()
    // 600 ms is longer than the typing delay of 500 ms, so a search merely postponed by the chip
    // would have shown up by now.
    await page.clock.runFor(600)
    expect(await searches(standin)).toHaveLength(4)
    const day = dialog.getByPlaceholder('选择日期')
    await day.fill('2026-12-20')
    await day.press('Enter')
    await expect.poll(async () => (await searches(standin)).length).toBe(5)
    // `type` is empty again: picking a day drops the image filter chosen before it.
    expect((await searches(standin))[4]!.query).toEqual({
      page: '1',
      per_page: '30',
      ...EMPTY_FILTERS,
      send_date: '2026-12-20',
    })
    await expect(dialog.getByTestId('record-row').first()).toBeVisible()
  })

  test('a member without numbers reads by nickname; the private panel offers no "群成员"', async ({
    app,
    standin,
    page,
  }) => {
    await openSearch(app, standin)
    const dialog = page.getByTestId('chat-record')
    await expect(dialog.getByTestId('record-chip')).toHaveText(['文件', '图片', '日期', '群成员'])
    await dialog.getByTestId('record-chip').filter({ hasText: '群成员' }).click()
    // The member row is looked up on the whole page, because the member list need not lie inside
    // the search dialog.
    await page.getByTestId('member-row').filter({ hasText: '赵六' }).click()
    await expect(dialog.getByTestId('record-member-chip')).toContainText('赵六')
    // Two searches: the one sent on opening and the one for the chosen member.
    await expect.poll(async () => (await searches(standin)).length).toBe(2)
    expect((await searches(standin))[1]!.query).toMatchObject({ page: '1', sender_user_id: '32', type: '' })
  })

  test('the private settings panel offers no "群成员"', async ({ app, standin, page }) => {
    await openWorkspace(app, standin, ME, 'seed-token-1')
    await page.locator('[data-test="rows"] .row', { hasText: '李娜' }).first().click()
    await expect(page.locator('[data-test="pane"] .chat-window')).toBeVisible()
    await page.getByTestId('chat-more').click()
    await page.getByText('查找聊天记录').click()
    const dialog = page.getByTestId('chat-record')
    // The array form demands exactly these three chips, so a "群成员" added to a private conversation
    // would fail here.
    await expect(dialog.getByTestId('record-chip')).toHaveText(['文件', '图片', '日期'])
  })

  test('found messages show as text only', async ({ app, standin, page }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    // Each payload stands both as the sender's nickname and as the message text, since a row draws
    // the two separately.
    const rows = attacks.payloads.map((content, index) => ({
      id: 7300 + index,
      conversation_id: 10,
      sender_user_id: 2,
      sender_user: { id: 2, nickname: content, avatar: '' },
      type: 'text',
      content,
      created_at: '2026-12-20T09:00:00+08:00',
    }))
    await standin.script('GET', 'api/messages/search/10', ok({ data: rows }))
    await openSearch(app, standin)
    // Waits until the rows are drawn; before that the two checks below would pass on an empty
    // dialog.
    await expect(page.getByTestId('record-row')).toHaveCount(rows.length)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(requested.filter((url) => url.includes('127.0.0.1:9') || /^(javascript|data):/.test(url))).toEqual(
      [],
    )
  })
})

/**
 * The same bytes serve for each upload; the tests tell pictures apart by file name.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Runs the clock until the loading mask's closing transition has ended. */
async function unmasked(page: Page) {
  // With no mask on the page this returns at once, so callers first wait for a visible result of
  // the upload or submit.
  await advanceUntil(page, async () => (await page.locator('.el-loading-mask').count()) === 0)
}

/** Runs the clock until a dialog's closing transition has ended. */
async function closed(page: Page, dialog: Locator) {
  await advanceUntil(page, async () => !(await dialog.isVisible()))
}

test.describe('tasks', () => {
  test('the task form: owner line, blank refusal, pictures, untrimmed submit, reopened empty, cancel keeps text', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    await expect(page.getByTestId('chat-title')).toHaveText('Sales(12)')
    await page.getByTestId('task-button').click()
    const dialog = page.getByTestId('task-dialog')
    await expect(dialog.getByTestId('task-title')).toHaveText(' 任务 ')
    await expect(dialog.getByTestId('task-owner')).toHaveText('归属于 Sales(12)')

    await dialog.getByTestId('task-submit').click()
    await expect(app.toast('描述不能为空')).toBeVisible()
    // The toast has already been seen, so the refusal is complete and the empty log shows that the
    // form stopped before sending.
    expect(await standin.requests('api/feedback/submitFeedback')).toEqual([])

    const input = dialog.getByTestId('task-image-input')
    await input.setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect(dialog.getByTestId('task-picture')).toHaveCount(1)
    // The mask covers the form while a picture uploads, and its closing runs on page time. It has
    // to be gone before the next step uses the form.
    await unmasked(page)
    await input.setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: PNG })
    await expect(dialog.getByTestId('task-picture')).toHaveText(['a.png', 'b.png'])
    await unmasked(page)
    // Two uploads for two pictures; removing one afterwards changes the form's list, and the
    // submit check below shows that only the other is sent.
    expect(await standin.requests('api/feedback/uploadImage')).toHaveLength(2)
    await dialog.getByTestId('task-picture-remove').first().click()
    await expect(dialog.getByTestId('task-picture')).toHaveText(['b.png'])

    // The two leading blanks are there to show that the text is submitted as typed, without
    // trimming.
    await dialog.locator('textarea').fill('  门头灯坏了')
    await dialog.getByTestId('task-submit').click()
    await expect(app.toast('提交成功')).toBeVisible()
    const [submitted] = await bodies(standin, 'api/feedback/submitFeedback')
    expect(submitted).toMatchObject({ conversation_id: 10, contents: '  门头灯坏了' })
    expect((submitted!.imagelist as { filename: string }[]).map((p) => p.filename)).toEqual(['b.png'])
    // Both the dialog and the mask must have finished closing, or they would lie over the button
    // that reopens the form.
    await closed(page, dialog)
    await unmasked(page)

    await page.getByTestId('task-button').click()
    await expect(dialog.locator('textarea')).toHaveValue('')
    await expect(dialog.getByTestId('task-picture')).toHaveCount(0)
    // A submitted form reopens empty, but a cancelled one keeps its draft. The test runs the two
    // one after the other so that neither rule is mistaken for the other.
    await dialog.locator('textarea').fill('草稿')
    await dialog.getByTestId('task-cancel').click()
    await closed(page, dialog)
    await page.getByTestId('task-button').click()
    await expect(dialog.locator('textarea')).toHaveValue('草稿')
  })

  test('the task list: states, notes, times; reopened it starts from page 1', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    await page.getByTestId('task-button').click()
    // The list opens on top of the task form, which stays open behind it; that is why
    // "task-history" can be clicked again later without reopening the form.
    await page.getByTestId('task-history').click()
    const list = page.getByTestId('task-list')
    await expect(list.getByTestId('task-row')).toHaveCount(3)
    await expect(list.getByTestId('task-status')).toHaveText(['已处理', '待处理', '待处理'])
    // The label grows with need: the time alone, then month and day, then the full year.
    await expect(list.getByTestId('task-time')).toHaveText([
      ' 任务时间：09:05',
      ' 任务时间：03月07日 09:05',
      ' 任务时间：2023年12月31日 23:59',
    ])
    // One note for three rows: a task without a note draws no empty line.
    await expect(list.getByTestId('task-note')).toHaveText([' 留言：已联系装修'])
    await expect(list.getByTestId('task-row').nth(0).getByTestId('task-attachments')).toBeVisible()
    await expect(list.getByTestId('task-row').nth(1).getByTestId('task-attachments')).toHaveCount(0)
    expect(await bodies(standin, 'api/feedback/index')).toEqual([{ conversation_id: 10, page: 1 }])

    await list.getByTestId('task-list-close').click()
    await closed(page, list)
    await page.getByTestId('task-history').click()
    await standin.waitForRequests('api/feedback/index', 2)
    // Three rows again, not six: the reopened list replaces its earlier content instead of
    // appending page 1 a second time.
    await expect(list.getByTestId('task-row')).toHaveCount(3)
    expect(await bodies(standin, 'api/feedback/index')).toEqual([
      { conversation_id: 10, page: 1 },
      { conversation_id: 10, page: 1 },
    ])
  })

  test('a task-count card in the group window opens the task list', async ({ app, standin, page }) => {
    // Scripted before the group is opened, as opening it loads the messages. The card shows its
    // own totals from `extend`, while the list it opens is fetched separately.
    await standin.script('POST', 'api/messages/index', {
      ...ok({
        data: [
          {
            id: 7200,
            conversation_id: 10,
            sender_user_id: 2,
            sender_user: { id: 2, nickname: '李娜' },
            type: 'event',
            content: '任务汇总',
            extend: { eventType: 'feedback', feedback: { processed: 1, unprocessed: 2 } },
            created_at: '2026-12-28T09:30:00+08:00',
          },
        ],
      }),
    })
    await openGroup(app, standin, 'Sales')
    await page.getByTestId('feedback-card').click()
    await expect(page.getByTestId('task-list').getByTestId('task-row')).toHaveCount(3)
  })

  test('a picture name from the server is shown as text only', async ({ app, standin, page }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    const filename = attacks.payloads.join(' ')
    // The server's `filename` differs from the `a.png` that is picked, so the check below also
    // shows that the displayed name comes from the reply.
    await standin.script(
      'POST',
      'api/feedback/uploadImage',
      ok({ url: 'http://127.0.0.1:4310/x.png', filename }),
    )
    await openGroup(app, standin, 'Sales')
    await page.getByTestId('task-button').click()
    await page
      .getByTestId('task-image-input')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByTestId('task-picture')).toHaveText(filename)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(requested.filter((url) => url.includes('127.0.0.1:9') || /^(javascript|data):/.test(url))).toEqual(
      [],
    )
  })

  test('task rows show outside text as text only', async ({ app, standin, page }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    // The payload goes into the nickname, the content and the note of each task. `imagelist` is
    // null, so the rows must also cope with having no pictures.
    const rows = attacks.payloads.map((text) => ({
      user: { id: 2, nickname: text, avatar: '' },
      content: text,
      note: text,
      imagelist: null,
      created_at: '2026-12-28 09:05:00',
      status: 0,
    }))
    await standin.script('POST', 'api/feedback/index', ok({ data: rows }))
    await openGroup(app, standin, 'Sales')
    await page.getByTestId('task-button').click()
    await page.getByTestId('task-history').click()
    await expect(page.getByTestId('task-row')).toHaveCount(rows.length)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(requested.filter((url) => url.includes('127.0.0.1:9') || /^(javascript|data):/.test(url))).toEqual(
      [],
    )
  })
})
