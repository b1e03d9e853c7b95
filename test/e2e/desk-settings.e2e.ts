import type { Page } from '@playwright/test'
import { expect, settle, test } from './fixtures'
import {
  PAYLOADS,
  agentNames,
  dialog,
  gone,
  openDeskWith,
  visitorRow,
  watchAttacks,
} from './desk-popups.helpers'
import { recordFetches } from './page-network'

/** The desk page's settings: forcing agents on or off line, channel agents and quick replies. */

const AGENTS_PATH = 'api/supportuser/getSupportUser'
const FORCE = 'api/supportuser/setOnlineForce'
const CHANNELS = 'api/supportuser/getChannelList'
const ASSIGN = 'api/supportuser/addChannelCustomer'
const TEMPLATES = 'api/support/getTemplate'

/**
 * Participant 99 is in neither the seeded agents nor the names the page can show, so it tests an
 * unknown member. The order 2, 4, 99 matters: the card's names and the saved ids are both checked
 * in order.
 */
const CHANNEL_ROWS = [
  {
    id: 1,
    name: '小程序',
    color: '#ff7a00',
    source: 'miniapp',
    image: '',
    participants: [{ user_id: 2 }, { user_id: 4 }, { user_id: 99 }],
  },
  { id: 2, name: '官网', color: '#0891b2', source: 'web', image: 'javascript:alert(1)', participants: [] },
]

/**
 * The menu must be closed when this is called, because the first click opens it. The entry is
 * matched by its text, so the same helper serves each setting.
 */
async function openSetting(page: Page, entry: string) {
  await page.getByTestId('desk-more').click()
  await page.getByTestId('setting-pop').locator('li', { hasText: entry }).click()
}

/**
 * Looked up from the page, not from the popup that asked, since the confirmation is an overlay of
 * its own.
 */
const confirmBox = (page: Page) => page.locator('.el-overlay.is-message-box')

/** Answers the confirmation and waits until it has faded out. */
async function answer(page: Page, button: '确定' | '取消') {
  await confirmBox(page).getByRole('button', { name: button }).click()
  // Without this wait the fading overlay could still lie over the popup and take the next click.
  await gone(page, confirmBox(page))
}

test.describe('forcing agents on or off line', () => {
  test('the agents but the signed-in one, the buttons, cancel, confirm, refusal, the kept search', async ({
    app,
    standin,
    page,
  }) => {
    // Recording starts before the desk opens, so the later check that cancelling sent nothing
    // covers the whole visit.
    const fetched = await recordFetches(page)
    await openDeskWith(app, standin, [visitorRow(31)])
    await openSetting(page, '客服上/下线管理')
    const popup = dialog(page, 'online-setting')
    await expect(popup.getByTestId('popup-title')).toHaveText('客服上/下线管理')
    expect((await standin.waitForRequests(AGENTS_PATH)).map((r) => r.method)).toEqual(['POST'])
    // Of the seeded agents 4, 2 and 7, number 4 is signed in and is left out of the list.
    await expect(agentNames(page, 'online-setting')).toHaveText(['李娜', 'bob'])
    const lina = popup.locator('[data-user-id="2"]')
    const bob = popup.locator('[data-user-id="7"]')
    await expect(lina.getByTestId('force-off')).toHaveText('强制下线')
    await expect(lina.getByTestId('force-off')).toHaveCSS('background-color', 'rgb(254, 83, 26)')
    await expect(lina.getByTestId('force-on')).toHaveCount(0)
    await expect(bob.getByTestId('agent-row-state')).toHaveText('离线')
    await expect(bob.getByTestId('force-on')).toHaveText('强制上线')
    await expect(bob.getByTestId('force-on')).toHaveCSS('background-color', 'rgb(48, 188, 88)')
    await expect(bob.locator('img')).toHaveCount(0)

    await lina.getByTestId('force-off').click()
    await expect(confirmBox(page)).toContainText('确认强制下线吗')
    await answer(page, '取消')
    // Gives a wrongly sent request time to leave the page before the empty list is checked.
    await settle(page)
    expect(await fetched(FORCE)).toEqual([])

    await lina.getByTestId('force-off').click()
    await answer(page, '确定')
    const [forced] = await standin.waitForRequests(FORCE)
    // The body is compared exactly: online is the number 0 here, while the agent's own switch in
    // the header sends a string.
    expect(forced!.body).toEqual({ online: 0, user_id: 2 })
    await expect(app.toast('操作成功')).toBeVisible()
    // The total of 2 is the load on opening plus the reload after the forced switch.
    await standin.waitForRequests(AGENTS_PATH, 2)
    await expect(lina.getByTestId('force-on')).toBeVisible()
    await expect(lina.getByTestId('agent-row-state')).toHaveText('离线')

    // With an empty message in the refusal the page falls back to its own text, 操作失败. The scripted
    // answer serves one request.
    await standin.script('POST', FORCE, { body: { code: 0, success: false, message: '' } })
    await bob.getByTestId('force-on').click()
    await answer(page, '确定')
    await expect(app.toast('操作失败')).toBeVisible()
    expect((await standin.requests(FORCE)).at(-1)!.body).toEqual({ online: 1, user_id: 7 })
    await expect(bob.getByTestId('force-on')).toBeVisible()

    await popup.locator('input[placeholder="搜索客服..."]').fill('李')
    await expect(agentNames(page, 'online-setting')).toHaveText(['李娜'])
    await popup.getByTestId('popup-close').click()
    await gone(page, popup)
    await openSetting(page, '客服上/下线管理')
    // The total of 3 takes in the first opening, the reload after the confirmed switch and this
    // reopening.
    await standin.waitForRequests(AGENTS_PATH, 3)
    await expect(popup).toBeVisible()
    // The search text 李 outlives the closing, so bob stays filtered out after a fresh load.
    await expect(agentNames(page, 'online-setting')).toHaveText(['李娜'])
  })
})

test.describe('channel agents', () => {
  test('cards, the picker on a copy of the selection, a search keeping it, save, refusal, none chosen', async ({
    app,
    standin,
    page,
  }) => {
    await openDeskWith(app, standin, [visitorRow(31)], {}, CHANNEL_ROWS)
    // The desk asks for the channels while it loads, so the popup's own requests are counted from
    // this number.
    const listsBefore = (await standin.requests(CHANNELS)).length
    await openSetting(page, '渠道客服分配')
    const popup = dialog(page, 'channel-management')
    await expect(popup.getByTestId('popup-title')).toHaveText('渠道客服分配')
    await expect(popup.getByTestId('channel-info')).toHaveText(
      '为不同客户渠道设置优先接入的客服人员，当新会话进入时，系统会优先分配给对应渠道的客服人员',
    )
    await standin.waitForRequests(CHANNELS, listsBefore + 1)
    const cards = popup.getByTestId('channel-card')
    await expect(cards).toHaveCount(2)
    const first = cards.nth(0)
    await expect(first.getByTestId('channel-letter')).toHaveText('小')
    // The letter's background is a fixed blue and does not follow the channel's own #ff7a00.
    await expect(first.getByTestId('channel-letter')).toHaveCSS('background-color', 'rgb(64, 158, 255)')
    await expect(first.getByTestId('channel-agents')).toHaveText('李娜,刘洋,-')
    // a picture address that is no web address is never loaded
    await expect(cards.nth(1).locator('img')).toHaveCount(0)
    await expect(cards.nth(1).getByTestId('channel-agents')).toHaveText('')

    const picker = dialog(page, 'customer-selector')
    const save = picker.getByTestId('selector-save')
    await first.click()
    await expect(picker.getByTestId('popup-title')).toHaveText('选择客服人员')
    await expect(picker.getByTestId('popup-subtitle')).toHaveText('小程序')
    // The count is of chosen ids, not of visible rows: 2, 4 and 99 make three, although the picker
    // lists 4, 2 and 7 and has no row for 99.
    await expect(save).toHaveText('保存设置（已选3人）')
    await expect(agentNames(page, 'customer-selector')).toHaveText(['刘洋', '李娜', 'bob'])
    await picker.locator('[data-user-id="2"]').click()
    await expect(save).toHaveText('保存设置（已选2人）')
    // "×" forgets the choice
    await picker.getByTestId('popup-close').click()
    await gone(page, picker)
    await first.click()
    // Reopening starts again from the channel's own participants, so the dropped agent 2 is back
    // and the count is 3.
    await expect(save).toHaveText('保存设置（已选3人）')
    await expect(first.getByTestId('channel-agents')).toHaveText('李娜,刘洋,-')

    await picker.locator('[data-user-id="2"]').click()
    const search = picker.locator('input[placeholder="搜索客服..."]')
    await search.fill('bo')
    await expect(agentNames(page, 'customer-selector')).toHaveText(['bob'])
    // The search narrows the rows but not the choice: 4 and 99 are hidden and still counted.
    await expect(save).toHaveText('保存设置（已选2人）')
    await picker.locator('[data-user-id="7"]').click()
    await expect(save).toHaveText('保存设置（已选3人）')
    await expect(picker.locator('[data-user-id="7"]')).toHaveClass(/selected/)

    await standin.script('POST', ASSIGN, { body: { code: 0, success: false, message: '' } })
    await save.click()
    await expect(app.toast('保存失败')).toBeVisible()
    // The picker stays open with its choice after a refusal, so the second save can send the same
    // ids.
    await expect(picker).toBeVisible()

    await save.click()
    const sent = await standin.waitForRequests(ASSIGN, 2)
    // Starting from 2, 4, 99, dropping 2 leaves 4, 99 and choosing 7 appends it. The unlisted 99
    // must survive the save.
    expect(sent.at(-1)!.body).toEqual({ channel_id: 1, user_ids: [4, 99, 7] })
    await expect(app.toast('保存成功')).toBeVisible()
    await gone(page, picker)
    await standin.waitForRequests(CHANNELS, listsBefore + 2)
    await expect(first.getByTestId('channel-agents')).toHaveText('刘洋,-,bob')

    await cards.nth(1).click()
    await expect(save).toHaveText('保存设置（已选0人）')
    await save.click()
    await expect(app.toast('请选择客服')).toBeVisible()
    // Still the refused and the accepted save: an empty choice is stopped in the page before a
    // request.
    expect(await standin.requests(ASSIGN)).toHaveLength(2)
  })
})

test.describe('quick replies', () => {
  // The first row carries markup that must appear as plain text, and the last has an id that
  // cannot be used in a request path.
  const TEMPLATE_ROWS = [
    { id: 5, channel_id: 1, content: '您好<b>x</b>' },
    { id: 6, channel_id: 1, content: '稍等' },
    { id: 'x9', channel_id: 1, content: '坏编号' },
  ]

  test('edit, add, delete, refusals and a row whose id is no number', async ({ app, standin, page }) => {
    const fetched = await recordFetches(page)
    await openDeskWith(app, standin, [visitorRow(31)], { templates: TEMPLATE_ROWS }, CHANNEL_ROWS)
    await openSetting(page, '快捷回复设置')
    // Both channel settings use the dialog named channel-management, so the title and the info
    // line tell them apart.
    const popup = dialog(page, 'channel-management')
    await expect(popup.getByTestId('popup-title')).toHaveText('快捷回复设置')
    await expect(popup.getByTestId('channel-info')).toHaveText('为不同渠道客服设置快捷回复')
    await popup.getByTestId('channel-card').nth(0).click()
    const editor = dialog(page, 'quick-setting')
    await expect(editor.getByTestId('popup-title')).toHaveText('设置快捷回复')
    await expect(editor.getByTestId('popup-subtitle')).toHaveText('小程序')
    const asked = await standin.waitForRequests(TEMPLATES)
    // Replies are asked for by the channel's source, whereas edits and additions send its
    // channel_id.
    expect(asked.at(-1)!.query).toEqual({ source: 'miniapp' })
    const rows = editor.getByTestId('quick-row')
    await expect(rows.getByTestId('quick-content')).toHaveText(['您好<b>x</b>', '稍等', '坏编号'])

    // two rows edited, one saved: the other's unsaved text is dropped by the reload
    await rows.nth(0).getByTestId('quick-edit').click()
    await rows.nth(1).getByTestId('quick-edit').click()
    await rows.nth(0).locator('input').fill('您好')
    await rows.nth(1).locator('input').fill('不会保存')
    await rows.nth(0).getByTestId('quick-save').click()
    const [edited] = await standin.waitForRequests('api/support/editTemplate/5')
    expect(edited!.body).toEqual({ channel_id: 1, contents: '您好' })
    await expect(app.toast('保存成功')).toBeVisible()
    // Counted from the requests seen when the editor opened, so this waits for the reload that
    // follows the save.
    await standin.waitForRequests(TEMPLATES, asked.length + 1)
    await expect(rows.getByTestId('quick-content')).toHaveText(['您好', '稍等', '坏编号'])

    // a row whose id is no whole number is never sent
    await rows.nth(2).getByTestId('quick-edit').click()
    await rows.nth(2).getByTestId('quick-save').click()
    await rows.nth(2).getByTestId('quick-delete').click()
    await answer(page, '确定')
    // The pattern finds a template path whose id does not start with 5: editTemplate/x9 would
    // match, the earlier editTemplate/5 does not.
    expect((await fetched()).filter((path) => /Template\/(?!5)/.test(path))).toEqual([])
    // The row is still there and still being edited, even though its deletion was confirmed.
    await expect(rows.nth(2).locator('input')).toHaveValue('坏编号')

    // a new row saved empty: the server refuses, the row stays editing
    await editor.getByTestId('quick-add').click()
    await expect(rows).toHaveCount(4)
    await rows.nth(3).getByTestId('quick-save').click()
    const [added] = await standin.waitForRequests('api/support/addTemplate')
    expect(added!.body).toEqual({ channel_id: 1, contents: '' })
    await expect(app.toast('请输入快捷回复内容')).toBeVisible()
    await expect(rows.nth(3).locator('input')).toBeVisible()
    // deleting it asks, then removes it without a request
    await rows.nth(3).getByTestId('quick-delete').click()
    await expect(confirmBox(page)).toContainText('确认删除当前快捷回复吗')
    await answer(page, '确定')
    await expect(rows).toHaveCount(3)
    expect(await fetched('api/support/delTemplate/5')).toEqual([])

    // This refusal has a message of its own, which the toast shows, and the row must stay in the
    // list.
    await standin.script('POST', 'api/support/delTemplate/6', {
      body: { success: false, code: 1, message: '删除失败了' },
    })
    await rows.nth(1).getByTestId('quick-delete').click()
    await answer(page, '确定')
    await expect(app.toast('删除失败了')).toBeVisible()
    await expect(rows).toHaveCount(3)

    await rows.nth(0).getByTestId('quick-delete').click()
    await answer(page, '确定')
    await standin.waitForRequests('api/support/delTemplate/5')
    await expect(app.toast('删除成功')).toBeVisible()
    // Deleting id 5 takes the first row away, so the rows behind it move up by one index.
    await expect(rows.getByTestId('quick-content')).toHaveText(['稍等', '坏编号'])

    await editor.getByTestId('popup-close').click()
    await gone(page, editor)
    await popup.getByTestId('channel-card').nth(1).click()
    // The replies above belong to channel 1, so the second channel's editor opens empty.
    await expect(editor.getByTestId('quick-empty')).toHaveText('暂无快捷回复')
  })
})

test('outside markup in channel names, channel agents and quick replies runs nothing and loads nothing it names', async ({
  app,
  standin,
  page,
}) => {
  // Must be attached before the desk opens, or addresses asked for during loading would be missed.
  const checkAttacks = watchAttacks(page)
  // Ids from 500 up keep clear of agents 2, 4 and 7, and each payload becomes the nickname of one
  // channel's agent.
  const users = PAYLOADS.map((payload, i) => ({ id: 500 + i, username: `u${i}`, nickname: payload }))
  await standin.command('addRecords', { users })
  const channels = PAYLOADS.map((payload, i) => ({
    id: i + 1,
    name: payload,
    color: '#000',
    source: i === 0 ? 'miniapp' : `s${i}`,
    image: payload,
    participants: [{ user_id: 500 + i }],
  }))
  // All replies go to channel 1, the first card, so opening that one editor draws the whole
  // payload table.
  const templates = PAYLOADS.map((payload, i) => ({ id: i + 1, channel_id: 1, content: payload }))
  await openDeskWith(app, standin, [visitorRow(31)], { templates }, channels)
  await openSetting(page, '快捷回复设置')
  const popup = dialog(page, 'channel-management')
  await expect(popup.getByTestId('channel-card')).toHaveCount(PAYLOADS.length)
  await popup.getByTestId('channel-card').nth(0).click()
  await expect(dialog(page, 'quick-setting').getByTestId('quick-row')).toHaveCount(PAYLOADS.length)
  // Comes last because it judges what has been drawn by then, after moving the clock on by two
  // seconds.
  await checkAttacks()
})
