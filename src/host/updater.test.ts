// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedAddressProblem } from './feed-address'
import { createHost } from './host-app'
import { SimulatedPlatform } from './testing/simulated-platform'
import { toUpdateInfo } from './update-info'
import { isNewerVersion } from './version'

/**
 * The trailing slash matters to the rows below: expected addresses are formed by putting a file
 * name straight after it, as in `${FEED}setup.exe`.
 */
const FEED = 'https://update.example.test/vukchat/'
/**
 * Waits one timer turn, by which time the promise callbacks already queued have run. It needs real
 * timers; the tests with fake ones advance the clock with `advanceTimersByTimeAsync` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Every test here that needs a host gets a fresh platform at version 1.2.3, the version the
 * scripted answers are compared with. The default feed passes the address check, so the client is
 * configured unless a test hands in another feed.
 */
async function startHost(feed = FEED) {
  const platform = new SimulatedPlatform('win32', '1.2.3')
  const host = createHost(platform, { updateFeed: feed })
  await host.start()
  return { platform, host, page: platform.window.page }
}

// Two tests install fake timers. Left in place, they would keep `settle` in a later test from ever
// resolving.
afterEach(() => {
  vi.useRealTimers()
})

describe('checks', () => {
  // `available`: whether the client itself would install the entry (staged rollout, system version)
  it.each([
    {
      name: 'a newer version',
      available: true,
      answer: { version: '1.2.4', releaseNotes: '修复', url: `${FEED}setup.exe` },
      result: {
        hasUpdate: true,
        currentVersion: '1.2.3',
        latestVersion: '1.2.4',
        changelog: '修复',
        updateUrl: `${FEED}setup.exe`,
      },
    },
    {
      name: 'a newer version the client does not offer',
      available: false,
      answer: { version: '1.2.4', releaseNotes: '修复', url: `${FEED}setup.exe` },
      result: {
        hasUpdate: false,
        currentVersion: '1.2.3',
        latestVersion: '1.2.4',
        changelog: '修复',
        updateUrl: `${FEED}setup.exe`,
      },
    },
    {
      name: 'no release notes',
      available: true,
      answer: { version: '1.3.0', releaseNotes: '', url: '' },
      result: {
        hasUpdate: true,
        currentVersion: '1.2.3',
        latestVersion: '1.3.0',
        changelog: '',
        updateUrl: '',
      },
    },
    {
      name: 'the same version',
      available: true,
      answer: { version: '1.2.3', releaseNotes: '旧', url: '' },
      result: {
        hasUpdate: false,
        currentVersion: '1.2.3',
        latestVersion: '1.2.3',
        changelog: '旧',
        updateUrl: '',
      },
    },
    {
      name: 'an older version (no downgrade)',
      available: true,
      answer: { version: '1.2.2', releaseNotes: '', url: '' },
      result: {
        hasUpdate: false,
        currentVersion: '1.2.3',
        latestVersion: '1.2.2',
        changelog: '',
        updateUrl: '',
      },
    },
    {
      name: 'no update information',
      available: false,
      answer: null,
      result: { hasUpdate: false, currentVersion: '1.2.3', latestVersion: '1.2.3', changelog: '' },
    },
  ])('$name', async ({ available, answer, result }) => {
    const { platform, page } = await startHost()
    // A null `answer` stays null instead of being wrapped, so the last row takes the branch for a
    // client that reports nothing: the latest version falls back to 1.2.3 and the result has no
    // `updateUrl`.
    platform.updater.checkAnswers = [answer && { available, info: answer }]
    platform.fromPage('check-update')
    await settle()
    // The whole list is compared, so the order counts, and a stray third message such as
    // `update-error` would fail the row.
    expect(page.sent).toEqual([
      { name: 'debug-log', payload: { message: 'checkForUpdates====>', content: answer } },
      { name: 'update-check-result', payload: result },
    ])
  })

  it('a failed check answers the asking page with the error', async () => {
    const { platform, page } = await startHost()
    platform.updater.checkAnswers = [new Error('net::ERR_CONNECTION_REFUSED')]
    platform.fromPage('check-update')
    await settle()
    // Only the messages of this name are looked at, because a failure outside a download also
    // sends `update-error` to the main page.
    expect(page.payloads('update-check-result')).toEqual([
      { hasUpdate: false, error: 'net::ERR_CONNECTION_REFUSED' },
    ])
    // The failure is the first entry of the log, which also shows that starting with a usable feed
    // logs nothing.
    expect(platform.logs[0]?.[0]).toBe('更新检查失败:')
  })

  it('checks 10000 ms after start and every 12 hours, answering the console only', async () => {
    // The fake clock must be in place before the host starts, since the timers under test are
    // created during the start.
    vi.useFakeTimers()
    const { platform, page } = await startHost()
    platform.updater.checkAnswers = [
      { available: true, info: { version: '9.0.0', releaseNotes: '', url: '' } },
    ]
    // One millisecond short of the first check, so that the next step pins the delay to exactly
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(9999)
    expect(platform.updater.checks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.updater.checks).toBe(1)
    // The interval counts from the start and not from the first check: 10000 ms have passed
    // already, so the second check is due after 12 hours less those 10 seconds.
    await vi.advanceTimersByTimeAsync(12 * 60 * 60 * 1000 - 10000)
    expect(platform.updater.checks).toBe(2)
    await vi.advanceTimersByTimeAsync(12 * 60 * 60 * 1000)
    expect(platform.updater.checks).toBe(3)
    // A timer's check has no asking page, so even version 9.0.0 is not announced there; each of
    // the three results goes to the log instead.
    expect(page.sent).toEqual([])
    expect(platform.logs.filter((entry) => entry[0] === '检查更新结果:')).toHaveLength(3)
  })

  it('stops its timers when the application quits', async () => {
    vi.useFakeTimers()
    const { platform } = await startHost()
    platform.tray.clickMenu('退出')
    // A full day would cover the first check and two repeats, so a count of zero shows that both
    // timers were cleared.
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000)
    expect(platform.updater.checks).toBe(0)
  })
})

describe('download', () => {
  it('reports progress in whole percent, then completion and the restart dialog', async () => {
    const { platform, page } = await startHost()
    // Answer 1 is the second button, restart later, so this run ends at the dialog without an
    // install.
    platform.messageBoxAnswers = [1]
    platform.fromPage('download-update')
    // 33.6 is the value that shows the rounding: the page gets 34.
    for (const percent of [0, 33.6, 50, 100]) platform.updater.emitProgress(percent)
    // The simulated client calls its downloaded handlers before it resolves the download's
    // promise, so the completion message comes from the handler.
    platform.updater.finishDownload()
    await settle()
    expect(page.sent.map((entry) => [entry.name, entry.payload])).toEqual([
      ['update-progress', { progress: 0 }],
      ['update-progress', { progress: 34 }],
      ['update-progress', { progress: 50 }],
      ['update-progress', { progress: 100 }],
      ['update-download-complete', undefined],
    ])
    expect(platform.messageBoxes).toEqual([
      {
        type: 'info',
        title: '更新完成',
        message: '应用已更新，需要重启以应用更改',
        buttons: ['立即重启', '稍后重启'],
      },
    ])
  })

  it.each([
    { answer: 0, installs: 1 },
    { answer: 1, installs: 0 },
  ])('restart dialog answer $answer installs $installs time(s)', async ({ answer, installs }) => {
    const { platform, host } = await startHost()
    // Null stands for an install that never ran, which keeps that case apart from one that ran
    // before quitting was marked.
    let quittingAtInstall: boolean | null = null
    // Bound to the client because the original method counts on `this.installs`; the wrapper below
    // notes the quitting state first and then calls it. The updater looks the method up when it
    // installs, so replacing it after the start still takes effect.
    const install = platform.updater.quitAndInstall.bind(platform.updater)
    platform.updater.quitAndInstall = () => {
      quittingAtInstall = host.isQuitting()
      install()
    }
    platform.messageBoxAnswers = [answer]
    platform.fromPage('download-update')
    platform.updater.finishDownload()
    await settle()
    expect(platform.updater.installs).toBe(installs)
    // quitting is marked first, so that closing the window for the install is not turned into hiding it
    if (installs) expect(quittingAtInstall).toBe(true)
    else expect(host.isQuitting()).toBe(false)
    if (installs) expect(platform.window.emitClose()).toBe(false)
  })

  it('a failed download sends update-error with its message', async () => {
    const { platform, page } = await startHost()
    platform.fromPage('download-update')
    // Rejects the pending download, so its request must come first: without one there is no
    // promise to reject and nothing would be sent.
    platform.updater.failDownload('sha512 checksum mismatch')
    await settle()
    expect(page.payloads('update-error')).toEqual([{ message: 'sha512 checksum mismatch' }])
  })

  it('a second request while downloading starts no second download', async () => {
    const { platform } = await startHost()
    platform.fromPage('download-update')
    platform.fromPage('download-update')
    // No `settle` is needed, because the updater sets its downloading mark and calls the client
    // within the request itself.
    expect(platform.updater.downloads).toBe(1)
  })

  it('a failed check ends no download under way', async () => {
    const { platform, host, page } = await startHost()
    platform.updater.checkAnswers = [new Error('offline')]
    // Called without a page, as the timer does it. No download is running yet, so the main page is
    // told of the failure.
    await host.updater.checkForUpdates()
    expect(page.payloads('update-error')).toEqual([{ message: 'offline' }])

    platform.fromPage('download-update')
    // The single scripted answer repeats, so this check fails in the same way. The count of
    // `update-error` stays at 1 because a download is now running.
    await host.updater.checkForUpdates()
    expect(page.payloads('update-error')).toHaveLength(1)
    // The download still reaches its normal end after the failed check.
    platform.updater.finishDownload()
    await settle()
    expect(page.payloads('update-download-complete')).toHaveLength(1)
  })
})

// In these rows HTTPS is usable, while plain HTTP passes only for the local machine, by name or by
// 127.0.0.1. Another scheme or a text that is no address is refused.
describe('feed address', () => {
  it.each([
    { feed: 'https://update.example.test/vukchat/', ok: true },
    { feed: 'http://127.0.0.1:4310/update/', ok: true },
    { feed: 'http://localhost:4310/update/', ok: true },
    { feed: 'http://update.example.test/vukchat/', ok: false },
    { feed: 'file:///srv/update/', ok: false },
    { feed: 'not an address', ok: false },
  ])('$feed usable: $ok', ({ feed, ok }) => {
    expect(feedAddressProblem(feed) === null).toBe(ok)
  })

  it('an unusable feed is never given to the client; checks and downloads fail with the reason', async () => {
    const { platform, page } = await startHost('http://update.example.test/vukchat/')
    // Still the initial null: `configure` was not called.
    expect(platform.updater.feedUrl).toBeNull()
    platform.fromPage('check-update')
    platform.fromPage('download-update')
    await settle()
    // Neither counter goes below zero, so a sum of 0 proves that both are 0.
    expect(platform.updater.checks + platform.updater.downloads).toBe(0)
    expect(page.payloads('update-check-result')).toEqual([
      { hasUpdate: false, error: '更新服务地址必须使用 HTTPS' },
    ])
    // The refused check has already sent an `update-error` with the same text, so the last one is
    // taken as the download's answer.
    expect(page.payloads('update-error').at(-1)).toEqual({ message: '更新服务地址必须使用 HTTPS' })
  })
})

describe('feed entry and versions', () => {
  it.each([
    {
      name: 'relative build file and text notes',
      raw: { version: '1.2.4', files: [{ url: 'VUK-Chat-Setup-1.2.4.exe' }], releaseNotes: '修复' },
      info: { version: '1.2.4', releaseNotes: '修复', url: `${FEED}VUK-Chat-Setup-1.2.4.exe` },
    },
    {
      name: 'absolute build file, list of notes',
      raw: {
        version: '2.0.0',
        files: [{ url: 'https://cdn.example.test/a.exe' }],
        releaseNotes: [
          { version: '2.0.0', note: '新' },
          { version: '1.9.0', note: null },
          { version: '1.8.0', note: '旧' },
        ],
      },
      info: { version: '2.0.0', releaseNotes: '新\n\n旧', url: 'https://cdn.example.test/a.exe' },
    },
    {
      name: 'only the older path, no notes',
      raw: { version: '1.2.4', path: 'old.exe', releaseNotes: null },
      info: { version: '1.2.4', releaseNotes: '', url: `${FEED}old.exe` },
    },
    { name: 'no version', raw: { files: [] }, info: null },
  ])('$name', ({ raw, info }) => {
    // Relative names are resolved against the feed, absolute ones are kept. In the list of notes
    // the null entry becomes an empty text and is dropped before joining, so no extra blank lines
    // appear. Without a version the whole entry is null.
    expect(toUpdateInfo(raw, FEED)).toEqual(info)
  })

  // Parts compare as numbers: 1.10.0 beats 1.9.9 because 10 - 9 is positive, where a text
  // comparison would put "10" before "9". A release beats its own pre-release, and a numeric
  // identifier ranks below a worded one, so `beta` is newer than `1`. `latest` does not parse and
  // is never newer.
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.2', '1.2.3', false],
    ['1.2.3', '1.2.3-beta.1', true],
    ['1.2.3-beta.2', '1.2.3-beta.1', true],
    ['1.2.3-beta.1', '1.2.3', false],
    ['1.2.3-beta', '1.2.3-1', true],
    ['v1.2.4', '1.2.3', true],
    ['latest', '1.2.3', false],
  ])('%s newer than %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer)
  })
})
