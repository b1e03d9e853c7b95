import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { accountKeyOf, relayGroupId, RELAY_AGENT, RELAY_GROUPS } from '../server/seed/relay'
import { EMOJI_LIST } from '../../src/core/state/emoji-list'
import { expect, installPausedClock, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers, recordFetches } from './page-network'
import { binds, instrument, pushFrame, read } from './realtime.helpers'

/** The WhatsApp and LINE panels: hosts, account lists and an account's conversation list. */

const ATTACKS = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

/**
 * These paths are used for scripting answers, for holding them and for counting requests. They
 * have to match what the page calls, or a wait runs out and a script is never picked up.
 */
const ACCOUNTS = 'api/thirdsV3/getAccount'
const UNREAD = 'api/thirdsV3/getAccountUnread'
const PAGE = 'api/thirdsV3/getConversation'
const MUTE = 'api/third/setIsmuted'
const READ_ALL = 'api/messagereads/allReadGroup'
const PIN = 'api/participants/setIspinned'
const ALERTS = 'api/participants/setIsmuted'

/**
 * The same object goes into the token grant and into the page's stored user, so the server and the
 * page agree on who is signed in.
 */
const AGENT = { id: RELAY_AGENT.id, username: RELAY_AGENT.username, nickname: RELAY_AGENT.nickname }
const TOKEN = 'relay-agent-token'

/**
 * The two codes differ: `category` goes into list requests and pushed conversations, while `type`
 * belongs to marking an account read, as a string in the request and as a number in the pushed
 * sync. `as const` keeps 3 and 4 as literal types instead of widening them to number.
 */
const SERVICES = [
  {
    category: 3 as const,
    type: '8',
    panel: 'whatsapp',
    title: 'WhatsApp',
    field: 'whatsappAccount',
    label: 'WA',
    text: '是否将这个 WhatsApp 账号的消息标记为已读?',
  },
  {
    category: 4 as const,
    type: '9',
    panel: 'lineapp',
    title: 'Line',
    field: 'lineAccount',
    label: 'LINE',
    text: '是否将这个 Line 账号的消息标记为已读?',
  },
]

const bar = (page: Page) => page.getByTestId('relay-bar')
const cards = (page: Page) => page.getByTestId('relay-account')
/**
 * Cards and rows are found by account key or row id rather than by position, because pins and
 * pushes reorder the list during a test.
 */
const card = (page: Page, key: string) => page.locator(`[data-test="relay-account"][data-account="${key}"]`)
const accountTabs = (page: Page) => page.getByTestId('relay-account-tab')
const rows = (page: Page) => page.getByTestId('relay-row')
const row = (page: Page, id: number | string) => page.locator(`[data-test="relay-row"][data-row-id="${id}"]`)
const names = (page: Page) => rows(page).getByTestId('name')
const placeholder = (page: Page) => page.locator('[data-test="relay-view"] [data-pending="ThirdChatWindow"]')
/**
 * Bodies keep the order of the requests, so tests can take an entry by index or use at(-1) for the
 * latest one.
 */
const bodies = async (standin: StandIn, path: string) => (await standin.requests(path)).map((r) => r.body)

/** Signed in as the relay agent, the workspace shown and its socket bound. */
async function open(app: App, standin: StandIn, options: { clock?: Date } = {}) {
  // Instrumentation, paused clock and token grant all come before the navigation, so the page
  // starts with them in place.
  await instrument(app.page)
  await installPausedClock(app.page, options.clock)
  await standin.command('grantToken', { token: TOKEN, user: AGENT })
  await app.open('#/', { storage: { user: AGENT, userToken: TOKEN } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // Tests push frames right after this helper, so it waits for the socket's single bind and not
  // just for the workspace to be drawn.
  await expect.poll(() => binds(standin)).toBe(1)
  await app.page.waitForFunction(() => '__vuk' in window)
}

async function showPanel(page: Page, panel: string) {
  // The first click opens the popup and the second picks the service inside it. The helper returns
  // once the account list is visible, so callers can use the cards at once.
  await page.locator('[data-tab="thirdChat"] .entry').click()
  await page.locator(`[data-test="third-chat-popup"] [data-tab="${panel}"] button`).click()
  await expect(page.getByTestId('relay-accounts')).toBeVisible()
}

/**
 * `pages` is the total of conversation list requests expected since the test began. A second
 * opening in the same test passes 2, and a notification or an earlier scroll that loaded a page
 * counts as well.
 */
async function openAccount(page: Page, standin: StandIn, key: string, pages = 1) {
  await card(page, key).locator('[data-test="account-name"]').click()
  await standin.waitForRequests(PAGE, pages)
  await expect(page.getByTestId('relay-loading')).toBeHidden()
}

/** Answers the confirmation box; it leaves on the page's (paused) timers. */
async function answer(app: App, button: '确定' | '取消') {
  await app.modal().getByRole('button', { name: button }).click()
  await app.page.clock.runFor(1000)
  // Later steps look up app.modal() again, so a box that is still leaving must be gone before the
  // next one opens.
  await expect(app.modal()).toHaveCount(0)
}

/** A relayed bundle of one message for a conversation of the service, as the server pushes it. */
async function pushBundle(
  standin: StandIn,
  category: number,
  conversation: Record<string, unknown>,
  message: { id: number; account: string; sender?: number; content?: string },
) {
  // An omitted sender becomes customer 9001. Callers that need a different conversation state
  // override the defaults below, because their fields are spread last: { id: 51, isPinned: 1 }
  // replaces isPinned 0 and keeps the rest.
  const sender = message.sender ?? 9001
  // The account is carried inside the message's `extend`, as a JSON string, and not on the
  // conversation. The default read mark is message 1, so a pushed message with a higher id counts
  // as unread. `createdAt` is in whole seconds, hence the division by 1000.
  await pushFrame(standin, 'CONVERSATION_BUNDLE', {
    conversation: {
      type: 'group',
      category,
      isshow: 1,
      isMuted: 1,
      isPinned: 0,
      pivot: { lastReadMessageId: 1 },
      ...conversation,
    },
    messages: [
      {
        id: message.id,
        conversationId: conversation.id,
        type: 'text',
        content: message.content ?? '新消息',
        senderUserId: sender,
        senderUser: { id: sender, nickname: '新客户', category },
        extend: JSON.stringify({ third_account: message.account }),
        createdAt: Math.floor(Date.parse('2026-12-28T09:50:00+08:00') / 1000),
      },
    ],
  })
}

// The loop registers the whole group twice, with keys and ids derived from the service's category,
// so no test may rely on a fixed account key or conversation id.
for (const service of SERVICES) {
  const A = accountKeyOf(service.category, 1)
  const B = accountKeyOf(service.category, 2)
  const C = accountKeyOf(service.category, 3)
  const D = accountKeyOf(service.category, 4)
  const group = (name: keyof typeof RELAY_GROUPS) => relayGroupId(service.category, RELAY_GROUPS[name])

  test.describe(`${service.title} panel`, () => {
    test('the account list: its title, requests, tabs and badges', async ({ app, standin, page }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      await expect(page.getByTestId('relay-title')).toHaveText(service.title)
      await expect(bar(page)).toHaveClass(/centred/)
      await expect(page.getByTestId('relay-back')).toHaveCount(0)
      expect(await bodies(standin, ACCOUNTS)).toEqual([{ category: service.category }])
      // Both services share this path, so the bodies are filtered by category before they are
      // counted.
      await standin.waitForRequests(UNREAD, 2)
      expect((await bodies(standin, UNREAD)).filter((b) => b.category === service.category)).toHaveLength(2)

      // Account A alone has 60 unread, which is below the cap, so a 99+ on its tab shows that a
      // tab's badge covers more than one account.
      await expect(accountTabs(page)).toHaveText([/全部\s*99\+/, /企业\s*99\+/, /个人\s*5/])
      await expect(accountTabs(page).nth(0).getByTestId('badge')).toHaveClass(/wide/)
      await expect(card(page, A).getByTestId('badge')).toHaveText('60')
      // Account D has nothing unread, and its badge is left out altogether instead of showing 0.
      await expect(card(page, D).getByTestId('badge')).toHaveCount(0)
      await expect(cards(page)).toHaveCount(4)
      await expect(card(page, A).getByTestId('account-group')).toHaveText('类型：企业')
      await accountTabs(page).nth(1).click()
      // The two narrower tabs hold 2 and 1 of the 4 cards, so one account belongs to neither and
      // appears under the first tab alone.
      await expect(cards(page)).toHaveCount(2)
      await accountTabs(page).nth(2).click()
      await expect(cards(page).getByTestId('account-key')).toHaveText([`账号：${C}`])

      // Counts of 99 and 100, then an answer without a list: the total stays on the workspace's badge.
      await standin.script('POST', UNREAD, {
        body: {
          success: true,
          code: 0,
          data: {
            total_unread_count: 199,
            accountCountList: [
              { third_account: A, count: 99 },
              { third_account: B, count: 100 },
            ],
          },
        },
      })
      await accountTabs(page).nth(0).click()
      // Opening an account and going back makes the list ask for its counts again, which is how
      // the scripted answer reaches the badges. It covers both sides of the cap: 99 is printed as
      // it is, while 100 becomes 99+ and gets the wide style.
      await openAccount(page, standin, A)
      await page.getByTestId('relay-back').click()
      await expect(card(page, A).getByTestId('badge')).toHaveText('99')
      await expect(card(page, A).getByTestId('badge')).not.toHaveClass(/wide/)
      await expect(card(page, B).getByTestId('badge')).toHaveText('99+')
      await expect(card(page, B).getByTestId('badge')).toHaveClass(/wide/)

      // A null list removes the badges from the cards but must not remove the cards, so all four
      // are still expected. The total of 7 is taken from its own field and not summed from the
      // accounts.
      await standin.script('POST', UNREAD, {
        body: { success: true, code: 0, data: { total_unread_count: 7, accountCountList: null } },
      })
      await openAccount(page, standin, A, 2)
      await page.getByTestId('relay-back').click()
      await expect(cards(page)).toHaveCount(4)
      await expect(page.getByTestId('relay-accounts').getByTestId('badge')).toHaveCount(0)
      // The total is drawn on the service's tab inside the popup, so the popup has to be opened
      // again before it can be read.
      await page.locator('[data-tab="thirdChat"] .entry').click()
      await expect(
        page.locator(`[data-test="third-chat-popup"] [data-tab="${service.panel}"] [data-test="badge"]`),
      ).toHaveText('7')
    })

    test('do not disturb asks first, sends the account, reloads the accounts only', async ({
      app,
      standin,
      page,
    }) => {
      // Recording starts before the page opens, so the first loads are part of the counts compared
      // below.
      const fetched = await recordFetches(page)
      await open(app, standin)
      await showPanel(page, service.panel)
      const bell = card(page, A).getByTestId('bell')
      await expect(bell).toHaveAttribute('data-muted', 'false')
      await bell.click()
      await expect(app.modal()).toContainText('是否开启消息免打扰')
      await answer(app, '取消')
      // The bell sits on a card that opens its account when clicked. Still being on the account
      // list shows that a click on the bell does not reach the card.
      await expect(page.getByTestId('relay-host')).toHaveAttribute('data-view', 'AccountList')
      // Taken after the cancelled attempt, this is the baseline that shows muting does not ask for
      // the unread counts again.
      const unreadBefore = (await fetched(UNREAD)).length

      await bell.click()
      await answer(app, '确定')
      await expect(bell).toHaveAttribute('data-muted', 'true')
      expect(await fetched(MUTE)).toHaveLength(1)
      // The service is sent by name here, and for LINE that name is 'line' while the panel's own
      // key is 'lineapp'.
      expect(await bodies(standin, MUTE)).toEqual([
        { account: A, ismuted: true, type: service.panel === 'whatsapp' ? 'whatsapp' : 'line' },
      ])
      // One request comes from showing the panel and one from the reload after muting. The
      // cancelled attempt added none.
      expect(await fetched(ACCOUNTS)).toHaveLength(2)
      expect(await fetched(UNREAD)).toHaveLength(unreadBefore)

      await bell.click()
      await expect(app.modal()).toContainText('是否关闭消息免打扰')
      await answer(app, '确定')
      await expect(bell).toHaveAttribute('data-muted', 'false')
      expect((await bodies(standin, MUTE))[1]).toMatchObject({ account: A, ismuted: false })
      await expect(page.getByTestId('relay-host')).toHaveAttribute('data-view', 'AccountList')
    })

    test('an account opens its list: stored first, the first page, the rows as the server has them', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      await showPanel(page, service.panel)
      // The answer is held so that the state between the click and the first page can be checked:
      // the stored account, the request body and the loading text.
      const release = await holdAnswers(page, PAGE)
      await card(page, A).click()
      await standin.waitForRequests(PAGE)
      // The key is already stored while the answer is still held, so storing it does not depend on
      // the page arriving.
      expect(await app.storage(service.field)).toBe(A)
      expect(await bodies(standin, PAGE)).toEqual([
        { name: '', account: A, category: service.category, page: 1, pageSize: 50 },
      ])
      await expect(page.getByTestId('relay-loading')).toHaveText('加载中')
      release()
      await expect(page.getByTestId('relay-loading')).toBeHidden()
      await expect(page.getByTestId('relay-back')).toBeVisible()
      // With an account open, the title changes from the service's title to its short label plus
      // the account's name, and the bar gives up its centred style now that there is a back
      // button.
      await expect(page.getByTestId('relay-title')).toHaveText(`${service.label} 港岛账号`)
      await expect(bar(page)).not.toHaveClass(/centred/)

      // Frank comes first because his conversation is pinned, as his row menu shows in a later
      // test.
      await expect(names(page)).toHaveText([
        'Frank Ng',
        'Ann Chen',
        'Bob Lee',
        'Cathy Wu',
        'David Ho',
        'Eva Lam',
      ])
      const preview = (name: keyof typeof RELAY_GROUPS) => row(page, group(name)).getByTestId('preview')
      // An image is shown as a bracketed word and an emoji as its character, both after the
      // sender's name. A recalled message has no such prefix: the agent's own reads 你, another's
      // starts with the sender's name.
      await expect(preview('ann')).toHaveText('Ann Chen:[ 图片 ]')
      await expect(preview('bob')).toHaveText(`Bob Lee:你好 ${EMOJI_LIST[0]}`)
      await expect(preview('cathy')).toHaveText('你撤回了一条消息')
      await expect(preview('david')).toHaveText('David Ho 撤回了一条消息')
      // Checking all rows at once, in drawing order, also proves which rows have no dot. Here Ann,
      // Bob and Eva have one.
      const dots = await rows(page).evaluateAll((list) =>
        list.map((el) => el.querySelector('[data-test="dot"]') !== null),
      )
      expect(dots).toEqual([false, true, true, false, false, true])
      await expect(rows(page).getByTestId('muted')).toHaveCount(1)
      await expect(row(page, group('frank')).getByTestId('muted')).toBeVisible()
      await expect(row(page, group('ann')).getByTestId('date')).toHaveText('9:05')
    })

    test('rows from outside: dates by the calendar, markup shown as text, nothing loaded', async ({
      app,
      standin,
      page,
    }) => {
      // The listener is attached before the page opens, so requests made while the rows are drawn
      // are in the list too.
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      // The clock stands at ten in the morning on New Year's Day, so that yesterday falls in the
      // previous year.
      await open(app, standin, { clock: new Date('2027-01-01T10:00:00+08:00') })
      await showPanel(page, service.panel)
      const dated = (id: number, at: string) => ({
        id,
        type: 'group',
        name: `dated-${id}`,
        is_muted: 1,
        pivot: { last_read_message_id: 1 },
        last_message: { id: 1, type: 'text', content: 'x', created_at: at, sender_user: { nickname: 'n' } },
      })
      // Each payload is placed in all the outside text a row shows, and in its avatar. Ids start
      // at 100, so payload i is row 100 + i, and the row can be matched to its payload further
      // down.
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
      // This message is barely ten hours old but is dated the day before, so the label follows the
      // calendar day and not a span of 24 hours.
      await expect(row(page, 2).getByTestId('date')).toHaveText('昨天')
      // Older dates print the month unpadded, the day with two digits and no year. A date in March
      // 2026 and one in March 2027, ahead of the clock, therefore look the same.
      await expect(row(page, 3).getByTestId('date')).toHaveText('3月07日')
      await expect(row(page, 4).getByTestId('date')).toHaveText('3月07日')
      // Row 5 has the type private. Clicked with nothing open it opens no conversation, and
      // clicked again after row 1 it also closes the one that was open.
      await row(page, 5).click()
      await row(page, 1).click()
      await expect(placeholder(page)).toContainText('dated-1')
      await row(page, 5).click()
      await expect(placeholder(page)).toHaveCount(0)
      // Every hostile row is drawn once on the way down.
      const seen = new Set<string>()
      // Rows out of sight are not in the page, so ids are gathered while scrolling. Each step
      // reads the rows before moving on by 300 px, which includes the ones at the top, and 40
      // steps cover up to 12,000 px.
      const box = page.getByTestId('relay-rows')
      for (let step = 0; step < 40; step++) {
        for (const id of await rows(page).evaluateAll((list) =>
          list.map((el) => el.getAttribute('data-row-id')),
        ))
          seen.add(String(id))
        await box.evaluate((el) => (el.scrollTop += 300))
        await settle(page)
      }
      expect(ATTACKS.every((_, index) => seen.has(String(100 + index)))).toBe(true)
      await row(page, 100 + ATTACKS.length - 1).scrollIntoViewIfNeeded()
      // The name has to read exactly as the payload's characters, which shows that it was placed
      // as text and not parsed as markup.
      await expect(row(page, 100 + ATTACKS.length - 1).getByTestId('name')).toHaveText(ATTACKS.at(-1)!)
      // Two seconds of page time let delayed work happen before the checks that nothing ran and
      // nothing was requested.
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
      // With pages of 50, 114 conversations arrive as 50, 50 and 14, and the fourth request comes
      // back empty.
      await standin.command('relayConversations', { account: A, count: 114 })
      await open(app, standin)
      await showPanel(page, service.panel)
      await openAccount(page, standin, A)
      const box = page.getByTestId('relay-rows')
      for (const pageNo of [2, 3]) {
        await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
        await standin.waitForRequests(PAGE, pageNo)
        await expect(page.getByTestId('relay-loading')).toBeHidden()
        // Only the rows in sight are drawn, however many are loaded.
        expect(await rows(page).count()).toBeLessThanOrEqual(40)
      }
      // The third page was short, yet scrolling still asks for a fourth. It is the empty page, and
      // not a short one, that ends the paging.
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await standin.waitForRequests(PAGE, 4)
      await expect(page.getByTestId('relay-loading')).toBeHidden()
      // Moving up by 200 px and back down reaches the end once more. The list of pages below must
      // still stop at 4, so no fifth request may follow.
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 200))
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(rows(page).last().getByTestId('name')).toHaveText('客户114')
      expect((await bodies(standin, PAGE)).map((b) => b.page)).toEqual([1, 2, 3, 4])

      const search = page.getByTestId('relay-search')
      await search.fill('Ann')
      await search.press('Enter')
      await expect(names(page)).toHaveText(['Ann Chen'])
      // A search starts over at page 1, although the list had already gone as far as page 4.
      expect((await bodies(standin, PAGE)).at(-1)).toEqual({
        name: 'Ann',
        account: A,
        category: service.category,
        page: 1,
        pageSize: 50,
      })
      // Leaving the field searches again. That makes request 6: four pages, one for Enter and one
      // for the blur. Waiting for it keeps its answer from mixing with the next search.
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
      // Eva's row has a dot as well, checked below, but is not listed here, because this tab is
      // limited to unread messages from customers.
      await expect(names(page)).toHaveText(['Ann Chen', 'Bob Lee'])
      await tab.nth(0).click()
      await expect(names(page)).toHaveCount(6)
      await expect(row(page, group('eva')).getByTestId('dot')).toBeVisible()
      // Both tab changes work on rows that are already loaded, so the one request from opening the
      // account is still the only one.
      expect(await fetched(PAGE)).toHaveLength(1)

      const unreadAsked = (await fetched(UNREAD)).length
      await page.getByTestId('relay-read-all').click()
      await expect(app.modal()).toContainText('确认')
      await expect(app.modal()).toContainText(service.text)
      // Holding the answer keeps the request pending long enough to see the mask and its text.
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
      // A successful read-all asks for the unread counts once more. The poll allows for that
      // request leaving after the toast is shown.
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
      // The pin entry comes first and the alerts entry second, and the clicks below rely on that
      // order. The wording follows the row's state: Frank is pinned and silenced, so his menu
      // offers the opposite of both.
      const menu = page.getByTestId('message-menu')
      const entries = menu.getByTestId('menu-item')
      await row(page, group('frank')).click({ button: 'right' })
      await expect(entries).toHaveText([/取消置顶/, /允许消息通知/])
      const frank = await row(page, group('frank')).boundingBox()
      const shown = await menu.boundingBox()
      // The menu may overlap the bottom 50 px of the row but not start higher. For a row from 100
      // to 160, its top has to lie beyond 110.
      expect(shown!.y).toBeGreaterThan(frank!.y + frank!.height - 50)
      await page.mouse.click(5, 5)
      await expect(menu).toHaveCount(0)

      await row(page, group('bob')).click({ button: 'right' })
      await expect(entries).toHaveText([/置顶/, /消息免打扰/])
      await entries.first().click()
      // A newly pinned conversation goes above those already pinned, so Bob lands before Frank.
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
      // The flag runs against its name: Frank's row starts with the muted mark, his menu offers to
      // allow notifications, and choosing that sends `ismuted: true` and removes the mark.
      expect(await bodies(standin, ALERTS)).toEqual([{ conversation_id: group('frank'), ismuted: true }])

      await standin.script('POST', PIN, { status: 500, body: { message: '服务器错误' } })
      await row(page, group('eva')).click({ button: 'right' })
      await entries.first().click()
      // The order is expected to stay as it was, which would also hold before anything was sent.
      // Waiting for the second pin request and for the toast makes sure the failure was handled
      // first.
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
      // All three rows start as read, with the read mark equal to the last message. One is pinned
      // and one has its id as a string, so the pushes below meet each of these cases.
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

      // A new conversation goes to the top of its own part of the list: N50 below the pinned P1,
      // and N51, which is pinned, above it.
      await pushBundle(standin, c, { id: 50, name: 'N50' }, { id: 100, account: A })
      await expect(names(page)).toHaveText(['P1', 'N50', 'T41', 'U2'])
      await pushBundle(standin, c, { id: 51, name: 'N51', isPinned: 1 }, { id: 101, account: A })
      await expect(names(page)).toHaveText(['N51', 'P1', 'N50', 'T41', 'U2'])
      // Message 8 is older than the stored message 9, so U2 neither moves nor takes the new name.
      // Message 7 equals the stored one for T41 and is accepted: the row is renamed and moves up.
      // It also shows that the numeric id 41 finds the row stored as '41'.
      await pushBundle(standin, c, { id: 2, name: 'U2 older' }, { id: 8, account: A })
      await pushBundle(standin, c, { id: 41, name: 'T41 pushed' }, { id: 7, account: A, content: '同一条' })
      await expect(names(page)).toHaveText(['N51', 'P1', 'T41 pushed', 'N50', 'U2'])
      // This push belongs to account B and must leave the list alone. The push for account A right
      // after it gives the test something to wait for.
      await pushBundle(standin, c, { id: 52, name: 'other account' }, { id: 102, account: B })
      await pushBundle(standin, c, { id: 53, name: 'N53' }, { id: 103, account: A })
      await expect(names(page)).toHaveText(['N51', 'P1', 'N53', 'T41 pushed', 'N50', 'U2'])

      const sync = (type: string, id: number, extend: Record<string, unknown>) =>
        pushFrame(standin, 'SYNCHRONOUS', {
          type,
          conversationsId: id,
          extend: JSON.stringify({ category: c, ...extend }),
        })
      await sync('pinned', 2, { is_pinned: 1 })
      await expect(names(page).first()).toHaveText('U2')
      // In this sync, `is_muted: 1` puts the muted mark on the row, whereas the row menu's request
      // uses `ismuted: true` to take it off.
      await sync('muted', 50, { is_muted: 1 })
      await expect(row(page, 50).getByTestId('muted')).toBeVisible()
      await expect(row(page, 53).getByTestId('dot')).toBeVisible()
      // The mark is set to 103, the newest message of conversation 53, so its dot goes.
      // Conversation 51 keeps its dot, which shows that the sync touches one row.
      await sync('read', 53, { last_read_message_id: 103 })
      await expect(row(page, 53).getByTestId('dot')).toHaveCount(0)
      await expect(row(page, 51).getByTestId('dot')).toBeVisible()
      // This sync names no conversation and clears the dots for the whole service.
      await pushFrame(standin, 'SYNCHRONOUS', {
        type: 'allReadGroup',
        extend: JSON.stringify({ category: c, type: Number(service.type) }),
      })
      await expect(rows(page).getByTestId('dot')).toHaveCount(0)

      // Message 99 is not the last one of conversation 50, which is 100, so its preview stays. The
      // recall of 101 does match. It is sent second, so its visible effect comes after the first
      // frame.
      await pushFrame(standin, 'EVENTCANCEL', { source: c, messageId: 99, conversationId: 50 })
      await pushFrame(standin, 'EVENTCANCEL', { source: c, messageId: 101, conversationId: 51 })
      await expect(row(page, 51).getByTestId('preview')).toHaveText('新客户 撤回了一条消息')
      await expect(row(page, 50).getByTestId('preview')).toHaveText('新客户:新消息')
    })

    test('a notification for another account opens that account’s list, from the list and from another panel', async ({
      app,
      standin,
      page,
    }) => {
      await open(app, standin)
      const click = async (id: number) => {
        await pushBundle(standin, service.category, { id, name: 'B 的客户' }, { id: 9000 + id, account: B })
        await expect.poll(() => read(page, (p) => p.__notifications.length)).toBeGreaterThan(0)
        // Calls the newest notification's click handler directly and empties the list, so the next
        // round's wait can't be met by an old notification.
        await page.evaluate(() => {
          const probe = window as unknown as { __notifications: { onclick: (() => void) | null }[] }
          probe.__notifications.splice(0).at(-1)!.onclick?.()
        })
      }
      const showsB = async (pages: number) => {
        await standin.waitForRequests(PAGE, pages)
        // Opened from a notification, the list is headed by the service's plain title and not by
        // the account's name, as it is after a click on a card.
        await expect(page.getByTestId('relay-title')).toHaveText(service.title)
        await expect(names(page)).toHaveText(['Grace Yu'])
        expect((await bodies(standin, PAGE)).at(-1)).toMatchObject({ account: B })
        expect(await app.storage(service.field)).toBe(B)
      }

      // From the message panel, before the panel was ever fetched.
      await click(70)
      await showsB(1)

      await page.getByTestId('relay-back').click()
      // List requests by now: 1 from the first notification and 2 from opening account A by hand.
      // The second notification then makes 3.
      await openAccount(page, standin, A, 2)
      await click(71)
      await showsB(3)

      // Both baselines are taken before going back, because the return itself is what asks for
      // accounts and counts again.
      const accountsAsked = (await standin.requests(ACCOUNTS)).length
      const countsAsked = (await standin.requests(UNREAD)).length
      await page.getByTestId('relay-back').click()
      await expect(cards(page)).toHaveCount(4)
      await standin.waitForRequests(ACCOUNTS, accountsAsked + 1)
      await standin.waitForRequests(UNREAD, countsAsked + 1)
      await expect(card(page, B).getByTestId('badge')).toHaveText('60')
      // Going back to the accounts does not clear the stored key, which still names the last
      // opened account.
      expect(await app.storage(service.field)).toBe(B)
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
      await expect(placeholder(page)).toContainText(
        JSON.stringify({ id: group('ann'), name: 'Ann Chen', fromVarko: false }),
      )
      await expect.poll(() => page.title()).toBe('Ann Chen')
      await expect(row(page, group('ann'))).toHaveClass(/active/)
      // The attribute lives on the element itself, so it disappears when the view is built anew.
      // It is absent after switching to Bob and still there after a second click on Bob's row.
      await placeholder(page).evaluate((el) => el.setAttribute('data-first', '1'))
      await row(page, group('ann')).click()
      await row(page, group('bob')).click()
      await expect(placeholder(page)).toContainText('Bob Lee')
      await expect(placeholder(page)).not.toHaveAttribute('data-first', '1')
      await placeholder(page).evaluate((el) => el.setAttribute('data-first', '1'))
      await row(page, group('bob')).click()
      await settle(page)
      await expect(placeholder(page)).toHaveAttribute('data-first', '1')
    })
  })
}
