import type { Page } from '@playwright/test'
import { createWorld } from '../server/seed'
import { expect, installPausedClock, test, type App, type StandIn } from './fixtures'
import {
  binds,
  clientFrames,
  events,
  instrument,
  listed,
  pushFrame,
  read,
  recordEvents,
  startPaused,
  storeState,
  TIP_SOUND,
  wireGroup,
  wireMessage,
} from './realtime.helpers'

/**
 * Flows that cross the areas of the client: sign-in, the application root, the
 * request layer, the real-time channel, the push dispatcher, the chat store and
 * the notifications, each driven against the stand-in as a user would meet it.
 */

/** Seed user 1 as the server hands it out, and the token the stand-in knows for it. */
const ZHANGWEI = {
  id: 1,
  username: 'zhangwei',
  nickname: '张伟',
  avatar: '',
  category: 0,
  depamert: {
    truename: '张伟',
    englishname: 'Wei Zhang',
    externalname: 'Wei',
    position: '产品经理',
    numbers: 'V001',
  },
}
const SIGNED_IN = { user: ZHANGWEI, userToken: 'seed-token-1' }

/** What another user (seed user 2) left in storage. */
const LINA_STATE = {
  user: { id: 2, username: 'lina', nickname: '李娜' },
  chatList: [listed(201, '设计评审群')],
  unreadList: [{ id: 201, count: 4, type: 'group', tag: 'Internal' }],
  inputList: { '201': '李娜的草稿' },
  newsalesList: [listed(301, '门店群', { category: 1 })],
  customerServiceChatList: [listed(401, '访客 12', { type: 'support' })],
}

const depth = (page: Page) =>
  page.evaluate(() => (window as never as { __vuk: { pageStackDepth(): number } }).__vuk.pageStackDepth())

const show = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/** Opens the workspace with a stored sign-in the stand-in accepts and waits for the bind. */
async function openBound(app: App, standin: StandIn, storage: Record<string, unknown> = {}) {
  await instrument(app.page)
  await startPaused(app.page)
  await app.open('#/', { storage: { ...SIGNED_IN, ...storage } })
  await expect.poll(() => binds(standin)).toBe(1)
  // Two checks at start: the root's, and the conversation list's own at its start-up.
  await standin.waitForRequests('api/auth/token', 2)
  await app.page.waitForFunction(() => '__vuk' in window)
}

/**
 * Seed user 1's conversations as the server lists them, read from the seed world so that groups
 * other areas add for user 1 count too: the pinned first, then the latest change first; a
 * private conversation goes by the other member's nickname.
 */
const OWN_LIST = (() => {
  const world = createWorld()
  const nickname = (id: number | undefined) => world.users.find((user) => user.id === id)?.nickname ?? ''
  return world.conversations
    .filter((c) => c.participants.includes(ZHANGWEI.id))
    .sort((a, b) => b.is_pinned - a.is_pinned || b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
    .map((c) => [c.id, c.name || nickname(c.participants.find((id) => id !== ZHANGWEI.id))])
})()
const idsAndNames = (list: unknown) =>
  ((list ?? []) as { id: number; name: string }[]).map((entry) => [entry.id, entry.name])

test.describe('signing in', () => {
  test("by password over another user's list: reset, stored, workspace; a reload checks the token and binds with it", async ({
    app,
    standin,
    page,
  }) => {
    // The workspace's first page stays unanswered, so the list the sign-in left can be read.
    await standin.script('POST', 'api/conversations', { hold: true })
    await app.open('#/pages/login', { storage: LINA_STATE })
    await page.getByPlaceholder('请输入账号').fill('zhangwei')
    await page.getByPlaceholder('请输入密码').fill('vuk-demo-2026')
    await page.getByTestId('login-agreement').click()
    await page.getByTestId('login-submit').click()

    await expect.poll(() => app.route()).toBe('/pages/index/index')
    await expect(page.locator('[data-page="pages-index-index"]')).toBeVisible()
    const token = await app.storage<string>('userToken')
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await app.storage('user')).toEqual(ZHANGWEI)
    for (const [key, empty] of [
      ['chatList', []],
      ['unreadList', []],
      ['inputList', {}],
      ['newsalesList', []],
      ['customerServiceChatList', []],
    ] as const) {
      expect(await app.storage(key), key).toEqual(empty)
      expect((await storeState(page))[key], key).toEqual(empty)
    }
    const [firstPage] = await standin.waitForRequests('api/conversations')
    expect(firstPage!.body).toEqual({ page: 1 })
    // Without a reload the workspace's start-up checks the new token and binds with it.
    const [listCheck] = await standin.waitForRequests('api/auth/token')
    expect(listCheck!.headers.authorization).toBe(`Bearer ${token}`)
    await expect.poll(() => binds(standin)).toBe(1)
    expect((await clientFrames(standin))[0]!.body).toEqual({ deviceType: 'web', deviceId: 'web', token })
    expect(await standin.connections()).toEqual({ open: 1, opened: 1 })

    await page.reload()
    // After the reload: the root's check and the conversation list's start-up check.
    const checks = await standin.waitForRequests('api/auth/token', 3)
    expect(checks.map((check) => check.headers.authorization)).toEqual(Array(3).fill(`Bearer ${token}`))
    await expect.poll(() => binds(standin)).toBe(2)
    const bindsSent = (await clientFrames(standin)).filter((frame) => frame.name === 'BIND')
    expect(bindsSent[1]!.body).toEqual({ deviceType: 'web', deviceId: 'web', token })
    // The unloaded page's socket closes on its own connection: it may end after the new bind.
    await expect.poll(() => standin.connections()).toEqual({ open: 1, opened: 2 })
    // The reloaded workspace loads the new user's own list: nothing of the earlier user's comes back.
    await expect.poll(async () => idsAndNames(await app.storage('chatList'))).toEqual(OWN_LIST)
    expect(await standin.requests('api/auth/token')).toHaveLength(3)
  })

  test("by password while another user's socket is bound: that socket closes, the workspace binds once with the new token", async ({
    app,
    standin,
    page,
  }) => {
    await instrument(page)
    await startPaused(page)
    await app.open('#/pages/login', { storage: { ...LINA_STATE, userToken: 'seed-token-2' } })
    await expect.poll(() => binds(standin)).toBe(1)
    expect((await clientFrames(standin))[0]!.body).toMatchObject({ token: 'seed-token-2' })

    await page.getByPlaceholder('请输入账号').fill('zhangwei')
    await page.getByPlaceholder('请输入密码').fill('vuk-demo-2026')
    await page.getByTestId('login-agreement').click()
    await page.getByTestId('login-submit').click()
    await expect.poll(() => app.route()).toBe('/pages/index/index')
    const token = await app.storage<string>('userToken')

    // The earlier socket closes; the workspace's start-up binds a new one with the new token.
    await expect.poll(() => binds(standin)).toBe(2)
    await expect.poll(() => standin.connections()).toEqual({ open: 1, opened: 2 })
    // The new user's list is the server's, nothing of the earlier user's.
    await expect.poll(async () => idsAndNames((await storeState(page)).chatList)).toEqual(OWN_LIST)
    // A push for the earlier sign-in goes to its connection, which is closed: nothing reaches
    // the new user's list or notifications. The same push for the new sign-in reaches its socket.
    const pushFor = (forToken: string | null) =>
      standin.command<{ sent: number }>('pushFrame', {
        type: 'CONVERSATION_BUNDLE',
        message: { conversation: wireGroup, messages: [wireMessage(9, 'text', '给李娜的消息', 5)] },
        token: forToken,
      })
    expect(await pushFor('seed-token-2')).toEqual({ sent: 0 })
    await page.clock.runFor(1000)
    expect(idsAndNames((await storeState(page)).chatList)).toEqual(OWN_LIST)
    expect(await read(page, (p) => p.__notifications.length)).toBe(0)
    expect(await pushFor(token)).toEqual({ sent: 1 })

    // A later show checks the token again but binds no second time.
    const checks = (await standin.requests('api/auth/token')).length
    // A second bind would follow the check's answer: the page must have it before the count.
    const checked = page.waitForResponse((response) => response.url().endsWith('api/auth/token'))
    await show(page)
    await standin.waitForRequests('api/auth/token', checks + 1)
    await (await checked).finished()
    await page.clock.runFor(3000)
    const bindsSent = (await clientFrames(standin)).filter((frame) => frame.name === 'BIND')
    expect(bindsSent.map((frame) => frame.body?.token)).toEqual(['seed-token-2', token])
    expect(await standin.connections()).toEqual({ open: 1, opened: 2 })
  })

  const qrCases = [
    { name: 'over user 2', storage: LINA_STATE, kept: false },
    {
      name: 'with no user record stored',
      storage: { ...LINA_STATE, user: null },
      kept: false,
    },
    { name: 'over user 1 again', storage: { ...LINA_STATE, user: ZHANGWEI }, kept: true },
  ]
  for (const { name, storage, kept } of qrCases) {
    test(`by QR code as user 1 ${name}: the previous list and drafts ${kept ? 'stay' : 'are gone'}`, async ({
      app,
      standin,
      page,
    }) => {
      await installPausedClock(page)
      // The server holds no conversations for this user here: the list keeps only what the sign-in left.
      await standin.script('POST', 'api/conversations', {
        body: { success: true, code: 0, data: { data: [] } },
        times: 5,
      })
      await standin.script('POST', 'api/conversations/synchronousForParticipantUpdatedAt', {
        body: { success: true, code: 0, data: { list: [], has_more: false } },
        times: 5,
      })
      await app.open('#/pages/login', { storage })
      await page.getByAltText('扫码登录').click()
      await expect(page.getByTestId('qr-code')).toBeVisible()
      await standin.command('qrcode', { statuses: ['confirmed'], userId: 1, webToken: 'web-token-1' })
      await page.clock.runFor(3000)
      await expect.poll(() => app.route()).toBe('/pages/index/index')
      expect(await app.storage('userToken')).toBe('web-token-1')
      expect(await app.storage('user')).toMatchObject({ id: 1 })
      // The workspace's show has run (its requests went out).
      await standin.waitForRequests('api/auth/userRole')

      const state = await storeState(page)
      for (const key of [
        'chatList',
        'unreadList',
        'inputList',
        'newsalesList',
        'customerServiceChatList',
      ] as const) {
        const before = JSON.parse(JSON.stringify(LINA_STATE[key])) as unknown
        const expected = kept ? before : Array.isArray(before) ? [] : {}
        // The workspace's show labels the kept list's dates (09:00 today).
        if (kept && key === 'chatList')
          (expected as { last_message: Record<string, unknown> }[])[0]!.last_message.create_date = '9:00'
        expect(await app.storage(key), key).toEqual(expected)
        expect(state[key], key).toEqual(expected)
      }
      expect(state.unreadCount).toBe(kept ? 4 : 0)
    })
  }
})

test.describe('a pushed message while signed in', () => {
  test('moves and counts the entry, runs the marquee and the tip sound, and its notification opens the conversation', async ({
    app,
    standin,
    page,
  }) => {
    const chatList = [
      listed(102, '商务群', { tag: 'Business', is_pinned: 1 }),
      listed(103, '设计群'),
      listed(101, '产品群', { redDot: true }),
    ]
    await openBound(app, standin, {
      chatList,
      unreadList: [{ id: 101, count: 2, type: 'group', tag: 'Internal' }],
      // Synchronised up to the server's latest change: the start-up's sync brings nothing.
      update_since: '2026-12-27T19:00:00+08:00',
      update_since_id: 201,
    })
    await recordEvents(page, ['setDynamicComponent', 'switchConversation'])

    await pushFrame(standin, 'CONVERSATION_BUNDLE', {
      conversation: wireGroup,
      messages: [wireMessage(9, 'text', '今晚上线', 5)],
    })
    const order = async () => ((await app.storage<{ id: number }[]>('chatList')) ?? []).map((c) => c.id)
    await expect.poll(order).toEqual([102, 101, 103])
    const state = await storeState(page)
    expect(state.unreadList).toEqual([expect.objectContaining({ id: 101, count: 3 })])
    expect(state.unreadCount).toBe(3)
    expect((state.chatList as { last_message: { id: number } }[])[1]!.last_message).toMatchObject({
      id: 9,
      content: '今晚上线',
    })

    expect(await read(page, (p) => p.__plays)).toEqual([TIP_SOUND])
    const titles: string[] = []
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(300)
      titles.push(await page.title())
    }
    expect(titles).toEqual(['消息新', '息新消', '新消息'])

    const shown = await read(page, (p) => p.__notifications.map((n) => [n.title, n.options.body]))
    expect(shown).toEqual([['小五 - 产品群', '今晚上线']])
    // The click raises the panel event at once and the conversation event one render tick later.
    const atClick = await read(page, (p) => {
      p.__notifications[0]!.onclick!()
      return p.__events.map((e) => e[0])
    })
    expect(atClick).toEqual(['setDynamicComponent'])
    await expect.poll(async () => (await events(page)).length).toBe(2)
    expect(await events(page)).toEqual([
      ['setDynamicComponent', { name: 'message' }],
      [
        'switchConversation',
        expect.objectContaining({
          conversation: expect.objectContaining({ id: 101, name: '产品群' }),
          conversationId: 101,
          conversationType: 'group',
          conversationName: '产品群',
        }),
      ],
    ])
  })
})

test.describe('the end of a sign-in while the socket is bound', () => {
  const endings = [
    {
      name: 'a REST 401 (the token check of the next show)',
      text: '登录已过期',
      // the end of sign-in's own toast, then the request layer's failure toast of the same text
      toasts: 2,
      trigger: async (app: App, standin: StandIn) => {
        await standin.script('GET', 'api/auth/token', { status: 401, body: { message: 'Unauthenticated.' } })
        await show(app.page)
      },
    },
    {
      name: 'FORCE_LOGOUT',
      text: '登录已失效',
      toasts: 1,
      trigger: async (_app: App, standin: StandIn) => {
        await pushFrame(standin, 'FORCE_LOGOUT')
      },
    },
  ]
  for (const { name, text, toasts, trigger } of endings) {
    test(`${name}: socket closed for good, store reset, "${text}", only the login page 1000 ms later`, async ({
      app,
      standin,
      page,
    }) => {
      await openBound(app, standin, {
        chatList: [listed(101, '产品群')],
        chatListpage: 3,
        unreadList: [{ id: 101, count: 2, type: 'group', tag: 'Internal' }],
        current_chatid: 101,
        current_chatlist: [{ id: 9, conversation_id: 101, type: 'text', content: '在吗' }],
        friendlist: [{ id: 3 }],
      })
      await page.evaluate(() =>
        (window as never as { __vuk: { toPage(url: string): void } }).__vuk.toPage('/pages/mine/index'),
      )
      // the page's panel checks the sign-in as it opens: it must have opened before the ending
      await expect(page.locator('[data-page="pages-mine-index"]').getByTestId('mine')).toBeVisible()
      expect(await depth(page)).toBe(2)

      await trigger(app, standin)
      await expect(app.toast(text)).toHaveCount(toasts)
      await expect.poll(async () => (await standin.connections()).open).toBe(0)
      expect(await app.storage('userToken')).toBeNull()
      const reset = {
        chatList: [],
        chatListpage: 1,
        unreadList: [],
        current_chatid: 0,
        current_chatlist: [],
        friendlist: [],
      }
      expect(await storeState(page)).toMatchObject({ ...reset, unreadCount: 0 })
      for (const [key, value] of Object.entries(reset)) expect(await app.storage(key), key).toEqual(value)

      await page.clock.runFor(900)
      expect(await app.route()).toBe('/pages/mine/index')
      await page.clock.runFor(100)
      await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
      expect(await app.route()).toBe('/pages/login')
      expect(await depth(page)).toBe(1)
      // The browser's Back leads nowhere past the restart.
      await page.goBack()
      await expect.poll(() => app.route()).toBe('/pages/login')
      await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
      expect(await depth(page)).toBe(1)

      // Nothing brings the channel back: no retry, and a later show finds no token to check.
      const checks = (await standin.requests('api/auth/token')).length
      await page.clock.runFor(30000)
      await show(page)
      await page.clock.runFor(3000)
      expect(await standin.connections()).toEqual({ open: 0, opened: 1 })
      expect(await standin.requests('api/auth/token')).toHaveLength(checks)
    })
  }
})

test.describe('switching the server environment', () => {
  test('after "app_env" changes, the next show checks the token and binds the socket there', async ({
    app,
    standin,
    page,
  }) => {
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await openBound(app, standin)
    const startUp = await standin.requests('api/auth/token')
    expect(startUp.map((check) => check.env)).toEqual(['production', 'production'])
    // The page's socket events reach the test on their own road, after or before the stand-in's.
    await expect.poll(() => sockets).toEqual(['ws://127.0.0.1:4310/ws'])

    await page.evaluate(() => localStorage.setItem('app_env', JSON.stringify('development_test')))
    await show(page)
    // After the root's and the list's start-up checks, the show's check goes to the new address.
    const checks = await standin.waitForRequests('api/auth/token', 3)
    expect(checks[2]).toMatchObject({
      env: 'development_test',
      headers: { authorization: 'Bearer seed-token-1' },
    })
    await expect.poll(() => binds(standin)).toBe(2)
    await expect
      .poll(() => sockets)
      .toEqual(['ws://127.0.0.1:4310/ws', 'ws://127.0.0.1:4310/env/development_test/ws'])
    const bindsSent = (await clientFrames(standin)).filter((frame) => frame.name === 'BIND')
    expect(bindsSent[1]!.body).toMatchObject({ token: 'seed-token-1' })

    // The old socket is gone and the delayed restart of the address switch opens no second one
    // (the page creates none: counted as it does; the old one's close may still be on its way).
    await page.clock.runFor(1000)
    await expect.poll(() => standin.connections()).toEqual({ open: 1, opened: 2 })
    expect(sockets).toHaveLength(2)
  })

  test('a token the new environment refuses ends the sign-in and no socket opens on either side', async ({
    app,
    standin,
    page,
  }) => {
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await openBound(app, standin)

    await page.evaluate(() => localStorage.setItem('app_env', JSON.stringify('development_qzp')))
    await standin.script('GET', 'api/auth/token', { status: 401, body: { message: 'Unauthenticated.' } })
    await show(page)
    // After the root's and the list's start-up checks, the show's check goes to the new address.
    const checks = await standin.waitForRequests('api/auth/token', 3)
    expect(checks[2]!.env).toBe('development_qzp')
    await expect(app.toast('登录已过期')).toHaveCount(2)
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    await page.clock.runFor(1000)
    await expect(page.locator('[data-page="pages-login"] .login-card')).toBeVisible()
    // Neither the address switch's delayed restart nor a retry reopens the channel.
    await page.clock.runFor(30000)
    expect(await standin.connections()).toEqual({ open: 0, opened: 1 })
    expect(sockets).toEqual(['ws://127.0.0.1:4310/ws'])
  })
})
