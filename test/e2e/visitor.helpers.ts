import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect, STANDIN, type StandIn } from './fixtures'

/** What the visitor chat's browser tests share: opening the page, the stand-in's records, the agent, pictures. */

export const VISITOR_PAGE = 'visitor.html#/pages/message/chat/custem?touserid=2&name=Shop'
export const PHONE = { width: 390, height: 844 }
export const UNIT = PHONE.width / 750
export const DESK_TOKEN = 'desk-token-liuyang'
export const key = (name: string) => `visitor:${name}`
export const rows = (page: Page) => page.getByTestId('visitor-row')
export const ownRows = (page: Page) => page.locator('[data-test="visitor-row"].own')
export const deskRows = (page: Page) => page.locator('[data-test="visitor-row"]:not(.own)')
export const input = (page: Page) => page.getByTestId('visitor-input')
export const area = (page: Page) => page.getByTestId('message-area')

/** Opens the visitor page with what local storage held before (seeded once, kept across reloads). */
export async function openVisitor(page: Page, origin: string, storage: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, JSON.stringify(value))
  }, storage)
  await page.goto(`${origin}/${VISITOR_PAGE}`)
}

export async function storedAt<T>(page: Page, name: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as T)
  }, name)
}

/** The page's visitor id once its conversation is open, its channel bound and the loading mask gone. */
export async function openedVisitor(page: Page, standin: StandIn, opening = 1): Promise<string> {
  await standin.waitForRequests('api/support/messages', opening)
  await expect.poll(async () => (await bindTokens(standin)).length).toBeGreaterThanOrEqual(opening)
  await page.clock.runFor(500)
  return (await storedAt<string>(page, key('visitor_id')))!
}

export async function bindTokens(standin: StandIn): Promise<string[]> {
  const frames = await standin.query<{ name: string; body: { token?: string } | null }[]>('clientFrames')
  return frames.filter((f) => f.name === 'BIND').map((f) => f.body?.token ?? '')
}

export async function textFrames(standin: StandIn): Promise<string[]> {
  const frames = await standin.query<{ name: string; text?: string }[]>('clientFrames')
  return frames.filter((f) => f.name === 'TEXT').map((f) => f.text ?? '')
}

/** A REST call of the stand-in's session as someone else than the page: an agent or the visitor. */
export async function callAs(standin: StandIn, page: Page, token: string, path: string, data: unknown) {
  const response = await page.request.post(`${STANDIN}/${path}`, {
    headers: { 'x-standin-session': standin.origin, authorization: `Bearer ${token}` },
    data,
  })
  return (await response.json()) as { success: boolean; data: Record<string, unknown> }
}

/** The desk agent answers in the visitor's conversation. */
export async function agentSays(standin: StandIn, page: Page, conversationId: unknown, contents: string) {
  await standin.command('grantToken', { user: { id: 4 }, token: DESK_TOKEN })
  return callAs(standin, page, DESK_TOKEN, 'api/messages/store', {
    conversation_id: conversationId,
    contents,
    type: 'text',
  })
}

export async function conversationOf(standin: StandIn): Promise<unknown> {
  const [opened] = await standin.requests('api/support/messages')
  return opened!.body.conversation_id
}

/** A PNG of the given size (one grey colour), for the picture sends. */
export function png(width: number, height: number): Buffer {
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
export async function showUploads(page: Page, standin: StandIn) {
  await page.route(/\/files\/uploads\//, (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-standin-session': standin.origin } }),
  )
}

export async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  await target.hover()
  await page.mouse.down()
  await page.clock.runFor(400)
  await page.mouse.up()
}
