import type { Page } from '@playwright/test'
import { buildSupportConversation, type SupportFields } from '../server/seed/desk'
import { CLOCK_START, expect, installPausedClock, settle, type App, type StandIn } from './fixtures'
import { binds } from './realtime.helpers'

/** The desk's browser-test helpers: the signed-in agent, the desk's seed, its rows and pushes. */

export const DESK_KEYS = ['support.enter', 'support.channel', 'support.quickReply', 'support.forcedOffline']
export const SECONDS = Math.floor(CLOCK_START.getTime() / 1000)

/**
 * The id 4 is repeated as a literal in openWorkspace's role and token commands, so the three must
 * change together.
 */
export const LIUYANG = {
  id: 4,
  username: 'liuyang',
  nickname: '刘洋',
  avatar: '',
  category: 0,
  depamert: {
    truename: '刘洋',
    englishname: 'Yang Liu',
    externalname: 'Leo',
    position: '客服',
    numbers: 'V004',
  },
}

export const deskTab = (page: Page) => page.locator('[data-tab="customerService"] .entry')
export const deskPage = (page: Page) => page.getByTestId('desk-page')
export const rows = (page: Page) => page.getByTestId('desk-row')
export const row = (page: Page, id: number) => page.locator(`[data-test="desk-row"][data-row-id="${id}"]`)

export const UNREAD = 'api/supportuser/unreadCount'

/** The desk's open chat window and its message items. */
export const chat = (page: Page) => page.locator('[data-test="desk-chat"] [data-test="service-chat"]')
export const items = (page: Page) => chat(page).getByTestId('desk-msg')
export const item = (page: Page, id: number | string) =>
  chat(page).locator(`[data-test="desk-msg"][data-msg-id="${id}"]`)

/**
 * Positive values lie in the past: iso(60_000) gives 2026-12-28T01:59:00.000Z, because the clock's
 * 10:00+08:00 is 02:00 UTC.
 */
export const iso = (msAgo: number) => new Date(CLOCK_START.getTime() - msAgo).toISOString()

/** A visitor's message of a conversation, `msAgo` before the clock, unless `fields` say otherwise. */
export function chatMessage(
  id: number,
  conversation: number,
  msAgo: number,
  fields: Record<string, unknown> = {},
) {
  // `fields` is spread last and shallowly: spreading NINA in replaces the whole sender, and
  // overriding created_at leaves updated_at at `msAgo`.
  return {
    id,
    conversation_id: conversation,
    type: 'text',
    content: `消息${id}`,
    sender_user_id: 0,
    sender_user: { id: 0, nickname: '访客', avatar: '' },
    created_at: iso(msAgo),
    updated_at: iso(msAgo),
    ...fields,
  }
}

/** Another agent of the desk, as a message's sender. */
export const NINA = {
  sender_user_id: 2,
  sender_user: { id: 2, nickname: 'nina', avatar: '' },
  send_deinfo: { externalname: 'Nina', truename: '倪娜' },
}

/** Lets a window's opening run to its end (its waits are on the paused clock). */
export async function finishOpening(page: Page) {
  // Each round takes in arrived answers, then fires timers that may ask for more, which the next
  // round picks up. The fake clock ends 6 × 300 = 1800 ms further on.
  for (let i = 0; i < 6; i++) {
    await settle(page)
    await page.clock.runFor(300)
  }
}

/**
 * The time is fixed one hour before the clock's start, so conversations built with the defaults
 * tie on it.
 */
export const lastFrom = (id: number, conversation: number, fields: Record<string, unknown> = {}) => ({
  id,
  conversation_id: conversation,
  type: 'text',
  content: `消息${id}`,
  sender_user_id: 0,
  sender_user: { id: 0, nickname: '访客' },
  created_at: '2026-12-28T09:00:00+08:00',
  ...fields,
})

/**
 * support(7) gets last message 70 unless `fields` brings its own last_message; `id` comes last so
 * nothing can override it.
 */
export const support = (id: number, fields: Omit<SupportFields, 'id'> = {}) =>
  buildSupportConversation({ last_message: lastFrom(id * 10, id), ...fields, id })

export async function seedDesk(
  standin: StandIn,
  conversations: unknown[],
  channels?: unknown[],
  messages?: unknown[],
) {
  // An omitted list is left out of the command, but an empty array is truthy and is sent as [].
  await standin.command('deskSeed', {
    conversations,
    ...(channels ? { channels } : {}),
    ...(messages ? { messages } : {}),
  })
}

/** Signed in as 刘洋 with the given role keys, the workspace shown and its socket bound. */
export async function openWorkspace(
  app: App,
  standin: StandIn,
  roles: string[] = DESK_KEYS,
  storage: Record<string, unknown> = {},
) {
  await installPausedClock(app.page)
  await standin.command('userRoles', { roles: { 4: roles } })
  await standin.command('grantToken', { token: 'T4', user: { id: 4 } })
  await app.open('#/', { storage: { user: LIUYANG, userToken: 'T4', ...storage } })
  // Pushes reach only open sockets, so a test must not push before the bind is seen.
  await expect.poll(() => binds(standin)).toBe(1)
  await expect(deskTab(app.page)).toBeVisible()
}

export async function openDesk(
  app: App,
  standin: StandIn,
  roles: string[] = DESK_KEYS,
  storage: Record<string, unknown> = {},
) {
  await openWorkspace(app, standin, roles, storage)
  await deskTab(app.page).click()
  await expect(deskPage(app.page)).toBeVisible()
}

/** A support bundle as the server pushes it. */
export function supportBundle(id: number, messageId: number, name: string) {
  // Here supportAssign and participants are JSON strings, not objects, and lastMessageId must
  // match the single message's id.
  return {
    conversation: {
      id,
      type: 'support',
      name,
      isshow: 1,
      isMuted: 1,
      unreadCount: 1,
      supportAssign: JSON.stringify({ status: 0, source: 'web' }),
      participants: JSON.stringify({ visitor_id: `v-${id}` }),
      lastMessageId: messageId,
    },
    messages: [
      {
        id: messageId,
        conversationId: id,
        type: 'text',
        content: `推送${messageId}`,
        senderUserId: 0,
        senderUser: { id: 0, nickname: '访客' },
        createdAt: SECONDS - 30,
        updatedAt: SECONDS - 30,
      },
    ],
  }
}
