import { spawn, type ChildProcess } from 'node:child_process'
import type { Browser, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { App, expect, installPausedClock, STANDIN, test, type StandIn } from './fixtures'
import { clientFrames } from './realtime.helpers'

/** Two people chatting through the stand-in: what one sends reaches the other's windows live. */

const ZHANG = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
const LINA = { id: 2, username: 'lina', nickname: '李娜', avatar: '', category: 0 }

const rows = (page: Page) => page.locator('[data-test="rows"] .row')
const listRow = (page: Page, id: number) => page.locator(`#chat-${id}`)
const names = (page: Page) => rows(page).locator('[data-test="name"]')
const pane = (page: Page) => page.locator('[data-test="pane"] .chat-window')
const rowWith = (page: Page, text: string) => pane(page).locator('.msg-row', { hasText: text })
const editor = (page: Page) => page.locator('#editor')
const SYNC = 'api/conversations/synchronousForParticipantUpdatedAt'
const totalBadge = (page: Page) => page.locator('[data-tab="message"] [data-test="badge"]')

/** A second person's browser: its own context (storage, socket), the same stand-in session. */
async function secondBrowser(browser: Browser, standin: StandIn): Promise<App> {
  const context = await browser.newContext({
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 1400, height: 1000 },
    permissions: ['notifications'],
  })
  return new App(await context.newPage(), standin.origin)
}

async function signIn(app: App, user: typeof ZHANG, token: string) {
  await installPausedClock(app.page)
  await app.open('#/', { storage: { user, userToken: token } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  await expect(rows(app.page).first()).toBeVisible()
}

/** Both signed in and bound: zhangwei in `a`, lina in `b`. */
async function twoPeople(app: App, browser: Browser, standin: StandIn) {
  const b = await secondBrowser(browser, standin)
  await signIn(app, ZHANG, 'seed-token-1')
  await signIn(b, LINA, 'seed-token-2')
  await expect.poll(async () => (await clientFrames(standin)).filter((f) => f.name === 'BIND').length).toBe(2)
  return { a: app.page, b: b.page, bApp: b }
}

async function open(page: Page, name: string) {
  const named = page.locator('[data-test="name"]').getByText(name, { exact: true })
  await rows(page).filter({ has: named }).first().click()
  await expect(pane(page)).toBeVisible()
  await expect(editor(page)).toBeVisible()
}

async function send(page: Page, text: string) {
  await editor(page).click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

test.describe('two people on one stand-in', () => {
  test('a message reaches the other open window and list at once; the sender sees it once; a recall follows', async ({
    app,
    browser,
    standin,
  }) => {
    const { a, b } = await twoPeople(app, browser, standin)
    await open(b, '产品讨论群')
    await open(a, '产品讨论群')
    await send(a, '你好')

    await expect(rowWith(b, '你好')).toHaveCount(1)
    await expect(listRow(b, 101).locator('[data-test="preview"]')).toHaveText('张伟:你好')
    // Pinned rows stay in front; the conversation leads the others.
    const order = await names(b).allTextContents()
    expect(order.slice(0, 2)).toEqual(['商务合作群', '产品讨论群'])

    // Pushes of one socket come in order: once lina's reply shows, zhangwei's own push has come too.
    await send(b, '收到')
    await expect(rowWith(a, '收到')).toHaveCount(1)
    await expect(rowWith(a, '你好')).toHaveCount(1)
    await expect(rowWith(b, '收到')).toHaveCount(1)

    const mine = rowWith(a, '你好')
    await mine.locator('[data-test="text-bubble"]').click({ button: 'right' })
    await a.getByTestId('menu-item').filter({ hasText: '撤回' }).click()
    await expect(app.modal()).toBeVisible()
    await app.modal().getByRole('button', { name: '确定' }).click()
    await expect(pane(b).getByTestId('recall-line')).toHaveText('张伟 撤回了一条消息')
    await expect(rowWith(b, '你好')).toHaveCount(0)
  })

  test('on another conversation: the count, the total and the mention mark; opening clears them for good', async ({
    app,
    browser,
    standin,
  }) => {
    const { a, b, bApp } = await twoPeople(app, browser, standin)
    await open(b, '商务合作群')
    await open(a, '产品讨论群')
    await send(a, '你好')
    await expect(listRow(b, 101).getByTestId('unread')).toHaveText('1')
    await expect(totalBadge(b)).toHaveText('1')
    await expect(listRow(b, 101).locator('[data-test="preview"]')).toHaveText('张伟:你好')

    await editor(a).click()
    await a.keyboard.press('Shift+Digit2')
    await a.getByTestId('member-row').filter({ hasText: 'V002-李娜' }).click()
    await a.keyboard.type('看一下')
    await a.keyboard.press('Enter')
    await expect(listRow(b, 101).getByTestId('unread')).toHaveText('2')
    await expect(totalBadge(b)).toHaveText('2')
    await expect(listRow(b, 101).locator('[data-test="preview"] .red').first()).toHaveText('[有人@我]')

    await open(b, '产品讨论群')
    await expect(rowWith(b, '看一下')).toHaveCount(1)
    await expect(listRow(b, 101).getByTestId('unread')).toHaveCount(0)
    await expect(totalBadge(b)).toHaveCount(0)
    await standin.waitForRequests('api/messagereads/index')

    // What the server keeps: after a reload the list still has nothing unread there.
    await open(b, '商务合作群')
    const synced = (await standin.requests(SYNC)).length
    await b.reload()
    await standin.waitForRequests(SYNC, synced + 1)
    await expect(listRow(b, 101).locator('[data-test="preview"]')).toContainText('看一下')
    await expect(listRow(b, 101).getByTestId('unread')).toHaveCount(0)
    await expect(listRow(b, 101).locator('[data-test="preview"] .red')).toHaveCount(0)
    await expect(totalBadge(b)).toHaveCount(0)
    await bApp.page.context().close()
  })

  test('after the contacts panel one’s own conversation is listed by its name, and no row is blank', async ({
    app,
    standin,
    page,
  }) => {
    await signIn(app, ZHANG, 'seed-token-1')
    await page.locator('[data-tab="contacts"] .entry').click()
    await standin.waitForRequests('api/auth/meconverstaion')
    const synced = (await standin.requests(SYNC)).length
    await page.locator('[data-tab="message"] .entry').click()
    await standin.waitForRequests(SYNC, synced + 1)
    const own = rows(page).filter({ has: page.locator('.picture--personal') })
    await expect(own.locator('[data-test="name"]')).toHaveText('张伟')
    for (const name of await names(page).allTextContents()) expect(name.trim()).not.toBe('')
  })
})

/**
 * A stand-in of this test's own on another port, keeping its world in `state`: a process per start,
 * so a restart is a real one. The page reaches it through `routeTo`.
 */
class OwnStandIn {
  static readonly PORT = 4350
  private child: ChildProcess | null = null

  constructor(private readonly state: string) {}

  async start(): Promise<void> {
    // The port must be free: a stand-in left over would answer in place of this one.
    expect(await OwnStandIn.healthy(), 'a stand-in already answers on the port').toBe(false)
    const args = ['--port', String(OwnStandIn.PORT), '--client-port', '4351', '--dist', 'dist-loopback']
    // node itself, not npx: the signal that stops it must reach the server's own process
    this.child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/server/cli.ts', ...args, '--state', this.state],
      {
        stdio: 'ignore',
      },
    )
    await expect.poll(() => OwnStandIn.healthy()).toBe(true)
  }

  static healthy(): Promise<boolean> {
    return fetch(`${OwnStandIn.base}/__control/health`).then(
      (r) => r.ok,
      () => false,
    )
  }

  async stop(): Promise<void> {
    const child = this.child
    this.child = null
    if (!child || child.exitCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  }

  static get base() {
    return `http://127.0.0.1:${OwnStandIn.PORT}`
  }

  static async binds(session: string): Promise<number> {
    const frames = (await (
      await fetch(`${OwnStandIn.base}/__control/clientFrames?session=${encodeURIComponent(session)}`)
    ).json()) as { name: string }[]
    return frames.filter((f) => f.name === 'BIND').length
  }
}

/** Sends the page's REST calls and its socket to the test's own stand-in instead of the shared one. */
async function routeTo(page: Page, origin: string): Promise<void> {
  await page.route(`${STANDIN}/**`, async (route) => {
    const url = route.request().url().replace(STANDIN, OwnStandIn.base)
    try {
      await route.fulfill({ response: await route.fetch({ url }) })
    } catch {
      await route.abort('connectionrefused')
    }
  })
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${OwnStandIn.PORT}/ws`, { origin })
    const early: (string | Buffer)[] = []
    upstream.on('open', () => early.splice(0).forEach((frame) => upstream.send(frame)))
    upstream.on('message', (data: Buffer, isBinary) => ws.send(isBinary ? data : data.toString()))
    upstream.on('close', () => ws.close())
    upstream.on('error', () => ws.close())
    ws.onMessage((frame) =>
      upstream.readyState === upstream.OPEN ? upstream.send(frame) : early.push(frame),
    )
    ws.onClose(() => upstream.close())
  })
}

test('after a restart of the stand-in: the socket binds again by itself, the history and the cached rows are there', async ({
  app,
  page,
}, testInfo) => {
  const own = new OwnStandIn(testInfo.outputPath('standin-state.json'))
  await own.start()
  try {
    await routeTo(page, app.origin)
    await signIn(app, LINA, 'seed-token-2')
    await expect.poll(() => OwnStandIn.binds(app.origin)).toBe(1)
    await open(page, '产品讨论群')
    await send(page, '重启之前发的')
    await expect(rowWith(page, '重启之前发的').getByTestId('failed-mark')).toHaveCount(0)
    // one's own conversation is made on the server the first time the contacts panel asks
    await page.locator('[data-tab="contacts"] .entry').click()
    await page.getByTestId('contacts-me').waitFor()
    await page.locator('[data-tab="message"] .entry').click()
    const ownRow = rows(page).filter({ has: page.locator('.picture--personal') })
    await expect(ownRow).toHaveCount(1)

    await own.stop()
    await own.start()
    expect(await OwnStandIn.binds(app.origin)).toBe(0)
    // The client retries on its own clock; nothing but time is needed.
    await expect
      .poll(async () => {
        await page.clock.runFor(3000)
        return OwnStandIn.binds(app.origin)
      })
      .toBe(1)
    // A request of the client caught by the outage rightly says so in a toast (whose code may
    // arrive late); it closes on its own clock before the rows are opened and checked.
    await expect
      .poll(async () => {
        await page.clock.runFor(1000)
        return app.toasts().count()
      })
      .toBe(0)

    await open(page, '商务合作群')
    await open(page, '产品讨论群')
    await expect(rowWith(page, '重启之前发的')).toHaveCount(1)
    await ownRow.click()
    await expect(pane(page)).toBeVisible()
    await expect(pane(page).getByTestId('chat-title')).toContainText('李娜')
    await expect(app.toasts()).toHaveCount(0)
  } finally {
    await own.stop()
  }
})
