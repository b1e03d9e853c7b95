import { accountKeyOf, relayGroupId, RELAY_GROUPS } from '../server/seed/relay'
import { expect, settle, test } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'
import { pushFrame } from './realtime.helpers'
import {
  ALERTS,
  answer,
  ATTACKS,
  bodies,
  names,
  open,
  openAccount,
  PAGE,
  PIN,
  chatView,
  pushBundle,
  READ_ALL,
  row,
  rows,
  SERVICES,
  showPanel,
  UNREAD,
} from './relay.helpers'

/** An account's relayed conversations: rows, paging, search, tabs, read-all, the row menu, live changes, opening. */

for (const service of SERVICES) {
  // Keys and group ids are derived from the category, so each service's pass works on its own
  // accounts and rows. A is the account the tests open; B exists only to receive a push that must
  // not show up in A's list.
  const A = accountKeyOf(service.category, 1)
  const B = accountKeyOf(service.category, 2)
  const group = (name: keyof typeof RELAY_GROUPS) => relayGroupId(service.category, RELAY_GROUPS[name])

  test.describe(`${service.title} panel`, () => {
    test('rows from outside: dates by the calendar, markup shown as text, nothing loaded', async ({
      app,
      standin,
      page,
    }) => {
      // Collects the URL of each request the page makes. The listener goes on before the app
      // opens, so nothing loaded during startup or while the rows are drawn escapes the check at
      // the end.
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      // The page's clock is fixed to the morning of New Year's Day, so that yesterday falls in the
      // previous year and the date labels do not depend on when the test runs.
      await open(app, standin, { clock: new Date('2027-01-01T10:00:00+08:00') })
      await showPanel(page, service.panel)
      // The read mark equals the id of the last message, so these rows differ only in id, name and
      // date.
      const dated = (id: number, at: string) => ({
        id,
        type: 'group',
        name: `dated-${id}`,
        is_muted: 1,
        pivot: { last_read_message_id: 1 },
        last_message: { id: 1, type: 'text', content: 'x', created_at: at, sender_user: { nickname: 'n' } },
      })
      // Puts the same payload in each field a row could draw: the name, the avatar, the message
      // text and the sender's nickname. Ids start at 100 to stay clear of the dated rows 1 to 5.
      const hostile = ATTACKS.map((payload, index) => ({
        id: 100 + index,
        type: 'group',
        name: payload,
        avatar: payload,
        is_muted: 1,
        pivot: { last_read_message_id: 1 },
        last_message: {
          id: 1,
          type: 'text',
          content: payload,
          sender_user: { nickname: payload },
          created_at: '2027-01-01T09:00:00+08:00',
        },
      }))
      await standin.script('POST', PAGE, {
        body: {
          success: true,
          code: 0,
          data: {
            data: [
              dated(1, '2027-01-01T09:05:00+08:00'),
              dated(2, '2026-12-31T23:59:00+08:00'),
              dated(3, '2026-03-07T08:00:00+08:00'),
              dated(4, '2027-03-07T08:00:00+08:00'),
              { ...dated(5, '2027-01-01T08:00:00+08:00'), type: 'private' },
              ...hostile,
            ],
          },
        },
      })
      await openAccount(page, standin, A)
      await expect(rows(page).first().getByTestId('date')).toHaveText('9:05')
      // 23:59 on 31 December is only ten hours and one minute before the page's clock, yet it
      // reads as yesterday: the label follows the calendar day, not the hours elapsed, and holds
      // across the change of year.
      await expect(row(page, 2).getByTestId('date')).toHaveText('昨天')
      // Rows 3 and 4 lie a year apart, one before and one after the clock's date, and get the same
      // label: month without padding, day with two digits, no year.
      await expect(row(page, 3).getByTestId('date')).toHaveText('3月07日')
      await expect(row(page, 4).getByTestId('date')).toHaveText('3月07日')
      // Row 5 is of type private, so clicking it opens nothing. Row 1 is then opened to prove that
      // clicks do work, and a second click on row 5 has to take that open view away again.
      await row(page, 5).click()
      await row(page, 1).click()
      await expect(chatView(page)).toHaveAttribute('data-conversation', '1')
      await row(page, 5).click()
      await expect(chatView(page)).toHaveCount(0)
      // Every hostile row is drawn once on the way down.
      const seen = new Set<string>()
      const box = page.getByTestId('relay-rows')
      for (let step = 0; step < 40; step++) {
        // Rows out of sight leave the document, so the ids are gathered in a set at each scroll
        // step instead of being counted once at the end. A step of 300 pixels followed by a settle
        // gives each stretch of the list time to be drawn.
        for (const id of await rows(page).evaluateAll((list) =>
          list.map((el) => el.getAttribute('data-row-id')),
        ))
          seen.add(String(id))
        await box.evaluate((el) => (el.scrollTop += 300))
        await settle(page)
      }
      expect(ATTACKS.every((_, index) => seen.has(String(100 + index)))).toBe(true)
      await row(page, 100 + ATTACKS.length - 1).scrollIntoViewIfNeeded()
      await expect(row(page, 100 + ATTACKS.length - 1).getByTestId('name')).toHaveText(ATTACKS.at(-1)!)
      // Moves the page's timers on two seconds, so that a payload with a delayed effect has had
      // its chance before the flag and the collected URLs are checked.
      await page.clock.runFor(2000)
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(
        asked.filter(
          (url) => /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9/'),
        ),
      ).toEqual([])
    })

    test('paging by scrolling until an empty page; search by name from page 1', async ({
      app,
      standin,
      page,
    }) => {
      // At 50 rows a page, 114 conversations fill pages 1 and 2 and leave 14 for page 3, so page 4
      // is the first empty one.
      await standin.command('relayConversations', { account: A, count: 114 })
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      const box = page.getByTestId('relay-rows')
      for (const pageNo of [2, 3]) {
        await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
        // The count covers all page requests so far, with page 1 sent on opening the account, so
        // the total equals the page number. Waiting for the loading mark to go lets the next
        // scroll start from a finished load.
        await standin.waitForRequests(PAGE, pageNo)
        await expect(page.getByTestId('relay-loading')).toBeHidden()
        // Only the rows in sight are drawn, however many are loaded.
        expect(await rows(page).count()).toBeLessThanOrEqual(40)
      }
      // Page 3 came back short with 14 rows, but that does not end the paging: the list still asks
      // for page 4 and stops only when that one is empty.
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await standin.waitForRequests(PAGE, 4)
      await expect(page.getByTestId('relay-loading')).toBeHidden()
      // Leaves the bottom by 200 pixels and returns, which would ask for another page if the list
      // had not noted its end. The request list below must still stop at 4.
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200))
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(rows(page).last().getByTestId('name')).toHaveText('客户114')
      expect((await bodies(standin, PAGE)).map((b) => b.page)).toEqual([1, 2, 3, 4])

      const search = page.getByTestId('relay-search')
      await search.fill('Ann')
      await search.press('Enter')
      await expect(names(page)).toHaveText(['Ann Chen'])
      // The whole body is compared, so the search has to start over at page 1 although page 4 was
      // the last one asked for.
      expect((await bodies(standin, PAGE)).at(-1)).toEqual({
        name: 'Ann',
        account: A,
        category: service.category,
        page: 1,
        pageSize: 50,
      })
      // Leaving the field searches again by itself: four pages and the Enter search make five
      // requests, and the blur sends the sixth. It is awaited before the next term is typed.
      await search.blur()
      await standin.waitForRequests(PAGE, 6)
      await search.fill('zzz')
      await search.press('Enter')
      await expect(rows(page)).toHaveCount(0)
      await expect(page.getByTestId('relay-loading')).toBeHidden()
    })

    test('未读 lists the customers’ unread rows without asking; read-all reads the account', async ({
      app,
      standin,
      page,
    }) => {
      const fetched = await recordFetches(page)
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      const tab = page.getByTestId('relay-tab')
      await tab.nth(1).click()
      await expect(names(page)).toHaveText(['Ann Chen', 'Bob Lee'])
      await tab.nth(0).click()
      await expect(names(page)).toHaveCount(6)
      // Eva's row carries an unread dot yet is missing from the unread tab above, so the dot alone
      // does not put a row there.
      await expect(row(page, group('eva')).getByTestId('dot')).toBeVisible()
      // Both tab switches worked on the rows already loaded; the single request is the one from
      // opening the account.
      expect(await fetched(PAGE)).toHaveLength(1)

      const unreadAsked = (await fetched(UNREAD)).length
      await page.getByTestId('relay-read-all').click()
      await expect(app.modal()).toContainText('确认')
      await expect(app.modal()).toContainText(service.text)
      // Holding back the answer keeps the request pending, so the busy mask stays up long enough
      // to be checked. The hold must be set before the dialog is confirmed.
      const release = await holdAnswers(page, READ_ALL)
      await answer(app, '确定')
      await standin.waitForRequests(READ_ALL)
      await expect(page.locator('.el-loading-text')).toHaveText('处理中')
      expect(await bodies(standin, READ_ALL)).toEqual([{ type: service.type, account: A }])
      release()
      await expect(app.toast('设置成功')).toBeVisible()
      // The mask fades out on the page's timers.
      await page.clock.runFor(1000)
      await expect(page.locator('.el-loading-text')).toHaveCount(0)
      await expect(rows(page).getByTestId('dot')).toHaveCount(0)
      // A successful read-all asks for the unread figures exactly once more. The baseline was
      // taken just before the click, so requests made while opening do not count.
      await expect.poll(async () => (await fetched(UNREAD)).length).toBe(unreadAsked + 1)
      await tab.nth(1).click()
      await expect(rows(page)).toHaveCount(0)

      await standin.script('POST', READ_ALL, { body: { success: false, code: 1, message: 'x' } })
      await page.getByTestId('relay-read-all').click()
      await answer(app, '确定')
      // The request layer shows the refusal, and so does the list.
      await expect(app.toast(/^x$/)).toHaveCount(2)
    })

    test('the row menu pins and turns alerts on and off; a failure changes nothing', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      const menu = page.getByTestId('message-menu')
      const entries = menu.getByTestId('menu-item')
      await row(page, group('frank')).click({ button: 'right' })
      // Frank starts out pinned and muted, so both entries offer the reverse action; Bob's menu
      // further down offers to pin and to mute.
      await expect(entries).toHaveText([/取消置顶/, /允许消息通知/])
      const frank = await row(page, group('frank')).boundingBox()
      const shown = await menu.boundingBox()
      expect(shown!.y).toBeGreaterThan(frank!.y + frank!.height - 50)
      await page.mouse.click(5, 5)
      await expect(menu).toHaveCount(0)

      await row(page, group('bob')).click({ button: 'right' })
      await expect(entries).toHaveText([/置顶/, /消息免打扰/])
      await entries.first().click()
      // A newly pinned row goes above the rows pinned earlier, so Bob lands ahead of Frank.
      await expect(names(page)).toHaveText([
        'Bob Lee',
        'Frank Ng',
        'Ann Chen',
        'Cathy Wu',
        'David Ho',
        'Eva Lam',
      ])
      expect(await bodies(standin, PIN)).toEqual([{ conversation_id: group('bob'), ispinned: true }])

      await row(page, group('frank')).click({ button: 'right' })
      await entries.nth(1).click()
      await expect(row(page, group('frank')).getByTestId('muted')).toHaveCount(0)
      // The flag reads the other way round from its name: allowing alerts, which removes the muted
      // mark, sends ismuted as true.
      expect(await bodies(standin, ALERTS)).toEqual([{ conversation_id: group('frank'), ismuted: true }])

      await standin.script('POST', PIN, { status: 500, body: { message: '服务器错误' } })
      await row(page, group('eva')).click({ button: 'right' })
      await entries.first().click()
      // Bob's pin was the first such request, so this is Eva's. Waiting for the error toast as
      // well matters, since an unchanged order proves nothing until the failure has been dealt
      // with.
      await standin.waitForRequests(PIN, 2)
      await expect(app.toasts().first()).toBeVisible()
      await expect(names(page)).toHaveText([
        'Bob Lee',
        'Frank Ng',
        'Ann Chen',
        'Cathy Wu',
        'David Ho',
        'Eva Lam',
      ])
    })

    test('pushes, syncs and recalls of the open account reach its rows', async ({ app, standin, page }) => {
      // Read marks equal the last message ids, 5, 7 and 9, and the pushes below are measured
      // against them. Id 41 is given as a string while pushes name it as a number, so the list has
      // to match the two forms to avoid a second row.
      await standin.script('POST', PAGE, {
        body: {
          success: true,
          code: 0,
          data: {
            data: [
              {
                id: 1,
                type: 'group',
                name: 'P1',
                is_pinned: 1,
                is_muted: 1,
                pivot: { last_read_message_id: 5 },
                last_message: { id: 5, content: 'a', sender_user: { nickname: 'n' } },
              },
              {
                id: '41',
                type: 'group',
                name: 'T41',
                is_pinned: 0,
                is_muted: 1,
                pivot: { last_read_message_id: 7 },
                last_message: { id: 7, content: 'b', sender_user: { nickname: 'n' } },
              },
              {
                id: 2,
                type: 'group',
                name: 'U2',
                is_pinned: 0,
                is_muted: 1,
                pivot: { last_read_message_id: 9 },
                last_message: { id: 9, content: 'c', sender_user: { nickname: 'n' } },
              },
            ],
          },
        },
      })
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      await expect(names(page)).toHaveText(['P1', 'T41', 'U2'])
      const c = service.category

      await pushBundle(standin, c, { id: 50, name: 'N50' }, { id: 100, account: A })
      // An unknown conversation gets a row of its own, placed at the top of the unpinned ones but
      // below the pinned P1. N51 arrives pinned and so goes to the very top.
      await expect(names(page)).toHaveText(['P1', 'N50', 'T41', 'U2'])
      await pushBundle(standin, c, { id: 51, name: 'N51', isPinned: 1 }, { id: 101, account: A })
      await expect(names(page)).toHaveText(['N51', 'P1', 'N50', 'T41', 'U2'])
      // Message 8 is older than U2's last message 9, so the push changes neither name nor place.
      // Message 7 equals T41's last one and still counts: the row takes the new name and moves to
      // the head of the unpinned rows.
      await pushBundle(standin, c, { id: 2, name: 'U2 older' }, { id: 8, account: A })
      await pushBundle(standin, c, { id: 41, name: 'T41 pushed' }, { id: 7, account: A, content: '同一条' })
      await expect(names(page)).toHaveText(['N51', 'P1', 'T41 pushed', 'N50', 'U2'])
      // The push for account B must leave no row. The push for N53 follows it, so the list is
      // compared only after something later has arrived.
      await pushBundle(standin, c, { id: 52, name: 'other account' }, { id: 102, account: B })
      await pushBundle(standin, c, { id: 53, name: 'N53' }, { id: 103, account: A })
      await expect(names(page)).toHaveText(['N51', 'P1', 'N53', 'T41 pushed', 'N50', 'U2'])

      // The details travel as a JSON string inside the frame, not as a nested object.
      const sync = (type: string, id: number, extend: Record<string, unknown>) =>
        pushFrame(standin, 'SYNCHRONOUS', {
          type,
          conversationsId: id,
          extend: JSON.stringify({ category: c, ...extend }),
        })
      await sync('pinned', 2, { is_pinned: 1 })
      await expect(names(page).first()).toHaveText('U2')
      await sync('muted', 50, { is_muted: 1 })
      await expect(row(page, 50).getByTestId('muted')).toBeVisible()
      await expect(row(page, 53).getByTestId('dot')).toBeVisible()
      // Reading up to 103, the id of N53's last message, clears that row's dot alone; N51 keeps
      // its own until the frame for the whole group arrives, which names no conversation.
      await sync('read', 53, { last_read_message_id: 103 })
      await expect(row(page, 53).getByTestId('dot')).toHaveCount(0)
      await expect(row(page, 51).getByTestId('dot')).toBeVisible()
      await pushFrame(standin, 'SYNCHRONOUS', {
        type: 'allReadGroup',
        extend: JSON.stringify({ category: c, type: Number(service.type) }),
      })
      await expect(rows(page).getByTestId('dot')).toHaveCount(0)

      // Message 99 is not the last one of conversation 50, which is 100, so its preview stays.
      // Message 101 is the last of 51, so that preview turns into the recall notice. Checking 51
      // first gives the earlier frame time to take effect before the unchanged row is read.
      await pushFrame(standin, 'EVENTCANCEL', { source: c, messageId: 99, conversationId: 50 })
      await pushFrame(standin, 'EVENTCANCEL', { source: c, messageId: 101, conversationId: 51 })
      await expect(row(page, 51).getByTestId('preview')).toHaveText('新客户 撤回了一条消息')
      await expect(row(page, 50).getByTestId('preview')).toHaveText('新客户:新消息')
    })

    test('a row opens its conversation once; a row of another type opens nothing', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      await row(page, group('ann')).click()
      await expect(chatView(page)).toHaveAttribute('data-conversation', String(group('ann')))
      await expect(chatView(page).getByTestId('third-chat-title')).toHaveText('Ann Chen(3)')
      // the row's name, then the details' name with the member count
      await expect.poll(() => page.title()).toBe('Ann Chen(3)')
      await expect(row(page, group('ann'))).toHaveClass(/active/)
      // Marks the element itself. A view built anew lacks the mark, which tells a replaced view
      // from one that was kept.
      await chatView(page).evaluate((el) => el.setAttribute('data-first', '1'))
      await row(page, group('ann')).click()
      await row(page, group('bob')).click()
      await expect(chatView(page).getByTestId('third-chat-title')).toHaveText('Bob Lee(3)')
      await expect(chatView(page)).not.toHaveAttribute('data-first', '1')
      await chatView(page).evaluate((el) => el.setAttribute('data-first', '1'))
      await row(page, group('bob')).click()
      // Gives a wrongful rebuild time to happen, as the mark would still be there right after the
      // click. Bob's view must be the same element after the second click on his row.
      await settle(page)
      await expect(chatView(page)).toHaveAttribute('data-first', '1')
    })
  })
}
