import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { RELAY_AGENT } from '../server/seed/relay'
import { expect, installPausedClock, type App, type StandIn } from './fixtures'
import { binds, instrument, pushFrame } from './realtime.helpers'

/** What the relay panels' browser tests share: the two services, the stand-in's paths, the page's parts. */

export const ATTACKS = (
  JSON.parse(readFileSync('test/data/markup-attacks.json', 'utf8')) as { payloads: string[] }
).payloads

export const ACCOUNTS = 'api/thirdsV3/getAccount'
export const UNREAD = 'api/thirdsV3/getAccountUnread'
export const PAGE = 'api/thirdsV3/getConversation'
export const MUTE = 'api/third/setIsmuted'
export const READ_ALL = 'api/messagereads/allReadGroup'
export const PIN = 'api/participants/setIspinned'
export const ALERTS = 'api/participants/setIsmuted'

export const AGENT = { id: RELAY_AGENT.id, username: RELAY_AGENT.username, nickname: RELAY_AGENT.nickname }
export const TOKEN = 'relay-agent-token'

/**
 * `as const` keeps the literal types 3 and 4 for `category`; the other fields widen to string.
 */
export const SERVICES = [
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

export const bar = (page: Page) => page.getByTestId('relay-bar')
export const cards = (page: Page) => page.getByTestId('relay-account')
/**
 * The key goes into the selector unescaped, so it must hold no double quote or backslash.
 */
export const card = (page: Page, key: string) =>
  page.locator(`[data-test="relay-account"][data-account="${key}"]`)
export const accountTabs = (page: Page) => page.getByTestId('relay-account-tab')
export const rows = (page: Page) => page.getByTestId('relay-row')
export const row = (page: Page, id: number | string) =>
  page.locator(`[data-test="relay-row"][data-row-id="${id}"]`)
export const names = (page: Page) => rows(page).getByTestId('name')
/** The conversation view at the list's right. */
export const chatView = (page: Page) => page.locator('[data-test="relay-view"] [data-test="third-chat"]')
export const bodies = async (standin: StandIn, path: string) =>
  (await standin.requests(path)).map((r) => r.body)

/** Signed in as the relay agent, the workspace shown and its socket bound. */
export async function open(
  app: App,
  standin: StandIn,
  options: { clock?: Date; storage?: Record<string, unknown> } = {},
) {
  // Instrumentation and clock must be in place before the page loads. The token is granted before
  // that too, since the page starts out with it in storage.
  await instrument(app.page)
  await installPausedClock(app.page, options.clock)
  await standin.command('grantToken', { token: TOKEN, user: AGENT })
  // The caller's storage is spread last, so an entry of the same name replaces the agent or the
  // token.
  await app.open('#/', { storage: { user: AGENT, userToken: TOKEN, ...options.storage } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  await expect.poll(() => binds(standin)).toBe(1)
  await app.page.waitForFunction(() => '__vuk' in window)
}

export async function showPanel(page: Page, panel: string) {
  await page.locator('[data-tab="thirdChat"] .entry').click()
  await page.locator(`[data-test="third-chat-popup"] [data-tab="${panel}"] button`).click()
  await expect(page.getByTestId('relay-accounts')).toBeVisible()
}

/**
 * `pages` is the total of conversation requests in the test so far, not those of this account:
 * opening a second account after a first that took one page needs 2.
 */
export async function openAccount(page: Page, standin: StandIn, key: string, pages = 1) {
  await card(page, key).locator('[data-test="account-name"]').click()
  await standin.waitForRequests(PAGE, pages)
  await expect(page.getByTestId('relay-loading')).toBeHidden()
}

/** Answers the confirmation box; it leaves on the page's (paused) timers. */
export async function answer(app: App, button: '确定' | '取消') {
  await app.modal().getByRole('button', { name: button }).click()
  await app.page.clock.runFor(1000)
  await expect(app.modal()).toHaveCount(0)
}

/** A relayed bundle of one message for a conversation of the service, as the server pushes it. */
export async function pushBundle(
  standin: StandIn,
  category: number,
  conversation: Record<string, unknown>,
  message: { id: number; account: string; sender?: number; content?: string },
) {
  // `??` replaces only a missing sender, so 0 would be sent as given.
  const sender = message.sender ?? 9001
  // `conversation` is spread last and can override the defaults, `category` included; its id also
  // becomes the message's `conversationId`. The account travels inside `extend` as a JSON string,
  // and `createdAt` is in whole seconds, hence the division by 1000.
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
