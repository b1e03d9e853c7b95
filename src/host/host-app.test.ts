// @vitest-environment node
import { pathToFileURL } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSING_WAIT_MS, createHost } from './host-app'
import { SimPage, SimulatedPlatform } from './testing/simulated-platform'

/**
 * Returns a host that has finished starting, so window and tray exist when a test begins. Windows
 * is the default because its start-up takes the most steps.
 */
async function startHost(os: NodeJS.Platform = 'win32', visitorChatAddress?: string) {
  const platform = new SimulatedPlatform(os)
  const host = createHost(platform, {
    updateFeed: 'https://update.example.test/vukchat/',
    visitorChatAddress,
  })
  await host.start()
  return { platform, host }
}

describe('start-up', () => {
  it.each([
    {
      os: 'win32' as const,
      icon: '/host/static/icon.ico',
      calls: [
        'app.setName',
        'app.removeMenu',
        'createWindow',
        'app.setAppUserModelId',
        'window.setIcon',
        'window.loadFile',
        'createTray',
      ],
    },
    {
      os: 'linux' as const,
      icon: '/host/static/icon.png',
      calls: ['app.removeMenu', 'createWindow', 'window.loadFile', 'createTray'],
    },
  ])('on $os creates window and tray in order', async ({ os, icon, calls }) => {
    const { platform } = await startHost(os)
    // The whole list is compared, so an additional call would fail as well as a wrong order. Linux
    // lacks the three steps that host-app.ts makes on Windows alone: the name, the model id and
    // the separate window icon.
    expect(platform.callNames()).toEqual(calls)
    expect(platform.calls).toContainEqual([
      'createWindow',
      { width: 1400, height: 1000, minWidth: 1000, minHeight: 640, iconPath: icon },
    ])
    expect(platform.calls).toContainEqual(['window.loadFile', '/host/app/index.html'])
    if (os === 'win32') {
      expect(platform.calls).toContainEqual(['app.setName', 'VUK CHAT'])
      expect(platform.calls).toContainEqual(['app.setAppUserModelId', 'com.vuk.chat'])
    }
    expect(platform.tray.image).toBe(icon)
    expect(platform.tray.toolTip).toBe('VUK Chat')
    expect(platform.tray.menu.map((item) => item.label)).toEqual(['显示窗口', '退出'])
  })

  it('answers get-app-version with the package version at once', async () => {
    const { platform } = await startHost()
    // The handler is registered in createHost and the request is synchronous, so the version is
    // returned directly and not as a promise.
    expect(platform.syncFromPage('get-app-version')).toBe('1.2.3')
  })
})

describe('one instance per user', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('without the lock quits at once, with no window, tray or update check', async () => {
    // Needed for the day that is skipped below; the timers must be faked before the host can set
    // any.
    vi.useFakeTimers()
    const platform = new SimulatedPlatform('win32')
    // Has to be refused before start() asks for it, which is why this test does not use the
    // startHost helper.
    platform.singleInstanceLock = false
    await createHost(platform, { updateFeed: 'https://update.example.test/vukchat/' }).start()
    expect(platform.callNames()).toEqual(['app.quit'])
    expect(platform.windows).toHaveLength(0)
    expect(platform.trays).toHaveLength(0)
    // start() returns before startAutoCheck, so even a full day later no check may have happened.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000)
    expect(platform.updater.checks).toBe(0)
  })

  it('another start brings the window back from the tray, restored and focused', async () => {
    const { platform } = await startHost()
    // Closing only hides the window, which puts it in the tray; minimized is then set by hand, so
    // that the restore step is exercised too.
    platform.window.emitClose()
    platform.window.minimized = true
    platform.calls.length = 0
    platform.emitSecondInstance()
    // Only the first three calls are compared; what follows the focus is left open. The window is
    // shown before it is restored, and gets the focus last.
    expect(platform.callNames().slice(0, 3)).toEqual(['window.show', 'window.restore', 'window.focus'])
    expect(platform.window.visible).toBe(true)
    expect(platform.window.minimized).toBe(false)
  })
})

describe("the page's reach", () => {
  // Built the same way as the entry address in host-app.ts, so both sides agree on its form.
  const entry = pathToFileURL('/host/app/index.html').href

  it.each([
    { permission: 'notifications', granted: true },
    { permission: 'media', granted: false },
    { permission: 'geolocation', granted: false },
    { permission: 'openExternal', granted: false },
    { permission: 'clipboard-read', granted: false },
  ])('$permission granted when asked for and when queried: $granted', async ({ permission, granted }) => {
    const { platform } = await startHost()
    // The two calls go through separate handlers, one for requests and one for queries. Both must
    // give the same answer, or the page could be told something different from what it gets.
    expect(platform.window.requestPermission(permission)).toBe(granted)
    expect(platform.window.checkPermission(permission)).toBe(granted)
  })

  it.each([
    { url: `${entry}#/pages/login`, mainFrame: true, allowed: true },
    { url: 'https://evil.test/', mainFrame: true, allowed: false },
    { url: entry, mainFrame: false, allowed: true },
    { url: 'https://evil.test/', mainFrame: false, allowed: false },
    { url: pathToFileURL('/host/app/other.html').href, mainFrame: false, allowed: false },
  ])('navigation to $url (main frame: $mainFrame) allowed: $allowed', async ({ url, mainFrame, allowed }) => {
    const { platform } = await startHost()
    // The part after "#" does not count, so the app's own routes stay reachable. An embedded frame
    // may show the entry document, but not another file from the same folder.
    expect(platform.window.navigate({ url, mainFrame })).toBe(allowed)
  })

  // A relative visitor address is resolved against the entry document: "visitor.html#/x" with the
  // entry in /host/app gives /host/app/visitor.html.
  const visitorPage = pathToFileURL('/host/app/visitor.html').href
  it.each([
    {
      address: 'visitor.html#/x',
      url: `${visitorPage}#/pages/message/chat/custem?touserid=2`,
      mainFrame: false,
      allowed: true,
    },
    { address: 'visitor.html#/x', url: `${visitorPage}#/`, mainFrame: true, allowed: false },
    {
      address: 'visitor.html#/x',
      url: pathToFileURL('/host/app/other.html').href,
      mainFrame: false,
      allowed: false,
    },
    {
      address: 'https://shop.example.test/web/visitor.html#/x',
      url: 'https://shop.example.test/web/visitor.html#/y',
      mainFrame: false,
      allowed: true,
    },
    {
      address: 'https://shop.example.test/web/visitor.html#/x',
      url: 'https://shop.example.test/web/index.html',
      mainFrame: false,
      allowed: false,
    },
    { address: 'javascript:alert(1)', url: 'javascript:alert(1)', mainFrame: false, allowed: false },
    { address: undefined, url: visitorPage, mainFrame: false, allowed: false },
  ])(
    'with the visitor chat at $address, a frame navigation to $url (main frame: $mainFrame) allowed: $allowed',
    async ({ address, url, mainFrame, allowed }) => {
      // The address only widens what embedded frames may load. The configured "#/x" does not bind
      // the route, but the document must match: another page on the same host is refused, and so
      // is the visitor page in the main frame. Without an address, or with a javascript: one,
      // nothing is added.
      const { platform } = await startHost('linux', address)
      expect(platform.window.navigate({ url, mainFrame })).toBe(allowed)
    },
  )
})

describe('window and tray', () => {
  type Step = 'close' | 'trayClick' | 'menuShow'
  // The window starts visible and a tray click toggles it. For close, trayClick, trayClick it goes
  // from visible to hidden, to visible and back to hidden.
  it.each<{ steps: Step[]; visible: boolean }>([
    { steps: ['close'], visible: false },
    { steps: ['close', 'trayClick'], visible: true },
    { steps: ['close', 'trayClick', 'trayClick'], visible: false },
    { steps: ['trayClick'], visible: false },
    { steps: ['close', 'menuShow'], visible: true },
  ])('$steps leaves the window visible: $visible', async ({ steps, visible }) => {
    const { platform, host } = await startHost()
    for (const step of steps) {
      // The close handler prevents the real close and hides the window while the host is not
      // quitting, which is why the window is still undestroyed at the end.
      if (step === 'close') expect(platform.window.emitClose()).toBe(true)
      if (step === 'trayClick') platform.tray.click()
      if (step === 'menuShow') platform.tray.clickMenu('显示窗口')
    }
    expect(platform.window.visible).toBe(visible)
    expect(platform.window.destroyed).toBe(false)
    expect(platform.tray.destroyed).toBe(false)
    // Hiding must not set the quitting flag, or the next close would really close the window.
    expect(host.isQuitting()).toBe(false)
  })

  it('brings the window back with focus from the tray', async () => {
    const { platform } = await startHost()
    platform.window.emitClose()
    // Drops the calls of start-up and closing, so the names below can only come from the tray
    // click.
    platform.calls.length = 0
    platform.tray.click()
    expect(platform.callNames()).toEqual(expect.arrayContaining(['window.show', 'window.focus']))
  })

  // Both ways end in platform.quit(), so they share the same path through the before-quit handler.
  it.each([
    { how: 'the tray menu "退出"', quit: (p: SimulatedPlatform) => p.tray.clickMenu('退出') },
    { how: 'the end of the session', quit: (p: SimulatedPlatform) => p.window.emitSessionEnd() },
  ])('quitting by $how destroys tray and window', async ({ quit }) => {
    const { platform, host } = await startHost()
    quit(platform)
    expect(host.isQuitting()).toBe(true)
    expect(platform.tray.destroyed).toBe(true)
    expect(platform.window.destroyed).toBe(true)
    const names = platform.callNames()
    // The tray goes first, then the close handlers, then the window. Handlers still in place could
    // otherwise interfere with the destruction.
    expect(names.indexOf('tray.destroy')).toBeLessThan(names.indexOf('window.destroy'))
    expect(names.indexOf('window.dropCloseHandlers')).toBeLessThan(names.indexOf('window.destroy'))
    // The reference is cleared as well, so later code cannot reach a destroyed window through the
    // host.
    expect(host.window()).toBeNull()
  })

  // On macOS an application usually keeps running without windows, so the host leaves out the quit
  // there.
  it.each([
    { os: 'linux' as const, quits: true },
    { os: 'darwin' as const, quits: false },
  ])('on $os the last closed window quits the application: $quits', async ({ os, quits }) => {
    const { platform } = await startHost(os)
    platform.emitAllWindowsClosed()
    expect(platform.callNames().includes('app.quit')).toBe(quits)
  })
})

describe("closing with the page's held writes", () => {
  beforeEach(() => {
    // The wait for the page is a real timeout in the host; with fake timers the tests can stop
    // exactly before and at its end.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Leaves the host in the middle of a quit: the page has been asked, the timer is running, and
  // the window is still there. The simulated page must be silenced before the quit, because
  // otherwise it would answer and the wait would be over.
  async function quittingWithSilentPage() {
    const started = await startHost()
    started.platform.pageAnswersClosing = false
    started.platform.tray.clickMenu('退出')
    return started
  }

  it('asks the page to write before the window goes, and closes at its answer', async () => {
    const { platform, host } = await quittingWithSilentPage()
    // The first quit is held back and only sends this message; window and tray are untouched until
    // the answer.
    expect(platform.window.page.payloads('app-closing')).toHaveLength(1)
    expect(platform.window.destroyed).toBe(false)
    // The answer cancels the timer and quits again. This time the page counts as ready, so the
    // handler goes on to destroy tray and window.
    platform.fromPage('closing-ready')
    expect(host.isQuitting()).toBe(true)
    expect(platform.window.destroyed).toBe(true)
    expect(platform.tray.destroyed).toBe(true)
  })

  it('a page that never answers keeps the application open no longer than the wait', async () => {
    const { platform } = await quittingWithSilentPage()
    // A second quit while waiting asks nothing new.
    platform.tray.clickMenu('退出')
    expect(platform.window.page.payloads('app-closing')).toHaveLength(1)
    // With a wait of 1000 ms this stops at 999, where the window must still exist; one more
    // millisecond ends the wait and the window is destroyed without an answer.
    vi.advanceTimersByTime(CLOSING_WAIT_MS - 1)
    expect(platform.window.destroyed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(platform.window.destroyed).toBe(true)
  })

  it.each([
    {
      what: 'another page',
      // A fresh page object is not the window's own page, and the host compares the two by
      // identity.
      answer: (p: SimulatedPlatform) => p.fromPage('closing-ready', undefined, new SimPage()),
    },
    { what: 'the page before any quit', answer: () => {} },
  ])('an answer from $what does not close the window', async ({ answer }) => {
    const { platform } = await startHost()
    platform.pageAnswersClosing = false
    // Sent before any quit, when no wait is running, so it must leave no trace. If it marked the
    // page as ready, the quit below would destroy the window without asking.
    platform.fromPage('closing-ready')
    platform.tray.clickMenu('退出')
    answer(platform)
    expect(platform.window.destroyed).toBe(false)
    // The ignored answers do not stop the timer either: the quit still completes when the wait is
    // over.
    vi.advanceTimersByTime(CLOSING_WAIT_MS)
    expect(platform.window.destroyed).toBe(true)
  })
})

describe('tray flashing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Gives the images set on the tray in the order of the calls, without the one it was created
  // with.
  function trayImages(platform: SimulatedPlatform): unknown[] {
    return platform.calls.filter((call) => call[0] === 'tray.setImage').map((call) => call[1])
  }

  it('alternates with the first request icon every 500 ms', async () => {
    const { platform, host } = await startHost('linux')
    const rest = '/host/static/icon.png'
    host.startTrayFlash('a.png')
    vi.advanceTimersByTime(499)
    expect(trayImages(platform)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.tray.image).toBe('a.png')
    vi.advanceTimersByTime(200)
    // Asked at 700 ms while the first flash is running. It changes neither the icon nor the
    // rhythm: the images come at 500 ms (a.png), 1000 ms (resting) and 1500 ms (a.png), and b.png
    // is not shown.
    host.startTrayFlash('b.png')
    vi.advanceTimersByTime(800)
    expect(trayImages(platform)).toEqual(['a.png', rest, 'a.png'])
  })

  it('stops on focus with the resting image back', async () => {
    const { platform, host } = await startHost('linux')
    host.startTrayFlash('a.png')
    // One full interval, so that the flash icon is showing when the focus arrives and the return
    // to the resting image can be seen.
    vi.advanceTimersByTime(500)
    expect(platform.tray.image).toBe('a.png')
    platform.window.emitFocus()
    expect(platform.tray.image).toBe('/host/static/icon.png')
    // The focus also ends the flashing of the window's frame, which is separate from the tray's.
    expect(platform.calls).toContainEqual(['window.flashFrame', false])
    expect(host.flashing).toBe(false)
    const before = trayImages(platform).length
    // Long enough for ten more changes, so a timer that was left running would add images here.
    vi.advanceTimersByTime(5000)
    expect(trayImages(platform)).toHaveLength(before)
  })

  it('stopping while idle only puts the resting image back', async () => {
    const { platform, host } = await startHost('linux')
    host.stopTrayFlash()
    // Exactly one image is set: stopping puts the resting icon back without checking whether a
    // flash was running.
    expect(trayImages(platform)).toEqual(['/host/static/icon.png'])
    expect(host.flashing).toBe(false)
  })

  it.each([
    { how: 'a tray click', act: (p: SimulatedPlatform) => p.tray.click() },
    { how: '"显示窗口"', act: (p: SimulatedPlatform) => p.tray.clickMenu('显示窗口') },
    { how: 'quitting', act: (p: SimulatedPlatform) => p.tray.clickMenu('退出') },
  ])('stops on $how', async ({ act }) => {
    const { platform, host } = await startHost('linux')
    // Only the flag is checked here, because after quitting there is no tray left whose image
    // could be compared.
    host.startTrayFlash('a.png')
    act(platform)
    expect(host.flashing).toBe(false)
  })
})
