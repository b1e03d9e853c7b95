import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'

/** The contacts panel, the friend list, a department's members and the company creation page. */

const ATTACKS = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

/**
 * Stored before the page opens, which skips the login. The id and nickname tie in with the seed:
 * friends are added for user 1, and the own conversation is expected to be called 张伟.
 */
const SIGNED_IN = {
  user: { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' },
  userToken: 'seed-token-1',
}
const INDEX = 'api/company/index'
const OWN = 'api/auth/meconverstaion'
const FRIEND = 'api/chatusers/friend'
const UPDATE = 'api/chatusers/updatafriend'
const MEMBERS = 'api/company/departmentUser'
const PRIVATE = 'api/conversations/private'

/**
 * Builds the usual success envelope. `extra` is spread last, so it can replace `success` or `code`
 * as well as add fields. An answer without success is written out by hand instead.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { success: true, code: 0, message: 'success', data, ...extra },
})
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

const contacts = (page: Page) => page.getByTestId('contacts')
const companyCards = (page: Page) => contacts(page).getByTestId('company-card')
const friends = (page: Page) => page.locator('.el-dialog.friends')
const headings = (page: Page) => friends(page).getByTestId('friends-heading')
const friendNames = (page: Page) => friends(page).getByTestId('friend-name')
const letters = (page: Page) => friends(page).getByTestId('friends-letter')
const department = (page: Page) => page.locator('.el-dialog.department-user')
const memberRows = (page: Page) => department(page).getByTestId('member-row')
const card = (page: Page) => page.locator('.el-dialog.user-card')

/**
 * The clock goes in before the page opens, so timers started while loading are already under the
 * test's control. Entries in `storage` win over `SIGNED_IN`; `{ friendlist: cached }`, for
 * example, starts the page with a filled friend cache. Answers meant for the first showing must be
 * queued before this call.
 */
async function openContacts(app: App, storage: Record<string, unknown> = {}) {
  await installPausedClock(app.page)
  await app.open('#/', { storage: { ...SIGNED_IN, ...storage } })
  await showContacts(app.page)
}

async function showContacts(page: Page) {
  await page.locator('[data-tab="contacts"] .entry').click()
  await expect(contacts(page).getByText('通讯录')).toBeVisible()
}

async function openFriends(page: Page) {
  await contacts(page).getByTestId('contacts-friends').click()
  await expect(friends(page)).toBeVisible()
}

/**
 * `hasText` matches part of a row's text, and `first()` settles the case where several companies
 * have a matching department. On return the dialog is visible, but its members may not have
 * arrived yet.
 */
async function openDepartment(page: Page, name: string) {
  await contacts(page).getByTestId('department-row').filter({ hasText: name }).first().click()
  await expect(department(page)).toBeVisible()
}

/** Waits, moving the fake clock, until the dialog has faded out. */
async function untilHidden(page: Page, dialog: Locator) {
  await expect
    .poll(async () => {
      // `isVisible` reports the current state without waiting, so each poll has to move the time
      // itself for the fade to get any further.
      await page.clock.runFor(100)
      return dialog.isVisible()
    })
    .toBe(false)
}

/**
 * Clicks the corner of the last visible overlay, outside the dialog's own box. `dialog` is used
 * for the waiting alone and doesn't choose what is clicked: with two dialogs stacked, the upper
 * one has to be closed first, or the wait is for the wrong one.
 */
async function closeDialog(page: Page, dialog: Locator) {
  await page
    .locator('.el-overlay:visible')
    .last()
    .click({ position: { x: 5, y: 5 } })
  await untilHidden(page, dialog)
}

/**
 * Reduces the cached friends to id and nickname in stored order. A cache not written yet counts as
 * an empty list, so callers can poll the length from the start.
 */
async function storedFriends(app: App) {
  return ((await app.storage<{ id: number; nickname: string }[]>('friendlist')) ?? []).map((f) => [
    f.id,
    f.nickname,
  ])
}

/** Every request address the page makes, for the markup tests. */
function recordRequests(page: Page): string[] {
  // The returned array keeps growing as the page makes requests. Call this before the page opens,
  // and read the array at the end.
  const sent: string[] = []
  page.on('request', (request) => sent.push(request.url()))
  return sent
}

/**
 * Both checks look at what has happened so far, so this belongs after the texts have been
 * rendered; called earlier it would pass with nothing shown. The second check lets ordinary
 * requests through and fails on the loopback target, on script addresses and on text data
 * addresses.
 */
async function expectNothingRan(page: Page, sent: string[]) {
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(sent.filter((url) => /\/\/127\.0\.0\.1:9\/|^javascript:|^data:text/.test(url))).toEqual([])
}

/** Scrolls a virtual list end to end, handing each step's rendered texts to `seen`. */
async function scrollThrough(page: Page, list: Locator, rows: Locator, seen: Set<string>) {
  // The bound keeps a list that never reports its end from looping forever. At 150 pixels a step
  // it covers about 15,000 pixels.
  for (let step = 0; step < 100; step++) {
    for (const text of await rows.allTextContents()) seen.add(text.trim())
    // The end is judged before the scroll position moves. A step that lands at the bottom is thus
    // followed by one more round, which collects the last rows and then stops. The one pixel of
    // slack allows for fractional scroll positions.
    const done = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      el.scrollTop += 150
      return end
    })
    if (done) break
    // A virtual list swaps its rows after the scroll. 20 ms is enough for a faked animation frame
    // of 16 ms, and `settle` follows so that the next round reads the new rows.
    await page.clock.runFor(20)
    await settle(page)
  }
}

test.describe('contacts panel', () => {
  test('both requests leave together; the fixed cards; a card per company with its departments', async ({
    app,
    standin,
    page,
  }) => {
    const company = { name: '慢团队', department: [{ id: 31, name: '慢部门' }] }
    await standin.script('GET', INDEX, ok([company]))
    await standin.script('GET', OWN, ok({ conversationmyself: [] }))
    // Both answers are held until both requests are in: neither request may wait for the other's answer.
    const releaseIndex = await holdAnswers(page, INDEX)
    const releaseOwn = await holdAnswers(page, OWN)
    await openContacts(app)
    await standin.waitForRequests(INDEX)
    await standin.waitForRequests(OWN)
    // With the company answer still held there is nothing to build a card from, so a card here
    // would have come from somewhere else.
    await expect(companyCards(page)).toHaveCount(0)
    releaseIndex()
    releaseOwn()
    for (const text of ['我的', '我的好友', '我的群组', '创建或加入企业/团队'])
      await expect(contacts(page).getByRole('button', { name: text, exact: true })).toBeVisible()
    await expect(companyCards(page).getByTestId('company-name')).toHaveText(['慢团队'])
    await expect(companyCards(page).getByText('企业', { exact: true })).toBeVisible()
    await expect(companyCards(page).getByTestId('department-row')).toHaveText(['慢部门'])
  })

  test('company answers: none, a company without departments, one without success', async ({
    app,
    standin,
    page,
  }) => {
    // Each case holds the answer, the company names expected and the number of department rows.
    // The last one has `code: 0` but `success: 0`, and its company must stay out: the code alone
    // doesn't make an answer a success.
    const cases: [unknown, string[], number][] = [
      [ok([]), [], 0],
      [ok([{ name: '空团队', department: [] }]), ['空团队'], 0],
      [{ body: { code: 0, success: 0, data: [{ name: '不该出现', department: [] }] } }, [], 0],
    ]
    await openContacts(app)
    await expect(companyCards(page).getByTestId('company-name')).toHaveText(['VUK 科技', 'VUK 设计工作室'])
    const vuk = companyCards(page).filter({ hasText: 'VUK 科技' })
    await expect(vuk.getByText('企业', { exact: true })).toBeVisible()
    await expect(vuk.getByTestId('department-row')).toHaveText(['产品部', '技术部', '客服部'])
    for (const [answer, names, rows] of cases) {
      await standin.script('GET', INDEX, answer as never)
      // Leaving for the messages and coming back makes the panel ask again. The scripted answer
      // has to be queued before the return, or the seed's companies would be served.
      await page.locator('[data-tab="message"] .entry').click()
      // An answer that shows nothing is checked once the page has taken it in.
      const answered = page.waitForResponse((r) => r.url().endsWith(INDEX))
      // The listener above is set up before this click, since an answer that came in before the
      // listening began would be missed and the wait would run out.
      await showContacts(page)
      await answered
      await settle(page)
      await expect(companyCards(page).getByTestId('company-name')).toHaveText(names)
      await expect(contacts(page).getByTestId('department-row')).toHaveCount(rows)
      expect(await app.route()).toBe('/')
    }
  })

  test('"我的" opens the own conversation, not before its answer; "我的群组"; the company dialog', async ({
    app,
    standin,
    page,
  }) => {
    // Takes the seed's real answer as it passes, so that the same conversation can be scripted
    // again further down.
    const own = page.waitForResponse((r) => r.url().endsWith(OWN))
    await openContacts(app)
    const answer = (await (await own).json()) as {
      data: { conversationmyself: { id: number; name: string }[] }
    }
    const mine = answer.data.conversationmyself[0]!
    expect(mine.name).toBe('张伟')
    // The response having arrived doesn't mean the page has stored it, and a click before that
    // would open nothing.
    await settle(page)
    await contacts(page).getByTestId('contacts-me').click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    await expect(page).toHaveTitle(/^张伟/)

    // A click before the answer finds nothing to open.
    await standin.script('GET', OWN, ok({ conversationmyself: [mine] }))
    const release = await holdAnswers(page, OWN)
    const late = page.waitForResponse((r) => r.url().endsWith(OWN))
    await showContacts(page)
    // The count runs from the start of the test: one request from the first opening, one from this
    // return.
    await standin.waitForRequests(OWN, 2)
    await contacts(page).getByTestId('contacts-me').click()
    await settle(page)
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'contacts')
    release()
    await late
    await settle(page)
    await contacts(page).getByTestId('contacts-me').click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')

    await showContacts(page)
    await contacts(page).getByTestId('contacts-add-friend').click()
    await expect(page.getByTestId('add-friend-dialog')).toBeVisible()
    await closeDialog(page, page.getByTestId('add-friend-dialog'))
    await openFriends(page)
    await friends(page).getByTestId('friends-add-friend').click()
    // The dialog closed a moment ago may still be in the page, hidden, so the locator is narrowed
    // to a visible one. Once this one fades out the locator matches nothing, which `isVisible`
    // reports as false, and `closeDialog` ends as usual.
    const second = page.getByTestId('add-friend-dialog').locator('visible=true')
    await expect(second).toHaveCount(1)
    await closeDialog(page, second)
    await closeDialog(page, friends(page))
    await contacts(page).getByTestId('contacts-company').click()
    await expect(page.locator('.el-dialog.company-choose').getByText('创建或者加入企业/团队')).toBeVisible()
    await closeDialog(page, page.locator('.el-dialog.company-choose'))
    await contacts(page).getByTestId('contacts-groups').click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'group')
    await expect(page.getByRole('button', { name: '群聊' }).locator('img')).toHaveAttribute(
      'src',
      /group_active/,
    )
    await expect(contacts(page)).toHaveCount(0)
  })

  test('without a token: no request, the login page', async ({ app, standin }) => {
    const fetched = await recordFetches(app.page)
    await installPausedClock(app.page)
    // Stores the user but no `userToken`: a known user alone must not be enough to stay on the
    // contacts page.
    await app.open('#/pages/contacts/index', { storage: { user: SIGNED_IN.user } })
    await expect.poll(() => app.route()).toBe('/pages/login')
    for (const path of [INDEX, OWN, FRIEND]) expect(await fetched(path)).toEqual([])
    expect(await standin.requests(INDEX)).toEqual([])
    expect(await standin.requests(OWN)).toEqual([])
    expect(await standin.requests(FRIEND)).toEqual([])
  })

  test('outside names are shown as text', async ({ app, standin, page }) => {
    const sent = recordRequests(page)
    // Every payload is used once as a company name and once as a department name, shifted by one
    // place. Company 0 has department payload 1, which is why the first row is compared with
    // `ATTACKS[1]`; the last company wraps round to payload 0.
    await standin.script(
      'GET',
      INDEX,
      ok(
        ATTACKS.map((name, i) => ({
          name,
          department: [{ id: 800 + i, name: ATTACKS[(i + 1) % ATTACKS.length] }],
        })),
      ),
    )
    await openContacts(app)
    await expect(companyCards(page)).toHaveCount(ATTACKS.length)
    await expect(companyCards(page).getByTestId('company-name')).toHaveText(ATTACKS)
    await expect(contacts(page).getByTestId('department-row').first()).toHaveText(ATTACKS[1]!)
    await expectNothingRan(page, sent)
  })
})

test.describe('friend list', () => {
  test('an empty cache loads pages 1000 ms apart; the sections only after the empty page', async ({
    app,
    standin,
    page,
  }) => {
    // Two friends a page and four friends in total give pages of 2, 2 and 0. The empty third page
    // is what ends the loading.
    await standin.command('groupPaging', { friends: 2 })
    // 王芳, 刘洋 and Tom from the seed, then 李娜
    await standin.command('addFriends', { user: 1, friends: [2] })
    const fetched = await recordFetches(page)
    await openContacts(app)
    await openFriends(page)
    await expect(friends(page).getByTestId('friends-groups')).toHaveText('我的群组')
    // Each pair is the number of requests so far and the number of friends cached after that
    // page's answer.
    for (const [page_, stored] of [
      [1, 2],
      [2, 4],
    ] as const) {
      await standin.waitForRequests(FRIEND, page_)
      // The cache must have grown before the clock moves, because the pause before the next page
      // follows the handling of this one. Moving the time too early could spend it before the
      // pause has begun.
      await expect.poll(async () => (await storedFriends(app)).length).toBe(stored)
      await expect(headings(page)).toHaveCount(0)
      // Pins the pause from both sides: at 999 ms no further request may have left, and the one
      // millisecond more lets the next one go.
      await page.clock.runFor(999)
      await settle(page)
      expect(await fetched(FRIEND)).toHaveLength(page_)
      await page.clock.runFor(1)
    }
    await standin.waitForRequests(FRIEND, 3)
    await expect(headings(page)).toHaveText(['L', 'W', '#'])
    // Inside a section the cached order is kept: 刘洋 arrived on page 1 and 李娜 on page 2, so 刘洋
    // comes first under L.
    await expect(friendNames(page)).toHaveText(['刘洋', '李娜', '王芳', 'Tom'])
    expect(await bodies(standin, FRIEND)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(await storedFriends(app)).toEqual([
      [3, '王芳'],
      [4, '刘洋'],
      [6, 'Tom'],
      [2, '李娜'],
    ])
    // The refresh request belongs to a cache that already has friends; a list loaded from empty
    // must not ask for it as well.
    expect(await fetched(UPDATE)).toEqual([])
    expect(await standin.requests(UPDATE)).toEqual([])
  })

  test('initials: sections A, B and # last; a key scrolls to its section and lights up', async ({
    app,
    standin,
    page,
  }) => {
    // `a` and `A` share section A (友0, 友1) and `b` becomes B (友5). The empty letter, the digit and
    // the Chinese character fall under # (友2, 友3, 友4), which comes last although these rows
    // arrived before 友5.
    const rows = ['a', 'A', '', '7', '张', 'b'].map((first_letter, i) => ({
      id: 900 + i,
      nickname: `友${i}`,
      username: `friend${i}`,
      avatar: '',
      first_letter,
    }))
    // Scripted answers are used up in order, one per request: the six rows for page 1, then the
    // empty page that ends the loading.
    await standin.script('POST', FRIEND, ok({ data: rows, current_page: 1 }))
    await standin.script('POST', FRIEND, ok({ data: [], current_page: 2 }))
    await openContacts(app)
    await openFriends(page)
    await expect.poll(async () => (await storedFriends(app)).length).toBe(6)
    await page.clock.runFor(1000)
    await expect(headings(page)).toHaveText(['A', 'B', '#'])
    await expect(friendNames(page)).toHaveText(['友0', '友1', '友5', '友2', '友3', '友4'])
    await expect(letters(page)).toHaveText(['A', 'B', '#'])
    await expect(letters(page).filter({ hasText: 'A' })).toHaveClass(/active/)
    await letters(page).filter({ hasText: '#' }).click()
    const list = friends(page).getByTestId('friends-list')
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(headings(page).filter({ hasText: '#' })).toBeInViewport()
    await expect(letters(page).filter({ hasText: '#' })).toHaveClass(/active/)
    await expect(letters(page).filter({ hasText: 'A' })).not.toHaveClass(/active/)
    await friends(page).getByTestId('friends-groups').click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'group')
  })

  test('a cached list shows at once, then the refresh: new ids appended, known ones replaced in place', async ({
    app,
    standin,
    page,
  }) => {
    const cached = [
      { id: 2, nickname: '李娜', username: 'lina', avatar: '', first_letter: 'L' },
      { id: 3, nickname: '王芳', username: 'wangfang', avatar: '', first_letter: 'W' },
      { id: 4, nickname: '刘洋', username: 'liuyang', avatar: '', first_letter: 'L' },
    ]
    // One id the cache doesn't have and one it has with a changed nickname. Ids 2 and 4 are left
    // out on purpose of the answer, to show that a friend it doesn't mention stays in the list.
    await standin.script(
      'POST',
      UPDATE,
      ok([
        { id: 5, nickname: '陈静', username: 'chenjing', avatar: '', first_letter: 'C' },
        { id: 3, nickname: '王芳芳', username: 'wangfang', avatar: '', first_letter: 'W' },
      ]),
    )
    // Holding the refresh leaves time to see the cached list by itself; otherwise the new rows
    // could already be there at the first check.
    const release = await holdAnswers(page, UPDATE)
    const fetched = await recordFetches(page)
    await openContacts(app, { friendlist: cached })
    await openFriends(page)
    await expect(headings(page)).toHaveText(['L', 'W'])
    await expect(friendNames(page)).toHaveText(['李娜', '刘洋', '王芳'])
    await standin.waitForRequests(UPDATE)
    expect(await bodies(standin, UPDATE)).toEqual([{ ids: [2, 3, 4] }])
    release()
    await expect(headings(page)).toHaveText(['C', 'L', 'W'])
    await expect(friendNames(page)).toHaveText(['陈静', '李娜', '刘洋', '王芳芳'])
    // Stored order differs from what is shown: 王芳芳 keeps the second place of id 3 and 陈静 goes to
    // the end, while on screen C comes first.
    expect(await storedFriends(app)).toEqual([
      [2, '李娜'],
      [3, '王芳芳'],
      [4, '刘洋'],
      [5, '陈静'],
    ])
    expect(await fetched(FRIEND)).toEqual([])
    expect(await standin.requests(FRIEND)).toEqual([])
  })

  test('the search is exact over nickname and account name; a friend opens the private chat', async ({
    app,
    standin,
    page,
  }) => {
    const cached = [
      { id: 2, nickname: '李娜', username: 'lina', avatar: '', first_letter: 'L' },
      { id: 3, nickname: '王芳', username: 'wangfang', avatar: '', first_letter: 'W' },
    ]
    await openContacts(app, { friendlist: cached })
    await openFriends(page)
    // The refresh brings the seed's friends: 刘洋 and Tom join.
    await expect(headings(page)).toHaveText(['L', 'W', '#'])
    const box = friends(page).getByTestId('friends-search')
    await expect(box).toHaveAttribute('placeholder', '搜索好友')
    // `lin` finds 李娜 through the account name `lina`, but `LIN` finds nobody, so case counts here.
    // `a` matches `lina`, `wangfang` and `liuyang`, and the results come in cached order, with 王芳
    // before 刘洋, not in the order of the sections.
    for (const [text, found] of [
      ['娜', ['李娜']],
      ['lin', ['李娜']],
      ['LIN', []],
      ['a', ['李娜', '王芳', '刘洋']],
    ] as const) {
      await box.fill(text)
      await expect(friendNames(page)).toHaveText([...found])
      await expect(headings(page)).toHaveCount(0)
    }
    await box.fill('')
    await expect(headings(page)).toHaveText(['L', 'W', '#'])
    await box.fill('娜')
    await friends(page).getByTestId('friend-row').click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    await expect(page).toHaveTitle(/^李娜/)
    await expect(contacts(page)).toHaveCount(0)
    // The title comes with the pane, before the private window asks for its conversation.
    await expect.poll(() => bodies(standin, PRIVATE)).toContainEqual({ user_id: 2 })
  })

  test('a failed page: the toast, the friends of the pages before shown', async ({ app, standin, page }) => {
    await standin.command('groupPaging', { friends: 2 })
    await standin.script('POST', FRIEND, ok({ data: [{ id: 3, nickname: '王芳', first_letter: 'W' }] }))
    // The second page fails. That has to end the loading just as an empty page does, with the
    // sections built from what page 1 brought.
    await standin.script('POST', FRIEND, { status: 500, body: { message: '服务器开小差了' } })
    const fetched = await recordFetches(page)
    await openContacts(app)
    await openFriends(page)
    await expect.poll(async () => (await storedFriends(app)).length).toBe(1)
    await page.clock.runFor(1000)
    await standin.waitForRequests(FRIEND, 2)
    await expect(app.toast('服务器开小差了')).toBeVisible()
    await expect(headings(page)).toHaveText(['W'])
    await expect(friendNames(page)).toHaveText(['王芳'])
    // Three times the pause between pages: a retry or a third page at the usual pace would have
    // left by now.
    await page.clock.runFor(3000)
    await settle(page)
    expect(await fetched(FRIEND)).toHaveLength(2)
    expect(await standin.requests(FRIEND)).toHaveLength(2)
  })

  test('outside nicknames are shown as text, in the list and in the results', async ({ app, page }) => {
    const sent = recordRequests(page)
    const cached = ATTACKS.map((nickname, i) => ({
      id: 700 + i,
      nickname,
      username: `u${i}`,
      first_letter: 'x',
    }))
    await openContacts(app, { friendlist: cached })
    await openFriends(page)
    const seen = new Set<string>()
    // The list renders only the rows near the visible part, so a single look could miss payloads
    // further down. The texts are gathered over the whole scroll and compared trimmed on both
    // sides.
    await scrollThrough(page, friends(page).getByTestId('friends-list'), friendNames(page), seen)
    for (const payload of ATTACKS) expect(seen).toContain(payload.trim())
    // The account names `u0`, `u1` and so on contain no `<`, so a result here was found by its
    // nickname, and the result rows have to render the payload too.
    await friends(page).getByTestId('friends-search').fill('<')
    await expect(friendNames(page).first()).toBeVisible()
    await expectNothingRan(page, sent)
  })
})

test.describe('department members', () => {
  test('a department: its request, title and rows; the folded search', async ({ app, standin, page }) => {
    await openContacts(app)
    await openDepartment(page, '产品部')
    await expect(department(page).getByTestId('department-title')).toHaveText('产品部')
    // The title shows at once; the request may still be on its way.
    await standin.waitForRequests(MEMBERS)
    expect(await bodies(standin, MEMBERS)).toEqual([{ department_id: 11 }])
    const zhang = memberRows(page).filter({ hasText: '张伟' })
    await expect(zhang.getByTestId('member-truename')).toHaveText('张伟')
    await expect(zhang.getByTestId('member-englishname')).toHaveText('Wei Zhang')
    await expect(zhang.getByTestId('member-position')).toHaveText('产品经理')
    await expect(zhang.getByTestId('member-numbers')).toHaveText('V001')
    const box = department(page).getByTestId('department-search')
    await expect(box).toHaveAttribute('placeholder', '搜索')
    // Unlike the friend search, this one folds its input: traditional 張偉 finds 张伟, ` WEI ` is
    // trimmed and matched without regard to case, and `v001` finds the number V001. Blanks alone
    // count as no search and show everyone.
    for (const [text, found] of [
      ['張偉', ['张伟']],
      [' WEI ', ['张伟']],
      ['v001', ['张伟']],
      ['  ', ['张伟', '李娜']],
      ['', ['张伟', '李娜']],
    ] as const) {
      await box.fill(text)
      await expect(memberRows(page).getByTestId('member-truename')).toHaveText([...found])
    }
  })

  test('a row opens the card with the company profile; one without an account opens none', async ({
    app,
    page,
  }) => {
    await openContacts(app)
    await openDepartment(page, '产品部')
    await memberRows(page).filter({ hasText: '张伟' }).click()
    await expect(card(page).getByText('名片')).toBeVisible()
    const rows = card(page).getByTestId('user-card-company')
    // Each label is looked up as a `dt` and its value read from the `dd` right after it, so a
    // value shown beside the wrong label fails.
    for (const [label, value] of [
      ['企业/组织', 'VUK 科技'],
      ['姓名', '张伟'],
      ['英文名', 'Wei Zhang'],
      ['部门', '产品部'],
    ] as const)
      await expect(rows.locator('dt', { hasText: label }).locator('+ dd')).toHaveText(value)
    await closeDialog(page, card(page))
    await closeDialog(page, department(page))

    // 周敏 has no account behind the row, so the picture falls back to the default face and the
    // click has no card to open.
    await openDepartment(page, '设计组')
    const zhou = memberRows(page).filter({ hasText: '周敏' })
    await expect(zhou.locator('img')).toHaveAttribute('src', /^static\/img\/face\.png$/)
    await zhou.click()
    // `toBeHidden` passes at once while nothing is there yet. Moving the time first gives a card
    // opened by mistake the chance to appear.
    await page.clock.runFor(300)
    await expect(card(page)).toBeHidden()
  })

  test('a later department never shows the earlier one’s late answer; an empty one shows none', async ({
    app,
    standin,
    page,
  }) => {
    const late = {
      truename: '张伟',
      englishname: 'Wei Zhang',
      position: '产品经理',
      numbers: 'V001',
      user: { id: 1 },
    }
    // One answer is scripted, so it goes to the first department's request. The second department
    // gets the seed's members, which is where 王芳 comes from.
    await standin.script('POST', MEMBERS, ok([late]))
    // The first department's answer reaches the page only after the second one's rows show.
    const release = await holdAnswers(page, MEMBERS)
    // Both departments post to the same URL, so the request body has to tell them apart: 产品部 is
    // department 11. A request without a body gives `undefined`, and the comparison with `true`
    // turns that into no match.
    const lateAnswer = page.waitForResponse(
      (r) => r.url().endsWith(MEMBERS) && r.request().postData()?.includes('11') === true,
    )
    await openContacts(app)
    await openDepartment(page, '产品部')
    await standin.waitForRequests(MEMBERS)
    await closeDialog(page, department(page))
    await openDepartment(page, '技术部')
    await expect(department(page).getByTestId('department-title')).toHaveText('技术部')
    await expect(memberRows(page).getByTestId('member-truename')).toHaveText(['王芳'])
    release()
    await lateAnswer
    await settle(page)
    // The same check as before the release, repeated now that the late answer is in: 张伟 must not
    // replace the rows of the department that is open.
    await expect(memberRows(page).getByTestId('member-truename')).toHaveText(['王芳'])
    await closeDialog(page, department(page))

    await standin.script('POST', MEMBERS, ok([]))
    // No body check is needed this time, because both earlier answers have come in and the next
    // response can only be the third request's.
    const empty = page.waitForResponse((r) => r.url().endsWith(MEMBERS))
    await openDepartment(page, '客服部')
    await expect(department(page).getByTestId('department-title')).toHaveText('客服部')
    await standin.waitForRequests(MEMBERS, 3)
    // Zero rows is also what the dialog shows while it waits, so the count says something only
    // after the empty answer has been taken in.
    await empty
    await settle(page)
    await expect(memberRows(page)).toHaveCount(0)
  })

  test('the search text stays across openings, the list shows everyone again', async ({ app, page }) => {
    await openContacts(app)
    await openDepartment(page, '产品部')
    const box = department(page).getByTestId('department-search')
    await expect(memberRows(page)).toHaveCount(2)
    await box.fill('wei')
    await expect(memberRows(page)).toHaveCount(1)
    await department(page).getByTestId('department-close').click()
    await untilHidden(page, department(page))
    await openDepartment(page, '产品部')
    // The box keeps its text, but that text doesn't filter the reopened list: `wei` had cut it to
    // one row, and now both members are back.
    await expect(box).toHaveValue('wei')
    await expect(memberRows(page).getByTestId('member-truename')).toHaveText(['张伟', '李娜'])
  })

  test('outside member texts and department names are shown as text', async ({ app, standin, page }) => {
    const sent = recordRequests(page)
    await standin.script('GET', INDEX, ok([{ name: ATTACKS[0], department: [{ id: 11, name: ATTACKS[1] }] }]))
    await standin.script(
      'POST',
      MEMBERS,
      ok(
        ATTACKS.map((text, i) => ({
          truename: text,
          englishname: text,
          position: text,
          numbers: text,
          user: { id: 700 + i, nickname: text, avatar: '' },
        })),
      ),
    )
    await openContacts(app)
    // The scripted company has a single department, so the row can be clicked without looking it
    // up by name, and the payload isn't needed as a filter.
    await contacts(page).getByTestId('department-row').click()
    await expect(department(page).getByTestId('department-title')).toHaveText(ATTACKS[1]!)
    const seen = new Set<string>()
    // Only the `truename` texts are gathered. The payloads in the other fields are covered by the
    // final check that nothing ran.
    await scrollThrough(
      page,
      department(page).getByTestId('department-list'),
      memberRows(page).getByTestId('member-truename'),
      seen,
    )
    for (const payload of ATTACKS) expect(seen).toContain(payload.trim())
    await expectNothingRan(page, sent)
  })
})

test.describe('company creation page', () => {
  test('the checks in order; a full form is refused without a request; the arrow goes back', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await app.open('#/', { storage: SIGNED_IN })
    // The next step calls `__vuk` on the window, which would throw if the app weren't up yet.
    await expect(page.getByTestId('workspace')).toBeVisible()
    // Moves on from the open workspace through the page's own `toPage`, so that the back arrow at
    // the end has the workspace to return to.
    await page.evaluate(() =>
      (window as unknown as { __vuk: { toPage(url: string): void } }).__vuk.toPage('/pages/company/create'),
    )
    const form = page.getByTestId('company-create')
    await expect(form.getByText('新建企业/团队')).toBeVisible()
    for (const [placeholder, row] of [
      ['请输入中文名', '公司/团队名称'],
      ['请输入行业', '行业'],
      ['请输入规模', '规模'],
    ] as const) {
      await expect(form.getByPlaceholder(placeholder)).toBeVisible()
      await expect(form.getByText(row, { exact: true })).toBeVisible()
    }
    // Name, industry and expected toast. The scale stays empty throughout, so the checks stop at
    // the first gap in the order name, industry, scale; a name of blanks counts as missing.
    const steps: [string, string, string][] = [
      ['', '', '请填写公司名称'],
      ['   ', '', '请填写公司名称'],
      ['VUK 新团队', '', '请填写行业'],
      ['VUK 新团队', '软件', '请填写规模'],
    ]
    for (const [name, industry, text] of steps) {
      await form.getByTestId('company-name').fill(name)
      await form.getByTestId('company-industry').fill(industry)
      await form.getByTestId('company-submit').click()
      await expect(app.toasts()).toHaveText([text])
      // Lets the toast run out before the next step. The first two steps expect the same text, so
      // a toast left over from the first could otherwise pass for the second.
      await page.clock.runFor(4000)
      await expect(app.toasts()).toHaveCount(0)
    }
    // Both counts are taken just before the full form is submitted, so that the slices below hold
    // what was sent from here on. Name and industry are still filled in from the last step.
    const before = (await standin.requests()).length
    const sentBefore = (await fetched()).length
    await form.getByTestId('company-scale').fill('50人')
    await form.getByTestId('company-submit').click()
    await expect(app.toasts()).toHaveText(['暂不支持创建企业/团队'])
    // Gives a delayed request or a loading mask time to show up before their absence is checked.
    await page.clock.runFor(500)
    await expect(page.locator('.el-loading-mask')).toHaveCount(0)
    expect(
      (await fetched()).slice(sentBefore).filter((path) => !path.startsWith('/api/conversations')),
    ).toEqual([])
    expect(
      (await standin.requests()).slice(before).filter((r) => !r.path.startsWith('api/conversations')),
    ).toEqual([])
    await form.getByTestId('company-create-back').click()
    await expect(page.getByTestId('workspace')).toBeVisible()
    expect(await app.route()).toBe('/')
  })
})
