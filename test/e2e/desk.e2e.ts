import type { Page } from '@playwright/test'
import { EMOJI_LIST } from '../../src/core/state/emoji-list'
import { expect, settle, test } from './fixtures'
import { holdAnswers, holdAnswersInTurn, recordFetches } from './page-network'
import { pushFrame } from './realtime.helpers'
import {
  chat,
  DESK_KEYS,
  LIUYANG,
  lastFrom,
  deskPage,
  openDesk,
  row,
  rows,
  seedDesk,
  support,
  supportBundle,
  UNREAD,
} from './desk.helpers'

/** The customer-service desk page: its list, tabs, search, pushes, the agent's header and state. */

const CONVERSATIONS = 'api/supportuser/getConversations'
const GET_USER = 'api/supportuser/getUser'
const SET_ONLINE = 'api/supportuser/setOnline'
const CHANNELS = 'api/supportuser/getChannelList'
const COMPANY_INFO = 'api/auth/updataCompanyInfo'

const titles = (page: Page) => rows(page).getByTestId('title')
/**
 * Finds one tab by its value, either a status number as text or "all", independent of its label
 * and count.
 */
const tab = (page: Page, value: string) => page.locator(`[data-test="desk-tabs"] [data-tab="${value}"]`)
const tabTexts = (page: Page) => page.getByTestId('desk-tabs').locator('button')
const loading = (page: Page) => page.getByTestId('desk-loading')
const empty = (page: Page) => page.getByTestId('desk-empty')
/** What the window was handed: its conversation, visitor and title. */
async function handed(page: Page) {
  // The attributes are read once, without waiting for an expected value, so callers first wait for
  // the new title. Ids come back as text, and a conversation without a visitor gives an empty
  // string.
  const window = chat(page)
  return {
    id: await window.getAttribute('data-conversation'),
    visitor: await window.getAttribute('data-visitor'),
    name: await window.getByTestId('service-chat-title').textContent(),
  }
}
const agentState = (page: Page) => page.getByTestId('agent-state')

test.describe('loading the list', () => {
  test('the three loads start together; "加载中" until page 1', async ({ app, standin, page }) => {
    await seedDesk(standin, [support(1, { display_name: '王先生' })])
    // The holds are in place before the desk opens. The releases keep the order of the paths:
    // conversations, own record, channels.
    const releases = await Promise.all(
      [CONVERSATIONS, GET_USER, CHANNELS].map((path) => holdAnswers(page, path)),
    )
    // Just the key to enter the desk, so that the missing settings menu can be checked further
    // down.
    await openDesk(app, standin, ['support.enter'])
    await standin.waitForRequests(GET_USER)
    await standin.waitForRequests(CHANNELS)
    // All three requests have arrived while none has been answered, which shows that no load waits
    // for another.
    expect((await standin.waitForRequests(CONVERSATIONS)).map((r) => r.body)).toEqual([{ page: 1 }])
    await expect(loading(page)).toContainText('加载中')
    await expect(rows(page)).toHaveCount(0)
    // The list alone is let through: it must appear although the other two answers are still held.
    releases[0]!()
    await expect(loading(page)).toHaveCount(0)
    await expect(titles(page)).toHaveText(['王先生'])
    // Without a setting key there is no settings menu.
    await expect(page.getByTestId('desk-more')).toHaveCount(0)
    releases[1]!()
    releases[2]!()
  })

  // Pages hold 30 rows. 65 rows come as 30, 30 and 5, and the short page ends the loading. Exactly
  // 30 fill page 1, so an empty page 2 has to be asked for to find the end.
  for (const [total, pages] of [
    [65, 3],
    [30, 2],
  ] as const) {
    test(`${total} conversations: ${pages} pages, each asked right after the previous answer`, async ({
      app,
      standin,
      page,
    }) => {
      const list = Array.from({ length: total }, (_, i) =>
        support(1000 + i, { display_name: `访客${i + 1}` }),
      )
      await seedDesk(standin, list)
      const fetched = await recordFetches(page)
      // Each answer waits for its own release, which lets the loop below see one request at a
      // time.
      const held = await holdAnswersInTurn(page, CONVERSATIONS)
      await openDesk(app, standin)
      for (let n = 1; n <= pages; n++) {
        // Polls for exactly n requests while answer n is held: page n + 1 sent early would raise
        // the count past n.
        await expect.poll(() => fetched(CONVERSATIONS).then((sent) => sent.length)).toBe(n)
        await held.release()
      }
      await expect(tab(page, 'all')).toHaveText(`全部(${total})`)
      expect((await standin.requests(CONVERSATIONS)).map((r) => r.body.page)).toEqual(
        Array.from({ length: pages }, (_, i) => i + 1),
      )
      const stored = await app.storage<{ id: number }[]>('customerServiceChatList')
      // The stored list keeps the server's order across the page borders.
      expect(stored!.map((r) => r.id)).toEqual(list.map((r) => r.id))
    })
  }

  test('a failed first page ends the spinner and shows "暂无会话"; another panel empties the stored list', async ({
    app,
    standin,
    page,
  }) => {
    await seedDesk(standin, [support(1)])
    // Fails the first page although a conversation is seeded, so the empty text comes from the
    // failure and not from an empty desk.
    await standin.script('POST', CONVERSATIONS, { status: 500, body: { message: '服务器错误' } })
    await openDesk(app, standin)
    await expect(empty(page)).toHaveText('暂无会话')
    await expect(loading(page)).toHaveCount(0)
    // A failed page is neither retried nor followed by page 2.
    expect(await standin.requests(CONVERSATIONS)).toHaveLength(1)

    await page.locator('[data-tab="customerService"] .entry').click()
    await page.locator('[data-tab="message"] .entry').click()
    await expect(deskPage(page)).toHaveCount(0)
    await expect.poll(() => app.storage('customerServiceChatList')).toEqual([])
  })
})

test.describe('tabs, counts and rows', () => {
  test('statuses: counts by status, tabs only rows with a sender', async ({ app, standin, page }) => {
    // Leaving out the last argument gives the row a message from a sender. An explicit null stays
    // null and makes a row without any message.
    const withStatus = (
      id: number,
      status: number,
      last: Record<string, unknown> | null = lastFrom(id * 10, id),
    ) =>
      support(id, {
        display_name: `会话${id}`,
        support_assign: { status, source: 'web' },
        last_message: last,
      })
    await seedDesk(standin, [
      withStatus(1, 0),
      withStatus(2, 0, null),
      withStatus(3, 1),
      withStatus(4, 1, { ...lastFrom(40, 4), sender_user: null }),
      withStatus(5, 2),
      withStatus(7, 7),
    ])
    await openDesk(app, standin)
    // Counts go by status alone: 1 and 2 make two unanswered, 3 and 4 make two in progress. Status
    // 7 has no tab and is counted under "all".
    await expect(tabTexts(page)).toHaveText(['全部(6)', '未回复(2)', '处理中(2)', '已解决(1)'])
    // The status tabs show fewer rows than they count: row 2 has no last message and row 4 no
    // sender, so both appear only under "all".
    for (const [value, shown] of [
      ['0', ['会话1']],
      ['1', ['会话3']],
      ['2', ['会话5']],
      ['all', ['会话1', '会话2', '会话3', '会话4', '会话5', '会话7']],
    ] as const) {
      await tab(page, value).click()
      await expect(titles(page)).toHaveText([...shown])
    }
    // An unknown status leaves the badge without text and gives it a fallback colour.
    const badge = row(page, 7).getByTestId('status')
    await expect(badge).toHaveText('')
    await expect(badge).toHaveAttribute('data-color', '#03c951')
    await expect(row(page, 1).getByTestId('status')).toHaveText('未回复')
    // Without a last message: no second line, no date.
    await expect(row(page, 2).getByTestId('preview')).toHaveCount(0)
    await expect(row(page, 2).getByTestId('date')).toHaveText('')
  })

  test('badge, channel tags, recall lines, previews and dates', async ({ app, standin, page }) => {
    // A sender with both a nickname and an outward name; the previews below must use the outward
    // one, Nina.
    const nina = {
      sender_user_id: 2,
      sender_user: { id: 2, nickname: '李娜' },
      send_deinfo: { externalname: 'Nina' },
    }
    // Each row sets up one case: a large unread count, an unknown channel, a recall by the agent,
    // a recall by a colleague, an emoji code and a picture.
    await seedDesk(
      standin,
      [
        support(1, { unreadCount: 150, support_assign: { status: 0, source: 'miniapp' } }),
        support(2, { support_assign: { status: 0, source: 'nowhere' } }),
        support(3, { last_message: lastFrom(30, 3, { sender_user_id: 4, extend: { cancel: 1 } }) }),
        support(4, { last_message: lastFrom(40, 4, { ...nina, extend: { cancel: 1 } }) }),
        support(5, { last_message: lastFrom(50, 5, { ...nina, content: '_0_好' }) }),
        support(6, {
          last_message: lastFrom(60, 6, {
            ...nina,
            type: 'image',
            content: 'https://img.test/a.png',
            created_at: '2026-12-27T18:00:00+08:00',
          }),
        }),
      ],
      [{ id: 1, source: 'miniapp', name: '小程序', color: '#ff7a00', participants: [] }],
    )
    await openDesk(app, standin)
    const unread = row(page, 1).getByTestId('unread')
    // The row's count is shown in full and not capped at 99.
    await expect(unread).toHaveText('150')
    await expect(unread).toHaveCSS('background-color', 'rgb(254, 83, 26)')
    await expect(row(page, 1).getByTestId('tag')).toHaveText('小程序')
    await expect(row(page, 1).getByTestId('tag')).toHaveAttribute('data-color', '#ff7a00')
    // No channel has the source "nowhere", so the tag stays empty and takes the default blue.
    await expect(row(page, 2).getByTestId('tag')).toHaveText('')
    await expect(row(page, 2).getByTestId('tag')).toHaveAttribute('data-color', '#2563eb')
    // Sender 4 is the signed-in agent, so the line says "you" where the next row names the
    // colleague.
    await expect(row(page, 3).getByTestId('preview')).toHaveText('你撤回了一条消息')
    await expect(row(page, 4).getByTestId('preview')).toHaveText('Nina 撤回了一条消息')
    // The code _0_ stands for the entry at index 0 of the emoji list and is replaced inside the
    // text.
    await expect(row(page, 5).getByTestId('preview')).toHaveText(`Nina:${EMOJI_LIST[0]}好`)
    await expect(row(page, 6).getByTestId('preview')).toHaveText('Nina:[ 图片 ]')
    // The message has a fixed time, which reads as yesterday because the page's clock stands on
    // the day after it.
    await expect(row(page, 6).getByTestId('date')).toHaveText('昨天')
    await expect(row(page, 5).getByTestId('date')).toHaveText('9:00')
  })

  test('channels that fail leave every tag empty in blue', async ({ app, standin, page }) => {
    await seedDesk(standin, [support(1, { support_assign: { status: 0, source: 'miniapp' } })])
    // Without channels a known source such as miniapp is treated like an unknown one, and the list
    // itself still loads.
    await standin.script('POST', CHANNELS, { status: 500, body: {} })
    await openDesk(app, standin)
    await expect(row(page, 1).getByTestId('tag')).toHaveAttribute('data-color', '#2563eb')
    await expect(row(page, 1).getByTestId('tag')).toHaveText('')
  })
})

test.describe('following pushes and the search', () => {
  test('a pushed conversation goes first; the total follows 1000 ms later; an older push changes nothing', async ({
    app,
    standin,
    page,
  }) => {
    await seedDesk(standin, [support(1, { display_name: '王先生' }), support(2, { display_name: '老王' })])
    await openDesk(app, standin)
    await expect(titles(page)).toHaveText(['王先生', '老王'])
    // Taken before the push, so that the refresh the push sets off can be told from the one made
    // while loading.
    const before = (await standin.requests(UNREAD)).length
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(9, 900, '王五'))
    await expect(titles(page)).toHaveText(['王五', '王先生', '老王'])
    // At 990 ms nothing may have been sent; 20 ms more passes the 1000 ms mark.
    await page.clock.runFor(990)
    expect(await standin.requests(UNREAD)).toHaveLength(before)
    await page.clock.runFor(20)
    await standin.waitForRequests(UNREAD, before + 1)

    // Older than the row's last message: the row stays as it is.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(9, 899, '旧王五'))
    // Also a marker for the stale push before it: once 老王 is on top, that push has been handled,
    // and 王五 still has its old title.
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(2, 990, '老王'))
    await expect(titles(page)).toHaveText(['老王', '王五', '王先生'])

    // The search reads display_name only: the pushed rows have none.
    await page.getByTestId('desk-search').fill('王')
    // 老王 was seeded with a display_name, but the push replaced the row, so it no longer matches.
    await expect(titles(page)).toHaveText(['王先生'])
    await expect(tab(page, 'all')).toHaveText('全部(1)')
    await page.getByTestId('desk-search').fill('zzz')
    await expect(empty(page)).toHaveText('暂无会话')
    // A count of zero is left out together with its brackets.
    await expect(tab(page, 'all')).toHaveText('全部')
  })

  test('the search keeps its matches and their counts', async ({ app, standin, page }) => {
    await seedDesk(standin, [
      support(1, { display_name: '王先生', support_assign: { status: 0, source: 'web' } }),
      support(2, { display_name: '老王', support_assign: { status: 1, source: 'web' } }),
      support(3, { display_name: '李女士', support_assign: { status: 1, source: 'web' } }),
    ])
    await openDesk(app, standin)
    await page.getByTestId('desk-search').fill('王')
    await expect(titles(page)).toHaveText(['王先生', '老王'])
    // The counts cover the matches, not the whole list: 王先生 is unanswered, 老王 is in progress, and
    // 李女士 drops out.
    await expect(tabTexts(page)).toHaveText(['全部(2)', '未回复(1)', '处理中(1)', '已解决'])
  })

  test('a push while page 2 is held stays first after that page', async ({ app, standin, page }) => {
    // One row more than a page holds, so that page 2 exists and brings a single row.
    const list = Array.from({ length: 31 }, (_, i) => support(100 + i, { display_name: `访客${i + 1}` }))
    await seedDesk(standin, list)
    const held = await holdAnswersInTurn(page, CONVERSATIONS)
    await openDesk(app, standin)
    await held.release()
    await expect(rows(page).first()).toBeVisible()
    // Page 2 must be under way before the push, since the test is about a push landing between
    // request and answer.
    await standin.waitForRequests(CONVERSATIONS, 2)
    await pushFrame(standin, 'CONVERSATION_BUNDLE', supportBundle(9, 900, '新访客'))
    await expect(titles(page).first()).toHaveText('新访客')
    await held.release()
    // 31 loaded rows and the pushed one: adding page 2 neither drops nor doubles a row.
    await expect(tab(page, 'all')).toHaveText('全部(32)')
    await expect(titles(page).first()).toHaveText('新访客')
    const stored = await app.storage<{ id: number }[]>('customerServiceChatList')
    // Page 2 goes to the end of the list, so the pushed row 9 keeps its first place in storage as
    // well.
    expect(stored!.map((r) => r.id)).toEqual([9, ...list.map((r) => r.id)])
  })
})

test.describe('opening a conversation', () => {
  test('a row hands the window {id, name, visitor_id}; the same row again does nothing; another opens anew', async ({
    app,
    standin,
    page,
  }) => {
    // Row 2 has an empty display_name and no participants, so its title must fall back to name and
    // its visitor to an empty string.
    await seedDesk(standin, [
      support(1, { display_name: '王先生', participants: [{ user_id: 4 }, { visitor_id: 'v-1' }] }),
      support(2, { display_name: '', name: '游客', participants: [] }),
    ])
    await openDesk(app, standin)
    await row(page, 1).click()
    await expect(chat(page).getByTestId('service-chat-title')).toHaveText('王先生')
    expect(await handed(page)).toEqual({ id: '1', visitor: 'v-1', name: '王先生' })
    expect(await page.title()).toBe('王先生')
    await expect(row(page, 1)).toHaveClass(/current/)
    // The same row keeps the window it has: a mark set on it survives the click.
    await chat(page).evaluate((el) => el.setAttribute('data-kept', '1'))
    await row(page, 1).click()
    await expect(chat(page)).toHaveAttribute('data-kept', '1')
    await row(page, 2).click()
    await expect(chat(page).getByTestId('service-chat-title')).toHaveText('游客')
    expect(await handed(page)).toEqual({ id: '2', visitor: '', name: '游客' })
    // The mark is gone because another row gets a new window element instead of reusing the old
    // one.
    await expect(chat(page)).not.toHaveAttribute('data-kept', '1')
    expect(await page.title()).toBe('游客')
  })
})

test.describe("the agent's header", () => {
  test('on/off line: the state from the server, a switch, the current state, a refusal', async ({
    app,
    standin,
    page,
  }) => {
    await seedDesk(standin, [support(1)])
    // Seeded off line because the page shows 在线 when it has no record, so 离线 proves that the
    // server's state was used.
    await standin.command('deskSeed', { agents: [{ user_id: 4, is_online: 0, todayChats: 0 }] })
    const fetched = await recordFetches(page)
    await openDesk(app, standin)
    await expect(agentState(page)).toHaveText('离线')
    await expect(agentState(page)).toHaveCSS('color', 'rgb(153, 153, 153)')

    await agentState(page).click()
    // Choosing the state the agent already has closes the menu and sends nothing.
    await page.getByTestId('state-offline').click()
    await expect(page.getByTestId('state-pop')).toHaveCount(0)
    expect(await fetched(SET_ONLINE)).toEqual([])

    await agentState(page).click()
    await standin.script('POST', SET_ONLINE, { body: { success: false, code: 0, message: '暂不可切换' } })
    // The wait is set up before the click, or a quick answer could arrive unseen.
    const refused = page.waitForResponse((r) => r.url().endsWith(SET_ONLINE))
    await page.getByTestId('state-online').click()
    // The whole answer is in and the page has settled before the missing toast is checked;
    // checking sooner would pass without proving anything.
    await (await refused).finished()
    await settle(page)
    await expect(app.toasts()).toHaveCount(0)
    // A refusal leaves the menu open, so the next click can go straight to the same entry.
    await expect(page.getByTestId('state-pop')).toBeVisible()
    await expect(agentState(page)).toHaveText('离线')

    await page.getByTestId('state-online').click()
    await expect(app.toast('已切换为在线状态')).toBeVisible()
    await expect(page.getByTestId('state-pop')).toHaveCount(0)
    await expect(agentState(page)).toHaveText('在线')
    // One refused and one accepted request, both sending online as the string "1".
    expect((await standin.requests(SET_ONLINE)).map((r) => r.body)).toEqual([
      { online: '1' },
      { online: '1' },
    ])
  })

  test('a failed own desk record shows its toast and leaves "在线"', async ({ app, standin, page }) => {
    await standin.script('POST', GET_USER, { status: 500, body: { message: '客服信息获取失败' } })
    await openDesk(app, standin)
    await expect(app.toast('客服信息获取失败')).toBeVisible()
    // With no record to read, the header keeps its starting state, on line.
    await expect(agentState(page)).toHaveText('在线')
  })

  // Pairs the agent's permission keys with the menu entries expected in order; null means that
  // there is no menu button.
  for (const [keys, entries] of [
    [['support.enter'], null],
    [['support.enter', 'support.forcedOffline'], ['客服上/下线管理']],
    [DESK_KEYS, ['渠道客服分配', '快捷回复设置', '客服上/下线管理']],
  ] as const) {
    test(`settings menu with ${keys.join(', ')}`, async ({ app, standin, page }) => {
      await openDesk(app, standin, [...keys])
      const more = page.getByTestId('desk-more')
      if (!entries) {
        // Waits until the header is drawn, because a count of 0 would also hold on a page that is
        // still loading.
        await expect(page.getByTestId('agent-state')).toBeVisible()
        await expect(more).toHaveCount(0)
        return
      }
      await more.click()
      await expect(page.getByTestId('setting-pop').locator('li')).toHaveText([...entries])
      // A click outside closes it.
      await page.getByTestId('setting-layer').click({ position: { x: 5, y: 500 } })
      await expect(page.getByTestId('setting-pop')).toHaveCount(0)
      await more.click()
      // Both key sets that get this far include this entry, so it can be clicked in either case.
      await page.getByTestId('setting-pop').locator('li', { hasText: '客服上/下线管理' }).click()
      await expect(page.getByTestId('online-setting').getByTestId('popup-title')).toHaveText(
        '客服上/下线管理',
      )
      await expect(page.getByTestId('setting-pop')).toHaveCount(0)
    })
  }

  test('the outward nickname: shown, edited empty and saved with the stored names; a failure keeps the dialog', async ({
    app,
    standin,
    page,
  }) => {
    await openDesk(app, standin)
    const nickname = page.getByTestId('nickname')
    await expect(nickname).toHaveText('Leo')
    await nickname.click()
    const input = page.locator('input[data-test="nickname-input"]')
    await expect(page.locator('.el-dialog__title')).toHaveText('修改对外昵称')
    await expect(input).toHaveValue('Leo')
    await input.fill('')

    await standin.script('POST', COMPANY_INFO, { status: 500, body: { message: '服务器错误' } })
    await page.getByTestId('nickname-save').click()
    // The toast has the page's own wording and not the server's message.
    await expect(app.toast('操作失败')).toBeVisible()
    await expect(input).toBeVisible()
    // The typed value, here the emptied field, is kept so that the agent can save again without
    // retyping.
    await expect(input).toHaveValue('')
    // The stored user must not change before the server has accepted the new name.
    expect((await app.storage<typeof LIUYANG>('user'))!.depamert.externalname).toBe('Leo')

    await page.getByTestId('nickname-save').click()
    await expect(app.toast('修改成功')).toBeVisible()
    // The dialog fades out on the page's timers.
    await expect(async () => {
      await page.clock.runFor(300)
      await expect(input).toBeHidden({ timeout: 200 })
    }).toPass()
    // With the outward nickname empty, the header falls back to the agent's true name.
    await expect(nickname).toHaveText('刘洋')
    // Both saves send the same body: the other two names come along unchanged from the stored
    // user, and an empty nickname is sent as an empty string.
    expect((await standin.requests(COMPANY_INFO)).map((r) => r.body)).toEqual([
      { truename: '刘洋', englishname: 'Yang Liu', externalname: '' },
      { truename: '刘洋', englishname: 'Yang Liu', externalname: '' },
    ])
    // Compares the whole stored user, so a save that lost or altered another field would fail
    // here.
    expect(await app.storage('user')).toEqual({
      ...LIUYANG,
      depamert: { ...LIUYANG.depamert, externalname: '' },
    })
  })
})
