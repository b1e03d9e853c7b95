import type { Page } from '@playwright/test'
import { CLOCK_START, expect, installPausedClock, type App, type StandIn } from './fixtures'

/** Helpers of the real-time browser tests: an instrumented page and the stand-in's frame API. */

/** Frames the page sent, as the stand-in decoded them. */
export interface ClientFrame {
  type: number
  name: string
  body: Record<string, unknown> | null
}

/** What the instrumented page records. */
export interface Probe {
  __titles: string[]
  __plays: string[]
  __notifications: { title: string; options: NotificationOptions; onclick: (() => void) | null }[]
  /**
   * One entry for each event: the name first, then the arguments as plain JSON data.
   */
  __events: unknown[][]
  __ran?: number
  __vuk: {
    chatStore: { state: Record<string, unknown> }
    bus: { on(name: string, listener: (...args: unknown[]) => void): void }
  }
}

/**
 * Wire messages carry their times in whole seconds, so the clock's start is brought to the same
 * unit.
 */
const SECONDS = Math.floor(CLOCK_START.getTime() / 1000)
export const ME = { id: 7, nickname: '我', username: 'me' }
const SIGNED_IN = { user: ME, userToken: 'T1' }
export const TIP_SOUND = 'http://127.0.0.1:4310/web/static/tip.mp3'
export const OK_TOKEN = { body: { success: true, code: 0, status: true, data: { user: ME } }, times: 20 }

/**
 * Records the texts the list header shows, tip sounds, web notifications
 * (a stand-in Notification with permission granted) and makes the page unfocused.
 */
export async function instrument(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. `instrument` must
  // therefore be called before the page is opened, or the app would already hold the native
  // objects.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe
    probe.__titles = []
    probe.__plays = []
    probe.__notifications = []
    probe.__events = []
    // Each text the list header shows, in turn (the stored copy follows a moment later, coalesced).
    new MutationObserver(() => {
      const text = document.querySelector('[data-test="list-head"]')?.textContent?.trim()
      // Only a change from the last text is kept, so repeated mutations with the same header add
      // nothing. Texts A, A, B, A are recorded as A, B, A. An empty or absent header is skipped.
      if (text && probe.__titles.at(-1) !== text) probe.__titles.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
    // Notes the source and resolves at once without playing, so no `ended` event follows by
    // itself. A test that needs one has to dispatch it.
    HTMLMediaElement.prototype.play = function () {
      probe.__plays.push(this.src)
      return Promise.resolve()
    }
    class RecordedNotification {
      static permission = 'granted'
      static requestPermission = () => Promise.resolve('granted')
      onclick: (() => void) | null = null
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        // The instance itself is stored, so an `onclick` the app assigns after construction can
        // still be found and called by a test.
        probe.__notifications.push(this)
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true })
    // Makes the page count as unfocused for code that asks `document.hasFocus()`, whatever the
    // test browser's window does.
    document.hasFocus = () => false
  })
}

/** The console lines of the page, in order. */
export function consoleOf(page: Page): string[] {
  // The array is returned empty and keeps filling as messages arrive, so call this before the page
  // opens and read the same array later.
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

export const startPaused = installPausedClock

/** Opens the workspace signed in (the stand-in issued the token) and waits for the bind. */
export async function openSignedIn(
  app: App,
  standin: StandIn,
  storage: Record<string, unknown> = {},
): Promise<void> {
  // Recorders and clock come before `app.open`, since both have to be in place when the app
  // starts. The token and the scripted answer also come first, because the app may use them during
  // its first load.
  await instrument(app.page)
  await startPaused(app.page)
  await standin.command('grantToken', { token: SIGNED_IN.userToken, user: ME })
  await standin.script('GET', 'api/auth/token', OK_TOKEN)
  // The caller's entries are spread last, so they add to the signed-in storage and replace an
  // entry of the same key.
  await app.open('#/', { storage: { ...SIGNED_IN, ...storage } })
  // Exactly one bind is awaited. Tests that count binds later start from this 1, so a reconnect
  // shows as 2.
  await expect.poll(() => binds(standin)).toBe(1)
  await app.page.waitForFunction(() => '__vuk' in window)
}

export function clientFrames(standin: StandIn): Promise<ClientFrame[]> {
  return standin.query<ClientFrame[]>('clientFrames')
}

export async function binds(standin: StandIn): Promise<number> {
  return (await clientFrames(standin)).filter((frame) => frame.name === 'BIND').length
}

export function pushFrame(standin: StandIn, type: string, message: Record<string, unknown> = {}) {
  return standin.command<{ sent: number }>('pushFrame', { type, message })
}

/** Reads from the page's window (the probe). */
export function read<T>(page: Page, fn: (p: Probe) => T): Promise<T> {
  // The function travels as source text and is evaluated in the page, so it can use only its
  // parameter and page globals. A variable captured from the test would be undefined there. The
  // result must be serializable.
  return page.evaluate(`(${fn.toString()})(window)`) as Promise<T>
}

/**
 * The JSON round trip turns the store's state into plain data before it leaves the page, which
 * drops functions and undefined fields.
 */
export const storeState = (page: Page) =>
  read(page, (p) => JSON.parse(JSON.stringify(p.__vuk.chatStore.state)))
export const titles = (page: Page) => read(page, (p) => p.__titles)

export async function $ws(page: Page, field: string): Promise<unknown> {
  // Vue keeps the app instance on its mount element as `__vue_app__`, which gives access to the
  // global `$ws`. The field name is passed as an argument because the callback cannot see the
  // test's variables. Only a serializable field can be read.
  return page.evaluate(
    (name) =>
      (
        document.getElementById('app') as unknown as {
          __vue_app__: { config: { globalProperties: { $ws: Record<string, unknown> } } }
        }
      ).__vue_app__.config.globalProperties.$ws[name],
    field,
  )
}

/** A main-list entry as the list load stores it. */
export function listed(id: number, name: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last and replaces whole properties: passing a `last_message` drops the
  // default one instead of merging with it.
  return {
    id,
    type: 'group',
    name,
    tag: 'Internal',
    category: 0,
    isshow: 1,
    is_muted: 1,
    is_pinned: 0,
    redDot: false,
    unreadCount: 0,
    pivot: { user_id: 7, conversation_id: id, last_read_message_id: 1 },
    last_message: {
      id: 1,
      conversation_id: id,
      type: 'text',
      content: `${name}的旧消息`,
      sender_user_id: 2,
      created_at: '2026-12-28T09:00:00+08:00',
    },
    ...fields,
  }
}

export const wireGroup = {
  id: 101,
  type: 'group',
  name: '产品群',
  tag: 'Internal',
  category: 0,
  isshow: 1,
  isMuted: 1,
  redDot: 1,
}

export function wireMessage(
  id: number,
  type: string,
  content: string,
  sender: number,
  fields: Record<string, unknown> = {},
) {
  // Higher ids are later: id 40 lies 60 seconds before the clock's start, and an id above 100 lies
  // after it. Sender 7 is the signed-in user of `ME`.
  return {
    id,
    conversationId: 101,
    type,
    content,
    senderUserId: sender,
    senderUser: { id: sender, nickname: sender === 7 ? '我' : '小五' },
    createdAt: SECONDS - 100 + id,
    updatedAt: SECONDS - 100 + id,
    ...fields,
  }
}

/** Records the global events the panels of other areas would receive. */
export async function recordEvents(page: Page, names: string[]): Promise<void> {
  // Needs a page whose `__vuk` already exists, and records only what is emitted after the call.
  await page.evaluate((list) => {
    const p = window as unknown as Probe
    for (const name of list) {
      // The arguments are copied when the event fires, so later changes to the same objects do not
      // alter the record.
      p.__vuk.bus.on(name, (...args) =>
        p.__events.push([name, ...(JSON.parse(JSON.stringify(args)) as unknown[])]),
      )
    }
  }, names)
}

export const events = (page: Page) => read(page, (p) => p.__events)

export function chatEntry(state: Record<string, unknown>, id: number): Record<string, unknown> {
  // The `!` only quiets the type checker. For an id that is not in the list the result is
  // undefined at run time.
  return (state.chatList as Record<string, unknown>[]).find((entry) => entry.id === id)!
}

export const openMessages = [11, 12, 15].map((id) => ({
  id,
  conversation_id: 3,
  type: 'text',
  content: `m${id}`,
}))
