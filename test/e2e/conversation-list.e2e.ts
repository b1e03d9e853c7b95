/*
 * Opens the chat workspace in a browser against scripted server answers and checks what the
 * conversation list shows and which requests it sends. Most tests build conversations and enter
 * through openLoaded, where the list arrives in a scripted answer, or openStored, where it already
 * lies in the page's storage. Answers needed at startup have to be scripted before the page opens.
 * The opening helpers pause the page's clock first, so dialogs, masks and retries move on only
 * when a test calls page.clock.runFor. Tests about markup also start a request log before opening
 * and check it at the end.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  buildListedConversation as conv,
  buildListedMessage as msg,
  type ListedConversation,
} from '../server/seed/conversations'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import { holdAnswers } from './page-network'
import { binds, openSignedIn } from './realtime.helpers'

/** The conversation list's column: tabs, filters, items, unsent input, read-all, the menu and search. */

const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' }
/** Signed in, with the sync cursor at the seed world's latest change: a sync brings nothing. */
const SIGNED_IN = {
  user: ME,
  userToken: 'seed-token-1',
  update_since: '2026-12-27T19:00:00+08:00',
  update_since_id: 201,
}
/**
 * Wraps data in the success envelope; times travels beside the body to standin.script. The
 * waiting-marks answers pass 50 so that repeated asks during one test get the same reply.
 */
const ok = (data: unknown, times = 1) => ({ body: { success: true, code: 0, data }, times })

const rows = (page: Page) => page.locator('[data-test="rows"] .row')
const row = (page: Page, id: number) => page.locator(`#chat-${id}`)
const names = (page: Page) => rows(page).locator('[data-test="name"]')
const preview = (page: Page, id: number) => row(page, id).locator('[data-test="preview"]')
/**
 * hasText matches any button containing the label, so a label must not be part of another tab's
 * label, or the click would find two buttons.
 */
const tab = (page: Page, label: string) => page.locator('button.tab', { hasText: label })
/**
 * Badges are found by the tab's key, not its label: 新零售群 has the key category, 内部群 the key group.
 */
const tabBadge = (page: Page, key: string) => page.locator(`[data-tab-key="${key}"] [data-test="tab-badge"]`)

/**
 * A private conversation is listed under this nickname: conversation 1 in the tabs fixture is
 * given no name and is expected to read 甲.
 */
const person = (id: number, nickname: string) => ({
  user_id: id,
  user: { id, nickname, avatar: '', depamert: null },
})
/**
 * The default sender 2 differs from ME (id 1), so a group preview carries a sender prefix, as in
 * 用户2:旧消息.
 */
const text = (id: number, conversation: number, content: string, sender = 2) =>
  msg({ id, conversation_id: conversation, content, sender_user_id: sender })

/**
 * Opens the workspace whose full load brings `list` (the next page never comes: the clock
 * is paused); the waiting-marks answers list `waiting`.
 */
async function openLoaded(app: App, standin: StandIn, list: ListedConversation[], waiting: number[] = []) {
  // Both answers are queued before app.open, because the page asks for them while it starts.
  await standin.script('POST', 'api/conversations', ok({ data: list }))
  await standin.script('POST', 'api/messagesacks/noreply', ok(waiting, 50))
  // The clock must be in place before the page opens, so that timers set during startup already
  // run on it.
  await installPausedClock(app.page)
  await app.open('#/', { storage: SIGNED_IN })
  // Up to 30 conversations the exact row count is awaited. A longer list draws rows as it is
  // scrolled, so only the first one can be waited for here; drawEveryRow covers the rest.
  if (list.length <= 30) await expect(rows(app.page)).toHaveCount(list.length)
  else await expect(rows(app.page).first()).toBeVisible()
}

/** Opens the workspace over a stored list (no load; the panel only syncs). */
async function openStored(
  app: App,
  standin: StandIn,
  list: ListedConversation[],
  storage: Record<string, unknown> = {},
) {
  await standin.script('POST', 'api/messagesacks/noreply', ok([], 50))
  await installPausedClock(app.page)
  // The caller's storage is spread last, so it can add keys such as inputList or replace the ones
  // set here.
  await app.open('#/', { storage: { ...SIGNED_IN, chatList: list, ...storage } })
  // This wait needs at least one conversation in the list; an empty list would time out.
  await expect(rows(app.page).first()).toBeVisible()
}

/** Every request the page makes, by address. */
function requestLog(page: Page): string[] {
  // The returned array is live and keeps growing as the page works. Call this before opening the
  // page, since requests made before the listener is attached are not recorded.
  const seen: string[] = []
  page.on('request', (request) => seen.push(request.url()))
  return seen
}

/**
 * Keeps the addresses that a picture or link from injected markup would cause. For example, <img
 * src=x> resolves against the page to an address ending in /x, which the first alternative
 * matches.
 */
const pictureRequests = (seen: string[]) =>
  seen.filter((url) => /\/x$|127\.0\.0\.1:9\/|^javascript:|^data:/i.test(url))

/**
 * boundingBox gives null for an element that is not visible, so this may be called only while the
 * list is shown.
 */
const listHeight = async (page: Page) => (await page.getByTestId('rows').boundingBox())!.height

test.describe('tabs and badges', () => {
  // Covers every group tab with as few rows as possible. D群 has both the tag Business and category
  // 1, which is why it is expected under two tabs. The badge cases below refer to these rows by
  // id.
  const FIXTURE = [
    conv({ id: 1, type: 'private', participants: [person(5, '甲')], last_message: text(11, 1, 'a') }),
    conv({ id: 2, type: 'person', name: '乙的备忘' }),
    conv({ id: 3, name: 'C群', tag: '', category: 0 }),
    conv({ id: 4, name: 'D群', tag: 'Business', category: 1 }),
    conv({ id: 5, name: 'E群', tag: 'Develop' }),
    conv({ id: 6, name: 'F群', tag: 'Network' }),
  ]

  test('each tab lists its rows; the arrow opens the second row and the list is 40 px shorter', async ({
    app,
    standin,
    page,
  }) => {
    await openLoaded(app, standin, FIXTURE)
    await expect(names(page)).toHaveText(['甲', '乙的备忘', 'C群', 'D群', 'E群', 'F群'])
    for (const [label, listed] of [
      ['个人', ['甲', '乙的备忘']],
      ['内部群', ['C群']],
      ['商务群', ['D群']],
      ['新零售群', ['D群']],
    ] as const) {
      await tab(page, label).click()
      await expect(names(page)).toHaveText([...listed])
    }
    // Tabs of the second row are absent from the page until the arrow opens it, not merely hidden.
    await expect(tab(page, '开发群')).toHaveCount(0)
    const before = await listHeight(page)
    const arrow = page.getByTestId('more-tabs')
    await arrow.click()
    await expect(arrow).toHaveAttribute('aria-expanded', 'true')
    await expect(arrow).toHaveClass(/up/)
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which absorbs fractional pixel
    // heights.
    expect(before - (await listHeight(page))).toBeCloseTo(40, 0)
    for (const [label, listed] of [
      ['开发群', ['E群']],
      ['网络群', ['F群']],
    ] as const) {
      await tab(page, label).click()
      await expect(names(page)).toHaveText([...listed])
    }
    await arrow.click()
    await expect(tab(page, '开发群')).toHaveCount(0)
    expect(await listHeight(page)).toBeCloseTo(before, 0)
  })

  // Unread counts are keyed by conversation id. In the first case C群 has 97 and D群 3: the group
  // badge reads 97 rather than 100, category reads 3, Business has none, and the filter shows the
  // full 100. In the second, 100 in one tab becomes 99+, while the filter adds 100 + 5 and shows
  // 105.
  for (const [what, unread, badges, filter] of [
    [
      'a shop group counts only under 新零售群; a total of 100 reads 消息100',
      { 3: 97, 4: 3 },
      { private: null, group: '97', Business: null, category: '3' },
      '消息100',
    ],
    [
      'a tab sum of 100 reads 99+, the filter stays uncapped',
      { 3: 100, 1: 5 },
      { group: '99+', private: '5' },
      '消息105',
    ],
  ] as const) {
    test(`badges: ${what}`, async ({ app, standin, page }) => {
      // Each entry is copied, so the shared FIXTURE stays unchanged for the other tests; ids
      // without a count get 0.
      const list = FIXTURE.map((entry) => ({
        ...entry,
        unreadCount: (unread as Record<number, number>)[entry.id] ?? 0,
      }))
      await openLoaded(app, standin, list)
      for (const [key, shown] of Object.entries(badges)) {
        // null in a case means that no badge element may exist at all. Keys left out of a case are
        // not checked.
        if (shown === null) await expect(tabBadge(page, key)).toHaveCount(0)
        else await expect(tabBadge(page, key)).toHaveText(shown)
      }
      await expect(page.getByTestId('filter-all')).toHaveText(filter)
    })
  }
})

test.describe('filters and items', () => {
  test('未回复 lists remind or redDot rows and counts only redDot rows that wait', async ({
    app,
    standin,
    page,
  }) => {
    await openLoaded(
      app,
      standin,
      [
        conv({ id: 1, name: '待确认', remind: 1, last_message: text(11, 1, 'a') }),
        conv({
          id: 2,
          name: '有新消息',
          redDot: true,
          last_message: text(20, 2, 'b', 3),
          pivot: { user_id: 1, conversation_id: 2, last_read_message_id: 10 },
        }),
        conv({ id: 3, name: '平常', last_message: text(30, 3, 'c') }),
      ],
      [1],
    )
    // The count is not the length of the filtered list: the label reads 1 although the click below
    // brings up two rows.
    await expect(page.getByTestId('filter-noreply')).toHaveText('未回复 1')
    await page.getByTestId('filter-noreply').click()
    await expect(names(page)).toHaveText(['待确认', '有新消息'])
    await page.getByTestId('filter-all').click()
    await expect(names(page)).toHaveText(['待确认', '有新消息', '平常'])
  })

  test('unread marks: 99+ with alerts on, a dot and the crossed bell with alerts off, a dot while waiting', async ({
    app,
    standin,
    page,
  }) => {
    // is_muted runs against its name: 0 is the alerts-off state. Conversation 2 sets it and shows
    // the crossed bell, while conversation 1 leaves it at the builder's default and shows none.
    // The mute request further down has the same sense.
    await openLoaded(
      app,
      standin,
      [
        conv({ id: 1, unreadCount: 100, last_message: text(11, 1, 'a') }),
        conv({ id: 2, unreadCount: 100, is_muted: 0, last_message: text(21, 2, 'b') }),
        conv({ id: 3, remind: 1, last_message: text(31, 3, 'c') }),
        conv({ id: 4, remind: 1 }),
      ],
      [3, 4],
    )
    await expect(row(page, 1).getByTestId('unread')).toHaveText('99+')
    await expect(row(page, 1).getByTestId('muted')).toHaveCount(0)
    // With alerts off the same 100 unread messages show as a dot, so the number must be gone, not
    // just joined by the dot.
    await expect(row(page, 2).getByTestId('unread')).toHaveCount(0)
    await expect(row(page, 2).getByTestId('unread-dot')).toBeVisible()
    await expect(row(page, 2).getByTestId('muted')).toBeVisible()
    await expect(row(page, 3).getByTestId('unread-dot')).toBeVisible()
    // Waiting without a last message: nothing.
    await expect(row(page, 4).getByTestId('unread-dot')).toHaveCount(0)
  })

  test('previews: recalls, a group file, the mention mark, an event', async ({ app, standin, page }) => {
    // Spread last into a message, this replaces the builder's sender. The preview takes the name
    // 李四 from send_deinfo.truename.
    const lisi = { send_deinfo: { truename: '李四' }, sender_user_id: 3 }
    await openLoaded(app, standin, [
      conv({
        id: 1,
        type: 'private',
        participants: [person(5, '甲')],
        last_message: msg({ id: 11, conversation_id: 1, sender_user_id: 1, extend: { cancel: 1 } }),
      }),
      conv({ id: 2, last_message: msg({ id: 21, conversation_id: 2, extend: { cancel: 1 }, ...lisi }) }),
      conv({
        id: 3,
        last_message: msg({
          id: 31,
          conversation_id: 3,
          type: 'file',
          extend: { fileName: 'a.pdf' },
          ...lisi,
        }),
      }),
      conv({
        id: 4,
        is_mentions: 1,
        last_message: msg({
          id: 41,
          conversation_id: 4,
          content: '开会',
          sender_user: { id: 6, nickname: 'wang', avatar: '', depparment: { truename: '王强' } },
          sender_user_id: 6,
        }),
      }),
      conv({
        id: 5,
        last_message: msg({
          id: 51,
          conversation_id: 5,
          type: 'event',
          content: '王五',
          extend: { eventType: 'announcementComplete' },
        }),
      }),
    ])
    // The sender is user 1, who is signed in, so the recall reads 你; the next one, sent by user 3,
    // names the sender instead.
    await expect(preview(page, 1)).toHaveText('你撤回了一条消息')
    await expect(preview(page, 2)).toHaveText('李四 撤回了一条消息')
    await expect(preview(page, 3)).toHaveText('李四:[ a.pdf ]')
    // The name comes from depparment.truename (王强), which wins over the nickname wang.
    await expect(preview(page, 4)).toHaveText('[有人@我]王强:开会')
    const mark = preview(page, 4).locator('.red').first()
    await expect(mark).toHaveText('[有人@我]')
    await expect(mark).toHaveCSS('color', 'rgb(245, 108, 108)')
    // An event preview is a sentence built from the content and the eventType: 王五 followed by the
    // wording for announcementComplete.
    await expect(preview(page, 5)).toHaveText('王五完成了群公告')
  })

  test('a preview with markup is its text and emoji: nothing runs, no picture is fetched', async ({
    app,
    standin,
    page,
  }) => {
    const seen = requestLog(page)
    await openLoaded(app, standin, [
      conv({
        id: 1,
        type: 'private',
        participants: [person(5, '甲')],
        last_message: text(11, 1, '<img src=x onerror="window.__p=1">hi _3_'),
      }),
    ])
    // The tag disappears, the text after it stays, and the code _3_ turns into its emoji. Waiting
    // for this text also ensures the preview is drawn before the one-time checks below.
    await expect(preview(page, 1)).toHaveText('hi 😁')
    // Had the image been created and failed to load, its onerror would have set __p to 1.
    expect(await page.evaluate(() => (window as never as { __p?: unknown }).__p)).toBeUndefined()
    expect(await row(page, 1).locator('[data-test="preview"] img').count()).toBe(0)
    expect(pictureRequests(seen)).toEqual([])
    // Checks the same thing from the server's side: no request for x may have arrived there.
    const asked = await standin.requests()
    expect(asked.filter((r) => r.path === 'x' || r.path.endsWith('/x'))).toEqual([])
  })
})

test.describe('unsent input', () => {
  test('read again only when the rows change; hidden while its conversation is open', async ({
    app,
    standin,
    page,
  }) => {
    const seen = requestLog(page)
    await openStored(
      app,
      standin,
      [conv({ id: 9, name: '九', last_message: text(91, 9, '旧消息') }), conv({ id: 8, name: '八' })],
      {
        inputList: { 9: 'hi<br>there<img src=x>' },
      },
    )
    // The draft for conversation 9 is already in storage, yet the last message shows, because
    // drafts are not read again until the rows change.
    await expect(preview(page, 9)).toHaveText('用户2:旧消息')
    // Another tab and back: the rows changed.
    await tab(page, '内部群').click()
    await tab(page, '全部').click()
    await expect(preview(page, 9).locator('.red')).toHaveText('[草稿]')
    // innerText keeps the line break that toHaveText would fold into a space. The stored <br>
    // becomes a newline and the image becomes [图片].
    expect(await preview(page, 9).innerText()).toBe('[草稿]hi\nthere[图片]')
    await row(page, 9).click()
    await expect(row(page, 9)).toHaveClass(/open/)
    await expect(preview(page, 9)).toHaveText('用户2:旧消息')
    // Opening conversation 8 closes 9, which brings its draft mark back.
    await row(page, 8).click()
    await expect(preview(page, 9).locator('.red')).toHaveText('[草稿]')
    expect(pictureRequests(seen)).toEqual([])
  })
})

test.describe('right-click menu', () => {
  test('pin, a refused pin, mute; the browser menu suppressed; a click in the panel closes it', async ({
    app,
    standin,
    page,
  }) => {
    // The seed world: 102 pinned; 101 and 201 not, alerts on.
    await installPausedClock(page)
    // The null cursor replaces the one in SIGNED_IN. No list is scripted or stored here, so the
    // rows come from the seed world.
    await app.open('#/', { storage: { ...SIGNED_IN, update_since: null, update_since_id: null } })
    // Other seed conversations may stand around these three: their order among themselves counts.
    const ours = new Set(['chat-101', 'chat-102', 'chat-201'])
    // Returns the three ids in the order they are drawn. evaluateAll does not wait for rows, hence
    // the expect.poll around it where the order is still changing.
    const ids = async () =>
      (await rows(page).evaluateAll((els) => els.map((el) => el.id))).filter((id) => ours.has(id))
    await expect.poll(ids).toEqual(['chat-102', 'chat-201', 'chat-101'])
    // A listener on window runs last as the event bubbles up, so it sees whether a handler further
    // down has already prevented the browser's own menu.
    await page.evaluate(() =>
      window.addEventListener('contextmenu', (event) => {
        ;(window as never as { __prevented: boolean }).__prevented = event.defaultPrevented
      }),
    )
    const menu = page.getByTestId('list-menu')

    await row(page, 101).click({ button: 'right' })
    await expect(menu.getByRole('menuitem')).toHaveText(['置顶', '消息免打扰'])
    expect(await page.evaluate(() => (window as never as { __prevented: boolean }).__prevented)).toBe(true)
    // The menu shows once it is placed.
    await expect(menu).toBeVisible()
    const item = (await row(page, 101).boundingBox())!
    const box = (await menu.boundingBox())!
    // The menu is centred under the row with a tolerance of 2 px, and its top edge may not overlap
    // the row.
    expect(Math.abs(box.x + box.width / 2 - (item.x + item.width / 2))).toBeLessThan(2)
    expect(box.y).toBeGreaterThanOrEqual(item.y + item.height)
    await page.getByTestId('pane').click()
    await expect(menu).toHaveCount(0)

    await row(page, 101).click({ button: 'right' })
    await menu.getByRole('menuitem', { name: '置顶' }).click()
    await expect(menu).toHaveCount(0)
    const [pin] = await standin.waitForRequests('api/participants/setIspinned')
    expect(pin!.body).toEqual({ conversation_id: 101, ispinned: true })
    // A newly pinned conversation goes above the one pinned earlier, so 101 moves from last to
    // first.
    await expect.poll(ids).toEqual(['chat-101', 'chat-102', 'chat-201'])
    await expect(row(page, 101)).toHaveClass(/pinned/)

    // Scripted only now, so that the first pin succeeds and this second one is refused.
    await standin.script('POST', 'api/participants/setIspinned', { body: { success: 0 } })
    await row(page, 201).click({ button: 'right' })
    await menu.getByRole('menuitem', { name: '置顶' }).click()
    // The first pin is still in the record, so two requests have to be awaited to be sure the
    // refused one was sent.
    await standin.waitForRequests('api/participants/setIspinned', 2)
    await expect(app.toast('请求失败')).toBeVisible()
    expect(await ids()).toEqual(['chat-101', 'chat-102', 'chat-201'])

    await row(page, 201).click({ button: 'right' })
    await menu.getByRole('menuitem', { name: '消息免打扰' }).click()
    const [mute] = await standin.waitForRequests('api/participants/setIsmuted')
    // ismuted: false switches alerts off. The crossed bell and the changed menu entry 允许消息通知
    // confirm it.
    expect(mute!.body).toEqual({ conversation_id: 201, ismuted: false })
    await expect(row(page, 201).getByTestId('muted')).toBeVisible()
    await row(page, 201).click({ button: 'right' })
    await expect(menu.getByRole('menuitem')).toHaveText(['置顶', '允许消息通知'])
  })
})

test.describe('read-all', () => {
  // This row counts under 新零售群 and INTERNAL under 内部群, so marking one tab as read must leave the
  // other's badge of 2 alone.
  const SHOP = conv({
    id: 4,
    name: 'D群',
    tag: 'Business',
    category: 1,
    unreadCount: 3,
    last_message: text(41, 4, 'a'),
  })
  const INTERNAL = conv({ id: 3, name: 'C群', unreadCount: 2, last_message: text(31, 3, 'b') })
  const SYNC = 'api/conversations/synchronousForParticipantUpdatedAt'

  test('新零售群: the question, cancel sends nothing, then the mask, type "6", the toast, the badge gone, a sync', async ({
    app,
    standin,
    page,
  }) => {
    await openLoaded(app, standin, [SHOP, INTERNAL])
    await tab(page, '新零售群').click()
    await expect(tabBadge(page, 'category')).toHaveText('3')
    await page.getByTestId('read-all').click()
    await expect(app.modal()).toContainText('确认')
    await expect(app.modal()).toContainText('是否将【新零售群】的消息全部标记为已读?')
    await app.modal().getByRole('button', { name: '取消' }).click()
    // The box leaves on the page's (paused) frames and timers.
    await page.clock.runFor(1000)
    await expect(app.modal()).toHaveCount(0)
    expect(await standin.requests('api/messagereads/allReadGroup')).toEqual([])

    // Syncs may already have happened, so the count is taken first and the end of the test waits
    // for one more.
    const syncs = (await standin.requests(SYNC)).length
    await standin.script('POST', 'api/messagereads/allReadGroup', ok(null))
    // The answer reaches the page only once the mask has been read.
    const release = await holdAnswers(page, 'api/messagereads/allReadGroup')
    await page.getByTestId('read-all').click()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await page.clock.runFor(1000)
    await expect(page.locator('.el-loading-text')).toHaveText('处理中')
    // The request has reached the server while its answer is still held, so the mask stays up
    // until release() is called.
    const [asked] = await standin.waitForRequests('api/messagereads/allReadGroup')
    // The type is a string: '6' for 新零售群, while 全部 sends '0' in the next test.
    expect(asked!.body).toEqual({ type: '6' })
    release()
    await expect(app.toast('设置成功')).toBeVisible()
    // The mask fades out on the page's timers.
    await page.clock.runFor(1000)
    await expect(page.locator('.el-loading-text')).toHaveCount(0)
    await expect(tabBadge(page, 'category')).toHaveCount(0)
    await expect(row(page, 4).getByTestId('unread')).toHaveCount(0)
    await expect(tabBadge(page, 'group')).toHaveText('2')
    await standin.waitForRequests(SYNC, syncs + 1)
  })

  test('全部: the WhatsApp then the LINE counter; refusals toast the message or 操作失败', async ({
    app,
    standin,
    page,
  }) => {
    await openLoaded(app, standin, [SHOP, INTERNAL])
    // Returns only after the box has gone, so the next call cannot find the previous box still
    // open.
    const confirmReadAll = async () => {
      await page.getByTestId('read-all').click()
      await expect(app.modal()).toContainText('是否将【全部】的消息全部标记为已读?')
      await app.modal().getByRole('button', { name: '确定' }).click()
      await page.clock.runFor(1000)
      await expect(app.modal()).toHaveCount(0)
    }
    // Opening the page may already have asked for these counters. The slice below drops those,
    // leaving just the two that read-all causes, in order.
    const before = (await standin.requests('api/thirdsV3/getAccountUnread')).length
    await confirmReadAll()
    await expect(app.toast('设置成功')).toBeVisible()
    const counters = await standin.waitForRequests('api/thirdsV3/getAccountUnread', before + 2)
    expect(counters.slice(before).map((r) => r.body)).toEqual([{ category: 3 }, { category: 4 }])
    expect((await standin.requests('api/messagereads/allReadGroup')).map((r) => r.body)).toEqual([
      { type: '0' },
    ])

    // A refusal shows the server's message when there is one; without it the toast falls back to
    // 操作失败.
    for (const [body, shown] of [
      [{ code: 0, success: 0, message: '忙' }, '忙'],
      [{ code: 0, success: 0 }, '操作失败'],
    ] as const) {
      await standin.script('POST', 'api/messagereads/allReadGroup', { body })
      await confirmReadAll()
      await expect(app.toast(shown)).toBeVisible()
      // Lets the mask fade before the next round, where it would otherwise cover the read-all
      // button.
      await page.clock.runFor(1000)
      await expect(page.locator('.el-loading-text')).toHaveCount(0)
    }
  })
})

test.describe('search and add', () => {
  test('blank text stays closed; "ab" opens the search with it; closeSearch empties the box; the add button', async ({
    app,
    standin,
    page,
  }) => {
    await openStored(app, standin, [conv({ id: 1, name: '一' })])
    const box = page.getByTestId('search')
    await expect(box).toHaveAttribute('placeholder', '搜索')
    // Three spaces count as blank: the box does not turn active and the list stays.
    await box.fill('   ')
    await expect(box).not.toHaveClass(/active/)
    await expect(rows(page)).toHaveCount(1)
    await box.fill('ab')
    await expect(box).toHaveClass(/active/)
    await expect(page.getByTestId('rows')).toBeHidden()
    const placeholder = page.locator('[data-pending="MultiSearch"]')
    // The search view itself may be supplied; its stand-in shows the same prop and event.
    if ((await placeholder.count()) > 0) {
      await expect(placeholder).toContainText('ab')
      await placeholder.getByRole('button', { name: '取消' }).click()
      await expect(box).toHaveValue('')
      await expect(rows(page)).toHaveCount(1)
    }
    // If the branch above was skipped, the box still holds ab. Emptying it gives the add button
    // the same starting state either way.
    await box.fill('')
    await page.getByTestId('add-friend').click()
    await expect(page.getByRole('dialog').first()).toBeVisible()
  })
})

test.describe('header title', () => {
  test('the socket drops: 连接断开 above the list; after the retry binds, 消息', async ({
    app,
    standin,
    page,
  }) => {
    await openSignedIn(app, standin)
    const head = page.getByTestId('list-head')
    await expect(head).toHaveText('消息')
    await standin.closeSockets()
    await expect(head).toHaveText('连接断开')
    // The reconnect waits on a page timer, which fires only when the paused clock is moved on.
    await page.clock.runFor(3000)
    // One bind comes from signing in and the second from the reconnected socket.
    await expect.poll(() => binds(standin)).toBe(2)
    await expect(head).toHaveText('消息')
  })
})

test.describe('outside markup in the list', () => {
  // The path is resolved from this module, so the working directory does not matter. The file is
  // read while tests are being collected; if it cannot be read or parsed, none of the tests here
  // run. The cast checks nothing at run time.
  const attacks = JSON.parse(
    readFileSync(new URL('../data/markup-attacks.json', import.meta.url), 'utf8'),
  ) as {
    payloads: string[]
  }
  const payloads = attacks.payloads
  // Payload i belongs to conversation FIRST + i, which lets drawEveryRow work out a row's id from
  // its position.
  const FIRST = 1000

  /** Scrolls the list through every row, so each is drawn once. */
  async function drawEveryRow(page: Page) {
    const list = page.getByTestId('rows')
    const height = await list.evaluate((el) => el.scrollHeight)
    // Moves in steps of 600 px; a step larger than the drawn part of the list would skip rows.
    for (let top = 0; top < height; top += 600) {
      await list.evaluate((el, y) => (el.scrollTop = y), top)
      // Takes 68 px as the height of a row to find the one at the top: at 600 px, 600 / 68 is
      // about 8.8, so row 1008 must be attached before scrolling on. The minimum keeps the index
      // from passing the last payload.
      const shown = Math.min(payloads.length - 1, Math.floor(top / 68))
      await expect(row(page, FIRST + shown)).toBeAttached()
    }
    await expect(row(page, FIRST + payloads.length - 1)).toBeAttached()
  }

  // Both checks read the state once, without waiting, so call this after the rows have been drawn.
  // The log has to be one started before the page was opened.
  async function nothingRan(page: Page, seen: string[]) {
    expect(await page.evaluate(() => (window as never as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(pictureRequests(seen)).toEqual([])
  }

  // Each case puts the payload into a different field that the list displays. The id serves both
  // the conversation and its last message.
  const cases: [string, (payload: string, id: number) => ListedConversation][] = [
    [
      'previews',
      (payload, id) =>
        conv({ id, type: 'private', participants: [person(5, '甲')], last_message: text(id, id, payload) }),
    ],
    ['names', (payload, id) => conv({ id, name: payload, last_message: text(id, id, 'a') })],
    [
      'event titles',
      (payload, id) =>
        conv({
          id,
          last_message: msg({ id, conversation_id: id, type: 'event', extend: { eventTitle: payload } }),
        }),
    ],
  ]
  for (const [path, build] of cases) {
    test(`${path}`, async ({ app, standin, page }) => {
      const seen = requestLog(page)
      await openLoaded(
        app,
        standin,
        payloads.map((payload, i) => build(payload, FIRST + i)),
      )
      await drawEveryRow(page)
      await nothingRan(page, seen)
    })
  }

  test('drafts', async ({ app, standin, page }) => {
    const seen = requestLog(page)
    // These conversations carry no payload themselves; it reaches the page only through inputList.
    const list = payloads.map((_, i) => conv({ id: FIRST + i }))
    const inputList = Object.fromEntries(payloads.map((payload, i) => [FIRST + i, payload]))
    await openStored(app, standin, list, { inputList })
    // Leaving the tab and coming back changes the rows, which makes the list read the stored
    // drafts.
    await tab(page, '内部群').click()
    await tab(page, '全部').click()
    // Without this wait the scroll could pass over rows that show no draft yet, and the final
    // checks would prove nothing.
    await expect(rows(page).locator('.red', { hasText: '[草稿]' }).first()).toBeVisible()
    await drawEveryRow(page)
    await nothingRan(page, seen)
  })
})
