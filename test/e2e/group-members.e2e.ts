import type { Locator, Page, Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'

/** The group member dialog, adding and removing members, and the administrators, against the stand-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const SIGNED_IN = { user: ME, userToken: 'seed-token-1' }
/**
 * The path is relative, so it resolves against the working directory of the test process, and the
 * file is read while the tests are being collected.
 */
const attacks = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

type Role = 'admin' | 'agent' | 'user'
const member = (user_id: number, role: Role = 'user') => ({ user_id, role })
/**
 * Ids start above 1000 to stay clear of the small ids of the named people: `filler(1)` is user
 * 1001 and `filler(53)` is 1053, still below the 1100 used beside them.
 */
const filler = (n: number) => ({ id: 1000 + n, username: `m${n}`, nickname: `成员${n}` })

async function open(
  app: App,
  standin: StandIn,
  setup: (s: StandIn) => Promise<unknown> = async () => undefined,
) {
  await installPausedClock(app.page)
  // Seeding comes before the page loads, so the page's very first requests already meet the
  // prepared members and scripts.
  await setup(standin)
  await app.open('#/', { storage: SIGNED_IN })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // The open group window loads its own member list (the requests marked `exclude`); answered
  // empty here, they leave the stand-in's log and scripts to the dialogs' own pages.
  await app.page.route(
    (url) => url.pathname.endsWith('/api/conversations/participants'),
    (route) =>
      dialogsOwn(route.request())
        ? route.fallback()
        : route.fulfill({ json: { success: 1, code: 0, data: { data: [] } } }),
  )
}

/** A member page the dialogs ask for, not the window's own list. */
const dialogsOwn = (request: Request) => !(request.postDataJSON() as { exclude?: unknown } | null)?.exclude

type Dialog = '群成员' | '群管理员'

/**
 * Opens a group from the list, its settings from the window's "更多" once the window holds its
 * details, and a membership dialog from its row, as a user does.
 */
async function openDialog(page: Page, row: Dialog, id: number) {
  await page.locator(`#chat-${id}`).click()
  // Waiting for the window with this id matters when another group is already open, as after the
  // switch from 101 to 102: a window of the old group does not satisfy it.
  await expect(page.locator(`[data-test="group-chat"][data-conversation="${id}"]`)).toBeVisible()
  await expect(page.getByTestId('chat-title')).not.toHaveText('群聊')
  await page.getByTestId('chat-more').click()
  await expect(page.getByTestId('group-name')).not.toBeEmpty()
  await reopen(page, row)
}

/** The dialog's row of the settings panel, clicked again. */
const reopen = (page: Page, row: Dialog) => page.locator(`.group-set [data-row="${row}"]`).click()

const grid = (page: Page) => page.locator('.group-member')
/**
 * Selects the name inside member tiles, so the "添加" and "移出" tiles are not counted and a list of
 * expected names describes the members alone.
 */
const tiles = (page: Page) => grid(page).locator('[data-test="member-tile"] .group-member__name')
/**
 * The title is anchored at both ends to tell the pickers apart, since they share one class. It
 * goes into the pattern unescaped, so a title with regular expression characters would need
 * escaping first.
 */
const picker = (page: Page, title: string) =>
  page
    .locator('.person-picker')
    .filter({ has: page.locator('.person-picker__title', { hasText: new RegExp(`^${title}$`) }) })
const rowsOf = (dialog: Locator) => dialog.locator('[data-test="pick-row"]')
const namesOf = (dialog: Locator) => dialog.locator('[data-test="pick-row"] [data-test="person-name"]')
/**
 * Matches the whole name, not a part of it. A person who is both friend and colleague has two rows
 * in the add picker, so the result may hold two elements and callers use `.first()` before
 * clicking.
 */
const row = (dialog: Locator, name: string) =>
  rowsOf(dialog).filter({
    has: dialog.page().locator('[data-test="person-name"]', { hasText: new RegExp(`^${name}$`) }),
  })
const finish = (dialog: Locator) => dialog.getByRole('button', { name: '完成' })
/**
 * Returns the bodies logged up to this moment, in log order, without waiting for more. Callers
 * first wait for a visible result or for a request count, otherwise a request still on its way
 * would be missed.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/** Closing dialogs and masks fade out on the page's timers: move the paused clock until they are gone. */
async function gone(page: Page, target: Locator) {
  // Each attempt moves the page's clock by 200 ms and then gives the target up to 200 ms of real
  // time to hide. A 300 ms fade therefore needs two attempts. The 10 second limit is real time,
  // and a target that has left the document counts as hidden.
  await expect(async () => {
    await page.clock.runFor(200)
    await expect(target).toBeHidden({ timeout: 200 })
  }).toPass({ timeout: 10000 })
}

async function scrollToEnd(list: Locator) {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // Setting `scrollTop` to the value it already has fires no scroll event, so one is dispatched
    // by hand. When the position does change, the browser's own event comes as well.
    el.dispatchEvent(new Event('scroll'))
  })
}

test.describe('member grid', () => {
  test('pages on scroll, names by true name else nickname, "移出" once the own admin row is loaded', async ({
    app,
    standin,
    page,
  }) => {
    const users = [
      ...Array.from({ length: 53 }, (_, i) => filler(i + 1)),
      { id: 1100, username: 'bare', nickname: '无名' },
    ]
    await open(app, standin, async (s) => {
      await s.command('groupPaging', { participants: 50 })
      // The order places the own row on page 2. Users 2 and 6 plus 53 fillers make 55 rows, the
      // own admin row is the 56th and 1100 the 57th. With 50 per page, page 1 ends at filler 48
      // and page 2 holds the last seven.
      await s.command('groupMembers', {
        conversationId: 101,
        users,
        members: [
          member(2),
          member(6),
          ...users.slice(0, 53).map((u) => member(u.id)),
          member(1, 'admin'),
          member(1100),
        ],
      })
    })
    await openDialog(page, '群成员', 101)
    await expect(tiles(page).first()).toHaveText('李娜')
    await expect(tiles(page).nth(1)).toHaveText('Tom')
    await expect(grid(page).locator('[data-test="member-tile"] img').first()).toHaveAttribute(
      'src',
      /^static\/img\/face\.png$/,
    )
    expect(await bodies(standin, 'api/conversations/participants')).toEqual([
      { conversation_id: 101, page: 1 },
    ])

    // The stand-in's own page 2 (holding the user's admin row), held back so the end of page 1 can be seen.
    const release = await holdAnswers(page, 'api/conversations/participants')
    await scrollToEnd(grid(page).getByTestId('member-grid'))
    await expect(grid(page).getByTestId('member-add')).toBeVisible()
    await expect(grid(page).getByTestId('member-remove')).toHaveCount(0)
    await standin.waitForRequests('api/conversations/participants', 2)
    await expect(grid(page).getByTestId('member-remove')).toHaveCount(0)
    release()
    await expect(grid(page).getByTestId('member-remove')).toBeAttached()
    await scrollToEnd(grid(page).getByTestId('member-grid'))
    await expect(grid(page).getByTestId('member-remove')).toBeVisible()
    await expect(tiles(page).last()).toHaveText('无名')

    // that scroll asked for page 3, past the end; asking again changes nothing
    await standin.waitForRequests('api/conversations/participants', 3)
    await scrollToEnd(grid(page).getByTestId('member-grid'))
    await standin.waitForRequests('api/conversations/participants', 4)
    // each scroll to the end may be heard more than once; every ask past the end is page 3
    const pastEnd = (await bodies(standin, 'api/conversations/participants')).slice(2)
    expect(pastEnd.length).toBeGreaterThanOrEqual(2)
    // The number of asks past the end varies, so the expected list is built to the same length and
    // the comparison checks the content of each one.
    expect(pastEnd).toEqual(pastEnd.map(() => ({ conversation_id: 101, page: 3 })))
    await expect(tiles(page).last()).toHaveText('无名')
    await expect(grid(page).getByTestId('member-remove')).toBeVisible()
  })

  // User 2 is an admin in all three cases, so the "user" case also shows that somebody else's
  // admin row does not bring "移出"; the viewer's own role decides.
  for (const [role, shows] of [
    ['admin', true],
    ['agent', true],
    ['user', false],
  ] as const) {
    test(`own role ${role}: "添加" shown, "移出" ${shows ? 'shown' : 'never'}`, async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin, (s) =>
        s.command('groupMembers', {
          conversationId: 101,
          members: [member(2, 'admin'), member(1, role), member(3)],
        }),
      )
      await openDialog(page, '群成员', 101)
      // All three names have to be in the grid before "移出" is counted. A count of 0 on a grid that
      // is still loading would pass without proving anything.
      await expect(tiles(page)).toHaveText(['李娜', '张伟', '王芳'])
      await expect(grid(page).getByTestId('member-add')).toBeVisible()
      await expect(grid(page).getByTestId('member-remove')).toHaveCount(shows ? 1 : 0)
    })
  }

  test('a failed first page ends "加载中" and shows "添加"', async ({ app, standin, page }) => {
    await open(app, standin, (s) =>
      s.script('POST', 'api/conversations/participants', { status: 500, body: { message: '服务器错误' } }),
    )
    // The group window posts to the same path for its own list. `dialogsOwn` limits the hold to
    // the dialog's request, the one whose "加载中" is being watched.
    const release = await holdAnswers(page, 'api/conversations/participants', { matches: dialogsOwn })
    await openDialog(page, '群成员', 101)
    await expect(grid(page).getByText('加载中')).toBeVisible()
    release()
    await expect(grid(page).getByTestId('member-add')).toBeVisible()
    await expect(grid(page).getByText('加载中')).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(0)
  })

  test('a tile opens the card of that member', async ({ app, standin, page }) => {
    await open(app, standin)
    await openDialog(page, '群成员', 101)
    await tiles(page).filter({ hasText: '王芳' }).click()
    await expect(page.getByTestId('user-card')).toBeVisible()
    await expect(page.getByTestId('user-card')).toContainText('wangfang')
  })
})

test.describe('from the settings panel', () => {
  test('a tile card\'s "发送消息" opens the private chat; no member dialog stays on screen', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin)
    await expect(page.locator('#chat-101')).toBeVisible()
    // The clicks go straight through here, without the waits of `openDialog` for the chat title
    // and the group name.
    await page.locator('#chat-101').click()
    await expect(page.locator('[data-test="group-chat"][data-conversation="101"]')).toBeVisible()
    await page.getByTestId('chat-more').click()
    await page.locator('.group-set [data-row="群成员"]').click()
    await tiles(page).filter({ hasText: '李娜' }).click()
    const card = page.getByTestId('user-card')
    await expect(card).toContainText('lina')
    await card.getByTestId('user-card-send').click()
    await expect(page.getByTestId('private-chat')).toBeVisible()
    // The button belongs to the card, yet the member grid behind it has to leave the screen as
    // well, so both are checked.
    await gone(page, grid(page))
    await gone(page, card)
  })
})

test.describe('adding members', () => {
  test('friend pages 1000 ms apart beside the company users; one person, both rows marked', async ({
    app,
    standin,
    page,
  }) => {
    // Recording starts before the page is opened, so the first friend request is counted too.
    const fetched = await recordFetches(page)
    await open(app, standin, (s) => s.command('groupPaging', { friends: 2 }))
    await openDialog(page, '群成员', 101)
    await grid(page).getByTestId('member-add').click()
    const add = picker(page, '群聊新增成员')
    await expect(add).toBeVisible()
    await expect(row(add, '陈静')).toHaveCount(1)
    await expect(row(add, '刘洋')).toHaveCount(2)
    expect(await bodies(standin, 'api/chatusers/friend')).toEqual([{ page: 1 }])
    await standin.waitForRequests('api/company/getCompanyUser')
    // Its answer shows nothing: the request may still be on its way.
    await standin.waitForRequests('api/conversations/fastparticipants')
    expect(await bodies(standin, 'api/conversations/fastparticipants')).toEqual([{ conversation_id: 101 }])
    // Two steps pin the pause to its exact length: after 999 ms there is still one friend request,
    // and the one millisecond that completes 1000 lets the second page go.
    await page.clock.runFor(999)
    expect(await fetched('api/chatusers/friend')).toHaveLength(1)
    await page.clock.runFor(1)
    await expect(row(add, 'Tom')).toHaveCount(1)
    await page.clock.runFor(1000)
    await standin.waitForRequests('api/chatusers/friend', 3)
    // Five more seconds would be time for five more pages at this pace. The count staying at 3
    // shows that paging has stopped and that no timer is left running.
    await page.clock.runFor(5000)
    expect(await fetched('api/chatusers/friend')).toHaveLength(3)
    expect(await bodies(standin, 'api/chatusers/friend')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])

    await expect(add.getByTestId('company-heading')).toHaveText(['VUK 科技', 'VUK 设计工作室'])
    // The click lands on one row, but marks are kept per person, so both rows of 王芳 show one.
    // Being in the group already does not prevent the choice.
    await row(add, '王芳').first().click()
    await expect(row(add, '王芳').locator('[data-test="mark-on"]')).toHaveCount(2)
    await expect(finish(add)).toBeEnabled()
    // 周敏 accepts the click but gets no mark, so this person cannot be chosen.
    await row(add, '周敏').click()
    await expect(row(add, '周敏').locator('[data-test="mark-on"]')).toHaveCount(0)
  })

  test('search folds, lower-cases, finds friends by number and lists each person once', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin)
    await openDialog(page, '群成员', 101)
    await grid(page).getByTestId('member-add').click()
    const add = picker(page, '群聊新增成员')
    await expect(row(add, 'Tom')).toHaveCount(1)
    // Picked before any search so that the last lines can show the choice surviving it: the rows
    // are filtered away and come back, and both still carry their mark.
    await row(add, '刘洋').first().click()
    const box = add.getByPlaceholder('搜索')
    // 劉 finds 刘洋 and 陳 finds 陈静 because traditional characters are folded to simplified ones, and
    // "TOM" finds what "tom" does. 王芳 has two rows with an empty box but appears once in a result,
    // both by name and by number.
    for (const [typed, found] of [
      ['劉', ['刘洋']],
      ['tom', ['Tom']],
      ['TOM', ['Tom']],
      ['v003', ['王芳']],
      ['v005', []],
      ['陳', ['陈静']],
      ['王', ['王芳']],
    ] as const) {
      await box.fill(typed)
      await expect(namesOf(add), typed).toHaveText([...found])
    }
    await box.fill('')
    await expect(row(add, '王芳')).toHaveCount(2)
    await expect(row(add, '刘洋').locator('[data-test="mark-on"]')).toHaveCount(2)
  })

  test('saving adds in picking order, closes and rebuilds the grid; the friend pages go on', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin)
    await openDialog(page, '群成员', 101)
    await grid(page).getByTestId('member-add').click()
    const add = picker(page, '群聊新增成员')
    await expect(row(add, '陈静')).toHaveCount(1)
    // 刘洋 is a friend and a colleague: both rows mean the first friend page is in and the next one timed.
    await expect(row(add, '刘洋')).toHaveCount(2)
    // Sends the second friend request while the picker is still open, so the paging is past its
    // first page when the save closes the dialog.
    await page.clock.runFor(1000)
    await standin.waitForRequests('api/chatusers/friend', 2)
    // 陈静 is user 5 and 刘洋 user 4, picked in that order. The request must carry `[5, 4]`; ids
    // sorted by number or taken in list order could not be told apart from picking order the other
    // way round.
    await row(add, '陈静').click()
    await row(add, '刘洋').first().click()
    await finish(add).click()
    await gone(page, add)
    expect(await bodies(standin, 'api/conversations/addgroup')).toEqual([
      { conversationId: 101, user_ids: [5, 4] },
    ])
    await expect(tiles(page)).toHaveText(['张伟', '李娜', '王芳', '陈静', '刘洋'])
    expect((await bodies(standin, 'api/conversations/participants')).at(-1)).toEqual({
      conversation_id: 101,
      page: 1,
    })

    await grid(page).getByTestId('member-add').click()
    await standin.waitForRequests('api/chatusers/friend', 3)
    // The reopened picker asks for page 2, not page 1: closing it does not start the friend list
    // over, although the choice is emptied.
    expect((await bodies(standin, 'api/chatusers/friend')).at(-1)).toEqual({ page: 2 })
    await expect(add.locator('[data-test="mark-on"]')).toHaveCount(0)
  })

  test('a refused save and an unflagged answer: mask gone, choice emptied, dialog open', async ({
    app,
    standin,
    page,
  }) => {
    // The two scripts answer the two saves in turn. The first refuses with a message, which the
    // toast repeats; the second has no `success` field, which counts as a failure and shows the
    // general "操作失败".
    await open(app, standin, async (s) => {
      await s.script('POST', 'api/conversations/addgroup', { body: { success: 0, message: '人数已满' } })
      await s.script('POST', 'api/conversations/addgroup', { body: { code: 0 } })
    })
    const release = await holdAnswers(page, 'api/conversations/addgroup')
    await openDialog(page, '群成员', 101)
    await grid(page).getByTestId('member-add').click()
    const add = picker(page, '群聊新增成员')
    await row(add, 'Tom').click()
    await finish(add).click()
    await expect(page.locator('.el-loading-mask', { hasText: '保存中' })).toBeVisible()
    release()
    await expect(app.toast('人数已满').first()).toBeVisible()
    await gone(page, page.locator('.el-loading-mask'))
    await expect(add.locator('[data-test="mark-on"]')).toHaveCount(0)
    await expect(finish(add)).toBeDisabled()
    await expect(add).toBeVisible()

    // "完成" is disabled without a choice, so Tom has to be picked again. That also shows the dialog
    // is still usable after the refusal.
    await row(add, 'Tom').click()
    await finish(add).click()
    await expect(app.toast('操作失败')).toBeVisible()
    await gone(page, page.locator('.el-loading-mask'))
    await expect(finish(add)).toBeDisabled()
    await expect(add).toBeVisible()
  })
})

test.describe('removing members', () => {
  test('plain search, one removal request, grid rebuilt; marks kept on reopening, dropped for another group', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin, (s) =>
      s.command('groupMembers', {
        conversationId: 101,
        members: [member(1, 'admin'), member(6), member(4), member(3), member(2)],
      }),
    )
    await openDialog(page, '群成员', 101)
    await grid(page).getByTestId('member-remove').click()
    const del = picker(page, '移出成员')
    // The viewer, user 1, is left out of the list, and the others keep the order in which the
    // group holds them.
    await expect(namesOf(del)).toHaveText(['Tom', '刘洋', '王芳', '李娜'])
    expect(await bodies(standin, 'api/manager/manager_participants')).toEqual([
      { conversation_id: 101, page: 1 },
    ])
    const box = del.getByPlaceholder('搜索')
    // Unlike the add picker, this search compares text as typed: "tom" does not find Tom and 劉
    // does not find 刘洋.
    for (const [typed, found] of [
      ['tom', []],
      ['Tom', ['Tom']],
      ['劉', []],
      ['刘', ['刘洋']],
    ] as const) {
      await box.fill(typed)
      await expect(namesOf(del), typed).toHaveText([...found])
    }
    await box.fill('')
    await row(del, '王芳').click()
    await del.getByTestId('picker-close').click()
    await gone(page, del)
    await grid(page).getByTestId('member-remove').click()
    await expect(row(del, '王芳').locator('[data-test="mark-on"]')).toHaveCount(1)
    // A second click takes the kept mark off again. Without it, user 3 would be part of the
    // removal below, which expects `[6, 4]`.
    await row(del, '王芳').click()

    await row(del, 'Tom').click()
    await row(del, '刘洋').click()
    await finish(del).click()
    await gone(page, del)
    // The removal goes out on "完成" directly, with no confirmation box in between.
    await expect(app.modal()).toHaveCount(0)
    expect(await bodies(standin, 'api/conversations/removeUser')).toEqual([
      { conversationId: 101, user_ids: [6, 4] },
    ])
    await expect(tiles(page)).toHaveText(['张伟', '王芳', '李娜'])
    // The saving mask fades out on the paused clock before the grid takes clicks again.
    await gone(page, page.locator('.el-loading-mask'))

    await grid(page).getByTestId('member-remove').click()
    await row(del, '王芳').click()
    await del.getByTestId('picker-close').click()
    await gone(page, del)
    // Another group: the dialog and the panel closed, that group's window, panel and dialog.
    await page.keyboard.press('Escape')
    // The first Escape closes the dialog and the second the settings panel. Waiting in between
    // keeps the second key press from landing while the dialog is still on its way out.
    await gone(page, grid(page))
    await page.keyboard.press('Escape')
    await gone(page, page.locator('.group-set'))
    await openDialog(page, '群成员', 102)
    await expect(tiles(page)).toHaveText(['张伟', '李娜', '刘洋'])
    await grid(page).getByTestId('member-remove').click()
    await expect(namesOf(del)).toHaveText(['李娜', '刘洋'])
    await expect(del.locator('[data-test="mark-on"]')).toHaveCount(0)
    // 王芳, marked in group 101, has no row in this one, so the missing marks say little by
    // themselves. The disabled button shows that the old choice is really gone.
    await expect(finish(del)).toBeDisabled()
  })
})

test.describe('administrators', () => {
  // One admin, two agents (李娜 and 王芳) and two plain members (刘洋 and Tom). The administrators
  // dialog lists the agents and its picker offers the plain members; the admin, who is the viewer,
  // is in neither.
  const roles = (s: StandIn) =>
    s.command('groupMembers', {
      conversationId: 101,
      members: [member(1, 'admin'), member(2, 'agent'), member(3, 'agent'), member(4), member(6)],
    })
  const managers = (page: Page) => page.locator('.group-manager')
  const managerNames = (page: Page) =>
    managers(page).locator('[data-test="manager-row"] [data-test="person-name"]')
  // Looks for the name anywhere in the row's text, so it suits names that do not contain one
  // another.
  const deleteOf = (page: Page, name: string) =>
    managers(page).locator('[data-test="manager-row"]', { hasText: name }).getByTestId('manager-delete')

  test('lists administrators; each removal takes its own row when answered; a refusal keeps it', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin, async (s) => {
      await roles(s)
      // Covers the first two removals; the third, made after the dialog is reopened, meets the
      // refusal scripted next.
      await s.script('POST', 'api/manager/removeAgent', { body: { success: true, code: 0 }, times: 2 })
      await s.script('POST', 'api/manager/removeAgent', { body: { success: 0, message: '暂无权限' } })
    })
    // 李娜's answer comes only after 王芳's row has gone.
    const release = await holdAnswers(page, 'api/manager/removeAgent', {
      matches: (request) => (request.postDataJSON() as { user_id?: number }).user_id === 2,
    })
    await openDialog(page, '群管理员', 101)
    await expect(managers(page)).toContainText('管理员可协助群主管理群聊，拥有移出群成员能力')
    await expect(managers(page)).toContainText('目前暂不限制管理员人数，请合理安排')
    await expect(managerNames(page)).toHaveText(['李娜', '王芳'])
    expect(await bodies(standin, 'api/manager/getmanager')).toEqual([{ conversation_id: 101 }])

    await deleteOf(page, '李娜').click()
    await deleteOf(page, '王芳').click()
    // 王芳 was clicked second but is answered first. 李娜 staying on screen shows that a row goes with
    // its own answer, not in the order of the clicks.
    await expect(managerNames(page)).toHaveText(['李娜'])
    release()
    await expect(managerNames(page)).toHaveText([])
    // Sent one after the other, they may reach the stand-in in either order.
    const byUser = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      Number(a.user_id) - Number(b.user_id)
    expect((await bodies(standin, 'api/manager/removeAgent')).sort(byUser)).toEqual([
      { conversation_id: 101, user_id: 2 },
      { conversation_id: 101, user_id: 3 },
    ])

    await managers(page).getByTestId('manager-close').click()
    await gone(page, managers(page))
    await reopen(page, '群管理员')
    await expect(managerNames(page)).toHaveText(['李娜', '王芳'])
    await deleteOf(page, '李娜').click()
    await expect(app.toast('暂无权限').first()).toBeVisible()
    await expect(managerNames(page)).toHaveText(['李娜', '王芳'])
  })

  test('the picker offers plain members only, also in search; saving reloads the administrators', async ({
    app,
    standin,
    page,
  }) => {
    await open(app, standin, async (s) => {
      await roles(s)
      await s.script('POST', 'api/manager/addAgent', { body: { success: 0, message: '设置失败' } })
    })
    await openDialog(page, '群管理员', 101)
    await managers(page).getByTestId('manager-add').click()
    const pick = picker(page, '群聊管理员')
    await expect(namesOf(pick)).toHaveText(['刘洋', 'Tom'])
    await expect(finish(pick)).toBeDisabled()
    const box = pick.getByPlaceholder('搜索')
    // 王 would match 王芳, who is an agent already. The empty result shows that searching does not
    // reach beyond the plain members.
    await box.fill('王')
    await expect(namesOf(pick)).toHaveText([])
    await box.fill('')
    await expect(namesOf(pick)).toHaveText(['刘洋', 'Tom'])

    await row(pick, '刘洋').click()
    await finish(pick).click()
    await expect(app.toast('设置失败').first()).toBeVisible()
    await gone(page, page.locator('.el-loading-mask'))
    await expect(finish(pick)).toBeDisabled()
    await expect(pick).toBeVisible()

    await row(pick, '刘洋').click()
    await row(pick, 'Tom').click()
    await finish(pick).click()
    await gone(page, pick)
    // The refused attempt was logged as well, so the last body is the one to compare.
    expect((await bodies(standin, 'api/manager/addAgent')).at(-1)).toEqual({
      conversationId: 101,
      user_ids: [4, 6],
    })
    await expect(managerNames(page)).toHaveText(['李娜', '王芳', '刘洋', 'Tom'])
  })
})

test.describe('outside names are shown as text', () => {
  // Users at odd positions also carry the text in `depamert`, while those at even positions have
  // it in the nickname alone. Both sources a shown name can come from are covered this way.
  const attackers = attacks.map((text, i) => ({
    id: 3000 + i,
    username: `x${i}`,
    nickname: text,
    ...(i % 2 ? { depamert: { truename: text, englishname: text, position: text, numbers: `X${i}` } } : {}),
  }))
  const setup = async (s: StandIn) => {
    // Large pages bring up to 200 people in one answer, so the lists need no paging for that many.
    await s.command('groupPaging', { participants: 200, managerParticipants: 200 })
    // Ids divisible by 3 become agents: 3000 and 3003 do, 3001 and 3002 stay plain members. The
    // administrators list and its picker therefore both receive such names. The viewer is admin,
    // which is what makes "移出" available.
    await s.command('groupMembers', {
      conversationId: 101,
      users: attackers,
      members: [member(1, 'admin'), ...attackers.map((u) => member(u.id, u.id % 3 ? 'user' : 'agent'))],
    })
  }

  // Returns the array at once and keeps adding to it as requests happen, so the caller reads it at
  // the end of the test. It has to be called before the page opens to hear everything.
  function watchRequests(page: Page): string[] {
    const bad: string[] = []
    page.on('request', (r) => {
      const url = r.url()
      if (url.includes('127.0.0.1:9/') || /^(javascript|vbscript):/i.test(url) || url.startsWith('data:text'))
        bad.push(url)
    })
    return bad
  }

  async function scrollThrough(page: Page, list: Locator) {
    // Goes down one visible height at a time, so rows that are drawn or loaded on scrolling get
    // their turn, and gives up after 40 steps. With a height of 400 and content of 1000, the
    // position goes to 400 and then to 600, where the end is reached. The 1 pixel of slack allows
    // for fractional positions.
    for (let i = 0; i < 40; i++) {
      const done = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight
        el.dispatchEvent(new Event('scroll'))
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
      // Lets microtasks already queued in the page run before the next step.
      await page.evaluate(() => new Promise((r) => queueMicrotask(() => r(null))))
      if (done) break
    }
  }

  // Each entry opens one dialog, waits until it holds rows and returns the element that scrolls,
  // so the loop below can treat them all alike.
  const paths: [string, (page: Page) => Promise<Locator>][] = [
    [
      'member grid',
      async (page) => {
        await openDialog(page, '群成员', 101)
        await expect(tiles(page).first()).toHaveText('张伟')
        return grid(page).getByTestId('member-grid')
      },
    ],
    [
      'remove picker',
      async (page) => {
        await openDialog(page, '群成员', 101)
        // The viewer's row comes first in this group. Once it is in the grid, the own admin role
        // is known and "移出" can be expected.
        await expect(tiles(page).first()).toHaveText('张伟')
        await scrollToEnd(grid(page).getByTestId('member-grid'))
        await grid(page).getByTestId('member-remove').click()
        const del = picker(page, '移出成员')
        await expect(rowsOf(del).first()).toBeVisible()
        return del.getByTestId('picker-list')
      },
    ],
    [
      'administrators and their picker',
      async (page) => {
        await openDialog(page, '群管理员', 101)
        // The administrators have to be on screen before the picker opens over them, so their
        // names are rendered in this run too.
        await expect(page.locator('.group-manager [data-test="manager-row"]').first()).toBeVisible()
        await page.locator('.group-manager').getByTestId('manager-add').click()
        const pick = picker(page, '群聊管理员')
        await expect(rowsOf(pick).first()).toBeVisible()
        return pick.getByTestId('picker-list')
      },
    ],
    [
      'add picker',
      async (page) => {
        await openDialog(page, '群成员', 101)
        await expect(tiles(page).first()).toHaveText('张伟')
        await scrollToEnd(grid(page).getByTestId('member-grid'))
        await grid(page).getByTestId('member-add').click()
        const add = picker(page, '群聊新增成员')
        await expect(rowsOf(add).first()).toBeVisible()
        return add.getByTestId('picker-list')
      },
    ],
  ]

  for (const [name, openPath] of paths) {
    test(name, async ({ app, standin, page }) => {
      // Listening starts before the page loads, so requests made during startup are recorded as
      // well.
      const bad = watchRequests(page)
      await open(app, standin, async (s) => {
        await setup(s)
        const friends = attackers.map((u) => ({
          id: u.id,
          nickname: u.nickname,
          avatar: '',
          depamert: u.depamert ?? null,
        }))
        await s.script('POST', 'api/chatusers/friend', {
          body: { success: true, code: 0, data: { data: friends } },
        })
        // The company's name carries such a text too, so the picker's headings are covered along
        // with its rows.
        await s.script('POST', 'api/company/getCompanyUser', {
          body: {
            success: true,
            code: 0,
            data: [
              {
                companyname: attacks[0],
                userlist: attackers.map((u) => ({
                  user_id: u.id,
                  truename: u.nickname,
                  englishname: u.nickname,
                  position: u.nickname,
                  numbers: u.nickname,
                  user: { id: u.id, avatar: '' },
                })),
              },
            ],
          },
        })
      })
      const list = await openPath(page)
      // This comes first because the two checks after it would also pass on an empty list. Finding
      // the script's source as readable text shows that the names arrived and were written out
      // literally; had one run, it would have set `__xss` on the window.
      await expect(list).toContainText('window.__xss=1')
      await scrollThrough(page, list)
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(bad).toEqual([])
    })
  }
})
