import type { Locator, Page } from '@playwright/test'
import { expect, settle, type App, type StandIn } from './fixtures'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { chat, finishOpening, openDesk, row, seedDesk, support } from './desk.helpers'
export { chat } from './desk.helpers'

/** The desk popups' browser-test fixture: agents, a support conversation and its extras. */

export const AGENTS = [
  { user_id: 4, is_online: 1, todayChats: 5 },
  { user_id: 2, is_online: 1, todayChats: 3 },
  { user_id: 7, is_online: 0, todayChats: 0 },
]
/** an agent without a true name */
export const BOB = { id: 7, username: 'bob' }

export const dialog = (page: Page, name: string) => page.locator(`.el-dialog[data-test="${name}"]`)
export const agentNames = (page: Page, name: string) => dialog(page, name).getByTestId('agent-name')

export const visitorRow = (id: number, fields: Record<string, unknown> = {}) =>
  support(id, {
    display_name: '王先生',
    participants: [{ user_id: 4 }, { visitor_id: '9001' }],
    support_assign: { status: 1, source: 'miniapp', external_id: 'E1' },
    ...fields,
  })

/** The desk with the given support conversations, agents and extras, signed in as 刘洋. */
export async function openDeskWith(
  app: App,
  standin: StandIn,
  conversations: unknown[],
  extras: Record<string, unknown> = {},
  channels?: unknown[],
) {
  await standin.command('addRecords', { users: [BOB] })
  await standin.command('deskSeed', { agents: AGENTS })
  await standin.command('deskSettingsSeed', extras)
  await seedDesk(standin, conversations, channels)
  await openDesk(app, standin)
}

/** Opens a conversation's window and lets its opening run to its end on the paused clock. */
export async function openWindow(page: Page, id: number) {
  await expect(row(page, id)).toBeVisible()
  await row(page, id).click()
  await expect(chat(page)).toHaveAttribute('data-conversation', String(id))
  await finishOpening(page)
}

/** Waits for a popup to be gone: it fades out on the page's (paused) timers. */
export async function gone(page: Page, popup: Locator) {
  await expect(async () => {
    await page.clock.runFor(300)
    await expect(popup).toBeHidden({ timeout: 200 })
  }).toPass()
}

export const PAYLOADS = attacks.payloads

/** Starts keeping every address the page asks for; the checker says none of the attack table ran. */
export function watchAttacks(page: Page) {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  return async () => {
    await page.clock.runFor(2000)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    const named = (url: string) =>
      /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9')
    expect(asked.filter(named)).toEqual([])
  }
}

/** Scrolls a virtual list from its top to its end; returns every value of `attribute` it drew. */
export async function drawAll(list: Locator, rows: Locator, attribute: string) {
  const seen = new Set<string>()
  for (let top = 0; ; top += 200) {
    const end = await list.evaluate((el, y) => {
      el.scrollTop = y
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    }, top)
    await settle(list.page())
    await list.page().clock.runFor(50)
    for (const value of await rows.evaluateAll(
      (els, a) => els.map((el) => el.getAttribute(a) ?? ''),
      attribute,
    ))
      seen.add(value)
    if (end) break
  }
  return seen
}
