/*
 * Tests the client's desktop side against a fake bridge placed on `window.vukHost` before the page
 * loads. Messages the page sends land in `sent`, and answers travel back through `emit` to the
 * listeners the page registered with `on`. Tests either let the fake answer by itself or emit the
 * host's events themselves, then check dialogs, toasts, the loading mask and the send log.
 * Installing the fake must come before `app.open`, since an init script only affects later page
 * loads.
 */
import type { Page } from '@playwright/test'
import { expect, installPausedClock, test } from './fixtures'

/**
 * The page inside the desktop host, with a stand-in for the bridge the preload script
 * exposes: it records what the page sends and answers as the host would.
 */
interface FakeHostOptions {
  /**
   * With null or no value the fake never answers a check, which stays pending until the test emits
   * a result.
   */
  check?: Record<string, unknown> | null
  /** 'steps': the test reports progress and completion itself */
  download?: 'complete' | 'error' | 'steps'
}

async function installFakeHost(page: Page, options: FakeHostOptions) {
  // This function runs inside the page, so it can use nothing from the test's scope except `opts`,
  // which is serialised on the way.
  await page.addInitScript((opts: FakeHostOptions) => {
    const listeners = new Map<string, Set<(payload: unknown) => void>>()
    const sent: { name: string; payload: unknown }[] = []
    const emit = (name: string, payload?: unknown) => listeners.get(name)?.forEach((fn) => fn(payload))
    const host = {
      sent,
      emit,
      send(name: string, payload: unknown) {
        sent.push({ name, payload })
        // The answer waits for a timer so that `send` returns first, as with a real host in
        // another process. Under a paused clock it arrives only when the test advances time.
        if (name === 'check-update' && opts.check)
          setTimeout(() => emit('update-check-result', opts.check), 0)
        // Leaving `download` out behaves like 'complete': 30% progress first, then the outcome 10
        // ms later.
        if (name === 'download-update' && opts.download !== 'steps') {
          setTimeout(() => emit('update-progress', { progress: 30 }), 0)
          setTimeout(
            () =>
              opts.download === 'error'
                ? emit('update-error', { message: '' })
                : emit('update-download-complete'),
            10,
          )
        }
      },
      // Every synchronous call gets this version, whatever its channel; the host detection test
      // expects it from getAppVersion.
      sendSync: () => '1.4.0',
      on(name: string, listener: (payload: unknown) => void) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        listeners.get(name)!.add(listener)
        return () => listeners.get(name)?.delete(listener)
      },
      invoke: async () => null,
    }
    // A property defined this way is read-only, so page code can't swap the bridge by assignment
    // and tests keep reading the same `sent` array.
    Object.defineProperty(window, 'vukHost', { value: host })
  }, options)
}

/**
 * Types are erased before the callbacks are sent to the page, so this cast can be used inside
 * `evaluate`.
 */
type HostWindow = Window & {
  vukHost: { sent: { name: string; payload: unknown }[]; emit(name: string, payload?: unknown): void }
  __vuk: {
    hostBridge: {
      checkUpdate(o?: { showLoading?: boolean }): Promise<unknown>
      getAppVersion(): string | null
    }
    isElectron(): boolean
    bus: { on(name: string, fn: (payload: unknown) => void): void }
  }
}

const UPDATE = {
  hasUpdate: true,
  currentVersion: '1.4.0',
  latestVersion: '1.5.0',
  changelog: '修复若干问题',
  updateUrl: 'https://update.example/vuk.exe',
}

test.describe('host detection', () => {
  for (const { what, bridge } of [
    { what: 'a plain browser', bridge: false },
    { what: 'the bridge of the host', bridge: true },
  ]) {
    // This group sets no desktop user agent, so the two cases differ only in whether the bridge
    // exists.
    test(`isElectron with ${what}: ${bridge}`, async ({ app, page }) => {
      if (bridge) await installFakeHost(page, { check: null })
      await app.open('#/pages/login')
      await page.waitForFunction(() => '__vuk' in window)
      const seen = await page.evaluate(() => {
        const { __vuk } = window as unknown as HostWindow
        return { host: __vuk.isElectron(), version: __vuk.hostBridge.getAppVersion() }
      })
      expect(seen).toEqual({ host: bridge, version: bridge ? '1.4.0' : null })
    })
  }
})

test.describe('inside the desktop host', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) VUKChat/1.4.0 Chrome/138.0 Electron/41.7.1 Safari/537.36',
  })

  test('launch offers a newer version and downloads it with progress', async ({ app, page }) => {
    // 'steps' keeps the fake from sending its own 30% and completion, which would race with the
    // percentages checked below.
    await installFakeHost(page, { check: UPDATE, download: 'steps' })
    await app.open('#/pages/login')
    const modal = app.modal()
    await expect(modal.locator('.el-message-box__title')).toHaveText('发现新版本')
    await expect(modal.locator('.el-message-box__message')).toHaveText(
      '当前版本: 1.4.0\n最新版本: 1.5.0\n\n更新内容:\n修复若干问题',
    )
    await modal.getByRole('button', { name: '立即更新' }).click()
    // `evaluate` passes a single argument, hence the name and payload packed into an array.
    const host = (name: string, payload?: unknown) =>
      page.evaluate(
        ([n, p]) => (window as unknown as HostWindow).vukHost.emit(n as string, p),
        [name, payload],
      )
    // The check's indicator may still be fading out while the download's mask comes in.
    const downloading = page.locator('.vuk-loading', { hasText: '下载中' })
    // The mask shows 0% before the host has reported any progress.
    await expect(downloading).toContainText('下载中... 0%')
    for (const progress of [0, 50, 100]) {
      await host('update-progress', { progress })
      await expect(downloading).toContainText(`下载中... ${progress}%`)
    }
    // Reaching 100% doesn't count as finished; the success toast belongs to the completion event
    // that follows.
    await expect(app.toasts()).toHaveCount(0)
    await host('update-download-complete')
    await expect(app.toast('更新完成，即将重启')).toBeVisible()
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    const sent = await page.evaluate(() => (window as unknown as HostWindow).vukHost.sent.map((m) => m.name))
    expect(sent).toEqual(['check-update', 'download-update'])
  })

  test('"稍后更新" downloads nothing', async ({ app, page }) => {
    // On the paused clock, so that a download sent late, on any timer, is sent before the check.
    await installPausedClock(page)
    await installFakeHost(page, { check: UPDATE })
    await app.open('#/pages/login')
    const later = app.modal().getByRole('button', { name: '稍后更新' })
    // The fake's answer and the page's timers stand still on the paused clock, so each attempt
    // moves it 100 ms and then looks for up to 200 ms of real time.
    await expect(async () => {
      await page.clock.runFor(100)
      await expect(later).toBeVisible({ timeout: 200 })
    }).toPass({ timeout: 10000 })
    await later.click()
    await expect(async () => {
      await page.clock.runFor(200)
      await expect(app.modal()).toHaveCount(0, { timeout: 200 })
    }).toPass({ timeout: 10000 })
    // A whole fake minute passes before the log is read, so a delayed download request would show
    // up in it.
    await page.clock.runFor(60_000)
    const sent = await page.evaluate(() => (window as unknown as HostWindow).vukHost.sent.map((m) => m.name))
    expect(sent).toEqual(['check-update'])
  })

  test('a check answered with an error shows that text and leaves no indicator', async ({ app, page }) => {
    await installFakeHost(page, { check: { hasUpdate: false, error: '更新服务器无响应' } })
    await app.open('#/pages/login')
    await expect(app.toast('更新服务器无响应')).toBeVisible()
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    await expect(app.modal()).toHaveCount(0)
  })

  test('a download failing with an empty message says "更新失败" and hides the mask', async ({
    app,
    page,
  }) => {
    // The fake reports 30% and then an error whose message is '', so the toast text has to come
    // from the client's own fallback.
    await installFakeHost(page, { check: UPDATE, download: 'error' })
    await app.open('#/pages/login')
    await app.modal().getByRole('button', { name: '立即更新' }).click()
    await expect(app.toast('更新失败')).toBeVisible()
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
  })

  test('the check shows its mask only when asked, and finds no update quietly', async ({ app, page }) => {
    // Without an automatic answer the launch check stays open, which holds its mask on screen long
    // enough to be examined.
    await installFakeHost(page, { check: null })
    await app.open('#/pages/login')
    await expect(page.locator('.vuk-loading')).toContainText('检查更新中...')
    // The check's indicator leaves the page usable.
    await page.locator('input[data-test="login-username"]').click({ timeout: 2000 })
    await page.evaluate(() =>
      (window as unknown as HostWindow).vukHost.emit('update-check-result', {
        hasUpdate: false,
        currentVersion: '1.4.0',
        latestVersion: '1.4.0',
      }),
    )
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    await expect(app.modal()).toHaveCount(0)
    await expect(app.toasts()).toHaveCount(0)

    // Not awaited here, because the promise settles only after the result emitted further down.
    // Both outcomes become strings, so a rejection is handled at once and can be compared later.
    const quiet = page.evaluate(() =>
      (window as unknown as HostWindow).__vuk.hostBridge.checkUpdate({ showLoading: false }).then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    )
    // The mask would come before the request reaches the host.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HostWindow).vukHost.sent.length))
      .toBe(2)
    // The log now holds two sends, the launch check and this one, so a mask for the quiet check
    // would already be on the page.
    await expect(page.locator('.vuk-loading')).toHaveCount(0)
    await page.evaluate(() =>
      (window as unknown as HostWindow).vukHost.emit('update-check-result', {
        hasUpdate: false,
        error: '网络不可用',
      }),
    )
    // The value 'resolved' would fail here: a check answered with an error must reject with the
    // host's text.
    expect(await quiet).toBe('网络不可用')
  })

  test('a notification click shows the panel, then opens the conversation', async ({ app, page }) => {
    await installFakeHost(page, { check: null })
    await app.open('#/pages/login')
    await page.waitForFunction(() => '__vuk' in window)
    expect(await page.evaluate(() => (window as unknown as HostWindow).__vuk.isElectron())).toBe(true)
    // The list lives on `window` so that a later `evaluate` can read it, and the listeners must be
    // in place before the clicks are emitted. Entries keep their order of arrival across all three
    // events.
    await page.evaluate(() => {
      const seen: unknown[] = []
      ;(window as unknown as { seen: unknown[] }).seen = seen
      const { bus } = (window as unknown as HostWindow).__vuk
      for (const name of ['setDynamicComponent', 'switchConversation', 'setLineAccountAndConversation'])
        bus.on(name, (payload) => seen.push([name, payload]))
    })
    // Both clicks go out back to back in one call, so the order of the recorded events shows which
    // steps are immediate and which come later.
    await page.evaluate(() => {
      const { vukHost } = window as unknown as HostWindow
      vukHost.emit('notification-clicked', {
        action: 'setDynamicComponent',
        data: { name: 'message', conversation: { id: 101, name: '产品讨论群', category: 0 } },
      })
      vukHost.emit('notification-clicked', {
        action: 'setDynamicComponent',
        data: { name: 'lineapp', conversation: { account: 'L-1', name: 'Line', category: '4' } },
      })
    })
    // Both panel events precede both conversation events, so opening is deferred past the second
    // click. The panel event carries only the name. Conversation 101 with category 0 goes whole to
    // switchConversation, while the one with category '4' goes to setLineAccountAndConversation
    // reduced to account and name.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toEqual([
        ['setDynamicComponent', { name: 'message' }],
        ['setDynamicComponent', { name: 'lineapp' }],
        ['switchConversation', { conversation: { id: 101, name: '产品讨论群', category: 0 } }],
        ['setLineAccountAndConversation', { account: 'L-1', name: 'Line' }],
      ])
  })
})
