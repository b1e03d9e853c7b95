import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { RequestRecord, ScriptedAnswer as ServerScriptedAnswer } from '../server/session'

export const STANDIN = 'http://127.0.0.1:4310'

/** The fake clock's start for every test that installs it. */
export const CLOCK_START = new Date('2026-12-28T10:00:00+08:00')

/**
 * Installs the fake clock paused: page timers move only with `runFor`/`fastForward`, so the time the
 * page spends starting up on a busy machine is never added to the fake milliseconds.
 */
export async function installPausedClock(page: Page, time: Date = CLOCK_START): Promise<void> {
  // The installed clock runs until it is paused; starting it a little early keeps a slow machine's gap
  // between the two calls from carrying it past `time` ("cannot fast-forward to the past"). Every
  // caller installs it before the page opens, so no page timer exists to fire in that gap.
  await page.clock.install({ time: new Date(time.getTime() - 5000) })
  await page.clock.pauseAt(time)
}
const CLIENT_PORT = 4300

/** An answer scripted for the next request(s) of one path, as the control command "script" takes it. */
export type ScriptedAnswer = Omit<ServerScriptedAnswer, 'method' | 'path'>

/** One entry of the stand-in's request log: the body is the JSON body or the form's text fields. */
export type LoggedRequest = Omit<RequestRecord, 'body'> & { body: Record<string, unknown> }

/** Drives the stand-in chat server for this test's session (the page's origin). */
export class StandIn {
  constructor(
    private readonly request: APIRequestContext,
    readonly origin: string,
  ) {}

  async command<T = unknown>(name: string, body: Record<string, unknown> = {}): Promise<T> {
    const response = await this.request.post(`${STANDIN}/__control/${name}`, {
      data: { session: this.origin, ...body },
    })
    expect(response.ok(), `control ${name}`).toBeTruthy()
    return (await response.json()) as T
  }

  async query<T = unknown>(name: string, params: Record<string, string> = {}): Promise<T> {
    const search = new URLSearchParams({ session: this.origin, ...params })
    const response = await this.request.get(`${STANDIN}/__control/${name}?${search}`)
    expect(response.ok(), `control ${name}`).toBeTruthy()
    return (await response.json()) as T
  }

  reset(): Promise<unknown> {
    return this.command('reset')
  }

  /** Scripts the next answer of one path (method "*" matches any). */
  script(method: string, path: string, answer: ScriptedAnswer): Promise<unknown> {
    return this.command('script', { method, path, ...answer })
  }

  requests(path?: string, method?: string): Promise<LoggedRequest[]> {
    const params: Record<string, string> = {}
    if (path) params.path = path
    if (method) params.method = method
    return this.query<LoggedRequest[]>('requests', params)
  }

  /** Waits until at least `count` requests of the path have arrived and returns them. */
  async waitForRequests(path: string, count = 1, method?: string): Promise<LoggedRequest[]> {
    let found: LoggedRequest[] = []
    await expect
      .poll(async () => {
        found = await this.requests(path, method)
        return found.length
      })
      .toBeGreaterThanOrEqual(count)
    return found
  }

  /** Sends raw frame bytes to every open socket of the session. */
  push(frame: Uint8Array): Promise<{ sent: number }> {
    return this.command('push', { frame: Buffer.from(frame).toString('base64') })
  }

  closeSockets(code = 1000): Promise<{ closed: number }> {
    return this.command('close', { code })
  }

  refuseSockets(refuse = true): Promise<unknown> {
    return this.command('refuse', { refuse })
  }

  connections(): Promise<{ open: number; opened: number }> {
    return this.query('connections')
  }
}

/** Lets the page take in answers that have arrived (the fake clock holds its timers). */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++)
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(0)
        }),
    )
}

export interface OpenOptions {
  /** values written to local storage (JSON) before the application starts */
  storage?: Record<string, unknown>
  /** the document's own query, e.g. "?conversation_token=abc" */
  search?: string
}

/** Opens the client in the page with seeded storage and reads it back. */
export class App {
  constructor(
    readonly page: Page,
    readonly origin: string,
  ) {}

  async open(hash = '#/', options: OpenOptions = {}): Promise<void> {
    const storage = options.storage ?? {}
    // Seed once per test: a later reload must find what the application wrote.
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    await this.page.goto(`${this.origin}/${options.search ?? ''}${hash}`)
    // The hooks on `window.__vuk` arrive in their own chunk, which can land after the first screen.
    await this.page.waitForFunction(() => '__vuk' in window, undefined, { polling: 50 })
  }

  /**
   * What storage holds for `key` once the page's held writes have landed (they land a moment
   * after each change; test/e2e/stored-writes.e2e.ts shows when). `storageNow` reads it as it is.
   */
  async storage<T = unknown>(key: string): Promise<T | null> {
    return this.page.evaluate((k) => {
      ;(window as unknown as { __vuk?: { flushWrites?: () => void } }).__vuk?.flushWrites?.()
      const raw = localStorage.getItem(k)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    }, key) as Promise<T | null>
  }

  async storageNow<T = unknown>(key: string): Promise<T | null> {
    return this.page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    }, key) as Promise<T | null>
  }

  /** The route part of the address ("/pages/login"). */
  async route(): Promise<string> {
    return this.page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] ?? '')
  }

  toasts() {
    return this.page.locator('.el-message .el-message__content')
  }

  toast(text: string | RegExp) {
    return this.page.locator('.el-message .el-message__content', { hasText: text })
  }

  modal() {
    return this.page.locator('.el-message-box')
  }
}

export const test = base.extend<{ standin: StandIn; app: App }>({
  standin: async ({ request }, use, testInfo) => {
    const standin = new StandIn(request, `http://127.0.0.1:${CLIENT_PORT + testInfo.parallelIndex}`)
    await standin.reset()
    await use(standin)
    await standin.reset()
  },
  app: async ({ page, standin }, use) => {
    await use(new App(page, standin.origin))
  },
})

export { expect }
