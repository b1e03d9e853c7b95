import type { Page } from '@playwright/test'
import { expect, settle, test } from './fixtures'
import { deskPage, row } from './desk.helpers'
import {
  PAYLOADS,
  agentNames,
  chat,
  dialog,
  drawAll,
  gone,
  openDeskWith,
  openWindow,
  visitorRow,
  watchAttacks,
} from './desk-popups.helpers'
import { holdAnswers, recordFetches } from './page-network'

/** The desk chat window's popups: orders, the assignment remark and the transfer. */

const ORDERS = 'api/supportuser/vukAppOrderQuery'
const REMARK = 'api/supportuser/getAssignRemark'
const AGENTS_PATH = 'api/supportuser/getSupportUser'
const TRANSFER = 'api/supportuser/transferConversations'
const READS = 'api/messagereads/index'
const DESK_LIST = 'api/supportuser/getConversations'

/**
 * Statuses come as number and as string, and 11 is one the page has no name for; amounts vary in
 * type likewise. The rows therefore cover a failed, a completed and an unknown badge in one list.
 */
const ORDER_ROWS = [
  { order_id: 1001, order_status: 9, product_name: '<b>三亚五日游</b>', order_amount: '12.50' },
  { order_id: 1002, order_status: '4', product_name: '旅行保险', order_amount: 59 },
  { order_id: 1003, order_status: 11, product_name: '签证', order_amount: '0' },
]

test.describe('orders', () => {
  test('the order button shows for the order channels with an external id only', async ({
    app,
    standin,
    page,
  }) => {
    // Conversation id, its assignment, and how many order buttons to expect. Row 33 has an
    // external id on the wrong channel and row 34 the right channel without an id, so each
    // condition is shown to be needed.
    const cases = [
      [31, { source: 'miniapp', external_id: 'E1' }, 1],
      [32, { source: '星槎假期', external_id: 'E2' }, 1],
      [33, { source: 'web', external_id: 'E3' }, 0],
      [34, { source: 'miniapp' }, 0],
    ] as const
    await openDeskWith(
      app,
      standin,
      cases.map(([id, assign]) => visitorRow(id, { support_assign: { status: 1, ...assign } })),
    )
    for (const [id, , shown] of cases) {
      await openWindow(page, id)
      // Waits for the window's header first; a count of 0 would otherwise also hold before
      // anything was drawn.
      await expect(chat(page).getByTestId('service-chat-status')).toBeVisible()
      await expect(chat(page).getByTestId('action-orders')).toHaveCount(shown)
    }
  })

  test('skeleton while held, then cards with their badges; empty, refused and failed answers', async ({
    app,
    standin,
    page,
  }) => {
    await openDeskWith(app, standin, [visitorRow(31)], { orders: { 31: ORDER_ROWS } })
    await openWindow(page, 31)
    const list = dialog(page, 'order-list')
    // Has to be in place before the click, so that the answer waits and the skeleton can be looked
    // at until `release` is called.
    const release = await holdAnswers(page, ORDERS)
    await chat(page).getByTestId('action-orders').click()
    await expect(list.getByTestId('popup-title')).toHaveText('订单列表')
    await expect(list.getByTestId('order-skeleton-card')).toHaveCount(3)
    await expect(list.locator('.bar').first()).toHaveCSS('animation-duration', '1.5s')
    const [asked] = await standin.waitForRequests(ORDERS)
    expect(asked!.method).toBe('GET')
    expect(asked!.query).toEqual({ conversation_id: '31' })
    release()
    const cards = list.getByTestId('order-card')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('订单号: 1001')
    // the product name is text, never markup
    await expect(cards.nth(0)).toContainText('<b>三亚五日游</b>')
    await expect(cards.nth(0)).toContainText('金额: ¥12.50')
    const badges = list.getByTestId('order-status')
    await expect(badges).toHaveText(['失败(自动处理)', '完成', '未知状态'])
    await expect(badges.nth(0)).toHaveClass(/status-failed/)
    await expect(badges.nth(0)).toHaveCSS('color', 'rgb(245, 108, 108)')
    await expect(badges.nth(1)).toHaveClass(/status-completed/)
    // A plain string must equal the whole class attribute, so this shows that an unknown status
    // gets no colour class of its own.
    await expect(badges.nth(2)).toHaveClass('badge')

    // Success without data is a quiet empty list. A refusal with an empty message shows the
    // popup's own text. A 500 shows two toasts, the server's message and the popup's.
    const answers = [
      { body: { success: true, code: 0, data: null }, toasts: [] as string[] },
      { body: { success: false, code: 0, message: '' }, toasts: ['获取订单失败'] },
      { status: 500, body: { message: '订单服务不可用' }, toasts: ['订单服务不可用', '获取订单失败'] },
    ]
    for (const { toasts, ...answer } of answers) {
      await list.getByTestId('popup-close').click()
      await gone(page, list)
      const before = (await standin.requests(ORDERS)).length
      await standin.script('GET', ORDERS, answer)
      await chat(page).getByTestId('action-orders').click()
      await standin.waitForRequests(ORDERS, before + 1)
      await expect(list.getByTestId('order-empty')).toContainText('暂无订单')
      await expect(list.getByTestId('order-empty')).toContainText('📦')
      for (const text of toasts) await expect(app.toast(text)).toBeVisible()
      // Runs the toasts out before the next round. The refusal and the 500 share the text 获取订单失败,
      // so a leftover would satisfy the next check by itself.
      await page.clock.runFor(3500)
      await expect(app.toasts()).toHaveCount(0)
    }
  })

  test('a second opening while the first answer is held: the first answer ends the skeleton', async ({
    app,
    standin,
    page,
  }) => {
    await openDeskWith(app, standin, [visitorRow(31)], { orders: { 31: ORDER_ROWS.slice(0, 1) } })
    await openWindow(page, 31)
    const list = dialog(page, 'order-list')
    const release = await holdAnswers(page, ORDERS)
    await chat(page).getByTestId('action-orders').click()
    await standin.waitForRequests(ORDERS)
    await list.getByTestId('popup-close').click()
    await gone(page, list)
    // A separate hold for the second request, so that the two answers can be let go one at a time.
    const releaseSecond = await holdAnswers(page, ORDERS)
    await chat(page).getByTestId('action-orders').click()
    await standin.waitForRequests(ORDERS, 2)
    await expect(list.getByTestId('order-skeleton-card')).toHaveCount(3)
    // Just the first answer is let go here; the card that follows shows that it fills the reopened
    // popup while the second is still on its way.
    release()
    await expect(list.getByTestId('order-card')).toHaveCount(1)
    // The late second answer holds the same single order, and the count staying at 1 shows that it
    // replaces the list and does not add to it.
    releaseSecond()
    await settle(page)
    await expect(list.getByTestId('order-card')).toHaveCount(1)
  })
})

test.describe('the assignment remark', () => {
  test('asked after the read marking; two lines in the header, the whole text in its popup', async ({
    app,
    standin,
    page,
  }) => {
    // Three lines for a header that shows two, with markup in the first: this covers the clamp,
    // the full text in the popup and the drawing as plain text.
    const remark = '老客户 <i>VIP</i>\n下午三点后回电\n第三行'
    await openDeskWith(app, standin, [visitorRow(31), visitorRow(32, { display_name: '李女士' })], {
      remarks: { 31: remark },
    })
    await openWindow(page, 31)
    const [asked] = await standin.waitForRequests(REMARK)
    expect(asked!.method).toBe('GET')
    expect(asked!.query).toEqual({ visitor_id: '9001', conversation_id: '31' })
    const all = await standin.requests()
    // Position of the first request whose path ends so, or -1 when there was none.
    const at = (path: string) => all.findIndex((r) => r.path.endsWith(path))
    // Needed for the comparison that follows: a missing read marking would give -1, which is less
    // than any position, and the order would seem right.
    expect(at(READS)).toBeGreaterThanOrEqual(0)
    expect(at(READS)).toBeLessThan(at(REMARK))

    const line = chat(page).getByTestId('service-chat-remark')
    await expect(line).toHaveAttribute('title', remark)
    await expect(line).toHaveCSS('-webkit-line-clamp', '2')
    await expect(line).toContainText('备注：老客户 <i>VIP</i>')
    await line.click()
    const popup = dialog(page, 'remark-detail')
    await expect(popup.getByTestId('popup-title')).toHaveText('备注')
    // `innerText` follows the layout, so the line breaks come back only if they are really
    // displayed; collapsed ones would read as blanks.
    expect(await popup.getByTestId('remark-text').evaluate((el) => (el as HTMLElement).innerText)).toBe(
      remark,
    )
    await popup.getByTestId('remark-ok').click()
    await gone(page, popup)

    await openWindow(page, 32)
    // The second remark request and the settling must come first, or the absence below could be
    // seen before the answer had a chance to be drawn.
    await standin.waitForRequests(REMARK, 2)
    await settle(page)
    await expect(chat(page).getByTestId('service-chat-title')).toHaveText('李女士')
    await expect(chat(page).getByTestId('service-chat-remark')).toHaveCount(0)
  })
})

test.describe('the transfer', () => {
  test('the agents without the signed-in one, searched by true name or nickname', async ({
    app,
    standin,
    page,
  }) => {
    await openDeskWith(app, standin, [visitorRow(31)])
    await openWindow(page, 31)
    // Asked for on opening the window, before the transfer button is touched.
    expect((await standin.waitForRequests(AGENTS_PATH)).map((r) => r.method)).toEqual(['POST'])
    await chat(page).getByTestId('action-transfer').click()
    const popup = dialog(page, 'exchange-chat')
    await expect(popup.getByTestId('popup-title')).toHaveText('转接会话')
    await expect(popup.getByTestId('popup-subtitle')).toHaveText('转接 王先生 的会话')
    const names = agentNames(page, 'exchange-chat')
    await expect(names).toHaveText(['李娜', 'bob'])
    const lina = popup.locator('[data-test="agent-row"][data-user-id="2"]')
    await expect(lina.getByTestId('agent-row-state')).toHaveText('在线')
    await expect(lina.getByTestId('agent-row-state')).toHaveCSS('color', 'rgb(48, 188, 88)')
    await expect(lina.getByTestId('agent-count')).toHaveText('今日 3 个会话')
    await expect(popup.locator('[data-user-id="7"] [data-test="agent-row-state"]')).toHaveText('下线')
    const search = popup.locator('input[placeholder="搜索客服..."]')
    // "bo" finds bob and "Bo" does not, so case matters. 刘 finds nobody because the signed-in
    // agent is left out of the list being searched, and an empty text brings both agents back.
    for (const [text, found] of [
      ['李', ['李娜']],
      ['bo', ['bob']],
      ['Bo', []],
      ['刘', []],
      ['', ['李娜', 'bob']],
    ] as const) {
      await search.fill(text)
      await expect(names).toHaveText([...found])
    }
    // the agents were loaded once, with the window
    await popup.getByTestId('popup-close').click()
    await gone(page, popup)
    await chat(page).getByTestId('action-transfer').click()
    await expect(names).toHaveCount(2)
    // Still one request after the second opening, so the popup reuses the agents it already has.
    expect(await standin.requests(AGENTS_PATH)).toHaveLength(1)
  })

  test('a failed agent load leaves the list empty', async ({ app, standin, page }) => {
    await openDeskWith(app, standin, [visitorRow(31)])
    // Scripted between opening the desk and opening the window, since the window is what sends the
    // request.
    await standin.script('POST', AGENTS_PATH, { status: 500, body: { message: '客服列表获取失败' } })
    await openWindow(page, 31)
    await expect(app.toast('客服列表获取失败')).toBeVisible()
    await chat(page).getByTestId('action-transfer').click()
    // Proves that the popup did open, which makes the count of 0 below mean an empty list and not
    // a missing popup.
    await expect(dialog(page, 'exchange-chat').getByTestId('popup-title')).toBeVisible()
    await expect(agentNames(page, 'exchange-chat')).toHaveCount(0)
  })

  test('the confirmation: the remark prefilled and capped, cancel, refusals, no answer, success', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    await openDeskWith(app, standin, [visitorRow(31), visitorRow(32, { display_name: '李女士' })], {
      remarks: { 31: '老客户' },
    })
    await openWindow(page, 31)
    await expect(chat(page).getByTestId('service-chat-remark')).toBeVisible()
    await chat(page).getByTestId('action-transfer').click()
    const popup = dialog(page, 'exchange-chat')
    const confirm = dialog(page, 'exchange-confirm')
    const field = confirm.locator('textarea')
    await popup.locator('[data-user-id="2"]').click()
    await expect(confirm.locator('.el-dialog__title')).toHaveText('确认转接客服')
    await expect(field).toHaveAttribute('placeholder', '请输入备注（可选）')
    await expect(field).toHaveValue('老客户')
    await field.fill('')
    // Typed key by key, 201 characters leave 200 in the field.
    await field.pressSequentially('x'.repeat(201))
    await expect(field).toHaveValue('x'.repeat(200))
    await confirm.getByTestId('exchange-cancel').click()
    await gone(page, confirm)
    await expect(popup).toBeVisible()
    // Choosing the agent again starts from the conversation's remark, so what was typed before the
    // cancel is dropped.
    await popup.locator('[data-user-id="2"]').click()
    await expect(field).toHaveValue('老客户')
    // This text has to outlive the refusals and network failures below and is what the successful
    // request finally carries.
    await field.fill('请跟进')

    // Unlike the orders popup, the transfer shows one fixed text for all three: neither the
    // refusal's reason nor the 500's message appears, which the toast count of 1 confirms.
    const refusals = [
      { body: { code: 0, success: false, message: '' } },
      { body: { success: false, code: 1, message: '会话不属于您' } },
      { status: 500, body: { message: '服务器错误' } },
    ]
    for (const answer of refusals) {
      const before = (await standin.requests(TRANSFER)).length
      await standin.script('POST', TRANSFER, answer)
      await confirm.getByTestId('exchange-confirm-button').click()
      await standin.waitForRequests(TRANSFER, before + 1)
      await expect(app.toast('转接失败')).toBeVisible()
      await expect(app.toasts()).toHaveCount(1)
      await expect(confirm).toBeVisible()
      await expect(popup).toBeVisible()
      await expect(field).toHaveValue('请跟进')
      // Clears the toast, so that the next round's identical text can only come from its own
      // request.
      await page.clock.runFor(2000)
      await expect(app.toasts()).toHaveCount(0)
    }

    // no answer: the connection drops, then a time-out
    await page.route(`**/${TRANSFER}`, (route) => route.abort())
    await confirm.getByTestId('exchange-confirm-button').click()
    await expect(app.toast('网络错误，请重试')).toBeVisible()
    await expect(app.toasts()).toHaveCount(1)
    await page.clock.runFor(2000)
    await expect(app.toasts()).toHaveCount(0)
    await page.unroute(`**/${TRANSFER}`)
    const sentBefore = (await fetched(TRANSFER)).length
    // A handler that does nothing leaves the request open with no answer, which is how the
    // time-out is reached.
    await page.route(`**/${TRANSFER}`, () => {})
    await confirm.getByTestId('exchange-confirm-button').click()
    // Makes sure the request has gone out before the clock is moved; time run earlier would not
    // count towards its time-out.
    await expect.poll(async () => (await fetched(TRANSFER)).length).toBe(sentBefore + 1)
    await page.clock.runFor(60_000)
    await expect(app.toast('网络错误，请重试')).toBeVisible()
    await expect(app.toasts()).toHaveCount(1)
    await expect(confirm).toBeVisible()
    await page.clock.runFor(2000)
    await page.unroute(`**/${TRANSFER}`)

    const before = (await standin.requests(TRANSFER)).length
    const listsBefore = (await standin.requests(DESK_LIST)).length
    await confirm.getByTestId('exchange-confirm-button').click()
    const sent = await standin.waitForRequests(TRANSFER, before + 1)
    expect(sent.at(-1)!.body).toEqual({ conversation_id: 31, user_id: 2, remark: '请跟进' })
    await expect(app.toast('转接成功')).toBeVisible()
    await expect(deskPage(page)).toHaveCount(0)
    // Pins the delay to the millisecond: after 299 the desk is still away, and one more, 300 in
    // all, brings it back. The settling between gives an early return the chance to show itself.
    await page.clock.runFor(299)
    await settle(page)
    await expect(deskPage(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(deskPage(page)).toBeVisible()
    // Coming back loads the list afresh from page 1, which is how the transferred conversation
    // drops out. Row 32 is awaited before row 31 is said to be gone, so the absence is judged on a
    // drawn list.
    const lists = await standin.waitForRequests(DESK_LIST, listsBefore + 1)
    expect(lists.at(-1)!.body).toEqual({ page: 1 })
    await expect(row(page, 32)).toBeVisible()
    // the conversation now belongs to 李娜
    await expect(row(page, 31)).toHaveCount(0)
    await expect(chat(page)).toHaveCount(0)
  })
})

test('outside markup in orders, the remark and agent names runs nothing and loads nothing it names', async ({
  app,
  standin,
  page,
}) => {
  // Watching begins before any payload is seeded or drawn; the function it returns gives the
  // verdict at the very end.
  const checkAttacks = watchAttacks(page)
  // One agent per payload, in name and picture. The ids count up from 500 so that the drawn rows
  // can be matched to them afterwards.
  const users = PAYLOADS.map((payload, i) => ({
    id: 500 + i,
    username: `u${i}`,
    nickname: payload,
    avatar: payload,
  }))
  await standin.command('addRecords', { users })
  // Number, status, name and amount are all the payload, so each field that a card draws is
  // covered.
  const orders = PAYLOADS.map((payload) => ({
    order_id: payload,
    order_status: payload,
    product_name: payload,
    order_amount: payload,
  }))
  await openDeskWith(app, standin, [visitorRow(31)], {
    orders: { 31: orders },
    remarks: { 31: PAYLOADS.join('\n') },
  })
  // Turns the users added above into desk agents. It must come before the window opens, because
  // that is when the agent list is loaded.
  await standin.command('deskSeed', {
    agents: users.map((u) => ({ user_id: u.id, is_online: 1, todayChats: 0 })),
  })
  await openWindow(page, 31)
  await expect(chat(page).getByTestId('service-chat-remark')).toBeVisible()
  await chat(page).getByTestId('service-chat-remark').click()
  await expect(dialog(page, 'remark-detail').getByTestId('remark-text')).toContainText(PAYLOADS[0]!)
  await dialog(page, 'remark-detail').getByTestId('remark-ok').click()
  await gone(page, dialog(page, 'remark-detail'))
  await chat(page).getByTestId('action-orders').click()
  await expect(dialog(page, 'order-list').getByTestId('order-card')).toHaveCount(PAYLOADS.length)
  await dialog(page, 'order-list').getByTestId('popup-close').click()
  await gone(page, dialog(page, 'order-list'))
  await chat(page).getByTestId('action-transfer').click()
  const popup = dialog(page, 'exchange-chat')
  // Collects the user ids of the rows drawn along the list; the check below then makes sure that
  // no agent was passed over, as an undrawn name would prove nothing.
  const seen = await drawAll(popup.getByTestId('agent-list'), popup.getByTestId('agent-row'), 'data-user-id')
  expect(users.every((u) => seen.has(String(u.id)))).toBe(true)
  await checkAttacks()
})

test.describe('the quick reply picker', () => {
  const TEMPLATES = 'api/support/getTemplate'
  const icon = (page: Page) => chat(page).getByTestId('quick-icon')
  const pop = (page: Page) => chat(page).getByTestId('quick-pop')
  const editor = (page: Page) => chat(page).getByTestId('desk-editor')
  const replies = [
    { id: 5, channel_id: 1, content: '<b>x</b>' },
    { id: 6, channel_id: 1, content: '稍等' },
  ]

  test('loads once per window, appends a reply as text, dismisses outside', async ({
    app,
    standin,
    page,
  }) => {
    // Recording starts before the desk opens, so a request sent too early, before the first click
    // on the icon, would be counted as well.
    const fetched = await recordFetches(page)
    await openDeskWith(app, standin, [visitorRow(31)], { templates: replies })
    await openWindow(page, 31)
    const release = await holdAnswers(page, TEMPLATES)
    await icon(page).click()
    await expect(pop(page).getByTestId('quick-loading')).toBeVisible()
    const [asked] = await standin.waitForRequests(TEMPLATES)
    expect(asked!.method).toBe('GET')
    expect(asked!.query).toEqual({ source: 'miniapp' })
    release()
    await expect(pop(page)).toContainText('快捷发言')
    await expect(pop(page).getByTestId('quick-reply')).toHaveText(['<b>x</b>', '稍等'])
    // The icon is a toggle: this click closes the popup, the next one opens it again with the
    // replies already loaded.
    await icon(page).click()
    await expect(pop(page)).toHaveCount(0)
    await icon(page).click()
    await expect(pop(page).getByTestId('quick-reply')).toHaveCount(2)
    expect(await fetched(TEMPLATES)).toHaveLength(1)

    // Clicks near the layer's corner, as a click at its middle, the default, could land on the
    // popup itself.
    await chat(page)
      .getByTestId('quick-layer')
      .click({ position: { x: 5, y: 5 } })
    await expect(pop(page)).toHaveCount(0)
    await expect(editor(page)).toHaveText('')

    // Text is typed first so that the result shows appending: 你好 stays and the reply follows it.
    // The missing `b` element proves that the reply went in as text.
    await editor(page).click()
    await page.keyboard.type('你好')
    await icon(page).click()
    await pop(page).getByTestId('quick-reply').first().click()
    await expect(pop(page)).toHaveCount(0)
    await expect(editor(page)).toHaveText('你好<b>x</b>')
    await expect(editor(page).locator('b')).toHaveCount(0)
    await expect(chat(page).getByTestId('desk-send')).toBeVisible()
    expect(await fetched(TEMPLATES)).toHaveLength(1)
  })

  test('no replies, or no channel known yet: "没有设置快捷发言", asked again at the next opening', async ({
    app,
    standin,
    page,
  }) => {
    const fetched = await recordFetches(page)
    // Conversation 31 has a channel but no templates; 32 has no assignment and therefore no
    // channel to ask for.
    await openDeskWith(app, standin, [
      visitorRow(31, { support_assign: { status: 1, source: 'web' } }),
      visitorRow(32, { support_assign: null }),
    ])
    await openWindow(page, 31)
    await icon(page).click()
    await standin.waitForRequests(TEMPLATES)
    await expect(pop(page).getByTestId('quick-none')).toHaveText('没有设置快捷发言')
    // Closes and opens again. An empty answer is not kept, unlike a filled one, so a second
    // request goes out.
    await icon(page).click()
    await icon(page).click()
    await standin.waitForRequests(TEMPLATES, 2)
    await expect(pop(page).getByTestId('quick-none')).toBeVisible()
    await icon(page).click()

    await openWindow(page, 32)
    await icon(page).click()
    await expect(pop(page).getByTestId('quick-none')).toHaveText('没有设置快捷发言')
    await settle(page)
    // Still the two requests from conversation 31: without a channel the popup shows its text and
    // asks nothing. Settling first gives a stray request time to appear.
    expect(await fetched(TEMPLATES)).toHaveLength(2)
  })
})
