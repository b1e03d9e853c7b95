import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswersInTurn } from './page-network'

/** The add-friend search, the person card and the global search of the conversation list. */

const attacks = JSON.parse(readFileSync(new URL('../data/markup-attacks.json', import.meta.url), 'utf8')) as {
  payloads: string[]
}

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
const SIGNED_IN = { user: ME, userToken: 'seed-token-1' }
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })
/**
 * Wraps rows as one page of a list, so they sit two levels deep in the body, at data.data, beside
 * current_page.
 */
const rowsOf = (rows: unknown[]) => ok({ data: rows, current_page: 1 })

const SEARCH = 'api/chatusers/search'
const FRIEND = 'api/chatusers/friend'
const RECORDS = 'api/messages/messagesearch'
const PRIVATE = 'api/conversations/private'

/**
 * The caller's storage is spread last, so it can replace the signed-in user or the cursor. The
 * clock is installed before the page opens, so that the page's timers run on it from the start.
 */
async function open(app: App, storage: Record<string, unknown> = {}) {
  await installPausedClock(app.page)
  // A sync cursor past the seed's changes: the list holds just what the test stored.
  const cursor = storage.chatList ? { update_since: '2099-01-01 00:00:00', update_since_id: 1 } : {}
  await app.open('#/', { storage: { ...SIGNED_IN, ...cursor, ...storage } })
  await expect(app.page.getByTestId('list-column')).toBeVisible()
}

/**
 * The log covers the whole test, in arrival order, so comparing it with toEqual checks the number
 * of requests and their order as well as their content.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)
const queries = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.query)

// The add-friend dialog and the card
const dialog = (page: Page) => page.getByTestId('add-friend-dialog')
const friendInput = (page: Page) => page.getByTestId('add-friend-input')
const found = (page: Page) => page.getByTestId('add-friend-row')
const card = (page: Page) => page.locator('.el-dialog.user-card')

async function openAddFriend(page: Page) {
  await page.getByTestId('add-friend').click()
  await expect(dialog(page)).toBeVisible()
}

/** Moves the fake clock past the dialogs' and the loading mask's fades. */
const fades = (page: Page) => page.clock.runFor(500)

/** Waits, moving the fake clock, until the dialog has faded out. */
async function untilHidden(page: Page, dialogOf: (page: Page) => ReturnType<Page['locator']>) {
  // With the clock paused, a plain wait for the dialog to hide could run out in the middle of a
  // fade. Here each poll moves the clock 100 ms before it looks.
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return dialogOf(page).isVisible()
    })
    .toBe(false)
}

/** Closes the open dialog as a user does, by a click on its overlay. */
async function clickOverlay(page: Page) {
  // When the card lies over the search dialog, two overlays are visible. The last one in the
  // document is clicked, near its corner, so that the click misses the dialog's own content.
  await page
    .locator('.el-overlay:visible')
    .last()
    .click({ position: { x: 5, y: 5 } })
  await fades(page)
}

// The global search
const searchBox = (page: Page) => page.getByTestId('search')
const panel = (page: Page) => page.getByTestId('multi-search-panel')
const section = (page: Page, key: string) => page.locator(`[data-section="${key}"]`)
const sectionRows = (page: Page, key: string) => section(page, key).getByTestId('multi-search-row')

/**
 * Types a search and lets its delay pass. The search view comes with the first search: the
 * clock moves only once it is there, or its delay would start after the clock had moved.
 */
async function searchFor(page: Page, text: string) {
  await searchBox(page).fill(text)
  await expect(page.getByTestId('multi-search')).toBeAttached()
  await page.clock.runFor(600)
}

/**
 * The last read id equals the last message's id, for example 110 for group 11, so a group starts
 * with nothing unread. The given fields are spread last and can replace any default, even the name
 * with undefined.
 */
const group = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'group',
  name,
  tag: 'Internal',
  category: 0,
  isshow: 1,
  is_muted: 1,
  redDot: false,
  pivot: { user_id: 1, conversation_id: id, last_read_message_id: id * 10 },
  last_message: {
    id: id * 10,
    type: 'text',
    content: `${name}的消息`,
    created_at: '2026-12-28T09:00:00+08:00',
  },
  ...fields,
})

test.describe('add-friend search', () => {
  test('the add button opens it empty; each change sends both forms, untrimmed, also emptied', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    await openAddFriend(page)
    await expect(friendInput(page)).toHaveAttribute('placeholder', '搜索添加')
    await expect(page.getByTestId('add-friend-empty')).toHaveText('输入关键词开始搜索')
    await expect(page.getByTestId('add-friend-empty').locator('svg')).toBeVisible()
    // The traditional character typed here is sent unchanged as fanti_search and in its simplified
    // form, 张, as search.
    await friendInput(page).fill('張')
    await expect(found(page)).toHaveText([/zhangwei\s*张伟/])
    await friendInput(page).fill('')
    // The number is the total for this path since the test began, not the number of new requests.
    // Waiting after each change also fixes the order of the bodies compared below.
    await standin.waitForRequests(SEARCH, 2)
    await friendInput(page).fill(' li ')
    await standin.waitForRequests(SEARCH, 3)
    expect(await bodies(standin, SEARCH)).toEqual([
      { page: 1, search: '张', fanti_search: '張' },
      { page: 1, search: '', fanti_search: '' },
      { page: 1, search: ' li ', fanti_search: ' li ' },
    ])
  })

  test('l, li, lin with the first answer last: the newest stays; reopened it is empty', async ({
    app,
    standin,
    page,
  }) => {
    // The first search request takes this answer, which has no rows and comes 3000 ms late. If it
    // were applied on arrival, it would clear the rows of the newer search.
    await standin.script('POST', SEARCH, { ...rowsOf([]), delayMs: 3000 })
    await open(app)
    await openAddFriend(page)
    // The wait is registered before typing so the response cannot be missed, and it picks the
    // request by its body because the three searches share one address.
    const late = page.waitForResponse(
      (response) =>
        response.url().endsWith(SEARCH) && JSON.parse(response.request().postData() ?? '{}').search === 'l',
    )
    // "l" reaches the stand-in first, so the delayed answer is its own; "li" and "lin" follow.
    await friendInput(page).pressSequentially('l')
    await standin.waitForRequests(SEARCH, 1)
    // Only the last letter of each text is typed: "i" turns "l" into "li", then "n" makes it
    // "lin".
    for (const text of ['li', 'lin']) await friendInput(page).pressSequentially(text.slice(-1))
    await expect(found(page)).toHaveText([/lina/])
    await late
    await settle(page)
    // This repeats the check made before the late answer: lina must still be there now that the
    // empty result for "l" has arrived.
    await expect(found(page)).toHaveText([/lina/])
    // One request per change ("li" and "lin" may reach the stand-in in either order).
    await standin.waitForRequests(SEARCH, 3)
    // Sorting removes the arrival order, which is not fixed for the last two requests, while still
    // proving that there were exactly three.
    expect((await bodies(standin, SEARCH)).map((b) => b.search).sort()).toEqual(['l', 'li', 'lin'])

    await clickOverlay(page)
    await expect(dialog(page)).toBeHidden()
    await openAddFriend(page)
    await expect(found(page)).toHaveCount(0)
    await expect(page.getByTestId('add-friend-empty')).toBeVisible()
    await friendInput(page).press('End')
    await friendInput(page).pressSequentially('a')
    await expect(found(page)).toHaveText([/lina/])
  })

  test('a result without avatar; its card: no company block, the buttons the server decides', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    await openAddFriend(page)
    await friendInput(page).fill('lina')
    await expect(found(page)).toHaveCount(1)
    await expect(found(page).first().getByTestId('plain-avatar')).toBeVisible()
    await found(page).first().click()
    await expect(card(page).getByText('名片')).toBeVisible()
    await expect(card(page).getByTestId('user-card-username')).toHaveText('lina')
    await expect(card(page).getByTestId('user-card-company')).toHaveCount(0)
    // 李娜 is no friend of 张伟: adding is offered, writing is not.
    await expect(card(page).getByTestId('user-card-add')).toBeVisible()
    await expect(card(page).getByTestId('user-card-send')).toHaveCount(0)
    expect(await bodies(standin, 'api/chatusers/search_userinfo')).toEqual([{ user_id: 2 }])
    await card(page).getByTestId('user-card-add').click()
    await expect(app.toast('添加成功！')).toBeVisible()
    expect(await bodies(standin, 'api/chatusers/addfriend')).toEqual([{ username: 'lina' }])
    // After a successful add, the open card swaps its buttons: adding disappears and writing is
    // offered, without the card being opened again.
    await expect(card(page).getByTestId('user-card-add')).toHaveCount(0)
    await fades(page)
    await card(page).getByTestId('user-card-send').click()
    // Writing to the person closes both the search dialog and the card, and the title then starts
    // with the name of the opened conversation.
    await untilHidden(page, dialog)
    await untilHidden(page, card)
    await expect(page).toHaveTitle(/^李娜/)
    expect(await bodies(standin, PRIVATE)).toContainEqual({ user_id: 2 })
  })

  test('card: one’s own has no buttons; a refused add says so; a blank account name is never sent', async ({
    app,
    standin,
    page,
  }) => {
    // The three rows are opened in this order below: the user's own account, a person whose add is
    // refused, and one whose account name is only blanks.
    await standin.script(
      'POST',
      SEARCH,
      rowsOf([
        ME,
        { id: 3, username: 'wangfang', nickname: '王芳', avatar: '' },
        { id: 8, username: '  ', nickname: '空号', avatar: '' },
      ]),
    )
    // This failure is for the first card opened, and the success scripted after it is for the
    // second. Opening the cards in another order would hand them each other's answers.
    await standin.script('POST', 'api/chatusers/search_userinfo', {
      body: { success: false, message: '查询失败' },
    })
    await standin.script(
      'POST',
      'api/chatusers/search_userinfo',
      ok({ id: 3, username: 'wangfang', nickname: '王芳', is_friend: 0 }),
    )
    await standin.script('POST', 'api/chatusers/addfriend', { body: { success: 0, code: 0 } })
    await open(app)
    await openAddFriend(page)
    await friendInput(page).fill('a')
    await expect(found(page)).toHaveCount(3)

    await found(page).nth(0).click()
    // The card is filled from the result row, so the account name is shown even though the lookup
    // for further details fails.
    await expect(card(page).getByTestId('user-card-username')).toHaveText('zhangwei')
    await expect(app.toast('查询失败')).toBeVisible()
    await expect(card(page).locator('button')).toHaveCount(0)
    await clickOverlay(page)
    await expect(card(page)).toBeHidden()

    await found(page).nth(1).click()
    await expect(card(page).getByTestId('user-card-add')).toBeVisible()
    await card(page).getByTestId('user-card-add').click()
    await expect(app.toast('添加失败！')).toBeVisible()
    // A refused add leaves the button in place, so the user can try again.
    await expect(card(page).getByTestId('user-card-add')).toBeVisible()
    await fades(page)
    await clickOverlay(page)
    await expect(card(page)).toBeHidden()

    await standin.script(
      'POST',
      'api/chatusers/search_userinfo',
      ok({ id: 8, username: ' ', nickname: '空号', is_friend: 0 }),
    )
    await found(page).nth(2).click()
    await card(page).getByTestId('user-card-add').click()
    await expect(app.toast('账号格式错误')).toBeVisible()
    // Add was clicked on two cards but only one request was logged: the blank name was stopped in
    // the page, before sending.
    expect(await bodies(standin, 'api/chatusers/addfriend')).toEqual([{ username: 'wangfang' }])
  })

  test('outside text in the rows and on the card runs nothing and loads nothing', async ({
    app,
    standin,
    page,
  }) => {
    const requested: string[] = []
    // Listening starts before the page opens, so requests made while it loads are also covered by
    // the check at the end.
    page.on('request', (request) => requested.push(request.url()))
    const people = attacks.payloads.map((payload, index) => ({
      id: 100 + index,
      username: payload,
      nickname: payload,
      avatar: '',
    }))
    await standin.script('POST', SEARCH, rowsOf(people))
    await open(app)
    await openAddFriend(page)
    await friendInput(page).fill('x')
    await expect(found(page)).toHaveCount(people.length)
    await expect(found(page).first()).toContainText('<script>window.__xss=1</script>')
    // entries() pairs a position with a value, giving (0, 0), (1, 3) and (2, 40). The value picks
    // the row, so at least 41 payloads are needed; the position plus one is the number of lookups
    // expected so far.
    for (const [opened, index] of [0, 3, 40].entries()) {
      await standin.script('POST', 'api/chatusers/search_userinfo', ok({ ...people[index], is_friend: 0 }))
      await found(page).nth(index).click()
      // The card shows the row at once; its own request must take this script, not the next.
      await standin.waitForRequests('api/chatusers/search_userinfo', opened + 1)
      await expect(card(page).getByTestId('user-card-username')).toHaveText(attacks.payloads[index]!)
      await clickOverlay(page)
      await expect(card(page)).toBeHidden()
    }
    // The script payload seen above as plain text would set this property if it ran, so undefined
    // means the markup stayed text.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(
      requested.filter((url) => url.includes('127.0.0.1:9/') || /^(javascript|data):/i.test(url)),
    ).toEqual([])
  })
})

test.describe('global search', () => {
  test('"产品" with gaps under 600 ms: nothing; 600 ms after the last key one request each, together', async ({
    app,
    standin,
    page,
  }) => {
    // The directory never answers: the other two arriving shows that neither waits for it.
    await standin.script('POST', SEARCH, { hold: true })
    await open(app)
    // The groups are matched in the list as it is when the search runs: let it load first.
    await expect(page.locator('#chat-101')).toBeVisible()
    // Blanks alone must not start a search, even after a full second. The exact request lists at
    // the end of the test would show an extra one.
    await searchBox(page).fill('   ')
    await page.clock.runFor(1000)
    await searchBox(page).fill('产')
    // The search view comes with the first text; its delay starts only once it is there.
    await expect(page.getByTestId('multi-search')).toBeAttached()
    // The second text comes 599 ms after the first and another 599 ms follow, so 1198 ms have
    // passed since the first key but only 599 since the last. Had the delay not restarted, a
    // search would have begun. The single millisecond run below completes the 600.
    await page.clock.runFor(599)
    await searchBox(page).fill('产品')
    await page.clock.runFor(599)
    // A search fills the group section the moment it starts: none has started.
    await expect(section(page, 'group')).toHaveCount(0)
    expect(await standin.requests(SEARCH)).toEqual([])
    await page.clock.runFor(1)
    await standin.waitForRequests(RECORDS)
    await standin.waitForRequests(SEARCH)
    await standin.waitForRequests(FRIEND)
    expect(await bodies(standin, SEARCH)).toEqual([{ page: 1, search: '产品' }])
    expect(await bodies(standin, FRIEND)).toEqual([{ page: 1 }])
    // Page and page size are strings here because this request carries them in its query, whereas
    // the two searches above send a JSON body with numbers.
    expect(await queries(standin, RECORDS)).toEqual([{ page: '1', keyword: '产品', pagesize: '50' }])
    await expect(sectionRows(page, 'group')).toHaveText([/产品讨论群/])
  })

  test('blanks around the text: the directory gets it trimmed, the rest as typed', async ({
    app,
    standin,
    page,
  }) => {
    // Groups and friends are matched with the blanks kept. " 产品 " occurs in "新 产品 发布" and in "王芳
    // 产品 ", but not in "产品讨论群" or "产品经理", so one row is left in each section.
    await open(app, {
      chatList: [group(11, '产品讨论群'), group(12, '新 产品 发布')],
      friendlist: [
        { id: 3, username: 'wangfang', nickname: '王芳 产品 ' },
        { id: 4, username: 'liuyang', nickname: '产品经理' },
      ],
    })
    await searchFor(page, ' 产品 ')
    // Sent together: either may arrive first.
    await standin.waitForRequests(RECORDS)
    await standin.waitForRequests(SEARCH)
    expect(await bodies(standin, SEARCH)).toEqual([{ page: 1, search: '产品' }])
    expect((await queries(standin, RECORDS))[0]!.keyword).toBe(' 产品 ')
    await expect(sectionRows(page, 'group')).toHaveText([/新 产品 发布/])
    await expect(sectionRows(page, 'friend')).toHaveText([/王芳 产品/])
  })

  test('groups: 3 rows, never the notification group; "查看更多" all five; the next search 3 again', async ({
    app,
    page,
  }) => {
    // Five groups match: 11, 13, 14, 15 and 16. Number 12 contains the text but is excluded by its
    // type, and number 17 has no name, which the matching has to survive.
    await open(app, {
      chatList: [
        group(11, '产品讨论群'),
        group(12, '产品通知', { type: 'notification_group' }),
        group(13, '产品一组'),
        group(14, '产品二组'),
        group(15, '产品三组'),
        group(16, '产品四组'),
        group(17, '', { name: undefined }),
      ],
    })
    await searchFor(page, '产品')
    await expect(section(page, 'group').locator('.multi-search__title')).toHaveText('群聊')
    await expect(sectionRows(page, 'group')).toHaveCount(3)
    await section(page, 'group').getByTestId('multi-search-more').click()
    await expect(sectionRows(page, 'group')).toHaveText([
      /产品讨论群/,
      /产品一组/,
      /产品二组/,
      /产品三组/,
      /产品四组/,
    ])
    await expect(section(page, 'group').getByTestId('multi-search-more')).toHaveCount(0)
    // No group name contains 产品组, and typing 产品 again directly would leave the text unchanged.
    // Passing through another text makes a new search run, which has to fold the list back to
    // three rows.
    await searchFor(page, '产品组')
    await searchFor(page, '产品')
    await expect(sectionRows(page, 'group')).toHaveCount(3)
  })

  test('friends by staff number, true name, nickname, account name, case-sensitive; server friends next time', async ({
    app,
    page,
  }) => {
    await open(app, {
      friendlist: [
        { id: 2, username: 'lina', nickname: '娜娜', depamert: { numbers: 'V002', truename: '李娜' } },
        { id: 6, username: 'tom', nickname: 'Tom' },
      ],
    })
    // 王芳 is a friend on the server only: the first search fetches page 1 into the cache.
    await searchFor(page, '王芳')
    await expect(panel(page)).toBeVisible()
    // The first search matches only the friends already stored. The fetched page is written to
    // storage afterwards, so the match appears from the next search on.
    await expect(section(page, 'friend')).toHaveCount(0)
    await expect.poll(async () => JSON.stringify(await app.storage('friendlist'))).toContain('王芳')
    // The trailing blank makes this text differ from the one before and the one after it, so the
    // search for 王芳 really runs a second time.
    await searchFor(page, '王芳 ')
    await searchFor(page, '王芳')
    await expect(sectionRows(page, 'friend')).toHaveText([/王芳\s*wangfang/])
    // The first four texts reach the same friend through a different field: staff number, true
    // name, nickname and account name. The row shows the true name 李娜 even when 娜娜 was typed.
    // These friends came from storage, so the fetched page must have been added to them, not put
    // in their place.
    for (const [text, shown] of [
      ['V002', [/李娜\s*lina/]],
      ['李娜', [/李娜/]],
      ['娜娜', [/李娜/]],
      ['lina', [/李娜/]],
      ['Tom', [/Tom\s*tom/]],
    ] as const) {
      await searchFor(page, text)
      // The table is readonly because of "as const"; spreading gives toHaveText the mutable array
      // its type asks for.
      await expect(sectionRows(page, 'friend')).toHaveText([...shown])
    }
    await searchFor(page, 'LINA')
    await expect(section(page, 'friend')).toHaveCount(0)
  })

  test('a failed directory search ends loading; record answers in reverse: the newer records stay', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', SEARCH, { status: 500, body: { message: '服务器错误' } })
    // The two record answers are taken in order: the first by the search for 记, the second by the
    // search for 记录.
    await standin.script(
      'GET',
      RECORDS,
      rowsOf([{ id: 1, type: 'text', content: '旧的记录', conversation: group(11, '旧群') }]),
    )
    await standin.script(
      'GET',
      RECORDS,
      rowsOf([{ id: 2, type: 'text', content: '新的<b>记录</b>', conversation: group(12, '新群') }]),
    )
    // The answer to "记" reaches the server at once but the page only after the newer one has
    // shown, however long each step takes on the machine.
    const isOld = (url: URL) => url.pathname.endsWith(RECORDS) && url.searchParams.get('keyword') === '记'
    // A promise runs its executor at once, so deliverOld is set before anything can call it.
    let deliverOld!: () => void
    const newerShown = new Promise<void>((resolve) => (deliverOld = resolve))
    // Fetching first lets the old request take its script on the server. Only the delivery to the
    // page then waits for deliverOld. The keyword must be exactly 记, so the search for 记录 is not
    // held.
    await page.route(isOld, async (route) => {
      const response = await route.fetch()
      await newerShown
      await route.fulfill({ response })
    })
    const old = page.waitForResponse((r) => isOld(new URL(r.url())))
    // The directory's answers reach the page only once its loading has been read.
    const directory = await holdAnswersInTurn(page, SEARCH)
    // Both route handlers are in place before the page opens, so no search can get past them.
    await open(app, { chatList: [group(8011, '产品讨论群')] })
    await searchFor(page, '记')
    await expect(page.getByTestId('multi-search-loading')).toHaveText('搜索中...')
    // Lets the failed directory answer through. Holding it until now guarantees that the loading
    // text could still be read.
    await directory.release()
    await expect(app.toast('服务器错误')).toBeVisible()
    await expect(page.getByTestId('multi-search-loading')).toHaveCount(0)
    await expect(page.getByTestId('multi-search-empty')).toBeVisible()
    await standin.waitForRequests(RECORDS, 1)
    await searchFor(page, '记录')
    await directory.release()
    // The record's content is 新的<b>记录</b>, and the row shows it without the tags.
    await expect(sectionRows(page, 'record')).toHaveText([/新群\s*新的记录/])
    deliverOld()
    await old
    await settle(page)
    // The old answer has been delivered by now, so this second check fails if it replaced the
    // newer records.
    await expect(sectionRows(page, 'record')).toHaveText([/新群\s*新的记录/])
    await expect(section(page, 'record').locator('.multi-search__title')).toHaveText('聊天记录')
  })

  test('opening: a friend, a refused directory user, a group, a record', async ({ app, standin, page }) => {
    await open(app, {
      chatList: [group(101, '产品讨论群')],
      friendlist: [{ id: 3, username: 'wangfang', nickname: '王芳' }],
    })

    await searchFor(page, '王芳')
    await sectionRows(page, 'friend').first().click()
    await expect(page).toHaveTitle(/^王芳/)
    // Opening a result also ends the search: the box is emptied and the panel is removed.
    await expect(searchBox(page)).toHaveValue('')
    await expect(panel(page)).toHaveCount(0)
    // The title comes with the pane; the private window asks for its conversation after it.
    // That request must be answered before the refusal is scripted, or it would take it.
    expect(await standin.waitForRequests(PRIVATE, 1)).toHaveLength(1)

    await standin.script('POST', PRIVATE, { body: { success: 0, message: '无法创建会话' } })
    await searchFor(page, '陈')
    await sectionRows(page, 'company').first().click()
    await expect(app.toast('无法创建会话')).toHaveCount(1)
    // A refusal opens nothing, so the panel stays with its results, unlike after the successful
    // openings in this test.
    await expect(panel(page)).toBeVisible()
    expect(await bodies(standin, PRIVATE)).toContainEqual({ user_id: 5 })

    await searchFor(page, '产品')
    await sectionRows(page, 'group').first().click()
    await expect(page).toHaveTitle(/^产品讨论群/)
    await expect(panel(page)).toHaveCount(0)

    // The stand-in finds the seed's "明天下午三点和客户开会" in 商务合作群.
    await searchFor(page, '客户')
    await expect(sectionRows(page, 'record')).toHaveText([/商务合作群\s*明天下午三点和客户开会/])
    await sectionRows(page, 'record').first().click()
    await expect(page).toHaveTitle(/^商务合作群/)
    await expect(panel(page)).toHaveCount(0)
  })

  test('the panel: 303 px wide, 15 px from the list area, at least 66 px down and below the search box, at most the window less 180 px', async ({
    app,
    page,
  }) => {
    // Forty rows of at least the 40 px their pictures take are far taller than the window, so the
    // panel is pushed to its maximum height.
    const many = Array.from({ length: 40 }, (_, i) => group(100 + i, `产品${i}`))
    await open(app, { chatList: many })
    await searchFor(page, '产品')
    await section(page, 'group').getByTestId('multi-search-more').click()
    // Measured once every row is drawn.
    await expect(sectionRows(page, 'group')).toHaveCount(many.length)
    const box = (await panel(page).boundingBox())!
    const area = (await page.getByTestId('list-column').boundingBox())!
    expect(box.width).toBe(303)
    // With precision 0 the difference must be under half a pixel: 14.6 passes and 15.6 does not.
    expect(box.x - area.x).toBeCloseTo(15, 0)
    // the list's header pushes the search box past the 66 px, and the panel never covers the box
    const search = (await searchBox(page).boundingBox())!
    expect(box.y - area.y).toBeGreaterThanOrEqual(66)
    expect(box.y).toBeGreaterThanOrEqual(search.y + search.height)
    // The window is 1000 px high here, so the limit works out at 820 px.
    expect(box.height).toBeCloseTo(1000 - 180, 0)
    await expect(sectionRows(page, 'group').first().locator('img')).toHaveCSS('width', '40px')
    // The point lies well to the right of the 303 px panel, so the click lands on the mask, which
    // closes the search and clears its text.
    await page.getByTestId('multi-search-mask').click({ position: { x: 1300, y: 900 } })
    await expect(panel(page)).toHaveCount(0)
    await expect(searchBox(page)).toHaveValue('')
  })

  test('outside text in every section runs nothing and loads nothing', async ({ app, standin, page }) => {
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    const payloads = attacks.payloads
    // Groups and friends are matched in the page, so their names need the searched character in
    // front of the payload to appear at all.
    const mark = (p: string) => `产${p}`
    await standin.script(
      'POST',
      SEARCH,
      rowsOf(payloads.map((p, i) => ({ id: 100 + i, username: p, nickname: mark(p), avatar: '' }))),
    )
    await standin.script(
      'GET',
      RECORDS,
      rowsOf(
        payloads.map((p, i) => ({ id: i + 1, type: 'text', content: p, conversation: group(500 + i, p) })),
      ),
    )
    // Friends and directory people share the ids from 100 up, and both sections must still show
    // the full number of rows.
    await open(app, {
      chatList: payloads.map((p, i) =>
        group(300 + i, mark(p), { last_message: { id: 1, type: 'text', content: p } }),
      ),
      friendlist: payloads.map((p, i) => ({
        id: 100 + i,
        username: p,
        nickname: mark(p),
        depamert: { truename: mark(p) },
      })),
    })
    await searchFor(page, '产')
    // A section first shows only some of its rows, so it is expanded to get the remaining payloads
    // drawn before the checks below.
    for (const key of ['friend', 'company', 'group', 'record']) {
      await expect(sectionRows(page, key).first()).toBeVisible()
      await section(page, key).getByTestId('multi-search-more').click()
      await expect(sectionRows(page, key)).toHaveCount(payloads.length)
    }
    await expect(sectionRows(page, 'group').first()).toContainText('<script>window.__xss=1</script>')
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(
      requested.filter((url) => url.includes('127.0.0.1:9/') || /^(javascript|data):/i.test(url)),
    ).toEqual([])
  })
})
