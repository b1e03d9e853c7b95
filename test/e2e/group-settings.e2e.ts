/*
 * Drives a chat app in a real browser against a scripted server and checks an action from several
 * sides: what the page shows, which request bodies the server recorded, and what the stored chat
 * list holds. A test signs in through openAs, opens a conversation and its panel, and queues
 * answers with standin.script before the click that will use them. The page's clock is paused at
 * TODAY, so transitions, toasts and timed page loads move on only when a test runs the clock, by
 * settle or by an exact number of milliseconds. Recorded requests pile up over a test, so many
 * checks take a count first and compare against it later.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  STANDIN,
  expect,
  installPausedClock,
  settle as drain,
  test,
  type App,
  type StandIn,
} from './fixtures'
import { holdAnswers, recordFetches } from './page-network'

/** The conversation settings panels, the clear-history dialog, owner transfer and group to-dos. */

const TODAY = new Date('2027-01-10T10:00:00+08:00')
/**
 * The keys repeat the ids, so one number picks the signed-in user, the token built from it and the
 * user_id seen in request bodies.
 */
const PEOPLE = {
  1: { id: 1, username: 'zhangwei', nickname: '张伟' },
  2: { id: 2, username: 'lina', nickname: '李娜' },
  3: { id: 3, username: 'wangfang', nickname: '王芳' },
  4: { id: 4, username: 'liuyang', nickname: '刘洋' },
} as const
/**
 * Because PEOPLE is "as const", this is the union 1 | 2 | 3 | 4, and signing in as anyone else
 * does not compile.
 */
type Who = keyof typeof PEOPLE

/**
 * Builds an accepted answer. Keys in extra are spread last and so win over success, code and data
 * inside the body. Options that belong beside the body, such as times, are added by spreading the
 * result into a larger object, as the private panel test does.
 */
const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({
  body: { success: true, code: 0, data, ...extra },
})
/**
 * Builds an answer that fails in its body alone, with success 0 and no HTTP status given. That
 * makes it a different case from the answers scripted with status 500. Called with no fields it
 * carries no message, which is how the owner transfer test gets the page's own failure text.
 */
const refused = (fields: Record<string, unknown> = {}) => ({ body: { success: 0, ...fields } })

/**
 * Signs in as one of PEOPLE and returns once the conversation list can be clicked. The storage
 * argument is spread after the user and the token, so a test can add keys, such as unreadList, or
 * replace those two. Anything that must catch the page's first requests has to be set up before
 * this call.
 */
async function openAs(app: App, standin: StandIn, who: Who, storage: Record<string, unknown> = {}) {
  const token = `settings-token-${who}`
  // The server has to know the token before the page opens, since the page starts with it already
  // in storage and uses it from its first request.
  await standin.command('grantToken', { token, user: PEOPLE[who] })
  // Installed before the page opens, so that timers set while the app starts are on the paused
  // clock too.
  await installPausedClock(app.page, TODAY)
  await app.open('#/', {
    storage: { user: { ...PEOPLE[who], avatar: '', category: 0 }, userToken: token, ...storage },
  })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // recordBus reads window.__vuk, so a test may call it as soon as openAs has returned.
  await app.page.waitForFunction(() => '__vuk' in window)
  // The workspace alone is not enough: the tests go on to click #chat-… rows, which come with the
  // list.
  await expect(app.page.locator('[data-test="rows"] .row').first()).toBeVisible()
}

/**
 * Opens the conversation from the list, then its settings from the window's "more", and waits
 * until both hold the server's answers: the window's title comes from its details, the panel's
 * rows and switches from its own. Until then the panel shows a plain member's rows.
 */
async function openGroupSet(page: Page, id: number) {
  await page.locator(`#chat-${id}`).click()
  await expect(page.locator(`[data-test="group-chat"][data-conversation="${id}"]`)).toBeVisible()
  // A plain string must match the whole text, so only the bare title "群聊" keeps this waiting; a
  // name that merely ends in 群, such as "产品讨论群", passes.
  await expect(page.getByTestId('chat-title')).not.toHaveText('群聊')
  await page.getByTestId('chat-more').click()
  await expect(panel(page)).toBeVisible()
  await expect(page.getByTestId('group-name')).not.toBeEmpty()
}

/**
 * Returns as soon as the private panel is visible and, unlike openGroupSet, does not wait for the
 * server's answer. A test that depends on that answer has to wait for something it changes, such
 * as the state of a switch.
 */
async function openChatSet(page: Page, id: number) {
  await page.locator(`#chat-${id}`).click()
  await page.getByTestId('chat-more').click()
  await expect(page.locator('.chat-set')).toBeVisible()
}

/** Records what reaches the global bus under these names. */
async function recordBus(page: Page, names: string[]) {
  // The function runs inside the page and cannot see the test's variables, so the names travel as
  // an argument. Records are kept on window as [name, ...args] in order of arrival. A second call
  // starts an empty list but leaves the earlier listeners on, and a page reload loses both.
  await page.evaluate((list) => {
    const w = window as never as {
      __bus: unknown[]
      __vuk: { bus: { on(n: string, f: (...a: unknown[]) => void): void } }
    }
    w.__bus = []
    for (const name of list) w.__vuk.bus.on(name, (...args) => w.__bus.push([name, ...args]))
  }, names)
}
/**
 * Reads the records once, without retrying, so call it after a visible effect of the action has
 * been awaited. recordBus must have run on the same page load.
 */
const busEvents = (page: Page) => page.evaluate(() => (window as never as { __bus: unknown[] }).__bus)

/** Lets closing transitions finish: their frames wait on the paused clock. */
const settle = (page: Page) => page.clock.runFor(400)
const panel = (page: Page) => page.locator('.group-set')
/**
 * Finds a row by the exact text of its data-row attribute. The scope defaults to the group panel;
 * tests of the private panel pass ".chat-set".
 */
const row = (page: Page, label: string, scope = '.group-set') =>
  page.locator(`${scope} [data-row="${label}"]`)
const value = (page: Page, label: string) => row(page, label).locator('.value')
const switchOf = (page: Page, label: string, scope = '.group-set') =>
  row(page, label, scope).locator('.el-switch')
/**
 * The dialog is found by its accessible name. Like the other locators here it is looked up anew at
 * each use, so one constant still works after the dialog has closed and opened again.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Gives the bodies of the requests to this path so far, oldest first. Earlier tries stay in the
 * list, so a second try is read at index 1 and an exact comparison has to include the first.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)
/**
 * Reads a conversation's entry from the stored chat list. A list that is not there and a
 * conversation missing from it both give undefined. It is a single read, so where the entry
 * changes after an answer with nothing visible to wait for, wrap it in expect.poll.
 */
const entry = async (app: App, id: number) =>
  ((await app.storage<Record<string, unknown>[]>('chatList')) ?? []).find((c) => c.id === id)

test.describe('rows by role and group kind', () => {
  // Rows that stay in the panel for people who may not edit: a click on them is answered with a
  // toast instead of a dialog or a file chooser.
  const EDIT_ROWS = ['群聊名称', '群聊头像', '群聊类型']
  // For each case, shown rows must be visible and hidden rows must be absent from the page
  // altogether. Refused rows are present but turn the click down, so a label belongs in hidden or
  // in refused, not in both. The values are whole texts, compared before any click.
  const cases: {
    who: string
    as: Who
    group: number
    shown: string[]
    hidden: string[]
    refused: string[]
    values?: Record<string, string>
  }[] = [
    {
      who: 'owner of a Business group',
      as: 1,
      group: 102,
      shown: ['群主转让', '群成员', '群管理员', '目标时间'],
      hidden: [],
      refused: [],
      values: { 群号: '8812', 群聊类型: '商务群', 目标时间: '2027-06-30' },
    },
    {
      who: 'plain member',
      as: 2,
      group: 102,
      shown: ['群成员'],
      hidden: ['群主转让', '群管理员', '目标时间'],
      refused: EDIT_ROWS,
    },
    {
      who: 'owner of a shop-owner group',
      as: 3,
      group: 106,
      shown: ['群主转让', '群管理员'],
      hidden: [],
      refused: [...EDIT_ROWS, '目标时间'],
      values: { 群聊类型: '商务群Varko群' },
    },
    { who: 'owner of a notification group', as: 3, group: 105, shown: ['群成员'], hidden: [], refused: [] },
    {
      who: 'member of a notification group',
      as: 4,
      group: 105,
      shown: [],
      hidden: ['群成员'],
      refused: EDIT_ROWS,
    },
  ]
  for (const c of cases) {
    test(c.who, async ({ app, standin, page }) => {
      await openAs(app, standin, c.as)
      let chooser = 0
      // The avatar row answers a permitted click with a file chooser, not a dialog, so a wrongly
      // accepted click there would slip past the dialog check below. Counting choosers covers it.
      page.on('filechooser', () => chooser++)
      await openGroupSet(page, c.group)
      for (const [label, text] of Object.entries(c.values ?? {}))
        await expect(value(page, label)).toHaveText(text)
      for (const label of c.shown) await expect(row(page, label)).toBeVisible()
      for (const label of c.hidden) await expect(row(page, label)).toHaveCount(0)
      // Toasts stay on the paused clock: each refused click must add its own.
      for (const [i, label] of c.refused.entries()) {
        await row(page, label).click()
        await expect(app.toast('暂无修改权限')).toHaveCount(i + 1)
      }
      await expect(page.getByRole('dialog', { name: /群聊名称|群聊类型|目标时间/ })).toHaveCount(0)
      expect(chooser).toBe(0)
      // The pattern covers setGroupName, setGroupAvatar, setGroupTag and setTarget at once. It
      // runs over all recorded requests, so it also proves that merely opening the panel as an
      // owner edits nothing.
      const edits = (await standin.requests()).filter((r) => /setGroup|setTarget/.test(r.path))
      expect(edits).toEqual([])
    })
  }

  test('the shop-owner group still switches alerts', async ({ app, standin, page }) => {
    await openAs(app, standin, 3)
    await openGroupSet(page, 106)
    await switchOf(page, '消息免打扰').click()
    await expect(switchOf(page, '消息免打扰')).toHaveClass(/is-checked/)
    // The flag runs opposite to the switch: ismuted true means alerts are on. Turning 消息免打扰 (do
    // not disturb) on therefore sends false.
    expect(await bodies(standin, 'api/participants/setIsmuted')).toEqual([
      { conversation_id: 106, ismuted: false },
    ])
  })
})

test.describe('a settings panel whose code arrives after the click', () => {
  // windowAsks is how many times the conversation window itself requests api/conversations/show
  // before its panel does. The group window makes no such request, so the panel's is the first;
  // the private window makes one, so the panel's is the second.
  for (const [kind, id, chunk, panelOf, windowAsks] of [
    ['group', 102, 'GroupSet', '.group-set', 0],
    ['private', 201, 'ChatSet', '.chat-set', 1],
  ] as const) {
    test(`the ${kind} panel still loads its conversation`, async ({ app, standin, page }) => {
      await openAs(app, standin, 1)
      let release!: () => void
      // A promise runs its executor at once, so release is assigned by the end of this line and
      // the "!" in its declaration holds.
      const released = new Promise<void>((resolve) => (release = resolve))
      // The pattern accepts any suffix between the chunk's name and ".js", so it does not depend
      // on the name a particular build gives the file.
      await page.route(
        (url) => new RegExp(`/${chunk}-[^/]+\\.js$`).test(url.pathname),
        async (route) => {
          // Holds the chunk's request open until the test calls release. Without the continue that
          // follows, the page would never get the code.
          await released
          await route.continue()
        },
      )
      await page.locator(`#chat-${id}`).click()
      await expect(page.getByTestId('chat-title')).not.toBeEmpty()
      // The window's own request for the conversation, if it makes one, is in before the panel's.
      if (windowAsks) await standin.waitForRequests('api/conversations/show', windowAsks)
      await page.getByTestId('chat-more').click()
      // Comes after the click, so the panel is asked for while its code is still on the way. The
      // checks below then show that the late panel still learns which conversation it belongs to.
      release()
      await expect(page.locator(panelOf)).toBeVisible()
      await standin.waitForRequests('api/conversations/show', windowAsks + 1)
      // In the private case the window's own request is in the list too, so the last body is the
      // panel's.
      expect((await bodies(standin, 'api/conversations/show')).at(-1)).toEqual({ conversation_id: id })
      if (kind === 'group') await expect(page.getByTestId('group-name')).not.toBeEmpty()
    })
  }
})

test.describe('group name', () => {
  test('blank does nothing; a save closes the panel and patches the list; a refusal keeps the dialog', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 102)
    // Opening the window has already loaded the details, so the later checks count from here
    // instead of from zero.
    const detailsBefore = (await standin.requests('api/conversations/show_details')).length
    await row(page, '群聊名称').click()
    const names = dialog(page, '群聊名称')
    await expect(names.getByPlaceholder('请输入群聊名称')).toHaveValue('商务合作群')
    // Three spaces count as no name: the dialog stays open and no request goes out.
    await names.getByPlaceholder('请输入群聊名称').fill('   ')
    await names.getByRole('button', { name: '完成' }).click()
    await expect(names).toBeVisible()
    expect(await standin.requests('api/conversations/setGroupName')).toEqual([])

    // The server's own record of the name is what the list keeps.
    await standin.script('POST', 'api/conversations/setGroupName', ok({ id: 102, name: 'Alpha·' }))
    // Keeps the answer from reaching the page, so the saving notice stays long enough to be seen.
    // It has to be in place before the click that sends the request.
    const release = await holdAnswers(page, 'api/conversations/setGroupName')
    await names.getByPlaceholder('请输入群聊名称').fill('Alpha')
    await names.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.vuk-loading', { hasText: '保存中' })).toBeVisible()
    release()
    // The panel loses its open class as soon as the save is accepted, but stays visible until its
    // closing transition has run. That is why the class is checked before the clock moves and the
    // visibility after it.
    await expect(panel(page)).not.toHaveClass(/open/)
    await settle(page)
    await expect(panel(page)).toBeHidden()
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    expect(await bodies(standin, 'api/conversations/setGroupName')).toEqual([
      { conversation_id: 102, name: 'Alpha' },
    ])
    // The request carried "Alpha" while the scripted answer said "Alpha·", so this entry shows
    // that the list was patched from the answer and not from the input field.
    expect(await entry(app, 102)).toMatchObject({ name: 'Alpha·' })
    // The window reloads its details on the panel's report.
    await standin.waitForRequests('api/conversations/show_details', detailsBefore + 1)

    await page.getByTestId('chat-more').click()
    await row(page, '群聊名称').click()
    // Scripted answers are used up by requests in turn, so the refusal is queued after the first
    // save is over and before the second click.
    await standin.script('POST', 'api/conversations/setGroupName', refused({ message: '无权限' }))
    await names.getByPlaceholder('请输入群聊名称').fill('Beta')
    await names.getByRole('button', { name: '完成' }).click()
    await expect(app.toast('无权限')).toBeVisible()
    // A refused save shows two toasts: the message from the answer and the page's general one.
    await expect(app.toast('保存失败')).toBeVisible()
    await expect(names).toBeVisible()
    expect(await entry(app, 102)).toMatchObject({ name: 'Alpha·' })
    // Still one reload more than at the start: the accepted save caused it, and the refusal added
    // none.
    expect(await standin.requests('api/conversations/show_details')).toHaveLength(detailsBefore + 1)
  })
})

test.describe('alerts and pinning', () => {
  test('the switch moves only once the server accepts; a 500 leaves it; pinning joins the pinned rows', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    const mute = switchOf(page, '消息免打扰')
    await expect(mute).not.toHaveClass(/is-checked/)

    await standin.script('POST', 'api/participants/setIsmuted', {
      status: 500,
      body: { message: '服务器错误' },
    })
    // Status 500 is the first of two tries. Its message reaches the user, and the switch stays
    // where it was.
    await mute.click()
    await expect(app.toast('服务器错误')).toBeVisible()
    await expect(mute).not.toHaveClass(/is-checked/)

    await standin.script('POST', 'api/participants/setIsmuted', ok())
    const release = await holdAnswers(page, 'api/participants/setIsmuted')
    await mute.click()
    // The failed try counts as the first request, so 2 means the new one has reached the server.
    // Only then does the next line say something: the request is in, its answer is held back, and
    // the switch has still not moved.
    await standin.waitForRequests('api/participants/setIsmuted', 2)
    await expect(mute).not.toHaveClass(/is-checked/)
    release()
    await expect(mute).toHaveClass(/is-checked/)
    // Index 1 is the second try. Checked means do not disturb, so the body and the stored entry
    // both carry false.
    expect((await bodies(standin, 'api/participants/setIsmuted'))[1]).toEqual({
      conversation_id: 101,
      ismuted: false,
    })
    expect(await entry(app, 101)).toMatchObject({ is_muted: false })

    await switchOf(page, '置顶聊天').click()
    await expect(switchOf(page, '置顶聊天')).toHaveClass(/is-checked/)
    expect(await bodies(standin, 'api/participants/setIspinned')).toEqual([
      { conversation_id: 101, ispinned: true },
    ])
    const list = (await app.storage<{ id: number; is_pinned: unknown }[]>('chatList'))!
    // The stored flag may be a boolean or the number 1, so both forms count as pinned.
    // Conversation 102 is expected here although this test pins only 101: it was pinned already.
    const pinned = list.filter((c) => c.is_pinned === true || c.is_pinned === 1).map((c) => c.id)
    expect(pinned.sort()).toEqual([101, 102])
    // The pinned conversations must hold the first two places of the list. Sorting the ids leaves
    // their order among themselves open.
    expect(
      list
        .slice(0, 2)
        .map((c) => c.id)
        .sort(),
    ).toEqual([101, 102])
  })

  // Conversations of these categories report a changed setting over the global bus, each under its
  // own event name, and the stored main list is not patched.
  for (const [category, event] of [
    [3, 'updateWhatsappChatListMessage'],
    [4, 'updateLineChatListMessage'],
  ] as const) {
    test(`category ${category} goes to ${event}, the main list untouched`, async ({ app, standin, page }) => {
      await openAs(app, standin, 1)
      // Needs the page that openAs loads, and has to listen before the switch is clicked, as
      // events are not kept for late listeners.
      await recordBus(page, [event])
      // The group window does not use this path itself, so the scripted answer goes to the panel.
      // With is_muted 1 the switch starts unchecked, and the single click below turns it on.
      await standin.script(
        'POST',
        'api/conversations/show',
        ok({ id: 101, type: 'group', name: '转发群', is_muted: 1, category, participant: { role: 'user' } }),
      )
      await openGroupSet(page, 101)
      const before = await entry(app, 101)
      await switchOf(page, '消息免打扰').click()
      await expect(switchOf(page, '消息免打扰')).toHaveClass(/is-checked/)
      // Comparing the whole record proves that exactly one event was sent. It names conversation
      // 101, the changed field and the new value false, which matches a checked switch.
      expect(await busEvents(page)).toEqual([[event, 101, 'is_muted', '', false]])
      expect(await entry(app, 101)).toEqual(before)
    })
  }
})

test.describe('avatar, type and target day', () => {
  test('a chosen picture goes up as a JPEG part "image"; row and list follow, the panel stays', async ({
    app,
    standin,
    page,
  }) => {
    // Set up before openAs so that the requests made while the page loads and the window opens are
    // recorded as well.
    const fetched = await recordFetches(page)
    await openAs(app, standin, 1)
    await openGroupSet(page, 102)
    // Draws the test picture in the page instead of reading a file. A data URL has the form
    // "data:image/png;base64,…", so the part after the comma is the base64 text that Buffer
    // decodes further down.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 1200
      canvas.height = 800
      const g = canvas.getContext('2d')!
      g.fillStyle = '#3a7afe'
      g.fillRect(0, 0, 1200, 800)
      return canvas.toDataURL('image/png').split(',')[1]!
    })
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // good, because the click that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser')
    await row(page, '群聊头像').click()
    await (
      await chooser
    ).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    const [upload] = await standin.waitForRequests('api/conversations/setGroupAvatar')
    // The upload is sent as form parts, whose plain fields are text, so the id arrives as "102"
    // and not as a number.
    expect(upload!.body).toEqual({ conversation_id: '102' })
    // The chosen file is a PNG and the part that arrives is a JPEG, so the page converts the
    // picture before sending it.
    expect(upload!.files).toEqual({ image: expect.objectContaining({ type: 'image/jpeg' }) })
    // The request being in does not mean its answer has been handled, so the stored entry is
    // polled until it holds the uploaded picture's address.
    await expect.poll(async () => (await entry(app, 102))?.avatar).toMatch(/\/uploads\/avatar\/102_/)
    const address = String((await entry(app, 102))!.avatar)
    await expect(value(page, '群聊头像').locator('img')).toHaveAttribute('src', address)
    await settle(page)
    // Unlike a saved name or type, a new picture leaves the panel open. The clock has just run
    // long enough for a closing transition to have shown itself.
    await expect(panel(page)).toHaveClass(/open/)
    // Read in the page: a reload asked for with the new picture could still be on its way.
    expect(await fetched('api/conversations/show_details')).toHaveLength(1)
  })

  test('"开发群" saves and closes; a "Normal" group opens on "内部群"', async ({ app, standin, page }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 102)
    await row(page, '群聊类型').click()
    const types = dialog(page, '群聊类型')
    // The group's stored tag is shown by its label, so "Business" appears as 商务群. Saving turns the
    // label back into a tag, and 开发群 goes out as "Develop".
    await expect(types.getByRole('radio', { name: '商务群' })).toBeChecked()
    await types.getByText('开发群').click()
    await types.getByRole('button', { name: '完成' }).click()
    await expect(app.toast('修改成功')).toBeVisible()
    await settle(page)
    await expect(panel(page)).toBeHidden()
    expect(await bodies(standin, 'api/conversations/setGroupTag')).toEqual([
      { conversation_id: 102, tag: 'Develop' },
    ])
    expect(await entry(app, 102)).toMatchObject({ tag: 'Develop' })

    // Answers the panel's next request with the tag "Normal", which has no radio button of its own
    // in this dialog. The admin role still lets the type row open the dialog.
    await standin.script(
      'POST',
      'api/conversations/show',
      ok({
        id: 102,
        type: 'group',
        name: '商务合作群',
        tag: 'Normal',
        category: 0,
        participant: { role: 'admin' },
      }),
    )
    await page.getByTestId('chat-more').click()
    await expect(value(page, '群聊类型')).toHaveText('内部群')
    await row(page, '群聊类型').click()
    await expect(types.getByRole('radio', { name: '内部群' })).toBeChecked()
    await types.getByRole('button', { name: '完成' }).click()
    // Pressing 完成 without choosing anything sends what the dialog had selected. The group came in
    // as "Normal", opened on 内部群, and so goes back as "Internal".
    await expect.poll(() => bodies(standin, 'api/conversations/setGroupTag')).toHaveLength(2)
    expect((await bodies(standin, 'api/conversations/setGroupTag'))[1]).toEqual({
      conversation_id: 102,
      tag: 'Internal',
    })
  })

  test('target day: days before today cannot be picked; a pick is sent as a day and shows in the window', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    await expect(page.getByTestId('target-line')).toHaveCount(0)
    await expect(value(page, '目标时间')).toHaveText('')
    await row(page, '目标时间').click()
    const target = dialog(page, '目标时间')
    await target.getByPlaceholder('请选择').click()
    // The calendar also draws days of the months on either side, so those cells are left out. The
    // anchors make the day match as a whole: "1" would otherwise also find 10, 21 and 31.
    const cell = (day: string) =>
      page.locator('.el-date-table td:not(.prev-month):not(.next-month)', { hasText: new RegExp(`^${day}$`) })
    // The paused clock says 10 January: the 9th is disabled and the 10th is not, so today itself
    // can still be picked.
    await expect(cell('9')).toHaveClass(/disabled/)
    await expect(cell('10')).not.toHaveClass(/disabled/)
    // This day also fixes the total shown in the window later. From 1 December to 1 June is 31 +
    // 31 + 28 + 31 + 30 + 31 = 182 days, and 29 more reach 30 June, which gives 211.
    await target.getByPlaceholder('请选择').fill('2027-06-30')
    await target.getByPlaceholder('请选择').press('Enter')
    await target.getByRole('button', { name: '完成' }).click()
    await expect(app.toast('设置成功')).toBeVisible()
    await settle(page)
    await expect(panel(page)).toBeHidden()
    expect(await bodies(standin, 'api/conversations/setTarget')).toEqual([
      { conversation_id: 101, target_at: '2027-06-30' },
    ])
    // The window reads its details again: 211 days from the group's creation (2026-12-01).
    await expect(page.getByTestId('target-line')).toHaveText(
      /目标时间：2027-06-30 总天数：211 天 剩余时间：\s*\d+天/,
    )
    await page.getByTestId('chat-more').click()
    await expect(value(page, '目标时间')).toHaveText('2027-06-30')
  })
})

test.describe('leaving', () => {
  test('closes first; cancel sends nothing; OK leaves, drops row and counter, and a fresh panel follows', async ({
    app,
    standin,
    page,
  }) => {
    // Member 2 starts with three unread messages counted for this group, so the test can show that
    // leaving removes the counter along with the row.
    await openAs(app, standin, 2, { unreadList: [{ id: 102, count: 3, type: 'group', tag: 'Business' }] })
    await openGroupSet(page, 102)
    await row(page, '退出群聊').click()
    await expect(app.modal()).toContainText('是否退出群聊?')
    await expect(app.modal().locator('.el-message-box__title')).toHaveText('确认')
    // The panel begins to close while the question is still open, so cancelling returns to the
    // conversation and not to the panel. The second half of the test has to open the panel again
    // for that reason.
    await expect(panel(page)).not.toHaveClass(/open/)
    await app.modal().getByRole('button', { name: '取消' }).click()
    await settle(page)
    await expect(panel(page)).toBeHidden()
    expect(await standin.requests('api/conversations/leave')).toEqual([])

    await page.getByTestId('chat-more').click()
    await row(page, '退出群聊').click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('退出成功')).toBeVisible()
    // This request spells the key conversationId, where the other requests of this file use
    // conversation_id.
    expect(await bodies(standin, 'api/conversations/leave')).toEqual([{ conversationId: 102 }])
    await expect(page.getByTestId('message-panel')).toHaveCount(0)
    // The two runs add up to 300 ms. The message panel must still be gone at 299 and be back at
    // 300, so nothing else may move the clock between the leave and this line.
    await page.clock.runFor(299)
    await expect(page.getByTestId('message-panel')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(page.getByTestId('message-panel')).toBeVisible()
    await expect(page.locator('#chat-102')).toHaveCount(0)
    await expect(page.locator('[data-test="group-chat"]')).toHaveCount(0)
    expect(await entry(app, 102)).toBeUndefined()
    expect(await app.storage('unreadList')).toEqual([])

    // A reload drops what the page holds in memory, so the row and the counter have to stay away
    // in the list that is built afresh.
    await page.reload()
    await expect(page.locator('[data-test="rows"] .row').first()).toBeVisible()
    await expect(page.locator('#chat-102')).toHaveCount(0)
    expect(await app.storage('unreadList')).toEqual([])
  })
})

test.describe('clearing history', () => {
  const clear = (page: Page) => dialog(page, '清空聊天记录')
  // Both fields are told apart by their place in the dialog: the start is its first input and the
  // end its second. Another input placed before them would shift both.
  const startField = (page: Page) => clear(page).locator('[data-test="start-date"] input, input').first()
  const endField = (page: Page) => clear(page).locator('input').nth(1)
  // Types a day and confirms it with Enter. The dialog may correct the day, so the caller has to
  // read the field again instead of relying on what it passed in.
  async function pick(field: ReturnType<typeof startField>, day: string) {
    await field.fill(day)
    await field.press('Enter')
  }

  test('"全部" asks with both days, sends whole days, and the conversation opens again without them', async ({
    app,
    standin,
    page,
    request,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    // Message 5001 has to be in the window first, or its absence after the clearing would prove
    // nothing. Attached is enough, as it need not be scrolled into view.
    await expect(page.locator('#msg-5001')).toBeAttached()
    const history = (await standin.requests('api/messages/index')).length
    await row(page, '清除聊天记录').click()
    await clear(page).getByRole('button', { name: '全部' }).click()
    // "全部" has no open end: it fills in 2000-01-01 as the start and today as the end, so the
    // question and the request can name both days.
    await expect(startField(page)).toHaveValue('2000-01-01')
    await expect(endField(page)).toHaveValue('2027-01-10')
    await clear(page).getByRole('button', { name: '确定删除' }).click()
    await expect(app.modal().locator('.el-message-box__title')).toHaveText('确认删除')
    await expect(app.modal()).toContainText('确定要删除 2000-01-01 至 2027-01-10 的聊天记录吗？')
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('删除成功')).toBeVisible()
    // The end day is included in full. The fields hold bare days, and the request adds 00:00:00 to
    // the start and 23:59:59 to the end.
    expect(await bodies(standin, 'api/messageDeletes/clearConversationMessagesByTimeRange')).toEqual([
      { conversation_id: 101, startDate: '2000-01-01 00:00:00', endDate: '2027-01-10 23:59:59' },
    ])
    // The message panel is taken away and comes back after 300 ms on the clock. This makes the
    // window load its history anew, which the request count below confirms.
    await expect(page.getByTestId('message-panel')).toHaveCount(0)
    await page.clock.runFor(300)
    await expect(page.locator('[data-test="group-chat"][data-conversation="101"]')).toBeVisible()
    await expect(page.getByTestId('chat-title')).toContainText('产品讨论群')
    await standin.waitForRequests('api/messages/index', history + 1)
    // The reopened window has taken in its history: the cleared message is not in it.
    await expect(page.getByTestId('chat-history')).toHaveAttribute('data-ended', '1')
    await expect(page.locator('#msg-5001')).toHaveCount(0)
    // Another member still reads it.
    const asLina = await request.post(`${STANDIN}/api/messages/index`, {
      headers: { Authorization: 'Bearer seed-token-2', 'x-standin-session': standin.origin },
      data: { conversation_id: 101 },
    })
    // The answer wraps a page that itself holds the rows, hence data twice. Lina still gets 5001,
    // so clearing hides messages from the member who asked and leaves them to others.
    const rows = ((await asLina.json()) as { data: { data: { id: number }[] } }).data.data
    expect(rows.map((m) => m.id)).toEqual([5001])
  })

  test('picks are corrected, an unready range is refused, a refusal keeps the days, reopening empties them', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    await row(page, '清除聊天记录').click()
    await clear(page).getByRole('button', { name: '最近7天' }).click()
    // Seven days back from 10 January is the 3rd, and the end is today.
    await expect(startField(page)).toHaveValue('2027-01-03')
    await expect(endField(page)).toHaveValue('2027-01-10')

    // A start after today is pulled back. The end is the 10th at this point, which is also today,
    // so this step alone cannot tell which of the two sets the limit; the later pick of the same
    // day does.
    await pick(startField(page), '2027-01-12')
    await expect(app.toast('开始日期不能超过今天')).toBeVisible()
    await expect(startField(page)).toHaveValue('2027-01-10')
    // An end before the start is moved up to the start: the 5th is typed, the start is the 10th,
    // and the field ends on the 10th.
    await pick(endField(page), '2027-01-05')
    await expect(app.toast('结束日期不能早于开始日期')).toBeVisible()
    await expect(endField(page)).toHaveValue('2027-01-10')
    // The start has to go first. With it still on the 10th, an end on the 5th would be corrected
    // again instead of being kept.
    await pick(startField(page), '2027-01-04')
    await pick(endField(page), '2027-01-05')
    await pick(startField(page), '2027-01-12')
    // A start after today never lands after the end already chosen.
    await expect(startField(page)).toHaveValue('2027-01-05')

    await standin.script(
      'POST',
      'api/messageDeletes/clearConversationMessagesByTimeRange',
      refused({ message: 'x' }),
    )
    await clear(page).getByRole('button', { name: '确定删除' }).click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    // The pattern is anchored so that only a toast reading exactly "x" matches, and first() allows
    // for more than one of them.
    await expect(app.toast(/^x$/).first()).toBeVisible()
    await settle(page)
    // The transitions have had time to run, so a dialog that had started to close would be gone by
    // now. The days are kept for another try.
    await expect(clear(page)).toBeVisible()
    await expect(startField(page)).toHaveValue('2027-01-05')
    await expect(endField(page)).toHaveValue('2027-01-05')

    await clear(page).getByRole('button', { name: '取消' }).click()
    await settle(page)
    await row(page, '清除聊天记录').click()
    await expect(startField(page)).toHaveValue('')
    await expect(startField(page)).toHaveAttribute('placeholder', '请选择')
    await expect(endField(page)).toHaveValue('')
    // With only the start filled in, the range is not ready: the page answers with a toast and
    // does not get as far as the confirming question. The request count stays at 1, which is the
    // refused try above.
    await pick(startField(page), '2027-01-02')
    await clear(page).getByRole('button', { name: '确定删除' }).click()
    await expect(app.toast('请选择日期范围')).toBeVisible()
    await expect(app.modal()).toHaveCount(0)
    expect(await standin.requests('api/messageDeletes/clearConversationMessagesByTimeRange')).toHaveLength(1)
  })

  test('the private panel: switches, no member row, and the chat comes back under its own title', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    // The server names the conversation otherwise than the window does, to the window's own
    // request and to the panel's alike.
    await standin.script('POST', 'api/conversations/show', {
      ...ok({ id: 201, type: 'private', name: '服务器上的名字', is_muted: 1 }),
      times: 2,
    })
    await openChatSet(page, 201)
    const scope = '.chat-set'
    // Alerts are on in the panel's answer: until it is in, the switch shows do-not-disturb.
    await expect(switchOf(page, '消息免打扰', scope)).not.toHaveClass(/is-checked/)
    // An array compares the rows one by one and their number as well, so this also proves that the
    // private panel has no member row and no other extras.
    await expect(page.locator(`${scope} [data-row]`)).toHaveText([
      '消息免打扰',
      '置顶聊天',
      '查找聊天记录',
      '清除聊天记录',
    ])
    await switchOf(page, '消息免打扰', scope).click()
    await expect(switchOf(page, '消息免打扰', scope)).toHaveClass(/is-checked/)
    expect(await bodies(standin, 'api/participants/setIsmuted')).toEqual([
      { conversation_id: 201, ismuted: false },
    ])
    expect(await entry(app, 201)).toMatchObject({ is_muted: false })
    // Read while the panel's answer is already in, so a title taken over from the server would
    // show here. The text is kept for the comparison after the chat has been opened again.
    const title = await page.getByTestId('chat-title').textContent()
    expect(title).not.toBe('服务器上的名字')

    await row(page, '清除聊天记录', scope).click()
    await clear(page).getByRole('button', { name: '最近30天' }).click()
    // Thirty days back from 10 January: ten reach 31 December, and the other twenty reach the
    // 11th.
    await expect(startField(page)).toHaveValue('2026-12-11')
    await clear(page).getByRole('button', { name: '确定删除' }).click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('删除成功')).toBeVisible()
    await page.clock.runFor(300)
    await expect(page.getByTestId('chat-title')).toHaveText(title!)
  })
})

/**
 * Lets the window's own member chain (pages 200 ms apart, until an empty one) run out before
 * scripting pages. Page 2's timer is set only once page 1's answer is in, which nothing on
 * screen shows: the clock moves in small steps until page 2 is asked for.
 */
async function windowMembersLoaded(page: Page, standin: StandIn) {
  const path = 'api/conversations/participants'
  await standin.waitForRequests(path, 1)
  // The polled function also moves the clock, so each attempt gives the page another 50 ms. Once
  // page 2's timer is set, about four attempts reach its 200 ms.
  await expect
    .poll(async () => {
      await page.clock.runFor(50)
      return (await standin.requests(path)).length
    })
    .toBeGreaterThanOrEqual(2)
  // Callers use this count as the point from which a dialog's own requests to the same path begin.
  // Scripting pages before it is reached would hand them to the window instead.
  return (await standin.requests(path)).length
}

test.describe('owner transfer', () => {
  // Builds one member row as the server sends it. The true name sits in the separate depamert
  // record, which is null when no true name is given, so both forms of a row can be tested.
  const member = (id: number, nickname: string, truename = '') => ({
    user_id: id,
    role: 'user',
    user: { id, nickname, avatar: '' },
    depamert: truename ? { truename } : null,
  })

  test('pages 100 ms apart, one at a time; the prompt names the nickname; ids as texts; the panel closes', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    const before = await windowMembersLoaded(page, standin)
    const details = (await standin.requests('api/conversations/show_details')).length
    const path = 'api/conversations/participants'
    // Three pages are queued and used in this order. The first holds the signed-in owner, who must
    // not be offered as a new owner, so only one tile results. 李娜 has the nickname 小娜, which
    // separates the name on the tile from the one in the prompt.
    await standin.script('POST', path, ok({ data: [member(1, '张伟', '张伟'), member(2, '小娜', '李娜')] }))
    await standin.script(
      'POST',
      path,
      ok({ data: [member(3, '王芳'), { user_id: 9, role: 'user', user: null }] }),
    )
    await standin.script('POST', path, ok({ data: [] }))
    // Skips the window's own member requests and gives the page numbers the dialog asked for, in
    // order.
    const asked = async () => (await standin.requests(path)).slice(before).map((r) => r.body.page)

    const release = await holdAnswers(page, path)
    await row(page, '群主转让').click()
    const owner = dialog(page, '选择群成员')
    await expect(owner.getByTestId('owner-loading')).toHaveText('加载中')
    release()
    const tiles = owner.getByTestId('owner-tile')
    await expect(tiles).toHaveText(['李娜'])
    // A scroll while the next page waits for its turn asks nothing.
    await owner.getByTestId('owner-grid').dispatchEvent('scroll')
    // Page 2 is due 100 ms after page 1 was taken in. At 99 the list of asked pages is still [1],
    // in spite of the scroll, and the last millisecond lets page 2 out.
    await page.clock.runFor(99)
    expect(await asked()).toEqual([1])
    await page.clock.runFor(1)
    // A tile shows the true name if there is one and the nickname otherwise. The member whose user
    // is null keeps a tile, with no name.
    await expect(tiles).toHaveText(['李娜', '王芳', ''])
    await page.clock.runFor(100)
    await expect.poll(asked).toEqual([1, 2, 3])
    // Page 3 was empty and ends the chain: a full second more brings no page 4.
    await page.clock.runFor(1000)
    expect(await asked()).toEqual([1, 2, 3])
    await expect(tiles.nth(2).locator('img')).toHaveAttribute('src', /^static\/img\/face\.png$/)

    // With no name to use, the prompt says 该成员 (this member) instead.
    await tiles.nth(2).click()
    await expect(app.modal()).toContainText('确定要将群主管理权转让给 该成员 吗？')
    await app.modal().getByRole('button', { name: '取消' }).click()
    await settle(page)
    await tiles.first().click()
    await expect(app.modal().locator('.el-message-box__title')).toHaveText('确认转让')
    // The tile read 李娜, but the question uses the nickname.
    await expect(app.modal()).toContainText('确定要将群主管理权转让给 小娜 吗？转让后您将失去群主权限。')
    await app.modal().getByRole('button', { name: '取消' }).click()
    await settle(page)
    expect(await standin.requests('api/conversations/transferGroupOwner')).toEqual([])

    await standin.script('POST', 'api/conversations/transferGroupOwner', refused())
    await tiles.first().click()
    await app.modal().getByRole('button', { name: '确认转让' }).click()
    await expect(app.toast('转让失败')).toBeVisible()
    await settle(page)
    await expect(owner).toBeVisible()

    await tiles.first().click()
    await app.modal().getByRole('button', { name: '确认转让' }).click()
    await expect(app.toast('转让成功')).toBeVisible()
    // The first body belongs to the refused try and the second to the accepted one. Both ids are
    // sent as text, although the rows carry them as numbers.
    expect(await bodies(standin, 'api/conversations/transferGroupOwner')).toEqual([
      { conversation_id: '101', user_id: '2' },
      { conversation_id: '101', user_id: '2' },
    ])
    await settle(page)
    await expect(panel(page)).toBeHidden()
    await expect(owner).toBeHidden()
    await standin.waitForRequests('api/conversations/show_details', details + 1)
    await page.getByTestId('chat-more').click()
    await expect(row(page, '群成员')).toBeVisible()
    // After the transfer the signed-in user is no longer the owner, so the reopened panel keeps
    // the member row and loses the transfer row.
    await expect(row(page, '群主转让')).toHaveCount(0)
  })
})

test.describe('group to-dos', () => {
  const pills = (page: Page) => page.getByTestId('todo-pill')
  const detail = (page: Page) => page.locator('.group-todo-list')

  test('the creator sees who completed; another’s to-do asks no list; a late list of the last opening shows nothing', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await page.locator('#chat-101').click()
    await expect(pills(page)).toHaveCount(2)
    await expect(pills(page).locator('.open')).toHaveText(['群公告', '群公告'])

    await pills(page).first().getByText('群公告').click()
    await expect(detail(page).getByTestId('todo-contents')).toHaveText('周五前提交本周的设计评审意见')
    await expect(detail(page)).toContainText('张伟')
    await expect(detail(page)).toContainText('2027-01-08 10:00:00')
    await expect(detail(page)).toContainText('完成情况')
    // The dialog opens on the members who have completed the to-do, and nobody has. The names
    // appear only under 待完成 (still to do).
    await expect(detail(page).getByTestId('todo-people')).toHaveText('暂无数据')
    await detail(page).getByRole('button', { name: '待完成' }).click()
    await expect(detail(page).locator('.person-name')).toHaveText(['张伟', '李娜', '王芳'])
    // One request serves both views: switching to 待完成 has not asked again.
    expect(await bodies(standin, 'api/announcement/announcementUserList')).toEqual([{ announcement_id: 701 }])
    await detail(page).getByRole('button', { name: '关闭' }).click()
    await settle(page)

    await pills(page).nth(1).getByText('群公告').click()
    await expect(detail(page).getByTestId('todo-contents')).toHaveText('更新个人资料中的岗位信息')
    await expect(detail(page)).not.toContainText('完成情况')
    // The count stays at 1, so the to-do of another creator opens without asking for a list at
    // all.
    expect(await standin.requests('api/announcement/announcementUserList')).toHaveLength(1)
    await detail(page).getByRole('button', { name: '关闭' }).click()
    await settle(page)

    await standin.script(
      'POST',
      'api/announcement/announcementUserList',
      ok({
        confirmed: [{ user: { nickname: '迟到' }, confirmed_at: '2027-01-09 09:00:00' }],
        unconfirmed: [],
      }),
    )
    // The list's answer reaches the page only once the other to-do is open.
    const release = await holdAnswers(page, 'api/announcement/announcementUserList')
    // The wait is set up before the click so that the response cannot be missed, and is awaited
    // only after the release.
    const late = page.waitForResponse((r) => r.url().includes('announcementUserList'))
    await pills(page).first().getByText('群公告').click()
    // Makes sure the second list request is on its way before the dialog closes. Without it the
    // answer might never belong to the earlier opening.
    await standin.waitForRequests('api/announcement/announcementUserList', 2)
    await detail(page).getByRole('button', { name: '关闭' }).click()
    await settle(page)
    await pills(page).nth(1).getByText('群公告').click()
    await expect(detail(page).getByTestId('todo-contents')).toHaveText('更新个人资料中的岗位信息')
    release()
    // An absence proves something only once the late answer has arrived and the page has had its
    // chance to use it. So the response is read to its end and the page drained before the two
    // checks. drain is the fixtures' settle, renamed because settle in this file runs the clock.
    await (await late).finished()
    await drain(page)
    await expect(detail(page)).not.toContainText('完成情况')
    await expect(detail(page)).not.toContainText('迟到')
  })

  test('completing asks first; a failure shows only "操作失败"; the last one takes the bar', async ({
    app,
    standin,
    page,
  }) => {
    await openAs(app, standin, 1)
    await page.locator('#chat-101').click()
    await expect(pills(page)).toHaveCount(2)
    // Without exact, any text containing 完成 would match. The index is looked up at each use, so it
    // counts the pills that are left at that moment.
    const complete = (n: number) => pills(page).nth(n).getByText('完成', { exact: true })

    await complete(1).click()
    await expect(app.modal()).toContainText('是否完成群待办？')
    await app.modal().getByRole('button', { name: '取消' }).click()
    await settle(page)
    expect(await standin.requests('api/announcement/userCompleteTask')).toEqual([])

    await standin.script('POST', 'api/announcement/userCompleteTask', {
      status: 500,
      body: { message: '服务器错误' },
    })
    await complete(1).click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('操作失败')).toBeVisible()
    // The closed toast leaves once its fade has run on the paused clock.
    await page.clock.runFor(1000)
    // Comparing the whole set of toasts proves that the server's own message for the 500 is not
    // shown, unlike with the alert switch.
    await expect(app.toasts()).toHaveText(['操作失败'])
    await expect(pills(page)).toHaveCount(2)

    const listed = (await standin.requests('api/announcement/userAnnouncement')).length
    await complete(1).click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(app.toast('已完成')).toBeVisible()
    await expect(pills(page)).toHaveCount(1)
    // The refused try and this one: a cancel sends nothing.
    expect(await bodies(standin, 'api/announcement/userCompleteTask')).toEqual([
      { conversation_id: 101, announcement_id: 702 },
      { conversation_id: 101, announcement_id: 702 },
    ])
    // An accepted completion makes the page load the to-do list once more; the refused try came
    // before the count was taken.
    expect(await standin.requests('api/announcement/userAnnouncement')).toHaveLength(listed + 1)
    await settle(page)

    // Only one pill is left, so index 0 now means the last to-do. Completing it removes the whole
    // bar, not just the pill.
    await complete(0).click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('todo-bar')).toHaveCount(0)
  })
})

test.describe('outside text shows as text', () => {
  // Read while the tests are being collected, from a path relative to this file. The same texts
  // are then used as group names, member names and to-do contents.
  const { payloads } = JSON.parse(
    readFileSync(new URL('../data/markup-attacks.json', import.meta.url), 'utf8'),
  ) as {
    payloads: string[]
  }

  // Starts recording request addresses at once, so call it before openAs. It returns the check,
  // which has to be awaited at the end of the test, or nothing is verified.
  function watch(page: Page) {
    const seen: string[] = []
    page.on('request', (request) => seen.push(request.url()))
    return async () => {
      // Two signs are looked for: a global named __xss on the page, and a requested address that
      // fits one of the patterns. Either would mean that a text was treated as markup and not just
      // displayed.
      expect(await page.evaluate(() => (window as never as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(seen.filter((url) => /\/x$|127\.0\.0\.1:9\/|^javascript:|^data:text/i.test(url))).toEqual([])
    }
  }

  test('group names in the settings panel', async ({ app, standin, page }) => {
    const nothingRan = watch(page)
    await openAs(app, standin, 1)
    await openGroupSet(page, 102)
    // Escape closes the panel left open by the round before, or by openGroupSet in the first
    // round. The answer is scripted before the panel opens again, because the panel asks for its
    // conversation on opening.
    for (const payload of payloads) {
      await page.keyboard.press('Escape')
      await settle(page)
      await standin.script(
        'POST',
        'api/conversations/show',
        ok({ id: 102, type: 'group', name: payload, code: payload, participant: { role: 'admin' } }),
      )
      await page.getByTestId('chat-more').click()
      // The text has to come out in full. Had the page parsed it as markup, the tags would be
      // missing from the visible text.
      await expect(page.getByTestId('group-name')).toHaveText(payload)
      await expect(value(page, '群号')).toHaveText(payload)
    }
    await nothingRan()
  })

  test('member names in the owner transfer', async ({ app, standin, page }) => {
    const nothingRan = watch(page)
    await openAs(app, standin, 1)
    await openGroupSet(page, 101)
    // The window loads members from the same path, so its chain has to end first, or it would use
    // up the pages scripted for the dialog.
    await windowMembersLoaded(page, standin)
    // The ids start at 100 to stay clear of the signed-in user, whose own row is left out. Rows at
    // odd places carry the payload as true name too, the others only as nickname, so both sources
    // of a tile's name are covered.
    const rows = payloads.map((payload, i) => ({
      user_id: 100 + i,
      user: { id: 100 + i, nickname: payload, avatar: '' },
      depamert: i % 2 ? { truename: payload } : null,
    }))
    await standin.script('POST', 'api/conversations/participants', ok({ data: rows }))
    await standin.script('POST', 'api/conversations/participants', ok({ data: [] }))
    await row(page, '群主转让').click()
    const grid = dialog(page, '选择群成员').getByTestId('owner-grid')
    await expect(grid.getByTestId('owner-tile').first()).toHaveText(payloads[0]!)
    // Walks down the grid in steps of 300 px, allowing 100 px for each payload, and gives the page
    // 20 ms at every stop to draw the tiles there. Ten payloads would give stops at 0, 300, 600
    // and 900.
    for (let top = 0; top < 100 * payloads.length; top += 300) {
      await grid.evaluate((el, y) => (el.scrollTop = y), top)
      await page.clock.runFor(20)
    }
    await page.clock.runFor(100)
    await grid.getByTestId('owner-tile').last().click()
    // The prompt builds its sentence from the nickname, so it is a second place where the text has
    // to stay text.
    await expect(app.modal()).toContainText(payloads[payloads.length - 1]!)
    await nothingRan()
  })

  test('to-do texts and completion names', async ({ app, standin, page }) => {
    const nothingRan = watch(page)
    // Sent before openAs, so the to-do is there when the page first loads its list. Its creator is
    // user 1, who signs in below, and only a creator's dialog asks for the completion list
    // scripted next.
    await standin.command('groupTodos', {
      todos: [
        {
          id: 801,
          conversation_id: 101,
          contents: payloads.join('\n'),
          created_at: '2027-01-08 10:00:00',
          creator_user_id: 1,
          assignees: [1],
        },
      ],
    })
    await standin.script(
      'POST',
      'api/announcement/announcementUserList',
      ok({
        confirmed: payloads.map((p) => ({
          user: { nickname: p, avatar: '' },
          confirmed_at: '2027-01-09 09:00:00',
        })),
        unconfirmed: payloads.map((p) => ({ user: { nickname: p, avatar: '' } })),
      }),
    )
    await openAs(app, standin, 1)
    await page.locator('#chat-101').click()
    await page.getByTestId('todo-pill').getByText('群公告').click()
    const shown = page.locator('.group-todo-list')
    // The contents are the payloads joined by line breaks. For a plain string the comparison
    // treats any run of white space as one space, so it checks the texts and not how the lines are
    // broken.
    await expect(shown.getByTestId('todo-contents')).toHaveText(payloads.join('\n'))
    await expect(shown.locator('.person-name')).toHaveText(payloads)
    // The same names are also scripted as unconfirmed, so both views of the dialog are checked
    // with one answer.
    await shown.getByRole('button', { name: '待完成' }).click()
    await expect(shown.locator('.person-name')).toHaveText(payloads)
    await nothingRan()
  })
})
