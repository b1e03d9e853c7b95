/*
 * Tests the view of one relayed conversation for each service, from the click on its row until it
 * is left, by checking what is drawn, requested and stored. Each test reaches an account's list
 * through atAccount, clicks a row and lets finishOpening step the paused clock until the view
 * reports itself ready. Answers that a test scripts or holds have to be set up before the click
 * that asks for them. Request counts run from the start of the test, so many tests take a baseline
 * first and then compare against it. Long lists draw just the rows near the view, which is why the
 * number of loaded messages is read from an attribute instead of counted.
 */
import type { Page } from '@playwright/test'
import { accountKeyOf, relayGroupId, RELAY_GROUPS, type RelayCategory } from '../server/seed/relay'
import { CLOCK_START, expect, settle, test, type App, type StandIn } from './fixtures'
import { holdAnswers } from './page-network'
import { pushFrame } from './realtime.helpers'
import {
  AGENT,
  ATTACKS,
  chatView,
  open,
  openAccount,
  pushBundle,
  row,
  SERVICES,
  showPanel,
  UNREAD,
} from './relay.helpers'

/** The relayed conversation view: opening, history pages, live messages, read marks, the screen. */

const DETAILS = 'api/conversations/show_details'
const HISTORY = 'api/messages/index'
const READS = 'api/messagereads/index'
const MEMBERS = 'api/conversations/participants'
const SHOP = 'api/getvarkoinfo'
const CATALOGUE = 'api/convercate/list'

/**
 * Counts drawn messages only. It suits short conversations, while tests with 50 or more messages
 * check the loaded count.
 */
export const items = (page: Page) => chatView(page).locator('.message-item')
export const item = (page: Page, id: number) => chatView(page).locator(`.message-item[data-msg-id="${id}"]`)
export const list = (page: Page) => chatView(page).getByTestId('third-chat-list')
/** The row at a position of the loaded messages (0 the oldest), drawn only while near the view. */
const rowAt = (page: Page, position: number) => chatView(page).locator(`#msg-${position} .message-item`)
/** How many messages the view holds, drawn or not. */
const loaded = (page: Page, count: number) => expect(list(page)).toHaveAttribute('data-count', String(count))
export const title = (page: Page) => chatView(page).getByTestId('third-chat-title')

/** Lets the opening run to its end (its waits are on the paused clock). */
export async function finishOpening(page: Page) {
  // Six rounds give 1,800 ms of page time. Settling before each run lets answers arrive and set
  // the next timer, which a single long run of the clock could pass by.
  for (let i = 0; i < 6; i++) {
    await settle(page)
    await page.clock.runFor(300)
  }
  // Fails here if the opening did not finish, instead of letting a later check fail for an unclear
  // reason.
  await expect(chatView(page)).toHaveAttribute('data-initialized', '1')
}

/** The agent at one account of the service, its conversation list shown. */
export async function atAccount(
  app: App,
  standin: StandIn,
  page: Page,
  service: (typeof SERVICES)[number],
  position: 1 | 2 = 1,
  storage: Record<string, unknown> = {},
) {
  // `storage` is handed over at opening, so stored lists, drafts or a different user are there
  // when the page starts. The list request made further down is the first one of the test.
  await open(app, standin, { storage })
  await showPanel(page, service.panel)
  await openAccount(page, standin, accountKeyOf(service.category, position))
}

/**
 * Wraps data in the envelope of a successful answer, for scripting a path.
 */
const ok = (data: unknown) => ({ body: { success: true, code: 0, status: true, data } })
/**
 * Counts backwards from the clock's start, so a larger number is an older message: at(12) is
 * twelve minutes before it.
 */
const at = (minutes: number) => new Date(CLOCK_START.getTime() - minutes * 60_000).toISOString()
/** A history row of sender 3001 or the agent, `minutes` before the clock. */
const historyRow = (
  id: number,
  conversation: number,
  minutes: number,
  fields: Record<string, unknown> = {},
) => ({
  id,
  conversation_id: conversation,
  type: 'text',
  content: `消息${id}`,
  sender_user_id: 3001,
  sender_user: { id: 3001, nickname: 'Ann Chen', category: 3 },
  created_at: at(minutes),
  updated_at: at(minutes),
  ...fields,
})

/** Where a row stands in the list's box: its top and bottom relative to the box, and the box's height. */
const placeOf = (page: Page, id: number) =>
  item(page, id).evaluate((el) => {
    // Measured against the list's box, the numbers can be compared before and after a scroll. A
    // row is fully in view when its top is at least 0 and its bottom is at most the height.
    const box = el.closest('.chat-list')!.getBoundingClientRect()
    const rect = el.getBoundingClientRect()
    return { top: rect.top - box.top, bottom: rect.bottom - box.top, height: box.height }
  })
const scrollTo = (page: Page, offset: number) =>
  list(page).evaluate((el, to) => {
    // The browser sends its own scroll event later, and none at all if the offset does not change.
    // Sending one by hand makes the list react at once in both cases.
    el.scrollTop = to
    el.dispatchEvent(new Event('scroll'))
  }, offset)

for (const service of SERVICES) {
  const c = service.category as RelayCategory
  const group = (name: keyof typeof RELAY_GROUPS) => relayGroupId(c, RELAY_GROUPS[name])

  test.describe(`${service.title} conversation view`, () => {
    test('opening: details, shop, newest page, members till an empty page, one read, the catalogue', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      // With the details held, the view can be seen with its defaults: the general title and the
      // group picture.
      const releaseDetails = await holdAnswers(page, DETAILS)
      await row(page, group('eva')).click()
      const id = group('eva')
      expect((await standin.waitForRequests(DETAILS)).map((r) => r.body)).toEqual([{ conversation_id: id }])
      await expect(title(page)).toHaveText('群聊')
      await expect(chatView(page).getByTestId('head-avatar')).toHaveAttribute(
        'src',
        '/static/img/whatsapp/group.jpg',
      )
      releaseDetails()
      expect((await standin.waitForRequests(SHOP)).map((r) => r.body)).toEqual([{ con_id: id }])
      // `last_id` 0 asks for the newest page. Later pages send the id of the oldest loaded message
      // instead.
      expect((await standin.waitForRequests(HISTORY)).map((r) => r.body)).toEqual([
        { conversation_id: id, filter_ids: [], last_id: 0 },
      ])
      await finishOpening(page)
      await expect(title(page)).toHaveText('Eva Lam(3)')
      await expect(items(page)).toHaveCount(3)
      await expect(chatView(page).getByTestId('first-date')).toHaveText(/^\d\d:\d\d$/)
      expect(await standin.requests(READS)).toHaveLength(1)
      // Members are asked for page by page until one comes back empty, which here is page 2.
      expect((await standin.requests(MEMBERS)).map((r) => r.body)).toEqual([
        { conversation_id: id, page: 1, exclude: 1 },
        { conversation_id: id, page: 2, exclude: 1 },
      ])
      // An ordinary group must not ask for the catalogue. The master group scripted next does,
      // once its details are in.
      expect(await standin.requests(CATALOGUE)).toHaveLength(0)

      // A master group asks for its sub-groups; the members' pages come 200 ms apart.
      await standin.script('POST', DETAILS, {
        ...ok({
          role: 1,
          conversation: {
            id: group('bob'),
            name: 'Bob',
            participants_count: 3,
            category_id: 77,
            category_type: 'internal_master',
          },
        }),
      })
      await standin.script('POST', MEMBERS, ok({ data: [{ user_id: 60 }] }))
      // The type internal_master in the details is sent as internal, without its ending.
      await row(page, group('bob')).click()
      expect((await standin.waitForRequests(CATALOGUE)).map((r) => r.body)).toEqual([
        { cate_id: 77, cate_type: 'internal' },
      ])
      // Eva's opening used two member requests, so the third is Bob's first page. After 190 ms
      // there must still be three, and the further 20 ms pass the 200 ms gap and let the fourth go
      // out.
      await standin.waitForRequests(MEMBERS, 3)
      await page.clock.runFor(190)
      await settle(page)
      expect(await standin.requests(MEMBERS)).toHaveLength(3)
      await page.clock.runFor(20)
      await standin.waitForRequests(MEMBERS, 4)
    })

    test('membership: "1" and 1 are members; 0 shuts the input once; a held page blocks by service', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const details = (role: unknown) =>
        ok({ role, conversation: { id: 0, name: 'Named', participants_count: 3 } })
      // The role may come as a string or as a number, and both have to count as membership. Each
      // round uses a different row, because clicking the open one again would not start a new
      // opening.
      for (const role of ['1', 1]) {
        await standin.script('POST', DETAILS, details(role))
        await row(page, role === 1 ? group('bob') : group('eva')).click()
        await expect(title(page)).toHaveText('Named(3)')
        await expect(chatView(page).getByTestId('input-area')).toBeVisible()
        await finishOpening(page)
      }

      // The baseline for the check below that a former member's view asks for no member pages.
      const members = (await standin.requests(MEMBERS)).length
      await standin.script('POST', DETAILS, details(0))
      const release = await holdAnswers(page, HISTORY)
      await row(page, group('cathy')).click()
      await expect(app.toast('你已被移出群聊')).toHaveCount(1)
      await expect(chatView(page).getByTestId('input-area')).toHaveCount(0)
      // The scripted details do carry a name and a count, but with role 0 the title stays at the
      // default.
      await expect(title(page)).toHaveText('群聊')
      // while the page is held: the layer blocks on LINE only, the spinner shows on both
      await expect(chatView(page).getByTestId('history-spinner')).toBeVisible()
      await expect(chatView(page).getByTestId('input-blocker')).toHaveCount(c === 4 ? 1 : 0)
      release()
      await finishOpening(page)
      await expect(chatView(page).getByTestId('input-blocker')).toHaveCount(0)
      expect(await standin.requests(MEMBERS)).toHaveLength(members)

      // a member's held page: the layer on both
      const again = await holdAnswers(page, HISTORY)
      // For a member the layer covers the input on both services while the page is held, unlike
      // for the former member above.
      await row(page, group('david')).click()
      await expect(chatView(page).getByTestId('input-blocker')).toHaveCount(1)
      again()
      await finishOpening(page)
      await expect(chatView(page).getByTestId('input-blocker')).toHaveCount(0)

      // failed details keep the defaults
      await standin.script('POST', DETAILS, { body: { success: false, code: 500, message: '服务繁忙' } })
      await row(page, group('frank')).click()
      await finishOpening(page)
      await expect(title(page)).toHaveText('群聊')
      await expect(chatView(page).getByTestId('input-area')).toBeVisible()
    })

    test('history: the oldest row in sight asks for the page before it, in place; an empty page is asked again', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service, 2)
      // The conversation used here holds 60 messages, so it opens with 50 and has one older page
      // of 10.
      const id = relayGroupId(c, 10)
      await row(page, id).click()
      await finishOpening(page)
      await loaded(page, 50)
      // opened at the newest message, the oldest out of sight
      expect(
        await list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
      ).toBeLessThan(2)
      await expect(rowAt(page, 49)).toBeInViewport()

      // the page held, so the oldest row is seen where the reader left it
      const releasePage = await holdAnswers(page, HISTORY)
      await scrollTo(page, 0)
      await standin.waitForRequests(HISTORY, 2)
      // The oldest id is read from the page and then compared with the request's `last_id`, so the
      // test does not depend on the numbering of the seed.
      const oldest = Number(await rowAt(page, 0).getAttribute('data-msg-id'))
      expect((await standin.requests(HISTORY))[1]!.body).toEqual({
        conversation_id: id,
        filter_ids: [],
        last_id: oldest,
      })
      // Measured while the older page is still held, this is the place the row has to keep once
      // ten rows are put above it.
      const shown = await placeOf(page, oldest)
      releasePage()
      for (let i = 0; i < 4; i++) {
        await settle(page)
        await page.clock.runFor(300)
      }
      await loaded(page, 60)
      const after = await placeOf(page, oldest)
      // Up to 2 px of movement are allowed. The same message then sits at position 10 instead of
      // 0, because the ten older ones were added before it.
      expect(Math.abs(after.top - shown.top)).toBeLessThanOrEqual(2)
      await expect(rowAt(page, 10)).toHaveAttribute('data-msg-id', String(oldest))
      await expect(list(page)).toHaveAttribute('data-loading', '0')

      // the page before the first: empty, asked again when the first row shows again
      await page.clock.runFor(500)
      await scrollTo(page, 0)
      await standin.waitForRequests(HISTORY, 3)
      const first = Number(await rowAt(page, 0).getAttribute('data-msg-id'))
      await page.clock.runFor(300)
      await settle(page)
      // The first row has to leave the view and come back before the empty page is asked for
      // again, so the list is scrolled away by 2,000 px and then returned to the top.
      await scrollTo(page, 2000)
      await settle(page)
      await page.clock.runFor(100)
      await scrollTo(page, 0)
      await standin.waitForRequests(HISTORY, 4)
      // The first two requests belong to the earlier pages and are skipped. The two that remain
      // carry the same id, because an empty page leaves the oldest message unchanged.
      expect((await standin.requests(HISTORY)).slice(2).map((r) => r.body.last_id)).toEqual([first, first])
      await loaded(page, 60)
    })

    test('a quote jumps to its row far above, drawn or not, and marks it', async ({ app, standin, page }) => {
      await atAccount(app, standin, page, service)
      const id = group('eva')
      const reply = { message_id: 1, nickname: 'Ann Chen', type: 'text', content_preview: '消息1' }
      const rows = Array.from({ length: 30 }, (_, i) => historyRow(30 - i, id, 30 - i))
      // The newest message is replaced by one that quotes message 1, which stands at the far end
      // of the thirty.
      rows[0] = historyRow(30, id, 0, { content: '回复', extend: { reply } })
      await standin.script('POST', HISTORY, ok({ data: rows }))
      await row(page, id).click()
      await finishOpening(page)
      // Makes sure the jump has something to do: a target already in view would let the later
      // check pass without it.
      await expect(item(page, 1)).not.toBeInViewport()
      await item(page, 30).getByTestId('reply').click()
      await page.clock.runFor(100)
      await expect(item(page, 1)).toBeInViewport()
      await expect(item(page, 1)).toHaveClass(/selected/)
    })

    test('a page of A, A, B: gaps on the second and third rows, the sender change on the third', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const id = group('eva')
      const agent = { sender_user_id: AGENT.id, sender_user: { id: AGENT.id, nickname: AGENT.nickname } }
      // The answer lists the newest first, while the view shows them from oldest to newest. The
      // messages are 27, 12 and 0 minutes old, so the gaps are 15 and 12 minutes, and both are
      // long enough for a time bar.
      await standin.script(
        'POST',
        HISTORY,
        ok({ data: [historyRow(3, id, 0, agent), historyRow(2, id, 12), historyRow(1, id, 27)] }),
      )
      await row(page, id).click()
      await finishOpening(page)
      await expect(items(page)).toHaveCount(3)
      // Each pair tells whether the row has a time bar and whether it is set apart from the one
      // above. The first row has nothing before it and gets neither. The second has the same
      // sender, so it gets the bar alone.
      const bars = await items(page).evaluateAll((els) =>
        els.map((el) => [!!el.querySelector('[data-test="time-bar"]'), !!el.querySelector('.row.spaced')]),
      )
      expect(bars).toEqual([
        [false, false],
        [true, false],
        [true, true],
      ])
    })

    test('pushes: appended once, followed unless near the top, recalls and deletions at once', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const id = group('ann')
      await row(page, id).click()
      await finishOpening(page)
      await loaded(page, 50)
      // Opening has already sent read requests, so the pushes below are counted on top of this
      // number.
      const reads = (await standin.requests(READS)).length
      const conversation = { id, name: 'Ann Chen' }
      const account = accountKeyOf(c, 1)
      const offset = () => list(page).evaluate((el) => el.scrollTop)

      // 30 px from the top (its older page is empty): the list stays where the reader is
      await scrollTo(page, 30)
      await standin.waitForRequests(HISTORY, 2)
      await page.clock.runFor(300)
      await settle(page)
      await pushBundle(standin, c, conversation, { id: 9001, account })
      await loaded(page, 51)
      // The same message is pushed twice on purpose. The count must stay at 51, because a message
      // id that is already loaded is not added again.
      await pushBundle(standin, c, conversation, { id: 9001, account })
      await standin.waitForRequests(READS, reads + 1)
      await settle(page)
      await loaded(page, 51)
      expect(await offset()).toBe(30)
      // The read request has gone out, yet the row in the conversation list keeps its dot while
      // the conversation is open.
      await expect(row(page, id).getByTestId('dot')).toBeVisible()

      // 60 px: the newest row comes into view, the one before it drawn once
      await scrollTo(page, 60)
      // At 60 px from the top the list does follow a new message, while at 30 px it stayed put, so
      // the limit lies between the two.
      await pushBundle(standin, c, conversation, { id: 9002, account })
      await loaded(page, 52)
      await standin.waitForRequests(READS, reads + 2)
      await expect
        .poll(async () => {
          const place = await placeOf(page, 9002)
          return place.bottom <= place.height && place.top >= 0
        })
        .toBe(true)
      await expect(item(page, 9001)).toHaveCount(1)

      // A recall keeps the row and turns it into a line of text, while a deletion removes the row.
      // The deletion frame carries its ids as a string.
      await pushFrame(standin, 'EVENTCANCEL', { source: c, messageId: 9001, conversationId: id })
      await expect(item(page, 9001).getByTestId('recall-line')).toBeVisible()
      await pushFrame(standin, 'DELETEMESSAGE', { conversationsId: id, messageIds: '9002' })
      await expect(item(page, 9002)).toHaveCount(0)
      await standin.waitForRequests(READS, reads + 3)
    })

    test('read marks: the row read after the first page, the badge asked again; an empty conversation marks nothing', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const id = group('eva')
      await expect(row(page, id).getByTestId('dot')).toBeVisible()
      const badge = (await standin.requests(UNREAD)).length
      // The scripted counts answer the request that follows the read mark. That request is awaited
      // below as one more than the baseline.
      await standin.script('POST', UNREAD, ok({ total_unread_count: 0, accountCountList: [] }))
      await row(page, id).click()
      await finishOpening(page)
      await expect(row(page, id).getByTestId('dot')).toHaveCount(0)
      await standin.waitForRequests(UNREAD, badge + 1)

      const calls = (await standin.requests(UNREAD)).length
      await standin.script('POST', HISTORY, ok({ data: [] }))
      await row(page, group('frank')).click()
      await finishOpening(page)
      await expect(items(page)).toHaveCount(0)
      // Without messages there is no first date to show, so the heading is left out.
      await expect(chatView(page).getByTestId('first-date')).toHaveCount(0)
      expect((await standin.requests(HISTORY)).at(-1)!.body.last_id).toBe(0)
      // A late request could still be waiting on a timer, so a second of page time passes before
      // the count is compared.
      await page.clock.runFor(1000)
      await settle(page)
      // the previous view's leaving marked its own conversation once
      expect((await standin.requests(UNREAD)).length).toBe(calls + 1)
    })

    test('a stored list of another conversation never shows; a late page of the one before stays out', async ({
      app,
      standin,
      page,
    }) => {
      // The page starts with a stored list and an open id that both belong to conversation 9,
      // while the test opens another one.
      const stale = [historyRow(9, 9, 5, { content: '别的会话' })]
      await atAccount(app, standin, page, service, 1, { current_chatlist: stale, current_chatid: 9 })
      await row(page, group('eva')).click()
      await finishOpening(page)
      // A first request with 0 shows that the stored messages were not taken as a starting point
      // for paging.
      expect((await standin.requests(HISTORY))[0]!.body.last_id).toBe(0)
      await expect(items(page)).toHaveCount(3)
      await expect(chatView(page).getByText('别的会话')).toHaveCount(0)

      // While a page loads the layer keeps the list from being clicked; only a former member's
      // WhatsApp view has none, so there a second row can open before the first page is in.
      if (c !== 3) return
      await standin.script('POST', DETAILS, ok({ role: 0, conversation: { id: group('ann') } }))
      // Ann's first page is held, and Bob's conversation opens and fills with 8 messages in the
      // meantime. When Ann's page is released, it arrives for a view that is no longer open.
      const release = await holdAnswers(page, HISTORY)
      await row(page, group('ann')).click()
      await standin.waitForRequests(HISTORY, 2)
      await expect(chatView(page).getByTestId('input-area')).toHaveCount(0)
      await row(page, group('bob')).click()
      await finishOpening(page)
      await expect(items(page)).toHaveCount(8)
      release()
      await settle(page)
      await page.clock.runFor(1000)
      await settle(page)
      await expect(items(page)).toHaveCount(8)
      const stored = (await app.storage<{ conversation_id: number }[]>('current_chatlist')) ?? []
      // The stored list is checked as well as the screen, because a late page could be kept out of
      // one and still end up in the other.
      expect(new Set(stored.map((m) => m.conversation_id))).toEqual(new Set([group('bob')]))
      // Ann's messages were never shown, so her row stays unread. Bob's were, and his dot is gone.
      await expect(row(page, group('ann')).getByTestId('dot')).toBeVisible()
      await expect(row(page, group('bob')).getByTestId('dot')).toHaveCount(0)
    })

    test('rich history: the grid; content that is no JSON keeps its sender line and time', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const id = group('eva')
      const rich = JSON.stringify({
        items: [
          { type: 'image', url: 'https://img.invalid/1.png' },
          { type: 'image', url: 'https://img.invalid/2.png' },
        ],
        caption: '两张图',
      })
      await standin.script(
        'POST',
        HISTORY,
        ok({
          data: [
            historyRow(2, id, 1, { type: 'rich', content: 'not json' }),
            historyRow(1, id, 2, { type: 'rich', content: rich }),
          ],
        }),
      )
      const warnings: string[] = []
      const errors: string[] = []
      // Both listeners are attached before the row is clicked, so messages from the first drawing
      // are caught.
      page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
      page.on('pageerror', (e) => errors.push(e.message))
      await row(page, id).click()
      await finishOpening(page)
      await expect(items(page)).toHaveCount(2)
      await expect(item(page, 1).getByText('两张图')).toBeVisible()
      await expect(item(page, 1).locator('img[src="https://img.invalid/2.png"]')).toHaveCount(1)
      await expect(item(page, 2).getByTestId('sender-line')).toHaveText('Ann Chen')
      await expect(item(page, 2).getByTestId('time')).not.toBeEmpty()
      // The raw text is not shown in place of the rich content. The row keeps its sender and time,
      // a warning is logged, and no error reaches the page.
      await expect(item(page, 2).getByText('not json')).toHaveCount(0)
      expect(warnings.some((w) => w.includes('混合消息'))).toBe(true)
      expect(errors).toEqual([])
    })
    test('drafts: kept on leaving, restored on return, removed when emptied; a former member leaves them be', async ({
      app,
      standin,
      page,
    }) => {
      // A draft for Frank is there from the start, so each later comparison also shows that saving
      // one conversation leaves the others alone.
      await atAccount(app, standin, page, service, 1, { inputList: { [group('frank')]: '别动' } })
      const editor = () => chatView(page).getByTestId('editor')
      // Reads the storage anew on each call, so polling can wait for a draft that is written only
      // after the view has been left.
      const drafts = () => app.storage<Record<string, string>>('inputList')
      await row(page, group('eva')).click()
      await finishOpening(page)
      await editor().click()
      await page.keyboard.type('draft')
      await row(page, group('bob')).click()
      await finishOpening(page)
      await expect.poll(drafts).toEqual({ [group('frank')]: '别动', [group('eva')]: 'draft' })
      await row(page, group('eva')).click()
      await finishOpening(page)
      await expect(editor()).toHaveText('draft')
      await editor().click()
      await page.keyboard.press('Control+A')
      await page.keyboard.press('Delete')
      await row(page, group('bob')).click()
      await finishOpening(page)
      // An emptied editor removes the conversation's entry instead of storing empty text, so
      // Frank's entry is the only one left.
      await expect.poll(drafts).toEqual({ [group('frank')]: '别动' })

      // With role 0 there is no editor whose content could be saved. Leaving this view must not be
      // taken as an emptied draft, so the stored text has to survive.
      await standin.script('POST', DETAILS, ok({ role: 0, conversation: { id: group('frank') } }))
      await row(page, group('frank')).click()
      await finishOpening(page)
      await expect(editor()).toHaveCount(0)
      await row(page, group('bob')).click()
      await finishOpening(page)
      expect(await drafts()).toEqual({ [group('frank')]: '别动' })
    })

    test('stored drafts of outside markup: restored as text, nothing runs or loads', async ({
      app,
      standin,
      page,
    }) => {
      const asked: string[] = []
      page.on('request', (request) => asked.push(request.url()))
      const ids = [group('ann'), group('bob'), group('cathy'), group('david'), group('eva'), group('frank')]
      // Spreads the payloads over the six conversations by index modulo 6, so payloads 0, 6 and 12
      // share the first one and none is left out.
      const stored = Object.fromEntries(
        ids.map((id, i) => [id, ATTACKS.filter((_, k) => k % ids.length === i).join('<br>')]),
      )
      await atAccount(app, standin, page, service, 1, { inputList: stored })
      for (const id of ids) {
        await row(page, id).click()
        await finishOpening(page)
        // An editor that dropped the draft would also pass the checks at the end, so each one has
        // to show some text.
        await expect(chatView(page).getByTestId('editor')).not.toBeEmpty()
      }
      // Leaving a conversation stores its draft again. Going back to the first one therefore also
      // tests text that was saved from the editor and not just the seeded value.
      await row(page, ids[0]!).click()
      await finishOpening(page)
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(asked.filter((url) => url.includes('127.0.0.1:9/') || /^(javascript|data):/i.test(url))).toEqual(
        [],
      )
      expect(
        await chatView(page).getByTestId('editor').locator('script, [onerror], [onload], iframe, a').count(),
      ).toBe(0)
    })

    test('"more": own staff open the settings, where editing answers "暂无修改权限"; others get nothing', async ({
      app,
      standin,
      page,
    }) => {
      // The agent starts with category 3 in the stored user, for which the button does nothing: no
      // settings and no request.
      await atAccount(app, standin, page, service, 1, { user: { ...AGENT, category: 3 } })
      await row(page, group('eva')).click()
      await finishOpening(page)
      await chatView(page).getByTestId('more').click()
      await settle(page)
      await expect(page.locator('.group-set')).toBeHidden()
      expect(await standin.requests('api/conversations/show')).toHaveLength(0)

      // The stored user is changed while the view stays open and the page is not reloaded. The
      // next click already follows the new category, so it is read at the time of the click.
      await page.evaluate((agent) => localStorage.setItem('user', JSON.stringify(agent)), {
        ...AGENT,
        category: 0,
      })
      await chatView(page).getByTestId('more').click()
      await expect(page.locator('.group-set')).toBeVisible()
      expect((await standin.waitForRequests('api/conversations/show')).map((r) => r.body)).toEqual([
        { conversation_id: group('eva') },
      ])
      await page.locator('.group-set').getByText('群聊名称').click()
      await expect(app.toast('暂无修改权限')).toBeVisible()
      await expect(page.getByTestId('name-dialog')).toBeHidden()

      // Leaving the group ends at the conversation list of the same account, which is loaded a
      // second time.
      await page.locator('.group-set').getByText('退出群聊').click()
      await app.modal().getByRole('button', { name: '确定' }).click()
      await expect(app.toast('退出成功')).toBeVisible()
      await page.clock.runFor(300)
      await expect(page.getByTestId('relay-conversations')).toBeVisible()
      await standin.waitForRequests('api/thirdsV3/getConversation', 2)
      expect((await standin.requests('api/thirdsV3/getConversation')).at(-1)!.body.account).toBe(
        accountKeyOf(c, 1),
      )
    })

    test('leaving: the read mark of the newest message, the open conversation and its list emptied', async ({
      app,
      standin,
      page,
    }) => {
      await atAccount(app, standin, page, service)
      const id = group('ann')
      await row(page, id).click()
      await finishOpening(page)
      // The new message arrives while the view is open, so it is newer than what the opening
      // marked as read. Its dot stays until the view is left.
      await pushBundle(standin, c, { id, name: 'Ann Chen' }, { id: 9200, account: accountKeyOf(c, 1) })
      await expect(item(page, 9200)).toHaveCount(1)
      await expect(row(page, id).getByTestId('dot')).toBeVisible()
      // Switching to another tab closes the view without opening a second conversation, so the
      // stored id and list have to be emptied by the leaving itself.
      await page.locator('[data-tab="message"] .entry').click()
      await expect(chatView(page)).toHaveCount(0)
      await settle(page)
      await page.clock.runFor(300)
      expect(await app.storage('current_chatid')).toBe(0)
      expect(await app.storage('current_chatlist')).toEqual([])
      await showPanel(page, service.panel)
      await openAccount(page, standin, accountKeyOf(c, 1), 2)
      // The list was fetched again from the server, so a row without a dot shows that the read
      // mark was saved there and not just on the page.
      await expect(row(page, id).getByTestId('dot')).toHaveCount(0)
    })
  })
}
