import type { Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { CLOCK_START, expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { recordFetches } from './page-network'
import { binds, pushFrame } from './realtime.helpers'

/** Reading a conversation in the group and private windows, against the stand-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const TOKEN = 'seed-token-1'
/**
 * Pushed frames carry createdAt and updatedAt in whole seconds, so the clock's milliseconds are
 * divided by 1000 and rounded down.
 */
const SECONDS = Math.floor(CLOCK_START.getTime() / 1000)

/** A colleague's text full of markup, the newest of "Sales": it must keep its text and formatting only. */
const MARKUP_MESSAGE = {
  id: 7016,
  conversation_id: 10,
  sender_user_id: 31,
  content: '<img src="http://127.0.0.1:4310/seed-files/t.png">hi<b onclick="window.__x=1">b</b>',
  at: '2026-12-20T01:33:00.000Z',
}

// Runs before any page opens, so row 7016 is already part of the first history page. Several tests
// take that row as the sign that the history has arrived, and the read-mark test expects its id as
// the last one read.
test.beforeEach(async ({ standin }) => {
  await standin.command('addRecords', { messages: [MARKUP_MESSAGE] })
})

const window$ = (page: Page) => page.locator('[data-test="pane"] .chat-window')
const title = (page: Page) => window$(page).getByTestId('chat-title')
const row = (page: Page, id: number) => page.locator(`#msg-${id}`)
const history = (page: Page) => page.getByTestId('chat-history')

/** Records window.open instead of opening windows. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before app.open. A reload starts the record again from an empty list.
  await page.addInitScript(() => {
    const probe = window as unknown as { __opened: unknown[][] }
    probe.__opened = []
    window.open = ((...args: unknown[]) => {
      probe.__opened.push(args)
      // Null is also what a browser returns for a blocked popup, so page code that uses the result
      // gets a value it can meet in real use.
      return null
    }) as typeof window.open
  })
}

/** Scrolls the history until the row of `id` is drawn, then brings it to the middle. */
async function reveal(page: Page, id: number) {
  // The cap turns a row that does not exist into the error below instead of an endless loop.
  for (let step = 0; step < 200; step++) {
    const found = await history(page).evaluate((el, wanted) => {
      const target = el.querySelector(`#msg-${wanted}`)
      if (target) {
        target.scrollIntoView({ block: 'center' })
        return true
      }
      // Dropping the four characters "msg-" leaves the number: "msg-7016" gives 7016. A row whose
      // id is not numeric gives NaN, which makes the comparison below false, so the search then
      // goes down.
      const shown = [...el.querySelectorAll('.msg-row')].map((r) => Number(r.id.slice(4)))
      // Relies on ids growing from top to bottom. With rows 7008 to 7016 drawn, 7001 is below the
      // smallest, so the search goes up. With nothing drawn it goes down.
      const up = shown.length > 0 && wanted < Math.min(...shown)
      // A step of 0.8 of the visible height leaves a fifth of the old view on screen, so no row is
      // jumped over: a view of 500 px moves by 400.
      el.scrollTop += (up ? -0.8 : 0.8) * el.clientHeight
      return false
    }, id)
    // Centring the row can make the list redraw, so visibility is asked again from outside. If the
    // row is gone by then, the next round looks for it anew.
    if (found && (await row(page, id).isVisible())) return row(page, id)
  }
  throw new Error(`row ${id} never drawn`)
}

/**
 * Moves the history by `by` (from the top when `fromTop`) and waits for its scroll event: the list
 * draws the rows of a new offset on that event, so they are read only after it and a settle.
 */
async function scrollHistory(page: Page, by: number, fromTop = false): Promise<void> {
  // evaluate hands over a single argument, which is why the step and the flag travel as one pair.
  await history(page).evaluate(
    async (el, [step, top]) => {
      const before = el.scrollTop
      // The listener is added before the offset changes; added afterwards, it could miss the event
      // and wait for ever.
      const scrolled = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
      el.scrollTop = (top ? 0 : el.scrollTop) + step * el.clientHeight
      // The browser clamps scrollTop to its range, and an unchanged offset fires no scroll event.
      // Without this comparison, a call at the top with a step of 0 would never return.
      if (el.scrollTop !== before) await scrolled
    },
    [by, fromTop] as const,
  )
  await settle(page)
}

/** Scrolls the history from its top to its end; the ids of every row drawn on the way. */
async function sweep(page: Page): Promise<Set<string>> {
  // Half-view steps show the same row more than once; the set keeps its id a single time.
  const seen = new Set<string>()
  await scrollHistory(page, 0, true)
  // Unlike reveal, running out of steps raises no error here: the caller gets the ids seen so far
  // and has to check that they are complete.
  for (let step = 0; step < 400; step++) {
    // The ids and the end flag are read in one call, so both describe the same offset. The 1 px of
    // slack covers fractional offsets: 1499.5 + 500 counts as the end of a height of 2000.
    const { ids, end } = await history(page).evaluate((el) => ({
      ids: [...el.querySelectorAll('.msg-row')].map((r) => r.id),
      end: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    }))
    // Added before the end check, so the rows of the last view are counted too.
    ids.forEach((id) => seen.add(id))
    if (end) break
    await scrollHistory(page, 0.5)
  }
  return seen
}

/**
 * Works only after recordOpens has run for this page; otherwise the property does not exist and
 * the result is undefined.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)

async function openWorkspace(app: App, standin: StandIn, user: Record<string, unknown> = ME): Promise<void> {
  // The recorder and the clock go in before app.open so that they cover the first load, and the
  // token is granted before the page can send it. Waiting for the workspace at the end lets
  // callers click at once.
  await recordOpens(app.page)
  await installPausedClock(app.page)
  await standin.command('grantToken', { token: TOKEN, user: { id: 1, username: 'zhangwei' } })
  await app.open('#/', { storage: { user, userToken: TOKEN } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
}

async function openGroup(app: App, standin: StandIn, name: string, user?: Record<string, unknown>) {
  await openWorkspace(app, standin, user)
  // hasText matches a part of the row's whole text, its preview included, so first() settles the
  // case where more than one row contains the name.
  await app.page.locator('[data-test="rows"] .row', { hasText: name }).first().click()
  await expect(window$(app.page)).toBeVisible()
}

/**
 * Keeps the order of the log, so the last entry is the latest request and an exact comparison also
 * shows that nothing extra was sent.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/**
 * Builds an answer for show_details. The given fields are spread last and therefore win over the
 * default count of 12 and the default participant; role "0" is what the removed-member test
 * passes.
 */
const details = (conversation: Record<string, unknown>, role = '1', headtab: unknown[] = []) => ({
  body: {
    success: true,
    code: 0,
    data: {
      role,
      headtab,
      conversation: { participants_count: 12, participant: { role: 'user' }, ...conversation },
    },
  },
})

test.describe('group window: header, history, items', () => {
  test('a group of 12 reads "Sales(12)" in header and title; "more" opens the settings for staff', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    await expect(title(page)).toHaveText('Sales(12)')
    await expect(page).toHaveTitle('Sales(12)')
    await page.getByTestId('chat-more').click()
    // This request is the visible effect of "more" for staff. The category 3 test below looks for
    // its absence.
    await standin.waitForRequests('api/conversations/show')
  })

  test('a notification group reads its plain name', async ({ app, standin, page }) => {
    // The scripted details still hold a count of 12, so a title without "(12)" comes from the type
    // and not from a missing number. The script has to precede openGroup, which triggers the
    // request.
    await standin.script(
      'POST',
      'api/conversations/show_details',
      details({ id: 10, type: 'notification_group', name: 'Sales' }),
    )
    await openGroup(app, standin, 'Sales')
    await expect(title(page)).toHaveText('Sales')
  })

  test('a stored user of category 3 gets nothing from "more"', async ({ app, standin, page }) => {
    await openGroup(app, standin, 'Sales', { ...ME, category: 3 })
    await expect(title(page)).toHaveText('Sales(12)')
    await page.getByTestId('chat-more').click()
    await page.clock.runFor(500)
    // a later send, once logged, proves the click before it asked nothing
    await page.locator('#editor').click()
    await page.keyboard.type('x')
    await page.keyboard.press('Enter')
    await standin.waitForRequests('api/messages/store')
    // Opening a group also asks api/conversations/show_details, so this check relies on the log
    // being filtered by the whole path and not by its beginning.
    expect(await standin.requests('api/conversations/show')).toEqual([])
  })

  test('history pages by the oldest id; a page under 50 ends it; the view stays put', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, '历史记录群')
    await expect(row(page, 8099)).toBeVisible()
    // The first page is asked with last_id 0, meaning no older id is known yet. It brings ids 8050
    // to 8099, a full page of 50.
    expect(await bodies(standin, 'api/messages/index')).toEqual([
      { conversation_id: 11, filter_ids: [], last_id: 0 },
    ])
    // Row 8050 belongs to the loaded page but lies far above the view, so the list has not drawn
    // it.
    await expect(row(page, 8050)).toHaveCount(0)

    // The older page answers late, so the view can be read before it joins.
    const older = Array.from({ length: 49 }, (_, index) => ({
      id: 8049 - index,
      conversation_id: 11,
      sender_user_id: 2,
      type: 'text',
      content: `历史消息 ${49 - index}`,
      extend: {},
      sender_user: { id: 2, nickname: '李娜' },
      created_at: new Date(Date.parse('2026-11-20T09:00:00+08:00') + (48 - index) * 60_000).toISOString(),
    }))
    // The older page holds 49 rows, newest first: index 0 gives id 8049 and index 48 gives id
    // 8001. One row short of 50 is what tells the page that the history ends here.
    await standin.script('POST', 'api/messages/index', {
      body: { success: true, code: 0, data: { data: older } },
      delayMs: 1500,
    })
    await history(page).evaluate((el) => (el.scrollTop = 0))
    const requests = await standin.waitForRequests('api/messages/index', 2)
    // The cursor is the oldest id the page holds. Sending the newest, 8099, would bring back rows
    // it already has.
    expect(requests[1]!.body).toEqual({ conversation_id: 11, filter_ids: [], last_id: 8050 })
    await expect(row(page, 8050)).toBeVisible()
    // The distance of row 8050 from the top of the browser window; if it stays the same while
    // older rows are put in above, the reader's view has not jumped.
    const top = () => row(page, 8050).evaluate((el) => el.getBoundingClientRect().top)
    // heights of the rows just drawn settle first
    let shown = await top()
    // The old value is read before the assignment replaces it, so the poll sees the change between
    // two successive readings. Readings of 120, 96 and 96 give 24 and then 0, which ends the wait.
    await expect.poll(async () => shown - (shown = await top())).toBe(0)
    await expect(row(page, 8049)).toBeAttached()
    // Checked at once, to catch a jump at the moment the older rows join, and then by a poll,
    // after which late height corrections must again leave the row within 2 px.
    expect(Math.abs((await top()) - shown)).toBeLessThanOrEqual(2)
    await expect.poll(async () => Math.abs((await top()) - shown)).toBeLessThanOrEqual(2)

    await history(page).evaluate((el) => (el.scrollTop = 0))
    await expect(row(page, 8001)).toBeVisible()
    await expect(history(page)).toHaveAttribute('data-ended', '1')
    // The list already stands at offset 0, and setting 0 again would fire nothing, so the scroll
    // event that could ask for another page is sent by hand.
    await history(page).evaluate((el) => el.dispatchEvent(new Event('scroll')))
    await page.clock.runFor(500)
    // a page asked for would keep the list loading until its answer, which is logged first
    await expect(history(page)).toHaveAttribute('data-loading', '0')
    expect(await standin.requests('api/messages/index')).toHaveLength(2)
  })

  test('each kind of message draws as it should', async ({ app, standin, page }) => {
    await openGroup(app, standin, 'Sales')
    await expect(row(page, 7016)).toBeVisible()
    // Revealing a row can scroll others out of the drawn range, so a row is revealed again before
    // it is checked.
    const at = (id: number) => reveal(page, id)

    const link = (await at(7001)).locator('.text-link')
    await expect(link).toHaveText('https://x.test/a')
    await expect((await at(7001)).getByTestId('text-bubble')).toHaveText('see  https://x.test/a  now')
    await link.click()
    expect(await opened(page)).toEqual([['https://x.test/a', '_blank', 'noopener,noreferrer']])

    await expect((await at(7002)).getByTestId('voice')).toHaveText("12 ''")
    await expect((await at(7003)).getByTestId('video-cover')).toBeVisible()
    await expect((await at(7003)).getByTestId('video-spinner')).toBeVisible()
    await expect((await at(7004)).getByTestId('location-title')).toHaveText('未知地址')
    // This file is saved as report.doc in a later test, so the docx icon also serves the older
    // extension.
    await expect((await at(7005)).getByTestId('file-icon')).toHaveAttribute('data-icon', 'docx')
    await expect((await at(7006)).getByTestId('file-icon')).toHaveAttribute('data-icon', 'zip')
    // The name shown is archive.zip, yet the icon is the plain "file", while 7006 gets "zip". The
    // icon is therefore not chosen from the displayed name alone.
    await expect((await at(7007)).getByTestId('file-icon')).toHaveAttribute('data-icon', 'file')
    await expect((await at(7007)).getByTestId('file-name')).toHaveText('archive.zip')
    await expect((await at(7008)).getByTestId('call-line')).toHaveText('[语音通话]')
    const rich = await at(7009)
    await expect(rich.getByTestId('avatar')).toBeVisible()
    await expect(rich.getByTestId('footer')).toBeVisible()
    // The row keeps its avatar and footer, but its body has no child element at all.
    await expect(rich.locator('.body-row > *')).toHaveCount(0)
  })

  test('markup in a text keeps its text and formatting only: nothing loads, nothing runs', async ({
    app,
    standin,
    page,
  }) => {
    const asked: string[] = []
    // Listening starts before the group opens; the picture would be requested as soon as the row
    // is drawn, and a later listener could miss it.
    page.on('request', (request) => asked.push(request.url()))
    await openGroup(app, standin, 'Sales')
    const bubble = row(page, 7016).getByTestId('text-bubble')
    // "hi" before the bold element and "b" inside it are what remain of the seeded text once the
    // picture is dropped.
    await expect(bubble).toHaveText('hib')
    await expect(bubble.locator('b')).toHaveText('b')
    // If the onclick attribute had survived, this click would set __x to 1 and the next check
    // would fail.
    await bubble.locator('b').click()
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined()
    expect(asked.filter((url) => url.endsWith('/t.png'))).toEqual([])
  })

  test('recall lines, and the time bar only past 600 s', async ({ app, standin, page }) => {
    await openGroup(app, standin, 'Sales')
    await expect((await reveal(page, 7010)).getByTestId('recall-line')).toHaveText('你撤回了一条消息')
    // 7011 → 7012: exactly 600 s; 7012 → 7013: 601 s, another sender
    await expect((await reveal(page, 7011)).getByTestId('recall-line')).toHaveText('王五 撤回了一条消息')
    // The bar hangs on the earlier message of a pair and measures the gap to the next one. From
    // 7011 to 7012 it is exactly 600 s, which is not past the limit, so 7011 has none.
    await expect(row(page, 7011).getByTestId('time-bar')).toHaveCount(0)
    await expect((await reveal(page, 7012)).getByTestId('time-bar')).toHaveText('12月20日 09:20')
    // The gap of 601 s is shown in whole minutes: 601 / 60 is a little over 10, hence "10分钟".
    await expect(row(page, 7012).getByTestId('footer')).toHaveText(/\( 10分钟 \)/)
  })

  test('quotes: a quoted doc shows the docx icon, a compound one its counts', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    await reveal(page, 7014)
    await expect(row(page, 7014).getByTestId('reply-file-icon')).toHaveAttribute('data-icon', 'docx')
    await reveal(page, 7015)
    await expect(row(page, 7015).getByTestId('reply-rich')).toContainText('[ 2张照片 1个视频  ]')
    await expect(row(page, 7015).getByTestId('reply-rich')).toContainText('三件')
  })

  test('the file card saves under its name, without the token; a missing file saves nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    const fetched: Record<string, string>[] = []
    page.on('request', (request) => {
      if (request.url().includes('/seed-files/')) fetched.push(request.headers())
    })
    await reveal(page, 7005)
    // The wait is set up before the click, since a download that starts quickly would otherwise go
    // unnoticed.
    const download = page.waitForEvent('download')
    await row(page, 7005).getByTestId('file-card').click()
    expect((await download).suggestedFilename()).toBe('report.doc')
    expect(fetched).toHaveLength(1)
    // Playwright gives header names in lower case, so this key also covers a header the page wrote
    // as "Authorization".
    expect(fetched[0]!.authorization).toBeUndefined()

    let saved = false
    // Registered after the first download has finished, so only a save caused by the missing file
    // can set the flag.
    page.on('download', () => (saved = true))
    const missing = page.waitForResponse((response) => response.url().includes('missing.zip'))
    await reveal(page, 7007)
    await row(page, 7007).getByTestId('file-card').click()
    expect((await missing).status()).toBe(404)
    // Gives a delayed save or toast the time to appear before both are checked to be absent.
    await page.clock.runFor(1000)
    expect(saved).toBe(false)
    await expect(app.toasts()).toHaveCount(0)
  })
})

test.describe('group window: reads, membership, tabs, pushes', () => {
  test('opening marks read on the server and in the stored list', async ({ app, standin, page }) => {
    await openGroup(app, standin, 'Sales')
    await expect(row(page, 7016)).toBeVisible()
    expect((await standin.waitForRequests('api/messagereads/index'))[0]!.body).toEqual({
      conversation_id: 10,
    })
    // Polled because the page writes its stored list on its own schedule. Until the list or the
    // entry exists, the fallbacks yield undefined values and the poll simply tries again.
    await expect
      .poll(async () => {
        const list = (await app.storage<Record<string, unknown>[]>('chatList')) ?? []
        const entry = list.find((c) => c.id === 10) as {
          pivot?: { last_read_message_id?: number }
          redDot?: boolean
        }
        return [entry?.pivot?.last_read_message_id, entry?.redDot]
      })
      .toEqual([7016, false])
  })

  test('a removed member: toast, no input area, header "群聊"', async ({ app, standin, page }) => {
    // Role "0" marks the user as no longer a member. The answer still names the group "Sales", so
    // the header "群聊" shows that the name is withheld on purpose and not merely absent.
    await standin.script(
      'POST',
      'api/conversations/show_details',
      details({ id: 10, type: 'group', name: 'Sales' }, '0'),
    )
    await openGroup(app, standin, 'Sales')
    await expect(app.toast('你已被移出群聊')).toBeVisible()
    await expect(title(page)).toHaveText('群聊')
    await expect(page.getByTestId('input-area')).toHaveCount(0)
  })

  test('head tabs: the reminded one has a dot; another tab loads its history; the open one sends nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, '华东店主群')
    const tabs = page.getByTestId('head-tab')
    await expect(tabs).toHaveText(['店主群', '员工群'])
    await expect(tabs.nth(1).getByTestId('head-tab-dot')).toBeVisible()
    await expect(tabs.nth(0).getByTestId('head-tab-dot')).toHaveCount(0)
    await expect(row(page, 8201)).toBeVisible()
    // Counts just the two requests that loading a tab makes, so other traffic cannot disturb the
    // comparison with the number taken before the clicks.
    const asked = async () =>
      (await standin.requests()).filter((r) =>
        ['api/messages/index', 'api/conversations/show_details'].includes(r.path),
      )
    const before = (await asked()).length

    await tabs.nth(0).click()
    await page.clock.runFor(500)

    await tabs.nth(1).click()
    await expect(row(page, 8202)).toBeVisible()
    await expect(title(page)).toHaveText('华东员工群(3)')
    // the other tab's requests, logged after any the open tab's click would have sent, are its only ones
    const after = (await asked()).slice(before)
    // Details and history may be logged in either order, so the pairs are sorted before they are
    // compared.
    expect(after.map((r) => [r.path, r.body.conversation_id]).sort()).toEqual([
      ['api/conversations/show_details', 14],
      ['api/messages/index', 14],
    ])
    expect((await bodies(standin, 'api/messages/index')).at(-1)).toEqual({
      conversation_id: 14,
      filter_ids: [],
      last_id: 0,
    })
  })

  test('pushes: a new id at the bottom, a known id in place, a recall and a deletion at once', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, 'Sales')
    // A frame pushed before the page has bound its realtime connection would reach nobody, so the
    // pushes wait for one bind.
    await expect.poll(() => binds(standin)).toBe(1)
    await expect(row(page, 7016)).toBeVisible()
    const conversation = {
      id: 10,
      type: 'group',
      name: 'Sales',
      category: 0,
      isshow: 1,
      isMuted: 1,
      redDot: 1,
    }
    // Pushed messages use camelCase keys and times in seconds, unlike the history rows, which use
    // snake_case and date strings.
    const message = (id: number, content: string) => ({
      id,
      conversationId: 10,
      type: 'text',
      content,
      senderUserId: 2,
      senderUser: { id: 2, nickname: '李娜' },
      createdAt: SECONDS,
      updatedAt: SECONDS,
    })
    await pushFrame(standin, 'CONVERSATION_BUNDLE', { conversation, messages: [message(9500, '新消息')] })
    await expect(row(page, 9500).getByTestId('text-bubble')).toHaveText('新消息')
    const ids = () => page.locator('.msg-row').evaluateAll((els) => els.map((el) => el.id))
    expect((await ids()).at(-1)).toBe('msg-9500')

    // The same id with other words has to change the existing row; the count of one below rules
    // out a second row beside it.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', { conversation, messages: [message(9500, '改过的消息')] })
    await expect(row(page, 9500).getByTestId('text-bubble')).toHaveText('改过的消息')
    expect((await ids()).filter((id) => id === 'msg-9500')).toHaveLength(1)

    // A recall keeps the row and turns it into a recall line, while a deletion removes it. The
    // deletion frame passes its ids as a string and spells its key conversationsId.
    await pushFrame(standin, 'EVENTCANCEL', { source: 1, messageId: 7016, conversationId: 10 })
    await expect(row(page, 7016).getByTestId('recall-line')).toHaveText('王五 撤回了一条消息')
    await pushFrame(standin, 'DELETEMESSAGE', { conversationsId: 10, messageIds: '9500' })
    await expect(row(page, 9500)).toHaveCount(0)
  })

  test('members load page after page, 200 ms apart, to the first empty page', async ({
    app,
    standin,
    page,
  }) => {
    await standin.command('groupPaging', { participants: 6 })
    // The recorder has to be installed before the group opens, or the first participants request
    // would be missing from the count.
    const fetched = await recordFetches(page)
    const asked = async () => (await fetched('api/conversations/participants')).length
    await openGroup(app, standin, 'Sales')
    // The next page's timer starts once a page's rows are in: the mention picker shows them.
    const shown = page.getByTestId('member-row')
    await page.locator('#editor').click()
    // Shift and the digit 2 type "@" on the US layout, which opens the mention picker.
    await page.keyboard.press('Shift+Digit2')
    await expect(shown).toHaveCount(6)
    // The page's own record: a request that has left the page counts though not yet logged.
    await page.clock.runFor(199)
    expect(await asked()).toBe(1)
    // 199 ms plus this one make exactly 200, so the second page is asked for now and not a moment
    // earlier.
    await page.clock.runFor(1)
    await standin.waitForRequests('api/conversations/participants', 2)
    // More than 6 rows means the second page has been taken in, so the timer for the third is
    // running before the clock moves again.
    await expect.poll(() => shown.count()).toBeGreaterThan(6)
    await page.clock.runFor(199)
    expect(await asked()).toBe(2)
    await page.clock.runFor(1)
    await standin.waitForRequests('api/conversations/participants', 3)
    // Five times the usual pause passes without a fourth request: loading ended with the third
    // page.
    await page.clock.runFor(1000)
    expect(await asked()).toBe(3)
    const pages = await standin.requests('api/conversations/participants')
    expect(pages.map((r) => r.body)).toEqual(
      [1, 2, 3].map((p) => ({ conversation_id: 10, page: p, exclude: 1 })),
    )
  })
})

test.describe('reminder notices', () => {
  test('a permitted button opens the status popup; "确定" sends the chosen status', async ({
    app,
    standin,
    page,
  }) => {
    await openGroup(app, standin, '华东员工群')
    const notice = await reveal(page, 8200)
    await expect(notice.getByTestId('reminder-bubble')).toHaveText('周报提醒')
    await expect(notice.getByTestId('reminder-actions')).toHaveText('修改状态')
    await notice.getByText('修改状态').click()
    const popup = page.getByRole('dialog', { name: '修改提醒状态' })
    await popup.getByText('进行中').click()
    await popup.getByTestId('remind-confirm').click()
    await expect(app.toast('修改成功')).toBeVisible()
    // The chosen "进行中" travels as status 1, and the single entry shows that opening the popup and
    // choosing a status posted nothing before "确定".
    expect(await bodies(standin, 'api/reminderv2/remiderreplyMessage')).toEqual([
      { message_id: 8200, reminder_id: 55, reminder_status: 1, conversation_id: 14 },
    ])
    await expect(popup).toHaveCount(0)
  })
})

test.describe('private window', () => {
  test('opened for a person: the conversation is created first, then only its history is read', async ({
    app,
    standin,
    page,
  }) => {
    await standin.command('grantToken', {
      token: 'li-token',
      user: { id: 7, username: 'li', nickname: 'Li' },
    })
    await recordOpens(page)
    await installPausedClock(page)
    await standin.command('grantToken', { token: TOKEN, user: { id: 1, username: 'zhangwei' } })
    await app.open('#/pages/message/chat/index?user_id=7&name=Li', {
      storage: { user: ME, userToken: TOKEN },
    })
    await expect(page.getByTestId('private-chat').getByTestId('chat-title')).toHaveText('Li')
    const created = await standin.waitForRequests('api/conversations/private')
    expect(created[0]!.body).toEqual({ user_id: 7 })
    const pages = await standin.waitForRequests('api/messages/index')
    const id = Number(await page.getByTestId('private-chat').getAttribute('data-conversation'))
    // A missing attribute reads as null and becomes 0, so this fails clearly instead of comparing
    // the history request with a useless id.
    expect(id).toBeGreaterThan(0)
    // The exact list shows that no history was read before the conversation had its id. A private
    // window's body also has no filter_ids, which a group's has.
    expect(pages.map((r) => r.body)).toEqual([{ conversation_id: id, last_id: 0 }])
    await expect(page).toHaveTitle('Li')
  })
})

test.describe('outside markup is harmless on every path that shows it', () => {
  const payloads = attacks.payloads
  type Path = 'text' | 'reminder' | 'quote' | 'rich-text card'
  // Makes one message per payload, numbered from 60000, so a row's id leads back to its payload.
  // The kind decides where the payload sits: in the content, or for a quote in the reply's
  // nickname, content and preview under a plain text "q".
  const rows = (kind: Path) =>
    payloads.map((payload, index) => {
      const base = {
        id: 60000 + index,
        conversation_id: 10,
        sender_user_id: 2,
        created_at: '2026-12-20 09:00:00',
      }
      if (kind === 'text') return { ...base, type: 'text', content: payload }
      if (kind === 'rich-text card')
        return { ...base, type: 'event', content: payload, extend: { servicetype: 'rich-text' } }
      if (kind === 'reminder')
        return {
          ...base,
          type: 'event',
          content: payload,
          extend: { eventType: 'serviceNotice', servicetype: 'reminder' },
        }
      return {
        ...base,
        type: 'text',
        content: 'q',
        extend: {
          reply: {
            nickname: payload,
            type: 'text',
            content: payload,
            content_preview: payload,
            message_id: 1,
          },
        },
      }
    })

  for (const kind of ['text', 'reminder', 'quote', 'rich-text card'] as const) {
    test(`${kind}: nothing runs, nothing named is requested`, async ({ app, standin, page }) => {
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      // The rows are built in ascending order and reversed, because a history page lists its
      // newest message first.
      await standin.script('POST', 'api/messages/index', {
        body: { success: true, code: 0, data: { data: rows(kind).reverse() } },
      })
      await openGroup(app, standin, 'Sales')
      await expect(row(page, 60000 + payloads.length - 1)).toBeAttached()
      // every row is drawn once on the way from the top to the end
      const seen = await sweep(page)
      // Checked first of all, because a payload whose row was never drawn would pass the later
      // checks without having been tried.
      expect(payloads.every((_, index) => seen.has(`msg-${60000 + index}`))).toBe(true)
      // Moving the pointer over the window gives hover handlers a chance to fire, and the clock
      // then does the same for timers.
      await page.mouse.move(400, 300)
      await page.clock.runFor(2000)
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      // A rich-text card keeps the service's web pictures; nothing else may fetch anything.
      const named = (url: string) =>
        /^(javascript|data|vbscript):/.test(url) ||
        (kind !== 'rich-text card' && url.startsWith('http://127.0.0.1:9'))
      expect(asked.filter(named)).toEqual([])
    })
  }
})
