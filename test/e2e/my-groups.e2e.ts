import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { CLOCK_START, expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'

/** The my-groups panel and the create-group dialog, driven against the stand-in. */

const SIGNED_IN = {
  user: { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' },
  userToken: 'seed-token-1',
}
const LIST = 'api/conversations/getCreateAndJoin'
const SEARCH = 'api/conversations/search'
const FRIENDS = 'api/chatusers/friend'
const TREE = 'api/company/getCompanyDepartmentUser'
const CREATE = 'api/conversations/group'
const DAY = 86_400_000
/**
 * Read once when the module loads, with a path relative to the working directory, so a missing
 * file fails the whole module and not just the tests that use the payloads.
 */
const ATTACKS = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

/**
 * The extra fields are spread last, so a caller can add to the success envelope or override part
 * of it.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { success: true, code: 0, message: 'success', data, ...extra },
})
/**
 * Rows sit two levels down, at data.data in the body, whereas search answers put their array
 * directly in data.
 */
const groupPage = (rows: unknown[]) => ok({ data: rows, current_page: 1 })
/**
 * Ages count back from CLOCK_START and not from the machine's clock, so they stay the same
 * whatever day the tests run. For 31 days that is 31 × 86,400,000 = 2,678,400,000 ms earlier.
 */
const daysAgo = (days: number) => new Date(CLOCK_START.getTime() - days * DAY).toISOString()
/**
 * Without a days argument the group is one day old and so falls in the recent section; fields come
 * last and can replace any default.
 */
const group = (id: number, name: string, days = 1, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'group',
  name,
  avatar: '',
  participants_count: 3,
  updated_at: daysAgo(days),
  ...fields,
})

const panel = (page: Page) => page.getByTestId('my-groups')
const rowNames = (page: Page) => panel(page).locator('[data-test="group-row"] .my-groups__name')
const headings = (page: Page) => panel(page).getByTestId('section')
const tab = (page: Page, name: string) => panel(page).getByRole('tab', { name })
const searchBox = (page: Page) => panel(page).locator('input[data-test="group-search"]')
/**
 * Takes the log as it stands and does not wait, so a caller first needs a visible result or
 * waitForRequests to prove that the request has arrived.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/**
 * The clock goes in before the page opens so that the app's timers are created under it. The tab
 * click sends the first list request, so scripts and holds for that answer must be in place before
 * this is called.
 */
async function openGroups(app: App) {
  await installPausedClock(app.page)
  await app.open('#/', { storage: SIGNED_IN })
  await app.page.locator('[data-tab="group"] .entry').click()
  await expect(panel(app.page).getByText('我的群聊')).toBeVisible()
}

/**
 * Goes to the top first so that a list already at the bottom still sees its position change. The
 * scroll events are dispatched by hand because setting scrollTop to its current value fires none,
 * and repeated calls must each count as reaching the bottom.
 */
async function scrollToBottom(page: Page) {
  await panel(page)
    .getByTestId('group-list')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

test.describe('my groups', () => {
  test('the seed lists: a created group row, then the joined tab; a row opens the group', async ({
    app,
    standin,
    page,
  }) => {
    await openGroups(app)
    await expect(rowNames(page)).toHaveText(['产品讨论群'])
    const row = panel(page).getByTestId('group-row')
    await expect(row).toContainText('3人')
    await expect(row.locator('img')).toHaveAttribute('src', /default-group|^data:image\/svg/)
    await expect(headings(page)).toHaveText(['常用群组'])
    // The created tab is the one shown on arrival and asks with type 0; the joined tab asks with
    // type 1.
    expect(await bodies(standin, LIST)).toEqual([{ type: 0, page: 1 }])
    await tab(page, '我加入的').click()
    // Joined: every seed group the user is in but did not found.
    await expect(rowNames(page).filter({ hasText: '商务合作群' })).toHaveCount(1)
    await expect(rowNames(page).filter({ hasText: '产品讨论群' })).toHaveCount(0)
    expect((await bodies(standin, LIST))[1]).toEqual({ type: 1, page: 1 })
    await panel(page).getByTestId('group-row').filter({ hasText: '商务合作群' }).click()
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    await expect(page.getByTestId('pane')).toContainText('商务合作群')
  })

  test('split by 30 days on arrival; idle-only shows its heading alone; an empty page shows none', async ({
    app,
    standin,
    page,
  }) => {
    // Three answers for three loads in order: created, joined, created again. Ages of 29 and 31
    // days sit on either side of the 30-day split.
    await standin.script(
      'POST',
      LIST,
      groupPage([group(1, '近期群', 29), group(2, '沉寂群', 31), group(3, '另一近期群', 2)]),
    )
    await standin.script('POST', LIST, groupPage([group(4, '旧群', 45)]))
    await standin.script('POST', LIST, groupPage([]))
    // Holding the first answer keeps the loading text on screen long enough to be checked; it has
    // to be set up before the panel opens and asks.
    const release = await holdAnswers(page, LIST)
    await openGroups(app)
    await expect(panel(page).getByTestId('groups-loading')).toHaveText('加载中')
    release()
    await expect(headings(page)).toHaveText(['常用群组', '30天内无消息的群组'])
    // Each section keeps the order of the answer and is not sorted by age: the 29-day group stays
    // ahead of the 2-day one, and the 31-day group moves from second place to last.
    await expect(rowNames(page)).toHaveText(['近期群', '另一近期群', '沉寂群'])
    await tab(page, '我加入的').click()
    await expect(rowNames(page)).toHaveText(['旧群'])
    await expect(headings(page)).toHaveText(['30天内无消息的群组'])
    await tab(page, '我创建的').click()
    // The spinner must be gone before the zero counts below mean anything, since a list that is
    // still loading could also have no rows.
    await expect(panel(page).getByTestId('groups-loading')).toHaveCount(0)
    await expect(panel(page).getByTestId('group-list')).toBeVisible()
    await expect(headings(page)).toHaveCount(0)
    await expect(rowNames(page)).toHaveCount(0)
  })

  test('paging at the bottom: one request at a time, appended in order, the last page asked again', async ({
    app,
    standin,
    page,
  }) => {
    // Ids 100 to 119 fill the first page, so the rows of page 2 are expected at indexes 20 and 21.
    const first = Array.from({ length: 20 }, (_, i) => group(100 + i, `群${100 + i}`))
    await standin.script('POST', LIST, groupPage(first))
    await standin.script('POST', LIST, groupPage([group(200, '第二页群'), group(201, '第二页尾群')]))
    // The empty page is repeated because each later arrival at the bottom asks for it again, and
    // the number of such requests is not fixed.
    await standin.script('POST', LIST, { ...groupPage([]), times: 20 })
    await openGroups(app)
    await expect(rowNames(page)).toHaveCount(20)
    // Set only after page 1 has been drawn, so the answer held back is that of page 2.
    const release = await holdAnswers(page, LIST)
    await scrollToBottom(page)
    await standin.waitForRequests(LIST, 2)
    // reached again while page 2 is out
    await scrollToBottom(page)
    release()
    await expect(rowNames(page)).toHaveCount(22)
    await expect(rowNames(page).nth(20)).toHaveText('第二页群')
    await expect(rowNames(page).nth(21)).toHaveText('第二页尾群')
    // Starts from the current count instead of assuming 2, because a request for page 3 may
    // already have gone out by now.
    let seen = (await standin.requests(LIST)).length
    for (let round = 0; round < 2; round++) {
      await scrollToBottom(page)
      await standin.waitForRequests(LIST, seen + 1)
      // A scroll made while a request is out sends nothing, so the next round has to wait for this
      // one to finish or waitForRequests would never be satisfied.
      await expect(panel(page).getByTestId('groups-loading')).toHaveCount(0)
      seen = (await standin.requests(LIST)).length
    }
    const asked = await bodies(standin, LIST)
    expect(asked.slice(0, 2)).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
    ])
    // page 2 was asked once; after the last page only page 3, again and again
    expect(asked.slice(2).length).toBeGreaterThanOrEqual(2)
    // An empty page does not move the page number on: the counter stays at 3 however often the
    // bottom is reached. The count above is a lower bound, since one scroll may lead to more than
    // one request.
    expect(asked.slice(2).every((body) => body.type === 0 && body.page === 3)).toBe(true)
    await expect(rowNames(page)).toHaveCount(22)
  })

  test('a tab click empties the search, drops the late page of the tab before, and reloads from page 1', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', LIST, groupPage([group(1, '迟到的创建群')]))
    await standin.script('POST', LIST, groupPage([group(2, '加入的群')]))
    await standin.script('POST', LIST, groupPage([group(3, '重新加载的群')]))
    // The created tab's answer reaches the page only after the joined tab has shown its own.
    const release = await holdAnswers(page, LIST)
    // The steps of openGroups are written out here so that the response listener can be placed
    // between opening the app and clicking the tab.
    await installPausedClock(page)
    await app.open('#/', { storage: SIGNED_IN })
    // Registered before the click because waitForResponse sees only responses that come after it
    // is called. The type check picks out the created tab's answer, as both tabs use the same
    // path.
    const late = page.waitForResponse((r) => r.url().endsWith(LIST) && r.request().postDataJSON().type === 0)
    await page.locator('[data-tab="group"] .entry').click()
    // in the log before the joined tab asks, so each request takes its own script
    await standin.waitForRequests(LIST, 1)
    await searchBox(page).fill('产')
    await tab(page, '我加入的').click()
    await expect(searchBox(page)).toHaveValue('')
    await expect(rowNames(page)).toHaveText(['加入的群'])
    release()
    await late
    // Gives the page time to handle the late answer. Without this the check below could pass
    // simply because the old rows had not been replaced yet.
    await settle(page)
    await expect(rowNames(page)).toHaveText(['加入的群'])
    // Clicking the tab that is already selected also reloads, which is why the log ends with two
    // identical requests of type 1.
    await tab(page, '我加入的').click()
    await expect(rowNames(page)).toHaveText(['重新加载的群'])
    expect(await bodies(standin, LIST)).toEqual([
      { type: 0, page: 1 },
      { type: 1, page: 1 },
      { type: 1, page: 1 },
    ])
  })

  test('search per keystroke: the newest text counts, rows without headings, failures end the spinner', async ({
    app,
    standin,
    page,
  }) => {
    await openGroups(app)
    await expect(rowNames(page)).toHaveText(['产品讨论群'])
    // The older text gets two rows and the newer one a single row, so a stale answer that
    // overwrote the results would show up in the row comparison.
    await standin.script('POST', SEARCH, ok([group(8, '产一群'), group(9, '产二群')]))
    await standin.script('POST', SEARCH, ok([group(101, '产品讨论群')]))
    const release = await holdAnswers(page, SEARCH)
    // Matching on the exact name tells the held answer for the one-character text apart from that
    // of the longer text, which arrives first.
    const stale = page.waitForResponse(
      (r) => r.url().endsWith(SEARCH) && r.request().postDataJSON().name === '产',
    )
    const results = panel(page).getByTestId('search-results').locator('.my-groups__name')
    await searchBox(page).fill('产')
    // "产" reaches the stand-in first, so the held answer is its own
    await standin.waitForRequests(SEARCH, 1)
    await searchBox(page).fill('产品')
    await expect(results).toHaveText(['产品讨论群'])
    release()
    await stale
    await settle(page)
    await expect(results).toHaveText(['产品讨论群'])
    await expect(headings(page)).toHaveCount(0)
    expect(await bodies(standin, SEARCH)).toEqual([{ name: '产' }, { name: '产品' }])
    // A null data field counts as no matches: the results area stays in place with no rows in it.
    await standin.script('POST', SEARCH, ok(null))
    const nothing = page.waitForResponse(
      (r) => r.url().endsWith(SEARCH) && r.request().postDataJSON().name === '产品经理',
    )
    await searchBox(page).fill('产品经理')
    // Zero rows could also be seen before the answer is in, so the response and its handling are
    // awaited first.
    await nothing
    await settle(page)
    await expect(panel(page).getByTestId('search-results')).toBeVisible()
    await expect(rowNames(page)).toHaveCount(0)
    // The toast text comes from the message in the error body, and the loading state has to end on
    // failure just as on success.
    await standin.script('POST', SEARCH, { status: 500, body: { message: '服务器错误' } })
    await searchBox(page).fill('产品经理群')
    await expect(app.toast('服务器错误')).toBeVisible()
    await expect(panel(page).getByTestId('groups-loading')).toHaveCount(0)
    await searchBox(page).fill('')
    await expect(headings(page)).toHaveText(['常用群组'])
    await expect(rowNames(page)).toHaveText(['产品讨论群'])
  })

  test('as pages: the panel opens no group outside the workspace; the create page shows nothing', async ({
    app,
    page,
  }) => {
    await installPausedClock(page)
    await app.open('#/pages/message/group/index', { storage: SIGNED_IN })
    await expect(rowNames(page)).toHaveText(['产品讨论群'])
    await panel(page).getByTestId('group-row').click()
    // Gives any delayed navigation a second of page time to happen, so the unchanged route is a
    // real result and not just an early look.
    await page.clock.runFor(1000)
    expect(await app.route()).toBe('/pages/message/group/index')
    await expect(panel(page)).toBeVisible()
    // Changing the hash moves within the running app, with no reload. The page is then checked as
    // attached and not as visible, because it draws nothing.
    await page.evaluate(() => (location.hash = '#/pages/message/group/create'))
    await expect(page.locator('[data-page="pages-message-group-create"]')).toBeAttached()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('group names from outside are drawn as text', async ({ app, standin, page }) => {
    // Collection starts before the app opens so that requests made during the first draw are
    // included.
    const sent: string[] = []
    page.on('request', (request) => sent.push(request.url()))
    await standin.script(
      'POST',
      LIST,
      groupPage(ATTACKS.map((name, i) => group(300 + i, name, i % 2 ? 40 : 1))),
    )
    await openGroups(app)
    await expect(rowNames(page)).toHaveCount(ATTACKS.length)
    await expect(rowNames(page).first()).toHaveText(ATTACKS[0]!)
    // Two traces of a payload having run are looked for: a global left on window, and below it a
    // request to one of the URL forms in the pattern.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(sent.filter((url) => /\/\/127\.0\.0\.1:9\/|^javascript:|^data:text/.test(url))).toEqual([])
  })
})

const dialog = (page: Page) => page.getByTestId('create-group')
const people = (page: Page) => dialog(page).getByTestId('people')
const names = (page: Page, kind: 'friend' | 'member') =>
  people(page).locator(`[data-test="${kind}"] .create-group__name`)
const headingsOf = (page: Page, kind: 'company' | 'department') => people(page).getByTestId(kind)
const peopleSearch = (page: Page) => people(page).locator('input[data-test="people-search"]')
const confirm = (page: Page) => dialog(page).getByTestId('create-confirm')
const chosenCount = (page: Page) => dialog(page).getByTestId('chosen-count')

/** Signed in as 张伟 with 李娜 made a friend too (after the seed's 王芳, 刘洋 and Tom). */
async function openCreate(app: App, standin: StandIn, extra: { count?: number } = {}) {
  // Friends are added before the dialog opens, so they are already part of the first friends
  // answer. A count in extra is passed on with the same command.
  await standin.command('addFriends', { user: 1, friends: [2], ...extra })
  await openGroups(app)
  await panel(app.page).getByTestId('new-group').click()
  await expect(dialog(app.page)).toBeVisible()
}

async function scrollPeople(page: Page, to: 'top' | 'bottom') {
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // target is handed over as an argument.
  await people(page).evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight
  }, to)
}

test.describe('create group', () => {
  test('the form, friends a page at a time 1000 ms apart, the company tree by department', async ({
    app,
    standin,
    page,
  }) => {
    // Two friends a page splits the four into 王芳 and 刘洋, then Tom and 李娜, then an empty third page
    // that ends the paging.
    await standin.command('groupPaging', { friends: 2 })
    const fetched = await recordFetches(page)
    await openCreate(app, standin)
    const form = dialog(page)
    for (const label of ['群名称', '群类型', '是否通知群', '目标时间（可选）', '选择联系人'])
      await expect(form.getByText(label, { exact: true })).toBeVisible()
    await expect(form.getByPlaceholder('请输入群聊名称（可选）')).toHaveValue('')
    await expect(form.locator('.el-radio.is-checked')).toHaveText(['内部群', '否'])
    await expect(names(page, 'friend')).toHaveText(['王芳', '刘洋'])
    // 999 ms sends nothing and one more sends page 2, which pins the gap at exactly 1000 ms.
    await page.clock.runFor(999)
    expect(await fetched(FRIENDS)).toHaveLength(1)
    expect(await bodies(standin, FRIENDS)).toEqual([{ page: 1 }])
    await page.clock.runFor(1)
    await expect(names(page, 'friend')).toHaveText(['王芳', '刘洋', 'Tom', '李娜'])
    await page.clock.runFor(1000)
    await standin.waitForRequests(FRIENDS, 3)
    // Three further intervals pass without a fourth request, showing that the empty page 3 stopped
    // the timer.
    await page.clock.runFor(3000)
    expect(await fetched(FRIENDS)).toHaveLength(3)
    expect(await bodies(standin, FRIENDS)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    await expect(headingsOf(page, 'company').first()).toHaveText('VUK 科技')
    expect(await standin.requests(TREE, 'GET')).toHaveLength(1)
    await expect(headingsOf(page, 'department').first()).toHaveText('产品部')
    await expect(names(page, 'member').first()).toHaveText('张伟')
    // last() takes the last row present in the page at that moment, so the list is scrolled to its
    // end before the tail of the tree is checked.
    await scrollPeople(page, 'bottom')
    await expect(headingsOf(page, 'company').last()).toHaveText('VUK 设计工作室')
    await expect(headingsOf(page, 'department').last()).toHaveText('设计组')
    await expect(names(page, 'member').last()).toHaveText('周敏')
  })

  test('search folds case and traditional characters over friends and the tree', async ({
    app,
    standin,
    page,
  }) => {
    await openCreate(app, standin)
    await expect(names(page, 'friend')).toHaveCount(4)
    // Columns are the typed text, then the expected friends, members, companies and departments.
    // 李娜 appears twice among the members because she belongs to both companies. The last case
    // finds 刘洋 in the tree but not among the friends, so the two lists are not matched on the same
    // texts. Headings without a matching member disappear.
    const cases: [string, string[], string[], string[], string[]][] = [
      ['劉', ['刘洋'], ['刘洋'], ['VUK 科技'], ['客服部']],
      ['v002', ['李娜'], ['李娜', '李娜'], ['VUK 科技', 'VUK 设计工作室'], ['产品部', '设计组']],
      ['V002', ['李娜'], ['李娜', '李娜'], ['VUK 科技', 'VUK 设计工作室'], ['产品部', '设计组']],
      ['YANG LIU', [], ['刘洋'], ['VUK 科技'], ['客服部']],
    ]
    for (const [typed, friendNames, memberNames, companies, departments] of cases) {
      await peopleSearch(page).fill(typed)
      await expect(names(page, 'friend')).toHaveText(friendNames)
      await expect(names(page, 'member')).toHaveText(memberNames)
      await expect(headingsOf(page, 'company')).toHaveText(companies)
      await expect(headingsOf(page, 'department')).toHaveText(departments)
    }
    // Text made up only of spaces counts as no search and brings the full lists back.
    await peopleSearch(page).fill('   ')
    await expect(names(page, 'friend')).toHaveText(['王芳', '刘洋', 'Tom', '李娜'])
    await expect(headingsOf(page, 'company').first()).toHaveText('VUK 科技')
  })

  test('one choice per person from either row; a member without an account cannot be chosen', async ({
    app,
    standin,
    page,
  }) => {
    await openCreate(app, standin)
    // Narrows the list to the three rows of one person: one as a friend and one in each company.
    await peopleSearch(page).fill('李娜')
    const friendRow = people(page).getByTestId('friend').filter({ hasText: '李娜' })
    const memberRows = people(page).getByTestId('member').filter({ hasText: '李娜' })
    await friendRow.click()
    await expect(memberRows).toHaveCount(2)
    // The choice belongs to the person and not to the row, so one click marks all three rows yet
    // counts as 1.
    for (const row of [friendRow, memberRows.first(), memberRows.last()])
      await expect(row).toHaveClass(/chosen/)
    await expect(chosenCount(page)).toHaveText('已选择:1')
    await expect(confirm(page)).toHaveText('确定(1/100)')
    // A click on a different row of the same person takes the choice back, bringing the count from
    // 1 to 0.
    await memberRows.last().click()
    await expect(friendRow).not.toHaveClass(/chosen/)
    await expect(chosenCount(page)).toHaveText('已选择:0')
    await peopleSearch(page).fill('周敏')
    await people(page).getByTestId('member').click()
    await expect(chosenCount(page)).toHaveText('已选择:0')
    await expect(people(page).getByTestId('member')).not.toHaveClass(/chosen/)
  })

  test('limits: none chosen sends nothing, 101 is refused, 100 goes out', async ({ app, standin, page }) => {
    const fetched = await recordFetches(page)
    await openCreate(app, standin, { count: 101 })
    // Nobody is chosen yet. That this click sent nothing is confirmed further down, where no
    // create request has been made by the time 101 are refused.
    await confirm(page).click()
    await peopleSearch(page).fill('好友')
    // Each page is timed only once the one before has arrived: step the clock until the 101st
    // shows at the end of the list, when every page of friends is in.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(1000)
          await scrollPeople(page, 'bottom')
          return (await names(page, 'friend').allTextContents()).at(-1)
        },
        { intervals: [100] },
      )
      .toBe('好友101')
    // The polling left the list at its end; picking starts again from the top, since each round
    // takes the first row not yet chosen.
    await scrollPeople(page, 'top')
    // The bound stops the test from looping forever if the count never reaches 101. Should it run
    // out, the button text check that follows fails.
    for (let guard = 0; guard < 400; guard++) {
      if ((await chosenCount(page).textContent()) === '已选择:101') break
      await people(page).locator('[data-test="friend"]:not(.chosen)').first().click()
    }
    // Choosing past the limit is allowed and shown as 101/100; the refusal comes only on
    // confirming.
    await expect(confirm(page)).toHaveText('确定(101/100)')
    await confirm(page).click()
    await expect(app.toast('人数暂不能超过100')).toBeVisible()
    expect(await fetched(CREATE)).toEqual([])
    expect(await standin.requests(CREATE)).toEqual([])
    // Dropping one person lands exactly on the limit, and 100 is accepted.
    await people(page).locator('[data-test="friend"].chosen').first().click()
    await expect(chosenCount(page)).toHaveText('已选择:100')
    await confirm(page).click()
    const [request] = await standin.waitForRequests(CREATE)
    expect((request!.body.user_ids as number[]).length).toBe(100)
  })

  test('defaults go out in picking order under "创建中"; success opens the group 3000 ms after the toast, once', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await openCreate(app, standin)
    // Picked in the reverse of the list order, where 王芳 comes first. The expected ids [4, 3]
    // therefore prove that picking order is what gets sent.
    await people(page).getByTestId('friend').filter({ hasText: '刘洋' }).click()
    await people(page).getByTestId('friend').filter({ hasText: '王芳' }).click()
    const created = page.waitForResponse((r) => r.url().endsWith(CREATE))
    await standin.script('POST', CREATE, { status: 500, body: { message: '服务器忙' } })
    await confirm(page).click()
    await expect(app.toast('服务器忙')).toBeVisible()
    await created
    // the mask fades out on the page's clock
    await page.clock.runFor(500)
    await expect(page.locator('.el-loading-mask')).toHaveCount(0)
    // A failed attempt keeps the dialog and its choices, so the user can confirm again without
    // picking anew.
    await expect(chosenCount(page)).toHaveText('已选择:2')
    await confirm(page).click()
    await expect(page.locator('.el-loading-mask')).toContainText('创建中')
    await expect(app.toast('创建成功')).toBeVisible()
    await page.clock.runFor(500)
    // A click between the success toast and the switch to the group must not create a second one:
    // the count stays at 2, the failed attempt and the successful one.
    await confirm(page).click()
    expect(await fetched(CREATE)).toHaveLength(2)
    const requests = await bodies(standin, CREATE)
    expect(requests).toHaveLength(2)
    expect(requests[1]).toEqual({
      user_ids: [4, 3],
      groupname: '',
      tag: 'Internal',
      type: 'group',
      target_at: '',
    })
    // 500 ms have already run since the toast, so 500 + 2499 = 2999 leaves the group panel in
    // place and the next millisecond completes the 3000.
    await page.clock.runFor(2499)
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'group')
    await page.clock.runFor(1)
    await expect(page.getByTestId('panel')).toHaveAttribute('data-panel', 'message')
    // With an empty groupname the group shows the names of its members, the creator first and then
    // the others in picking order.
    await expect(page.getByTestId('pane')).toContainText('张伟、刘洋、王芳')
    expect(await fetched(CREATE)).toHaveLength(2)
    expect(await bodies(standin, CREATE)).toHaveLength(2)
    // the new group is now one of the user's own
    await page.locator('[data-tab="group"] .entry').click()
    await expect(rowNames(page).filter({ hasText: '张伟、刘洋、王芳' })).toHaveCount(1)
  })

  test('name, type, notice group and target day; past days disabled; the day clears', async ({
    app,
    standin,
    page,
  }) => {
    await openCreate(app, standin)
    const form = dialog(page)
    await form.getByPlaceholder('请输入群聊名称（可选）').fill('项目群')
    await form.locator('.el-radio', { hasText: '开发群' }).click()
    await form.locator('.el-radio', { hasText: '是' }).click()
    const day = form.locator('.el-date-editor input')
    await day.click()
    // Lets the picker's opening transition finish, as it runs on the paused clock.
    await page.clock.runFor(500)
    const panelOfDays = page.locator('.el-picker-panel').last()
    // The pattern is anchored so that the cell holds 27 and nothing else. The grid can also show
    // days of neighbouring months, so 27 may occur twice, and first() takes the earlier one.
    await expect(
      panelOfDays.locator('.el-date-table td.disabled', { hasText: /^\s*27\s*$/ }).first(),
    ).toBeVisible()
    // Today itself stays selectable; the disabled range ends with the day before.
    await expect(panelOfDays.locator('.el-date-table td.today')).not.toHaveClass(/disabled/)
    await day.fill('2027-01-05')
    await day.press('Enter')
    await expect(day).toHaveValue('2027-01-05')
    // The clear icon appears only while the pointer is over the field.
    await day.hover()
    await form.locator('.clear-icon').first().click()
    await expect(day).toHaveValue('')
    await day.fill('2027-02-01')
    await day.press('Enter')
    await expect(day).toHaveValue('2027-02-01')
    await people(page).getByTestId('friend').filter({ hasText: '李娜' }).click()
    await confirm(page).click()
    const [request] = await standin.waitForRequests(CREATE)
    // The tag follows the chosen group type, while answering yes to the notice question changes
    // type from group to notification_group. The date is sent as plain text with no time part.
    expect(request!.body).toEqual({
      user_ids: [2],
      groupname: '项目群',
      tag: 'Develop',
      type: 'notification_group',
      target_at: '2027-02-01',
    })
  })

  test('closed by an outside click and reopened: everything as left; friends go on, the tree is asked again', async ({
    app,
    standin,
    page,
  }) => {
    await openCreate(app, standin)
    const form = dialog(page)
    await form.getByPlaceholder('请输入群聊名称（可选）').fill('周会群')
    await form.locator('.el-radio', { hasText: '商务群' }).click()
    await form.locator('.el-radio', { hasText: '是' }).click()
    await people(page).getByTestId('friend').filter({ hasText: 'Tom' }).click()
    await peopleSearch(page).fill('刘')
    // All four friends fit on page 1 here, so page 2 comes back empty and paging stops there. The
    // 2000 ms run afterwards sends no further request.
    await page.clock.runFor(1000)
    await standin.waitForRequests(FRIENDS, 2)
    await page.clock.runFor(2000)
    // A point near the corner of the window, outside the dialog, so the click lands on the
    // overlay.
    await page.mouse.click(5, 5)
    // the closing transition runs on the page's clock
    await page.clock.runFor(1000)
    await expect(form).toBeHidden()
    await panel(page).getByTestId('new-group').click()
    await expect(form).toBeVisible()
    await expect(form.getByPlaceholder('请输入群聊名称（可选）')).toHaveValue('周会群')
    await expect(form.locator('.el-radio.is-checked')).toHaveText(['商务群', '是'])
    await expect(peopleSearch(page)).toHaveValue('刘')
    await expect(names(page, 'friend')).toHaveText(['刘洋'])
    await expect(chosenCount(page)).toHaveText('已选择:1')
    await standin.waitForRequests(FRIENDS, 3)
    // Reopening does not start again at page 1: it asks once more for page 2, the one that came
    // back empty, and the friends already loaded are kept.
    expect(await bodies(standin, FRIENDS)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    // Polled because the second tree request may still be on its way when the friends request has
    // arrived.
    await expect.poll(async () => (await standin.requests(TREE, 'GET')).length).toBe(2)
  })

  test('names of friends, companies, departments and members from outside are drawn as text', async ({
    app,
    standin,
    page,
  }) => {
    const sent: string[] = []
    page.on('request', (request) => sent.push(request.url()))
    // Each payload is used both as the nickname and as the number nested under depamert, so both
    // texts of a friend are covered.
    await standin.script(
      'POST',
      FRIENDS,
      ok({
        data: ATTACKS.map((nickname, i) => ({ id: 700 + i, nickname, depamert: { numbers: nickname } })),
      }),
    )
    // One company with a department per payload and a single member in each, whose name, English
    // name, position and number all carry that payload.
    await standin.script(
      'GET',
      TREE,
      ok([
        {
          companyname: ATTACKS[0],
          department: ATTACKS.map((name, i) => ({
            name,
            departmentuser: [
              { truename: name, englishname: name, position: name, numbers: name, user: { id: 800 + i } },
            ],
          })),
        },
      ]),
    )
    await openCreate(app, standin)
    await expect(names(page, 'friend').first()).toHaveText(ATTACKS[0]!)
    // Moves one visible height at a time so that every row passes through view, instead of jumping
    // to the end. The 1 px margin absorbs fractional scroll positions, and the cap of 40 steps
    // keeps the loop finite.
    for (let top = 0; top < 40; top++) {
      const end = await people(page).evaluate((el) => {
        el.scrollTop += el.clientHeight
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
      if (end) break
    }
    await expect(names(page, 'member').last()).toHaveText(ATTACKS.at(-1)!)
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(sent.filter((url) => /\/\/127\.0\.0\.1:9\/|^javascript:|^data:text/.test(url))).toEqual([])
  })
})
