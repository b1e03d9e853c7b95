/*
 * Covers the visitor's chat page from its first opening to the live exchange with an agent's desk.
 * Tests prepare conversations through the server's API or by using the page itself, then check the
 * order and content of requests, stored keys, layout measurements and rows. The clock is paused
 * for the visitor page, so panels, masks and similar changes are followed by short runs of it. The
 * last two parts open the app itself, once as an agent beside a visitor in a separate browser
 * context and once to check the frame that embeds the visitor page.
 */
import { readFileSync } from 'node:fs'
import { revalue } from '../../src/core/state/message-text'
import { expect, installPausedClock, test } from './fixtures'
import { recordFetches } from './page-network'
import {
  agentSays,
  area,
  bindTokens,
  callAs,
  conversationOf,
  DESK_TOKEN,
  deskRows,
  input,
  key,
  openedVisitor,
  openVisitor,
  ownRows,
  PHONE,
  rows,
  storedAt,
  UNIT,
} from './visitor.helpers'

/** The store visitor's support chat page, on a phone: opening, panels, the desk's answers; the client's page that frames it. */

const ATTACKS = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

// Holds for the tests of this file unless something closer overrides it, as the agent's desk group
// does with a desktop size.
test.use({ viewport: PHONE })

test.describe('opening', () => {
  test('a fresh storage makes the visitor id, opens the conversation as that visitor and binds with it; a reload keeps it', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await expect(page).toHaveTitle('VARKO在线客服')
    const id = await openedVisitor(page, standin)
    // Ten to thirteen digits in all: six fixed ones and four to seven that may vary.
    expect(id).toMatch(/^261228\d{4,7}$/)
    expect(await storedAt(page, key('user'))).toEqual({ id })
    expect(await storedAt(page, key('userToken'))).toBe(id)

    const [opening] = await standin.requests('api/support/conversations')
    expect(opening!.body).toEqual({ user_id: '2', visitor_id: id })
    expect(opening!.headers.authorization).toBe(`Bearer ${id}`)
    const [history] = await standin.requests('api/support/messages')
    expect(history!.body).toEqual({ conversation_id: expect.any(Number), visitor_id: id })
    const all = await standin.requests()
    // Drops unrelated requests and keeps the sequence of the rest. The history needs the
    // conversation id from the opening, so the opening has to come first.
    const order = all.map((r) => r.path).filter((p) => /support|auth\/token/.test(p))
    expect(order).toEqual(['api/support/conversations', 'api/support/messages', 'api/auth/token'])
    expect(all.find((r) => r.path === 'api/auth/token')!.method).toBe('GET')
    expect(await bindTokens(standin)).toEqual([id])
    await expect(input(page)).toBeEnabled()

    await page.reload()
    await standin.waitForRequests('api/support/messages', 2)
    const reopened = await standin.requests('api/support/conversations')
    // The same id twice shows that the reload took it from storage and did not make a new one.
    expect(reopened.map((r) => r.body.visitor_id)).toEqual([id, id])
  })

  test('shows the history oldest first, the visitor on the right and the desk on the left', async ({
    page,
    standin,
  }) => {
    // The conversation is filled through the API before the page exists, so the rows can only come
    // from the loaded history.
    const visitor = '2612280042'
    const opened = await callAs(standin, page, visitor, 'api/support/conversations', {
      user_id: '2',
      visitor_id: visitor,
    })
    const conversation_id = opened.data.conversation_id
    await callAs(standin, page, visitor, 'api/support/sendMessage', {
      conversation_id,
      visitor_id: visitor,
      contents: '第一条',
      type: 'text',
    })
    // The code _0_ is stored as typed and shown as 😀, which the expected rows below rely on.
    await agentSays(standin, page, conversation_id, '第二条 _0_')
    await callAs(standin, page, visitor, 'api/support/sendMessage', {
      conversation_id,
      visitor_id: visitor,
      contents: '第三条',
      type: 'text',
    })
    await installPausedClock(page)
    // Seeding this key makes the page open as the visitor who already has the messages.
    await openVisitor(page, standin.origin, { [key('visitor_id')]: visitor })
    await expect(rows(page)).toHaveText(['第一条', '第二条 😀', '第三条'])
    await expect(ownRows(page)).toHaveText(['第一条', '第三条'])
    await expect(deskRows(page)).toHaveText(['第二条 😀'])
    // For the desk the bubble is measured and not its row, because a row may be wider than the
    // bubble it holds.
    const [own, desk] = [
      await ownRows(page).first().boundingBox(),
      await deskRows(page).first().locator('.bubble').boundingBox(),
    ]
    // The visitor's row must end within 40 pixels of the right edge, while the desk's bubble must
    // begin in the left half.
    expect(own!.x + own!.width).toBeGreaterThan(PHONE.width - 40)
    expect(desk!.x).toBeLessThan(PHONE.width / 2)
  })

  test('a staff sign-in in the same storage is left as it was and never sent', async ({ page, standin }) => {
    // The staff keys carry the plain names user and userToken. The visitor's own go through key(),
    // which keeps the two sign-ins apart in one storage.
    const staff = { user: { id: 1, username: 'zhangwei', nickname: '张伟' }, userToken: 'seed-token-1' }
    await installPausedClock(page)
    await openVisitor(page, standin.origin, staff)
    const id = await openedVisitor(page, standin)
    expect(await storedAt(page, 'user')).toEqual(staff.user)
    expect(await storedAt(page, 'userToken')).toBe('seed-token-1')
    const authorizations = (await standin.requests()).map((r) => r.headers.authorization)
    // The set must hold exactly one value. A request with the staff token would add a second, and
    // so would one without the header, as undefined.
    expect(new Set(authorizations)).toEqual(new Set([`Bearer ${id}`]))
    expect(await bindTokens(standin)).toEqual([id])
  })

  test('a failed opening takes the mask away, says why, and leaves nothing to send into', async ({
    page,
    standin,
  }) => {
    await standin.script('POST', 'api/support/conversations', {
      status: 500,
      body: { message: '服务暂不可用' },
    })
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await expect(page.locator('.el-message', { hasText: '服务暂不可用' })).toBeVisible()
    // The mask goes away on the page's timers, so the clock has to run before its absence is
    // checked.
    await page.clock.runFor(500)
    await expect(page.locator('.el-loading-mask', { hasText: '加载中' })).toHaveCount(0)
    await expect(input(page)).toBeDisabled()
    await page.getByTestId('plus-icon').click()
    await page.getByTestId('emoji-icon').click()
    // The field is disabled, but the emoji panel can still offer something to send. This tries
    // that way round it, and no request may follow.
    await page.getByTestId('emoji-panel').locator('button').first().click()
    await page.getByTestId('send').click()
    expect(await fetched('sendMessage')).toEqual([])
    // The steps after the opening must not start either: no history is asked for and no socket
    // token is fetched.
    expect(await fetched('messages')).toEqual([])
    expect(await fetched('token')).toEqual([])
  })
})

test.describe('panels and the message area', () => {
  test('the emoji icon and the plus open their panels, a click outside shuts both, and the area leaves them room', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    const height = async () => (await area(page).boundingBox())!.height
    // The height with both panels shut: the screen less 110 and 88 layout units. UNIT turns those
    // units into pixels, while the 200 and 86 subtracted below for the panels are already pixels.
    const full = PHONE.height - 110 * UNIT - 88 * UNIT
    expect(await height()).toBeCloseTo(full, 0)
    await page.getByTestId('emoji-icon').click()
    await page.clock.runFor(50)
    await expect(page.getByTestId('emoji-panel')).toBeVisible()
    expect(await height()).toBeCloseTo(full - 200, 0)
    const panel = await page.getByTestId('emoji-panel').boundingBox()
    expect(panel!.height).toBeCloseTo(400 * UNIT, 0)
    // Counts the buttons whose top edge equals that of the first, which gives the number in one
    // row whatever their width.
    const firstRow = await page
      .getByTestId('emoji-panel')
      .locator('button')
      .evaluateAll(
        (buttons) =>
          buttons.filter((b) => b.getBoundingClientRect().top === buttons[0]!.getBoundingClientRect().top)
            .length,
      )
    expect(firstRow).toBe(12)
    // A second click on the emoji icon does not close the panel; a click outside, the plus or a
    // back press does.
    await page.getByTestId('emoji-icon').click()
    await page.clock.runFor(50)
    await expect(page.getByTestId('emoji-panel')).toBeVisible()
    await page.getByTestId('plus-icon').click()
    await page.clock.runFor(50)
    await expect(page.getByTestId('emoji-panel')).toHaveCount(0)
    await expect(page.getByTestId('file-panel')).toBeVisible()
    expect(await height()).toBeCloseTo(full - 86, 0)
    await area(page).click()
    await page.clock.runFor(50)
    await expect(page.getByTestId('file-panel')).toHaveCount(0)
    expect(await height()).toBeCloseTo(full, 0)

    // a back press with a panel open only closes it
    await page.getByTestId('emoji-icon').click()
    await page.clock.runFor(50)
    // The back step must be used up by the panel: the path stays the visitor page and the input
    // stays usable.
    await page.evaluate(() => history.back())
    await expect(page.getByTestId('emoji-panel')).toHaveCount(0)
    expect(await height()).toBeCloseTo(full, 0)
    expect(new URL(page.url()).pathname).toBe('/visitor.html')
    await expect(input(page)).toBeEnabled()
  })

  test('an iPhone leaves 80 units under the input bar', async ({ browser, standin }) => {
    // The user agent is set when a context is created, so this test makes its own and has to close
    // it at the end.
    const context = await browser.newContext({
      viewport: PHONE,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    })
    const page = await context.newPage()
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    // 190 is the 110 units of the ordinary layout plus the 80 left free here. The 88 taken off
    // elsewhere are not subtracted as well, so the area is 8 units higher than usual.
    expect((await area(page).boundingBox())!.height).toBeCloseTo(PHONE.height - 190 * UNIT, 0)
    await context.close()
  })

  test('hiding and showing the tab reloads the page, asks for the history again and keeps the typed text', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    await input(page).fill('还没发')
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((visibility) => {
        // An own property hides the document's built-in getter. It must be configurable, or the
        // second pass of the loop could not define it again.
        Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    // The second history request is the sign that the page has started anew; checking the field
    // earlier could still read the old page.
    await standin.waitForRequests('api/support/messages', 2)
    await expect(input(page)).toHaveValue('还没发')
    await expect(input(page)).toBeEnabled()
  })
})

test.describe('the desk’s answers', () => {
  test('an agent’s message shows without a reload, and outside text stays text', async ({
    page,
    standin,
  }) => {
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    const conversationId = await conversationOf(standin)
    await agentSays(standin, page, conversationId, '您好，请问有什么可以帮您')
    await expect(deskRows(page)).toHaveText(['您好，请问有什么可以帮您'])
    await expect(page).toHaveTitle('VARKO在线客服')
    // Sent one after another, because the rows are compared with the list in its order.
    for (const payload of ATTACKS) await agentSays(standin, page, conversationId, payload)
    // One more than the payloads, for the greeting sent before them.
    await expect(deskRows(page)).toHaveCount(ATTACKS.length + 1)
    await expect(deskRows(page).locator('.bubble')).toHaveText([
      '您好，请问有什么可以帮您',
      // emoji codes read as emoji, as everywhere else
      ...ATTACKS.map((payload) => revalue(payload).trim()),
    ])
    // No payload may have run and left this mark on the window.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    // Every recorded fetch must go to the API; anything else would mean that markup in a message
    // had caused a request.
    expect((await fetched()).filter((path) => !path.includes('/api/'))).toEqual([])
    // The history was fetched once, at the opening, so the agent's messages arrived over the live
    // channel.
    expect(await fetched('messages')).toHaveLength(1)
  })
})

test.describe('the agent’s desk beside the visitor', () => {
  test.use({ viewport: { width: 1400, height: 1000 } })

  test('the visitor’s text reaches the agent’s desk list, first; opened, the chat shows it and each new text live', async ({
    app,
    browser,
    page,
    standin,
  }) => {
    await installPausedClock(page)
    // Role and token are granted before the app opens, so they are in force when the desk loads.
    await standin.command('userRoles', { roles: { 4: ['support.enter'] } })
    await standin.command('grantToken', { token: DESK_TOKEN, user: { id: 4 } })
    await app.open('#/', {
      storage: { user: { id: 4, username: 'liuyang', nickname: '刘洋' }, userToken: DESK_TOKEN },
    })
    await page.locator('[data-tab="customerService"] .entry').click()
    const listRows = page.getByTestId('desk-row')
    await expect(listRows.first()).toBeVisible()
    // The list already has rows, so later counts are taken relative to this number.
    const before = await listRows.count()
    // The desk's socket must be bound before the visitor writes, or the message could be sent
    // before anyone is listening.
    await expect.poll(async () => (await bindTokens(standin)).length).toBe(1)

    // A separate context gives the visitor storage of its own, apart from the agent's sign-in.
    const visitorContext = await browser.newContext({ viewport: PHONE })
    const visitor = await visitorContext.newPage()
    await installPausedClock(visitor)
    await openVisitor(visitor, standin.origin)
    await openedVisitor(visitor, standin)
    await input(visitor).fill('请问还有货吗')
    await input(visitor).press('Enter')
    await expect(listRows).toHaveCount(before + 1)
    await expect(listRows.first().getByTestId('preview')).toContainText('请问还有货吗')
    await expect(listRows.first().getByTestId('unread')).toHaveText('1')

    await listRows.first().click()
    // Searches the chat area alone, so the preview in the list, which shows the same text, is not
    // counted.
    const said = (text: string) =>
      page.getByTestId('service-chat-area').getByTestId('desk-content').filter({ hasText: text })
    await expect(said('请问还有货吗')).toHaveCount(1)
    await input(visitor).fill('今天能发货吗')
    await input(visitor).press('Enter')
    await expect(said('今天能发货吗')).toHaveCount(1)
    // Checked again after the second message: a live text must be added without repeating or
    // dropping the earlier one.
    await expect(said('请问还有货吗')).toHaveCount(1)
    await visitorContext.close()
  })
})

test('the client’s web page frames the visitor chat page of the settings', async ({ app, page }) => {
  await app.open('#/pages/web', {
    storage: { user: { id: 1, username: 'zhangwei', nickname: '张伟' }, userToken: 'seed-token-1' },
  })
  const frame = page.getByTestId('web-view')
  await expect(frame).toBeVisible()
  // The page's own address serves as the base, so a relative src resolves too.
  const src = new URL((await frame.getAttribute('src'))!, page.url())
  expect(src.pathname).toBe('/visitor.html')
  // The parameters follow the hash, where URL.searchParams does not look: "#/a?touserid=2" is
  // split at the question mark and leaves "touserid=2".
  const query = new URLSearchParams(src.hash.split('?')[1])
  expect(query.get('touserid')).toBe('2')
  expect(query.get('name')).toBeTruthy()
  await expect(page.frameLocator('[data-test="web-view"]').getByPlaceholder('请输入内容')).toBeVisible()
  // After the framed visitor page has loaded, the client's own sign-in must still be in storage.
  expect(await app.storage('userToken')).toBe('seed-token-1')
})
