import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, installPausedClock, settle, STANDIN, test, type StandIn } from './fixtures'
import { revalue } from '../../src/core/state/message-text'
import { recordFetches } from './page-network'

/** The store visitor's support chat page, on a phone, and the client's page that frames it. */

const VISITOR_PAGE = 'visitor.html#/pages/message/chat/custem?touserid=2&name=Shop'
const PHONE = { width: 390, height: 844 }
const UNIT = PHONE.width / 750
const DESK_TOKEN = 'desk-token-liuyang'
const ATTACKS = (JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] })
  .payloads

test.use({ viewport: PHONE })

const key = (name: string) => `visitor:${name}`
const rows = (page: Page) => page.getByTestId('visitor-row')
const ownRows = (page: Page) => page.locator('[data-test="visitor-row"].own')
const deskRows = (page: Page) => page.locator('[data-test="visitor-row"]:not(.own)')
const input = (page: Page) => page.getByTestId('visitor-input')
const area = (page: Page) => page.getByTestId('message-area')

/** Opens the visitor page with what local storage held before (seeded once, kept across reloads). */
async function openVisitor(page: Page, origin: string, storage: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, JSON.stringify(value))
  }, storage)
  await page.goto(`${origin}/${VISITOR_PAGE}`)
}

async function storedAt<T>(page: Page, name: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as T)
  }, name)
}

/** The page's visitor id once its conversation is open, its channel bound and the loading mask gone. */
async function openedVisitor(page: Page, standin: StandIn, opening = 1): Promise<string> {
  await standin.waitForRequests('api/support/messages', opening)
  await expect.poll(async () => (await bindTokens(standin)).length).toBeGreaterThanOrEqual(opening)
  await page.clock.runFor(500)
  return (await storedAt<string>(page, key('visitor_id')))!
}

async function bindTokens(standin: StandIn): Promise<string[]> {
  const frames = await standin.query<{ name: string; body: { token?: string } | null }[]>('clientFrames')
  return frames.filter((f) => f.name === 'BIND').map((f) => f.body?.token ?? '')
}

async function textFrames(standin: StandIn): Promise<string[]> {
  const frames = await standin.query<{ name: string; text?: string }[]>('clientFrames')
  return frames.filter((f) => f.name === 'TEXT').map((f) => f.text ?? '')
}

/** A REST call of the stand-in's session as someone else than the page: an agent or the visitor. */
async function callAs(standin: StandIn, page: Page, token: string, path: string, data: unknown) {
  const response = await page.request.post(`${STANDIN}/${path}`, {
    headers: { 'x-standin-session': standin.origin, authorization: `Bearer ${token}` },
    data,
  })
  return (await response.json()) as { success: boolean; data: Record<string, unknown> }
}

/** The desk agent answers in the visitor's conversation. */
async function agentSays(standin: StandIn, page: Page, conversationId: unknown, contents: string) {
  await standin.command('grantToken', { user: { id: 4 }, token: DESK_TOKEN })
  return callAs(standin, page, DESK_TOKEN, 'api/messages/store', {
    conversation_id: conversationId,
    contents,
    type: 'text',
  })
}

async function conversationOf(standin: StandIn): Promise<unknown> {
  const [opened] = await standin.requests('api/support/messages')
  return opened!.body.conversation_id
}

/** A PNG of the given size (one grey colour), for the picture sends. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 0
  const raw = Buffer.alloc((width + 1) * height, 0x99)
  for (let y = 0; y < height; y++) raw[y * (width + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A picture's request carries no origin: it names the test's session for the stand-in's file host. */
async function showUploads(page: Page, standin: StandIn) {
  await page.route(/\/files\/uploads\//, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-standin-session': standin.origin } }),
  )
}

async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  await target.hover()
  await page.mouse.down()
  await page.clock.runFor(400)
  await page.mouse.up()
}

test.describe('opening', () => {
  test('a fresh storage makes the visitor id, opens the conversation as that visitor and binds with it; a reload keeps it', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await expect(page).toHaveTitle('VARKO在线客服')
    const id = await openedVisitor(page, standin)
    expect(id).toMatch(/^261228\d{4,7}$/)
    expect(await storedAt(page, key('user'))).toEqual({ id })
    expect(await storedAt(page, key('userToken'))).toBe(id)

    const [opening] = await standin.requests('api/support/conversations')
    expect(opening!.body).toEqual({ user_id: '2', visitor_id: id })
    expect(opening!.headers.authorization).toBe(`Bearer ${id}`)
    const [history] = await standin.requests('api/support/messages')
    expect(history!.body).toEqual({ conversation_id: expect.any(Number), visitor_id: id })
    const all = await standin.requests()
    const order = all.map((r) => r.path).filter((p) => /support|auth\/token/.test(p))
    expect(order).toEqual(['api/support/conversations', 'api/support/messages', 'api/auth/token'])
    expect(all.find((r) => r.path === 'api/auth/token')!.method).toBe('GET')
    expect(await bindTokens(standin)).toEqual([id])
    await expect(input(page)).toBeEnabled()

    await page.reload()
    await standin.waitForRequests('api/support/messages', 2)
    const reopened = await standin.requests('api/support/conversations')
    expect(reopened.map((r) => r.body.visitor_id)).toEqual([id, id])
  })

  test('shows the history oldest first, the visitor on the right and the desk on the left', async ({
    page,
    standin,
  }) => {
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
    await agentSays(standin, page, conversation_id, '第二条 _0_')
    await callAs(standin, page, visitor, 'api/support/sendMessage', {
      conversation_id,
      visitor_id: visitor,
      contents: '第三条',
      type: 'text',
    })
    await installPausedClock(page)
    await openVisitor(page, standin.origin, { [key('visitor_id')]: visitor })
    await expect(rows(page)).toHaveText(['第一条', '第二条 😀', '第三条'])
    await expect(ownRows(page)).toHaveText(['第一条', '第三条'])
    await expect(deskRows(page)).toHaveText(['第二条 😀'])
    const [own, desk] = [
      await ownRows(page).first().boundingBox(),
      await deskRows(page).first().locator('.bubble').boundingBox(),
    ]
    expect(own!.x + own!.width).toBeGreaterThan(PHONE.width - 40)
    expect(desk!.x).toBeLessThan(PHONE.width / 2)
  })

  test('a staff sign-in in the same storage is left as it was and never sent', async ({ page, standin }) => {
    const staff = { user: { id: 1, username: 'zhangwei', nickname: '张伟' }, userToken: 'seed-token-1' }
    await installPausedClock(page)
    await openVisitor(page, standin.origin, staff)
    const id = await openedVisitor(page, standin)
    expect(await storedAt(page, 'user')).toEqual(staff.user)
    expect(await storedAt(page, 'userToken')).toBe('seed-token-1')
    const authorizations = (await standin.requests()).map((r) => r.headers.authorization)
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
    await page.clock.runFor(500)
    await expect(page.locator('.el-loading-mask', { hasText: '加载中' })).toHaveCount(0)
    await expect(input(page)).toBeDisabled()
    await page.getByTestId('plus-icon').click()
    await page.getByTestId('emoji-icon').click()
    await page.getByTestId('emoji-panel').locator('button').first().click()
    await page.getByTestId('send').click()
    expect(await fetched('sendMessage')).toEqual([])
    expect(await fetched('messages')).toEqual([])
    expect(await fetched('token')).toEqual([])
  })
})

test.describe('sending', () => {
  test('a typed text and a panel emoji go out as typed; blanks send nothing; a failed send adds nothing', async ({
    page,
    standin,
  }) => {
    const fetched = await recordFetches(page)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    await expect(page.getByTestId('send')).toHaveCount(0)
    await input(page).fill('你好')
    await expect(page.getByTestId('send')).toBeVisible()
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveText(['你好'])
    await expect(ownRows(page).locator('.bubble')).toHaveCSS('background-color', 'rgb(149, 236, 105)')
    await expect(input(page)).toHaveValue('')
    const [sent] = await standin.requests('api/support/sendMessage')
    expect(sent!.body).toEqual({
      conversation_id: expect.any(Number),
      visitor_id: id,
      contents: '你好',
      type: 'text',
    })

    await page.getByTestId('emoji-icon').click()
    await page.getByTestId('emoji-panel').locator('button').nth(1).click()
    await page.getByTestId('send').click()
    await expect(ownRows(page)).toHaveText(['你好', '😃'])
    expect((await standin.requests('api/support/sendMessage'))[1]!.body.contents).toBe('😃')

    for (const blank of ['', '  ']) {
      await input(page).fill(blank)
      await input(page).press('Enter')
    }
    expect(await fetched('sendMessage')).toHaveLength(2)

    await input(page).fill('')
    await page.getByTestId('plus-icon').click()
    await expect(page.getByTestId('file-panel')).toHaveText('相册')

    await standin.script('POST', 'api/support/sendMessage', {
      body: { success: false, message: '发送失败了' },
    })
    await input(page).fill('再来一条')
    await input(page).press('Enter')
    await expect(page.locator('.el-message', { hasText: '发送失败了' })).toBeVisible()
    await expect(input(page)).toHaveValue('')
    await expect(ownRows(page)).toHaveCount(2)
  })

  test('each chosen picture is uploaded with its own type and sent; a failed upload leaves the others', async ({
    page,
    standin,
  }) => {
    await showUploads(page, standin)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    await page.getByTestId('plus-icon').click()
    await input(page).fill('发图片时也清空')
    const pictures = [
      { name: 'a.png', mimeType: 'image/png', buffer: png(800, 600) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: png(300, 900) },
    ]
    await page.getByTestId('album-input').setInputFiles(pictures)
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(2)
    await expect(input(page)).toHaveValue('')
    const uploads = await standin.requests('api/support/uploadImage')
    expect(uploads.map((u) => [u.body, Object.keys(u.files)])).toEqual([
      [{ conversation_id: expect.any(String), visitor_id: id, type: 'png' }, ['image']],
      [{ conversation_id: expect.any(String), visitor_id: id, type: 'jpg' }, ['image']],
    ])
    const sends = await standin.requests('api/support/sendMessage')
    expect(sends.map((s) => s.body.type)).toEqual(['image', 'image'])
    await page.clock.runFor(500)
    const boxes = ownRows(page).getByTestId('picture')
    for (const box of [boxes.nth(0), boxes.nth(1)]) {
      await expect
        .poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
    const [wide, tall] = [await boxes.nth(0).boundingBox(), await boxes.nth(1).boundingBox()]
    expect(wide!.width).toBeCloseTo(250 * UNIT, 0)
    expect(wide!.height).toBeCloseTo(250 * UNIT * 0.75, 0)
    expect(tall!.height).toBeCloseTo(400 * UNIT, 0)

    await standin.script('POST', 'api/support/uploadImage', { body: { success: false, message: '图片太大' } })
    await page.getByTestId('plus-icon').click()
    await page.getByTestId('album-input').setInputFiles(pictures)
    await expect(page.locator('.el-message', { hasText: '图片太大' })).toBeVisible()
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(3)
    expect((await standin.requests('api/support/uploadImage')).map((u) => u.body.type)).toEqual([
      'png',
      'jpg',
      'png',
      'jpg',
    ])
  })
})

test.describe('withdrawing', () => {
  test('a long press on an own text sends the frame; the row empties only when the server confirms', async ({
    page,
    standin,
  }) => {
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    const id = await openedVisitor(page, standin)
    const conversationId = await conversationOf(standin)
    // an own message too old to withdraw: the server sends no confirmation for it
    await standin.command('addRecords', {
      messages: [
        {
          id: 7001,
          conversation_id: conversationId,
          sender_user_id: 0,
          sender_visitor_id: id,
          content: '十分钟前',
          at: new Date(Date.now() - 600_000).toISOString(),
        },
      ],
    })
    await agentSays(standin, page, conversationId, '客服的话')
    await page.reload()
    await expect(rows(page)).toHaveText(['十分钟前', '客服的话'])
    await openedVisitor(page, standin, 2)
    await input(page).fill('撤回这条')
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveText(['十分钟前', '撤回这条'])

    await longPress(page, deskRows(page).locator('.bubble'))
    await longPress(page, ownRows(page).nth(0).locator('.bubble'))
    await longPress(page, ownRows(page).nth(1).locator('.bubble'))
    await expect(page.getByTestId('cancel-row')).toHaveCount(1)
    await expect(rows(page)).toHaveText(['十分钟前', '客服的话'])
    const cancel = await page.getByTestId('cancel-row').boundingBox()
    expect(cancel!.height).toBeCloseTo(40 * UNIT, 0)

    const frames = await textFrames(standin)
    expect(frames).toHaveLength(2)
    const [old, fresh] = frames.map((text) => JSON.parse(text) as Record<string, unknown>)
    expect((old!.msg as { id: number }).id).toBe(7001)
    expect(Object.keys(fresh!)).toEqual(['type', 'source', 'dest', 'timestamp', 'msg'])
    expect(fresh).toMatchObject({ type: 'single', source: id, dest: '2', timestamp: expect.any(Number) })
    expect(Object.keys(fresh!.msg as object)).toEqual(['id', 'type', 'content'])
    expect(fresh!.msg).toMatchObject({ type: 'cancel', content: '撤回这条' })
  })

  test('a click on an own picture withdraws it; with the channel closed nothing changes', async ({
    page,
    standin,
  }) => {
    await showUploads(page, standin)
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
    await page.getByTestId('plus-icon').click()
    await page
      .getByTestId('album-input')
      .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(40, 40) }])
    await expect(ownRows(page).getByTestId('picture')).toHaveCount(1)
    await input(page).fill('一段话')
    await input(page).press('Enter')
    await expect(ownRows(page)).toHaveCount(2)
    await page.clock.runFor(500)

    await standin.refuseSockets()
    await standin.closeSockets()
    await expect.poll(async () => (await standin.connections()).open).toBe(0)
    await settle(page)
    await ownRows(page).getByTestId('picture').click()
    await longPress(page, ownRows(page).locator('.bubble'))
    await standin.refuseSockets(false)
    await page.clock.runFor(3000)
    await expect.poll(async () => (await bindTokens(standin)).length).toBe(2)
    await expect(ownRows(page)).toHaveCount(2)

    await ownRows(page).getByTestId('picture').click()
    await expect(page.getByTestId('cancel-row')).toHaveCount(1)
    await expect(ownRows(page)).toHaveText(['一段话'])
    expect(await textFrames(standin)).toHaveLength(1)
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
    const full = PHONE.height - 110 * UNIT - 88 * UNIT
    expect(await height()).toBeCloseTo(full, 0)
    await page.getByTestId('emoji-icon').click()
    await page.clock.runFor(50)
    await expect(page.getByTestId('emoji-panel')).toBeVisible()
    expect(await height()).toBeCloseTo(full - 200, 0)
    const panel = await page.getByTestId('emoji-panel').boundingBox()
    expect(panel!.height).toBeCloseTo(400 * UNIT, 0)
    const firstRow = await page
      .getByTestId('emoji-panel')
      .locator('button')
      .evaluateAll(
        (buttons) =>
          buttons.filter((b) => b.getBoundingClientRect().top === buttons[0]!.getBoundingClientRect().top)
            .length,
      )
    expect(firstRow).toBe(12)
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
  })

  test('an iPhone leaves 80 units under the input bar', async ({ browser, standin }) => {
    const context = await browser.newContext({
      viewport: PHONE,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
    })
    const page = await context.newPage()
    await installPausedClock(page)
    await openVisitor(page, standin.origin)
    await openedVisitor(page, standin)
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
        Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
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
    for (const payload of ATTACKS) await agentSays(standin, page, conversationId, payload)
    await expect(deskRows(page)).toHaveCount(ATTACKS.length + 1)
    await expect(deskRows(page).locator('.bubble')).toHaveText([
      '您好，请问有什么可以帮您',
      // emoji codes read as emoji, as everywhere else
      ...ATTACKS.map((payload) => revalue(payload).trim()),
    ])
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect((await fetched()).filter((path) => !path.includes('/api/'))).toEqual([])
    expect(await fetched('messages')).toHaveLength(1)
  })
})

test('the client’s web page frames the visitor chat page of the settings', async ({ app, page }) => {
  await app.open('#/pages/web', {
    storage: { user: { id: 1, username: 'zhangwei', nickname: '张伟' }, userToken: 'seed-token-1' },
  })
  const frame = page.getByTestId('web-view')
  await expect(frame).toBeVisible()
  const src = new URL((await frame.getAttribute('src'))!, page.url())
  expect(src.pathname).toBe('/visitor.html')
  const query = new URLSearchParams(src.hash.split('?')[1])
  expect(query.get('touserid')).toBe('2')
  expect(query.get('name')).toBeTruthy()
  await expect(page.frameLocator('[data-test="web-view"]').getByPlaceholder('请输入内容')).toBeVisible()
  expect(await app.storage('userToken')).toBe('seed-token-1')
})
