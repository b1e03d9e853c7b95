import type { Locator, Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { expect, installPausedClock, settle as drain, test, type App, type StandIn } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'

/** Reminders (the bell's list and the form) and the workbench, against the stand-in. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
/**
 * The weekly rule text depends on the weekday of the chosen start, and the form tests pick starts
 * on this day at 09:30 or later, so they lie ahead of the page's clock.
 */
const MONDAY = new Date('2027-01-04T08:00:00+08:00')
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: { success: true, code: 0, data },
  ...extra,
})
// Answered, but not a success: the request layer stays quiet, the view decides.
const refused = { body: { success: 0, code: 0, message: '' } }

/**
 * The clock is installed before the page loads, so timers set during start-up are already under
 * the test's control.
 */
async function open(app: App) {
  await installPausedClock(app.page, MONDAY)
  await app.open('#/', { storage: { user: ME, userToken: 'seed-token-1' } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
}

const list = (page: Page) => page.getByTestId('my-remind')
const tabs = (page: Page) => page.getByTestId('remind-tab')
const cards = (page: Page) => page.getByTestId('remind-card')
/**
 * The title must match whole: with `exact`, 提醒30 would not also pick the card 提醒300.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByTestId('remind-title').getByText(title, { exact: true }) })
const form = (page: Page) => page.locator('.vuk-remind')
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/** Lets the leave transitions (frame-driven, so on the paused clock) run out. */
const settle = (page: Page) => page.clock.runFor(500)

/** The answer to one page of a list (by its path and page number) as it reaches the page. */
const pageAnswer = (
  page: Page,
  path: string,
  pageNo: number,
  extra: (body: Record<string, unknown>) => boolean = () => true,
) =>
  page.waitForResponse((r) => {
    // The path is checked first so that bodies of unrelated requests are not parsed. A request
    // without a body counts as `{}`, whose `page` is undefined and so matches no page number.
    if (!r.url().endsWith(path)) return false
    const body = (r.request().postDataJSON() ?? {}) as Record<string, unknown>
    return body.page === pageNo && extra(body)
  })

async function openList(page: Page) {
  await page.getByTestId('bell').click()
  await expect(list(page).getByText('提醒列表')).toBeVisible()
}

/**
 * Matches the whole text and takes it literally. The label 指定群成员(可选) becomes `^指定群成员\(可选\)$`;
 * unescaped, its brackets would form a group and the label would not be found.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/** Picks the options of a select, then closes its drop-down. */
async function choose(page: Page, select: Locator, ...options: string[]) {
  // `select` must sit inside the open reminder form, because the drop-down is closed by a click on
  // that form's title.
  await select.click()
  // Drop-downs open on a zero-delay timer, on the paused clock.
  await page.clock.runFor(50)
  // The options are looked up in the whole page, limited only to visible ones. Several can be
  // picked in turn because the drop-down of a multiple select stays open between clicks.
  for (const option of options)
    await page
      .locator('.el-select-dropdown__item:visible', { hasText: exactly(option) })
      .first()
      .click()
  // The click outside closes the drop-down, and the clock lets it go. One left open would mix its
  // options into the next `choose`.
  await form(page).locator('.el-dialog__title').click()
  await page.clock.runFor(50)
}

/**
 * The text goes down to the minute; the saved body shows the seconds added, 2027-01-05 09:30
 * becoming 2027-01-05 09:30:00. The click on the title moves the focus away from the picker.
 */
async function pickStart(page: Page, text: string) {
  const input = field(page, '提醒时间').locator('input')
  await input.click()
  await input.fill(text)
  await input.press('Enter')
  await form(page).locator('.el-dialog__title').click()
}

/**
 * Checks the question before answering it, so a wrong dialog fails here rather than being
 * confirmed. The box leaves through a transition, which is why the clock runs before it is
 * expected to be hidden.
 */
async function confirmModal(page: Page, app: App, text: string, answer: '确定' | '取消' = '确定') {
  await expect(app.modal()).toContainText('修改提醒状态')
  await expect(app.modal()).toContainText(text)
  await app.modal().getByRole('button', { name: answer }).click()
  await settle(page)
  await expect(app.modal()).toBeHidden()
}

/**
 * Ids run from `from` to `from + count - 1`, and each title carries its id: `rowsOf(300, 50)`
 * gives 300 to 349, so `rowsOf(350, 3)` continues it without overlap. `fields` is spread last and
 * overrides the defaults.
 */
const rowsOf = (from: number, count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    contents: `提醒${from + i}`,
    grouptype: 'other',
    reminder_type: 7,
    start_date: '2027-01-05 09:30:00',
    participant_status: 0,
    participant_status_text: '待确认',
    ...fields,
  }))

test.describe('reminder list', () => {
  test('the bell: both lists asked at once, the counts, a card, the marks by tab', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    const events: string[] = []
    const name = (url: string) => new URL(url).pathname.split('/').pop()!
    // Only the two lists: the start-up's bell count may still be answering.
    const listed = /reminderv2\/(getCreateReminder|getParticipationList)$/
    // Attached after the start-up but before the bell is clicked, so the log begins with the
    // requests of the list's own opening.
    page.on('request', (r) => listed.test(r.url()) && events.push(`out ${name(r.url())}`))
    page.on('response', (r) => listed.test(r.url()) && events.push(`in ${name(r.url())}`))
    await openList(page)
    // At least two requests and two answers. Their relative order is left open except for the
    // first two entries, which are sorted because either list may be asked first.
    await expect.poll(() => events.length).toBeGreaterThanOrEqual(4)
    // Both out before either answer.
    expect(events.slice(0, 2).sort()).toEqual(['out getCreateReminder', 'out getParticipationList'])
    expect(await bodies(standin, 'api/reminderv2/getCreateReminder')).toEqual([{ page: 1 }])
    expect(await bodies(standin, 'api/reminderv2/getParticipationList')).toEqual([{ page: 1 }])
    await expect(tabs(page)).toHaveText(['我创建的(3)', '我参与的(2)'])
    await expect(cards(page)).toHaveCount(3)
    // The created tab carries no mark for awaited acceptance; the joined tab, checked further
    // down, has exactly one.
    await expect(page.getByTestId('remind-awaits')).toHaveCount(0)

    await tabs(page).nth(1).click()
    const weekly = card(page, '周报')
    await expect(weekly).toContainText('提醒时间：2027-01-05 09:30:00')
    await expect(weekly).toContainText('消息类型：群聊')
    await expect(weekly).toContainText('提醒频率：每天 09点30分提醒')
    await expect(weekly).toContainText('发起人：李娜')
    await expect(weekly).toContainText('负责人：-')
    await expect(weekly).toContainText('验收人：张伟')
    await expect(weekly.getByTestId('remind-tag')).toHaveText('进行中')
    await expect(weekly.getByTestId('remind-tag')).toHaveClass(/el-tag--primary/)
    await expect(weekly.getByTestId('remind-awaits')).toHaveText('[ 待验收 ]')
    await expect(card(page, '设计评审').getByTestId('remind-tag')).toHaveClass(/el-tag--warning/)
    await expect(page.getByTestId('remind-awaits')).toHaveCount(1)
  })

  // A full page of 50 rows makes the list ask for the next one, while 49 rows show that the end is
  // reached.
  for (const [count, pages] of [
    [50, [{ page: 1 }, { page: 2 }]],
    [49, [{ page: 1 }]],
  ] as const) {
    test(`a created page of ${count} rows asks for ${JSON.stringify(pages)}`, async ({
      app,
      standin,
      page,
    }) => {
      await standin.script('POST', 'api/reminderv2/getCreateReminder', ok({ data: rowsOf(100, count) }))
      const fetched = await recordFetches(page)
      await open(app)
      // `waitForResponse` sees only answers that come after the call, so it has to start before
      // the list is opened; it is awaited later.
      const last = pageAnswer(page, 'api/reminderv2/getCreateReminder', pages.length)
      await openList(page)
      await expect(tabs(page).first()).toHaveText(`我创建的(${count})`)
      await standin.waitForRequests('api/reminderv2/getParticipationList')
      await expect.poll(() => bodies(standin, 'api/reminderv2/getCreateReminder')).toEqual(pages)
      // Nothing more follows once the last page is in: counted in the page, where a request
      // that has left is already seen.
      await last
      await drain(page)
      // A further page might be asked from a timer, which stands still on the paused clock. Two
      // seconds give it the chance to fire before the requests are counted.
      await page.clock.runFor(2000)
      expect(await fetched('api/reminderv2/getCreateReminder')).toHaveLength(pages.length)
    })
  }

  // Two loading chains overlap here: the opening's, whose page 2 is held back, and the reload's
  // after the confirmation. Rows of the first chain must not be added to those of the second.
  test('confirming while the joined page 2 is late: the reload shows no doubled row', async ({
    app,
    standin,
    page,
  }) => {
    // Scripted answers are used up in the order they are queued, so these two serve pages 1 and 2
    // of the first chain.
    await standin.script('POST', 'api/reminderv2/getParticipationList', ok({ data: rowsOf(300, 50) }))
    await standin.script('POST', 'api/reminderv2/getParticipationList', ok({ data: rowsOf(350, 3) }))
    // The first chain's page 2 comes late, after the reload's pages.
    const release = await holdAnswers(page, 'api/reminderv2/getParticipationList', {
      matches: (r) => (r.postDataJSON() as { page?: number }).page === 2,
    })
    // Both lists share one loading view: the created list answers once the joined page 2 is
    // out, so the view is down and the cards can be used while that page is late.
    const releaseCreated = await holdAnswers(page, 'api/reminderv2/getCreateReminder')
    await open(app)
    const late: string[] = []
    page.on('response', (response) => {
      const body = response.request().postData() ?? ''
      if (response.url().includes('getParticipationList') && body.includes('"page":2')) late.push(body)
    })
    await openList(page)
    // Both requests of the first chain have to be in before the created list is released and
    // before more answers are queued, or the chains would share them out differently.
    await standin.waitForRequests('api/reminderv2/getParticipationList', 2)
    releaseCreated()

    await tabs(page).nth(1).click()
    await standin.script('POST', 'api/reminderv2/updateReminderStatus', ok(null))
    // The same 53 rows again for the reload, so a row kept from the first chain would show up as a
    // doubled title.
    await standin.script('POST', 'api/reminderv2/getParticipationList', ok({ data: rowsOf(300, 50) }))
    await standin.script('POST', 'api/reminderv2/getParticipationList', ok({ data: rowsOf(350, 3) }))
    await card(page, '提醒300').getByRole('button', { name: '确认' }).click()
    await confirmModal(page, app, '是否确认？')
    await expect(app.toast('修改成功')).toBeVisible()
    await expect(tabs(page).nth(1)).toHaveText('我参与的(53)')
    // The one page 2 that has reached the page belongs to the reload. The first chain's is still
    // held and becomes the second entry on release.
    expect(late).toHaveLength(1)
    release()
    await expect.poll(() => late.length).toBe(2)
    await drain(page)
    // The reload brought 50 + 3 = 53 rows. Had the late page been appended as well, the tab would
    // read 56.
    await expect(tabs(page).nth(1)).toHaveText('我参与的(53)')
    // `allTextContents` does not wait, and an empty list would pass the comparison below as 0
    // equals 0, so cards must be present first.
    await expect(cards(page)).not.toHaveCount(0)
    const titles = await page.getByTestId('remind-title').allTextContents()
    expect(new Set(titles).size).toBe(titles.length)
  })
})

test.describe('reminder states', () => {
  test('created tab: end, start, cancel, a refused change; no bell request', async ({
    app,
    standin,
    page,
  }) => {
    // The bell's requests are counted in the page: the start-up's own may still be on its way.
    const fetched = await recordFetches(page)
    await open(app)
    await openList(page)
    await expect(tabs(page)).toHaveText(['我创建的(3)', '我参与的(2)'])
    // A starting value, not zero: the start-up asks for the bell count by itself. The test ends by
    // checking that changes on the created tab added none.
    const counts = (await fetched('api/reminderv2/getReminderCount')).length
    const lists = async () => [
      (await standin.requests('api/reminderv2/getCreateReminder')).length,
      (await standin.requests('api/reminderv2/getParticipationList')).length,
    ]
    // Each accepted change must raise both numbers by one, so the checks below are relative to
    // this pair.
    const before = await lists()

    await card(page, '晨会').getByRole('button', { name: '结束' }).click()
    await confirmModal(page, app, '是否结束提醒')
    await expect(app.toast('修改成功')).toBeVisible()
    const [end] = await standin.waitForRequests('api/reminderv2/updateReminderStatus')
    // On this tab 结束 sends status 3 and 开始 sends status 0.
    expect(end!.body).toEqual({ reminder_id: 1, status: 3 })
    await expect.poll(lists).toEqual([before[0]! + 1, before[1]! + 1])
    expect((await bodies(standin, 'api/reminderv2/getCreateReminder')).at(-1)).toEqual({ page: 1 })
    await expect(card(page, '晨会').getByTestId('remind-tag')).toHaveText('已结束')
    await expect(card(page, '晨会').getByTestId('remind-tag')).toHaveClass(/el-tag--info/)

    // The same question is first cancelled and then confirmed. The count of status requests stays
    // at 1 after the cancel and the card keeps its 开始 button for the second try.
    await card(page, '晨会').getByRole('button', { name: '开始' }).click()
    await confirmModal(page, app, '是否开始提醒', '取消')
    expect(await standin.requests('api/reminderv2/updateReminderStatus')).toHaveLength(1)
    await card(page, '晨会').getByRole('button', { name: '开始' }).click()
    await confirmModal(page, app, '是否开始提醒')
    // The 结束 button returns only once the card is redrawn as started, so the second request has
    // been answered by the time the bodies are compared.
    await expect(card(page, '晨会').getByRole('button', { name: '结束' })).toBeVisible()
    // The cancel before sent nothing.
    expect(await bodies(standin, 'api/reminderv2/updateReminderStatus')).toEqual([
      { reminder_id: 1, status: 3 },
      { reminder_id: 1, status: 0 },
    ])

    // Queued after the two accepted changes, so that the refusal meets the third one and not an
    // earlier request.
    await standin.script('POST', 'api/reminderv2/updateReminderStatus', refused)
    // Both lists are asked again at once: the joined one may still be on its way.
    await expect.poll(lists).toEqual([before[0]! + 2, before[1]! + 2])
    // Taken after both reloads have been counted; otherwise a request still under way could look
    // like a reload caused by the refusal.
    const settled = await lists()
    await card(page, '晨会').getByRole('button', { name: '结束' }).click()
    await confirmModal(page, app, '是否结束提醒')
    await expect(app.toast('修改失败')).toBeVisible()
    // The failure toast above shows that the page has handled the refusal, so a reload would have
    // been started by now.
    await standin.waitForRequests('api/reminderv2/updateReminderStatus', 3)
    expect(await lists()).toEqual(settled)
    expect(await fetched('api/reminderv2/getReminderCount')).toHaveLength(counts)
  })

  test('joined tab: confirm then complete; the bell, then both lists; the tab stays', async ({
    app,
    standin,
    page,
  }) => {
    // The order is the page's own: requests sent together may reach the stand-in in any order.
    const fetched = await recordFetches(page)
    await open(app)
    const bell = page.locator('[data-test="bell"] [data-test="badge"]')
    await expect(bell).toHaveText('1')
    await openList(page)
    await tabs(page).nth(1).click()
    await expect(cards(page)).toHaveCount(2)
    // Everything fetched up to here belongs to the start-up and the opening of the list; only what
    // follows is compared.
    const mark = (await fetched()).length

    await card(page, '设计评审').getByRole('button', { name: '确认' }).click()
    await confirmModal(page, app, '是否确认？')
    await expect(app.toast('修改成功')).toBeVisible()
    // At zero the badge is gone altogether rather than showing 0.
    await expect(bell).toHaveCount(0)
    // The created list is the last of the four requests expected, and its opening was the first
    // for that path. Waiting for the second makes the log complete before it is read.
    await standin.waitForRequests('api/reminderv2/getCreateReminder', 2)
    // Cuts off whatever stands before `api/`, so the comparison does not depend on the base
    // address.
    const after = (await fetched()).slice(mark).map((path) => path.slice(path.indexOf('api/')))
    expect(after).toEqual([
      'api/reminderv2/updateReminderStatus',
      'api/reminderv2/getReminderCount',
      'api/reminderv2/getParticipationList',
      'api/reminderv2/getCreateReminder',
    ])
    expect((await standin.requests('api/reminderv2/getReminderCount')).at(-1)!.method).toBe('GET')
    // On this tab 确认 sends status 1 and 已完成, further down, sends status 2.
    expect((await bodies(standin, 'api/reminderv2/updateReminderStatus'))[0]).toEqual({
      reminder_id: 5,
      status: 1,
    })
    // The reload after a change must not throw the user back to the created tab.
    await expect(tabs(page).nth(1)).toHaveClass(/active/)
    await expect(card(page, '设计评审').getByTestId('remind-tag')).toHaveText('进行中')

    await card(page, '设计评审').getByRole('button', { name: '已完成' }).click()
    await confirmModal(page, app, '是否完成提醒？')
    await expect(card(page, '设计评审').getByTestId('remind-tag')).toHaveText('已完成')
    expect((await bodies(standin, 'api/reminderv2/updateReminderStatus'))[1]).toEqual({
      reminder_id: 5,
      status: 2,
    })
    await expect(card(page, '设计评审').getByRole('button')).toHaveCount(0)
  })
})

/**
 * Finds a form row by its whole label. `pickStart` above uses this constant, which works because
 * it runs inside a test, after the module has been evaluated.
 */
const field = (page: Page, label: string) =>
  form(page)
    .locator('.el-form-item')
    .filter({ has: page.locator('.el-form-item__label', { hasText: exactly(label) }) })
const ruleRow = (page: Page) => page.getByTestId('remind-rule-text')
const intervalBox = (page: Page) => form(page).locator('.interval-box input')

/**
 * Opens the list first, so each call also causes a request for the created list. Tests that count
 * reloads take this one into their starting value.
 */
async function openForm(page: Page) {
  await openList(page)
  await page.getByTestId('remind-add').click()
  await expect(form(page).locator('.el-dialog__title')).toHaveText('新建提醒任务')
}

test.describe('reminder form', () => {
  test('opening: persons, then groups after their answer; the inspector and frequency preset', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    const events: string[] = []
    page.on(
      'request',
      (r) =>
        /getCompanyUsertx|getCreateAndJoin/.test(r.url()) && events.push(`out ${r.url().split('/').pop()}`),
    )
    page.on(
      'response',
      (r) =>
        /getCompanyUsertx|getCreateAndJoin/.test(r.url()) && events.push(`in ${r.url().split('/').pop()}`),
    )
    await openForm(page)
    await expect.poll(() => events.length).toBe(4)
    // Unlike the two lists, these requests run one after the other: groups are asked for only
    // after the persons' answer is in.
    expect(events).toEqual([
      'out getCompanyUsertx',
      'in getCompanyUsertx',
      'out getCreateAndJoin',
      'in getCreateAndJoin',
    ])
    expect(await bodies(standin, 'api/company/getCompanyUsertx')).toEqual([{}])
    expect(await bodies(standin, 'api/conversations/getCreateAndJoin')).toEqual([{ type: 2, page: 1 }])
    // The signed-in user is preset as inspector. The option text joins number, name and position
    // with hyphens.
    await expect(field(page, '验收人')).toContainText('V001-张伟-产品经理')
    await expect(field(page, '提醒频率')).toContainText('每个小时')
  })

  test('confirm on the empty form: the three checks at their fields, nothing sent', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    await openForm(page)
    // Waits until the persons are loaded and the inspector is preset. Confirming earlier could
    // find that field empty too and spoil the count of three errors.
    await expect(field(page, '验收人')).toContainText('V001-张伟-产品经理')
    await page.getByTestId('remind-confirm').click()
    await settle(page)
    await expect(field(page, '内容').locator('.el-form-item__error')).toHaveText('请填写内容')
    await expect(field(page, '负责人').locator('.el-form-item__error')).toHaveText('请选择提醒的成员')
    await expect(field(page, '提醒时间').locator('.el-form-item__error')).toHaveText('请选择提醒时间')
    await expect(form(page).locator('.el-form-item__error')).toHaveCount(3)
    expect(await standin.requests('api/reminderv2/addReminder')).toEqual([])
  })

  test('rule texts by frequency, rule, start and interval', async ({ app, page }) => {
    await open(app)
    await openForm(page)
    // With the hourly preset no rule text is shown at all.
    await expect(ruleRow(page)).toHaveCount(0)
    await choose(page, field(page, '提醒频率').locator('.el-select'), '每天')
    await pickStart(page, '2027-01-05 09:30')
    await expect(ruleRow(page)).toHaveText('当前提醒规则：每天 09点30分提醒')
    await choose(page, field(page, '提醒频率').locator('.el-select'), '每周')
    await pickStart(page, '2027-01-04 09:30')
    // 2027-01-04 is a Monday, so the weekly text names 周一. The weekday comes from the start that
    // was picked, not from a choice of its own.
    await expect(ruleRow(page)).toHaveText('当前提醒规则：每周一 09点30分提醒')
    await choose(page, field(page, '提醒频率').locator('.el-select'), '自定义频率')
    await field(page, '提醒规则').getByText('周一至周五').click()
    // The custom frequency starts at an interval of 10 minutes, and emptying the box replaces the
    // interval part of the text with a prompt.
    await expect(ruleRow(page)).toHaveText('当前提醒规则：周一到周五 每10分钟提醒一次')
    await intervalBox(page).fill('')
    await expect(ruleRow(page)).toHaveText('当前提醒规则：周一到周五 请设置提醒间隔')
  })

  test('the interval held in its unit on blur; units preset; reopened at 10 minutes', async ({
    app,
    page,
  }) => {
    await open(app)
    await openForm(page)
    await choose(page, field(page, '提醒频率').locator('.el-select'), '自定义频率')
    const unit = form(page).locator('.unit')
    // Each row gives the value typed, the unit to choose first, that unit's preset, the value kept
    // and the toast. Typing 5 in minutes is raised to 10; typing 30 in hours is lowered to 24.
    for (const [typed, unitName, preset, held, text] of [
      ['5', null, null, '10', '最小时间间隔为10分钟'],
      ['30', '小时', '8', '24', '最大时间间隔为24小时'],
    ] as const) {
      // The first row has no unit, so it runs with the minutes the form starts in.
      if (unitName) {
        await choose(page, unit, unitName)
        await expect(intervalBox(page)).toHaveValue(preset!)
      }
      await intervalBox(page).fill(typed)
      // The limits are applied on leaving the box, so the typed value has to lose focus before it
      // is checked.
      await intervalBox(page).blur()
      await expect(intervalBox(page)).toHaveValue(held)
      await expect(app.toast(text)).toBeVisible()
    }
    await choose(page, unit, '天')
    await expect(intervalBox(page)).toHaveValue('1')
    await page.getByTestId('remind-cancel').click()
    await settle(page)
    // Cancelling closes only the form; the list beneath is still open and its add button can be
    // used directly. The reopened form must not remember the days chosen before.
    await page.getByTestId('remind-add').click()
    await choose(page, field(page, '提醒频率').locator('.el-select'), '自定义频率')
    await expect(intervalBox(page)).toHaveValue('10')
    await expect(unit).toContainText('分钟')
  })
})

test.describe('saving a reminder', () => {
  // Leaves the form complete and open, ready to confirm. The final check on the rule text makes
  // sure that frequency and start have both been taken over.
  async function fillPersonal(page: Page) {
    await openForm(page)
    await expect(field(page, '验收人')).toContainText('V001-张伟-产品经理')
    await field(page, '内容').locator('input').fill('周报')
    await choose(page, field(page, '负责人').locator('.el-select'), 'V002-李娜-设计师', 'V003-王芳-工程师')
    await choose(page, field(page, '提醒频率').locator('.el-select'), '每天')
    await pickStart(page, '2027-01-05 09:30')
    await expect(ruleRow(page)).toHaveText('当前提醒规则：每天 09点30分提醒')
  }

  test('a personal add: the exact body, closed, "添加成功", the created list again', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    await fillPersonal(page)
    // The list's own opening asked once: in the log before counting.
    const lists = (await standin.waitForRequests('api/reminderv2/getCreateReminder', 1)).length
    await page.getByTestId('remind-confirm').click()
    await expect(app.toast('添加成功')).toBeVisible()
    const [add] = await standin.waitForRequests('api/reminderv2/addReminder')
    // Without a group, `conversation_id` is 0 and `send_conversation_id` holds a single null. The
    // persons' ids go out as numbers, the names are joined by commas, and the interval preset of
    // 10 is sent although the frequency is daily.
    expect(add!.body).toEqual({
      conversation_id: 0,
      contents: '周报',
      contents_type: 'text',
      grouptype: 'other',
      reminder_type: 7,
      reminder_unit: 0,
      reminder_interval: 10,
      reminder_rule: 0,
      reminder_inspector: 1,
      send_conversation_id: [null],
      send_assign_userid: [2, 3],
      send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
      start_date: '2027-01-05 09:30:00',
      end_date: null,
    })
    await settle(page)
    await expect(form(page)).toBeHidden()
    // One request more than before the save, and the tab goes from 3 to 4.
    await standin.waitForRequests('api/reminderv2/getCreateReminder', lists + 1)
    await expect(tabs(page).first()).toHaveText('我创建的(4)')
  })

  test('a refused add stays open and reloads nothing; a second confirm while saving sends nothing', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await open(app)
    await fillPersonal(page)
    const lists = (await standin.waitForRequests('api/reminderv2/getCreateReminder', 1)).length
    await standin.script('POST', 'api/reminderv2/addReminder', refused)
    // Holding the answer keeps the form in its saving state, so the second click surely falls into
    // it.
    const release = await holdAnswers(page, 'api/reminderv2/addReminder')
    await page.getByTestId('remind-confirm').click()
    await expect(page.getByTestId('remind-saving')).toHaveText('加载中')
    await page.getByTestId('remind-confirm').click()
    release()
    await expect(app.toast('添加失败')).toBeVisible()
    await expect(page.getByTestId('remind-saving')).toHaveCount(0)
    await expect(form(page)).toBeVisible()
    expect(await fetched('api/reminderv2/addReminder')).toHaveLength(1)
    expect(await standin.requests('api/reminderv2/addReminder')).toHaveLength(1)
    expect(await standin.requests('api/reminderv2/getCreateReminder')).toHaveLength(lists)
  })

  test('a group: its members page by page; a switch drops the late pages of the group before', async ({
    app,
    standin,
    page,
  }) => {
    const P = 'api/conversations/participants'
    await open(app)
    await openForm(page)
    await field(page, '内容').locator('input').fill('周报')
    await field(page, '提醒类型').getByText('群聊').click()
    await pickStart(page, '2027-01-05 09:30')
    // Page 2's timer is set once page 1's answer is in.
    const firstPage = pageAnswer(page, P, 1)
    await choose(page, field(page, '负责人').locator('.el-select'), '产品讨论群')
    await standin.waitForRequests(P, 1)
    await expect(field(page, '指定群成员(可选)')).toBeVisible()
    await firstPage
    await drain(page)
    // The next page comes from a timer of about a second. After 900 ms it must not have been
    // asked, even though `choose` may already have run 50 ms of it; 100 ms more must bring it.
    await page.clock.runFor(900)
    expect(await bodies(standin, P)).toEqual([{ conversation_id: 101, page: 1 }])
    await page.clock.runFor(100)
    await standin.waitForRequests(P, 2)
    expect((await bodies(standin, P))[1]).toEqual({ conversation_id: 101, page: 2 })

    // Without members: the whole group.
    await page.getByTestId('remind-confirm').click()
    await expect(app.toast('添加成功')).toBeVisible()
    const [whole] = await standin.waitForRequests('api/reminderv2/addReminder')
    expect(whole!.body).toMatchObject({
      grouptype: 'group',
      send_conversation_id: [101],
      send_assign_userid: null,
      send_conversation_name: '产品讨论群',
    })

    // 101's first page comes late; 商务合作群 is chosen meanwhile.
    await settle(page)
    // The first half has already asked for members, so later counts start from here.
    const asked = (await standin.requests(P)).length
    // This answer goes to the next request for members, which is page 1 of 101. The name 迟到 occurs
    // nowhere else, so it would betray the late page in the options.
    await standin.script('POST', P, ok({ data: [{ user_id: 3, user: { nickname: '迟到' } }] }))
    const release = await holdAnswers(page, P, {
      matches: (r) => (r.postDataJSON() as { conversation_id?: number }).conversation_id === 101,
    })
    // Page 1 is asked for both groups, so the id is needed to tell the late answer from that of
    // 102.
    const late = pageAnswer(page, P, 1, (body) => body.conversation_id === 101)
    await page.getByTestId('remind-add').click()
    await field(page, '内容').locator('input').fill('周报')
    await field(page, '提醒类型').getByText('群聊').click()
    await pickStart(page, '2027-01-05 09:30')
    await choose(page, field(page, '负责人').locator('.el-select'), '产品讨论群')
    await choose(page, field(page, '负责人').locator('.el-select'), '商务合作群')
    await standin.waitForRequests(P, asked + 2)
    const members = field(page, '指定群成员(可选)').locator('.el-select')
    // A member of 102 is chosen while its second page is still to come and the answer for 101 is
    // outstanding; the choice has to survive both.
    await choose(page, members, 'V002-李娜-设计师')
    // Fires the page timer of 102. Group 101 has no timer yet, because its first page is still
    // held.
    await page.clock.runFor(1000)
    await standin.waitForRequests(P, asked + 3)
    // Only now does the late page of 101 reach the page.
    release()
    await late
    await drain(page)
    await members.click()
    await page.clock.runFor(50)
    // The exact list shows that the late answer neither added its row nor replaced the members of
    // 102.
    await expect(page.locator('.el-select-dropdown__item:visible')).toHaveText([
      'V001-张伟-产品经理',
      'V002-李娜-设计师',
      'V004-刘洋-客服',
    ])
    await form(page).locator('.el-dialog__title').click()
    // No page 2 for 101: the late answer must not carry on the loading of a group that is no
    // longer chosen.
    expect((await bodies(standin, P)).slice(asked)).toEqual([
      { conversation_id: 101, page: 1 },
      { conversation_id: 102, page: 1 },
      { conversation_id: 102, page: 2 },
    ])
    await page.getByTestId('remind-confirm').click()
    const adds = await standin.waitForRequests('api/reminderv2/addReminder', 2)
    // With members chosen, the name sent is that of the members, not of the group, and their ids
    // are strings here, unlike the numbers of a personal reminder.
    expect(adds[1]!.body).toMatchObject({
      send_conversation_id: [102],
      send_assign_userid: ['2'],
      send_conversation_name: 'V002-李娜-设计师',
    })
  })

  test('editing a group reminder: its members chosen, the stored name kept, a refusal reloads', async ({
    app,
    standin,
    page,
  }) => {
    await open(app)
    await openList(page)
    await card(page, '提交周报').getByRole('button', { name: '编辑' }).click()
    const members = field(page, '指定群成员(可选)')
    // The stored members have to be shown before the confirmation, since the body is built from
    // what the form holds at that moment.
    await expect(members).toContainText('V002-李娜-设计师')
    await expect(members).toContainText('V003-王芳-工程师')
    await expect(field(page, '提醒频率')).toContainText('每周')
    const lists = (await standin.requests('api/reminderv2/getCreateReminder')).length
    await standin.script('POST', 'api/reminderv2/updateReminder', refused)
    await page.getByTestId('remind-confirm').click()
    await expect(app.toast('修改失败')).toBeVisible()
    const [update] = await standin.waitForRequests('api/reminderv2/updateReminder')
    expect(update!.body).toMatchObject({
      reminder_id: 2,
      status: 3,
      conversation_id: 101,
      grouptype: 'group',
      reminder_type: 8,
      reminder_inspector: 1,
      send_conversation_id: [101],
      send_assign_userid: ['2', '3'],
      send_conversation_name: 'V002-李娜-设计师,V003-王芳-工程师',
      start_date: '2027-01-08 17:00:00',
    })
    // A refused edit loads the created list again, whereas a refused add does not; in both cases
    // the form stays open.
    await standin.waitForRequests('api/reminderv2/getCreateReminder', lists + 1)
    await expect(form(page)).toBeVisible()

    // The refusal was queued for one request, so the second confirmation gets an ordinary answer.
    // It also shows that the saving state was released.
    await page.getByTestId('remind-confirm').click()
    await expect(app.toast('修改成功')).toBeVisible()
    await standin.waitForRequests('api/reminderv2/updateReminder', 2)
  })

  test('editing after the groups failed to load: confirm sends nothing', async ({ app, standin, page }) => {
    const fetched = await recordFetches(page)
    await open(app)
    await openList(page)
    // Groups are asked for when the form opens, so the failure must be queued before 编辑 is
    // clicked.
    await standin.script('POST', 'api/conversations/getCreateAndJoin', {
      status: 500,
      body: { message: '服务器错误' },
    })
    await card(page, '晨会').getByRole('button', { name: '编辑' }).click()
    await expect(app.toast('服务器错误')).toBeVisible()
    // Content, person and start are all filled in, so an empty required field cannot be the reason
    // why nothing is sent.
    await field(page, '内容').locator('input').fill('改过')
    await choose(page, field(page, '负责人').locator('.el-select'), 'V004-刘洋-客服')
    await pickStart(page, '2027-01-05 09:30')
    await page.getByTestId('remind-confirm').click()
    await settle(page)
    expect(await fetched('api/reminderv2/updateReminder')).toEqual([])
    expect(await standin.requests('api/reminderv2/updateReminder')).toEqual([])
  })
})

const items = (page: Page) => page.getByTestId('schedule-item')
/**
 * Matches part of an item's whole text, not just its title, so the given title must not occur in
 * another item's content.
 */
const item = (page: Page, title: string) => items(page).filter({ hasText: title })
const badge = (page: Page) => page.locator('[data-tab="workBench"] [data-test="badge"]')

async function openWorkbench(page: Page) {
  await page.locator('[data-tab="workBench"] .entry').click()
  await expect(page.getByTestId('workbench').locator('header')).toHaveText('工作台')
}

test.describe('workbench', () => {
  test('tabs and pages by type; processing opens only web addresses and always marks done', async ({
    app,
    standin,
    page,
    context,
  }) => {
    // Set on the context because the link opens in a page of its own, which a route on `page`
    // would not cover.
    await context.route('https://x.test/**', (route) => route.fulfill({ body: 'ok' }))
    const opened: string[] = []
    context.on('page', (popup) => opened.push(popup.url()))
    await standin.command('scheduleItems', {
      items: [
        {
          id: 3,
          type: 'notice',
          title: '系统维护通知',
          content: '周六 22:00 起维护两小时',
          link_type: 2,
          link_url: 'javascript:alert(1)',
        },
      ],
    })
    await open(app)
    // Three open items out of the four listed: 整理会议纪要 is already done and does not count.
    await expect(badge(page)).toHaveText('3')
    await openWorkbench(page)
    await expect(page.getByRole('tab')).toHaveText(['全部', '审批', '任务', '通知'])
    await expect(items(page)).toHaveCount(4)
    await expect(item(page, '整理会议纪要')).toContainText('已完成')
    await expect(item(page, '整理会议纪要').getByRole('button')).toHaveCount(0)
    await page.getByRole('tab', { name: '任务' }).click()
    await expect(items(page)).toHaveCount(2)
    // The tab 全部 sends an empty type. Going back to it asks again rather than reusing the first
    // answer.
    expect(await bodies(standin, 'api/schedule/index')).toEqual([
      { type: '', page: 1, pageSize: 50 },
      { type: 'task', page: 1, pageSize: 50 },
    ])
    await page.getByRole('tab', { name: '全部' }).click()
    await expect(items(page)).toHaveCount(4)

    // Waiting starts before the click; a page opened in between would otherwise be missed.
    const popup = context.waitForEvent('page')
    await item(page, '报销审批').getByRole('button', { name: '去处理' }).click()
    await expect((await popup).url()).toBe('https://x.test/a')
    await expect(app.toast('当前事项已完结')).toBeVisible()
    const [done] = await standin.waitForRequests('api/schedule/processed')
    expect(done!.body).toEqual({ schedule_id: 1 })
    await expect(badge(page)).toHaveText('2')
    await expect(item(page, '报销审批')).toContainText('已完成')
    expect((await bodies(standin, 'api/schedule/index')).at(-1)).toEqual({ type: '', page: 1, pageSize: 50 })

    // `left` is the number the badge must show afterwards. At 0 the badge is removed, hence the
    // separate check.
    for (const [title, left] of [
      ['更新产品文档', 1],
      ['系统维护通知', 0],
    ] as const) {
      await item(page, title).getByRole('button', { name: '去处理' }).click()
      await expect(item(page, title)).toContainText('已完成')
      if (left) await expect(badge(page)).toHaveText(String(left))
      else await expect(badge(page)).toHaveCount(0)
    }
    expect(await bodies(standin, 'api/schedule/processed')).toEqual([
      { schedule_id: 1 },
      { schedule_id: 2 },
      { schedule_id: 3 },
    ])
    // Three items were processed but one page was opened, so the `javascript:` link was marked
    // done without being followed.
    expect(opened).toHaveLength(1)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  })

  test('a type tab reloads itself after processing; a failed type list shows no tabs', async ({
    app,
    standin,
    page,
  }) => {
    await standin.script('POST', 'api/schedule/typeList', { status: 500, body: { message: '服务器错误' } })
    await open(app)
    await openWorkbench(page)
    await expect(items(page)).toHaveCount(4)
    await expect(page.getByRole('tab')).toHaveCount(0)
    // Leaving the workbench and coming back asks for the types again. The scripted failure is used
    // up by then, so the tabs appear.
    await page.locator('[data-tab="message"] .entry').click()
    await openWorkbench(page)
    await page.getByRole('tab', { name: '任务' }).click()
    await item(page, '更新产品文档').getByRole('button', { name: '去处理' }).click()
    await expect(items(page)).toHaveCount(2)
    await expect(item(page, '更新产品文档')).toContainText('已完成')
    // The reload after processing keeps the type of the current tab instead of falling back to the
    // empty one.
    expect((await bodies(standin, 'api/schedule/index')).at(-1)).toEqual({
      type: 'task',
      page: 1,
      pageSize: 50,
    })
  })

  test('an empty list, a failed page and its retry', async ({ app, standin, page }) => {
    // Meant for the first load only, so the retry is answered normally with the four items.
    await standin.script('POST', 'api/schedule/index', { status: 500, body: { message: '服务器错误' } })
    await open(app)
    await openWorkbench(page)
    await page.getByTestId('workbench-retry').click()
    await expect(items(page)).toHaveCount(4)
    await standin.script('POST', 'api/schedule/index', ok({ data: [] }))
    await page.getByRole('tab', { name: '通知' }).click()
    await expect(page.getByTestId('workbench-list')).toContainText('暂无数据')
  })
})

test.describe('outside text is drawn as text', () => {
  const { payloads } = attacks as { payloads: string[] }

  // Has to be called before the page is opened: it records only requests made after the listener
  // is attached. The returned array keeps filling and is read at the end.
  async function guard(page: Page) {
    const bad: string[] = []
    page.on('request', (r) => {
      if (/127\.0\.0\.1:9\b|^javascript:|^data:/.test(r.url())) bad.push(r.url())
    })
    return bad
  }

  // Looks for two traces: a value left on `window` by script that ran, and requests of the kinds
  // `guard` collects.
  const clean = async (page: Page, bad: string[]) => {
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(bad).toEqual([])
  }

  test('reminder cards', async ({ app, standin, page }) => {
    // One row for each payload, with the same text in every field listed here, so each place a
    // card draws it is covered. The ids differ, as rows are numbered from 500.
    const rows = payloads.map((text, i) => ({
      ...rowsOf(500 + i, 1)[0],
      contents: text,
      send_conversation_name: text,
      user: { nickname: text },
      inspector_user: { nickname: text },
      participant_status_text: text,
    }))
    await standin.script('POST', 'api/reminderv2/getCreateReminder', ok({ data: rows.slice(0, 40) }))
    await standin.script('POST', 'api/reminderv2/getCreateReminder', ok({ data: rows.slice(40) }))
    const bad = await guard(page)
    await open(app)
    await openList(page)
    await expect(cards(page)).toHaveCount(40)
    // Compares the text content, so the markup must appear literally; if it were parsed as
    // elements, its tags would be missing from the text.
    await expect(page.getByTestId('remind-title').first()).toHaveText(payloads[0]!)
    await clean(page, bad)
  })

  test('reminder form options', async ({ app, standin, page }) => {
    const userlist = payloads.map((text, i) => ({
      user_id: 100 + i,
      numbers: text,
      truename: 'x',
      position: 'y',
    }))
    await standin.script('POST', 'api/company/getCompanyUsertx', ok([{ userlist }]))
    await standin.script(
      'POST',
      'api/conversations/getCreateAndJoin',
      ok({ data: payloads.map((name, i) => ({ id: 900 + i, name })) }),
    )
    const bad = await guard(page)
    await open(app)
    await openForm(page)
    await field(page, '负责人').locator('.el-select').click()
    await page.clock.runFor(50)
    // The payload stands in the number's place, in front of the fixed name and position.
    await expect(page.locator('.el-select-dropdown__item:visible').first()).toHaveText(`${payloads[0]}-x-y`)
    await form(page).locator('.el-dialog__title').click()
    // The same field 负责人 offers persons or groups depending on the type, so it is opened once for
    // each.
    await field(page, '提醒类型').getByText('群聊').click()
    await field(page, '负责人').locator('.el-select').click()
    await page.clock.runFor(50)
    await expect(page.locator('.el-select-dropdown__item:visible').first()).toHaveText(payloads[0]!)
    await clean(page, bad)
  })

  test('workbench items', async ({ app, standin, page }) => {
    const rows = payloads.map((text, i) => ({
      id: 700 + i,
      title: text,
      content: text,
      status: 0,
      link_type: 2,
      link_url: text,
    }))
    // The first load and a reload after each of three processed items make four requests, so five
    // answers are enough. The rows stay at status 0 throughout, which keeps their buttons and
    // order for `nth`.
    await standin.script('POST', 'api/schedule/index', ok({ data: rows }, { times: 5 }))
    const bad = await guard(page)
    await open(app)
    await openWorkbench(page)
    await expect(items(page).first()).toContainText(payloads[0]!)
    // Links of every kind: only web addresses may open, nothing may run.
    for (const index of [0, 1, 2]) {
      await items(page).nth(index).getByRole('button', { name: '去处理' }).click()
      // Waiting for each request keeps the next click from overtaking the one before.
      await standin.waitForRequests('api/schedule/processed', index + 1)
    }
    await clean(page, bad)
  })
})
