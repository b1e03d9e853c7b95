import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BRIDGE_KEY,
  type HostBridgeApi,
  type HostToPage,
  type PageToHostInvoke,
  type PageToHostSync,
} from '../../shared/host-messages'

// Replaces the loading mask with spies, so tests can count how often it is shown and hidden.
vi.mock('./ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

/** What the preload exposes, standing in for the host: it records what the page sends. */
class StandInBridge implements HostBridgeApi {
  sent: string[] = []
  /**
   * Setting this to an Error makes the next `sendSync` throw, which plays a failed version
   * request.
   */
  version: unknown = '1.2.3'
  /**
   * An Error here makes `invoke` reject; any other value is what it resolves with.
   */
  invokeAnswer: unknown = true
  invoked: { name: string; payload: unknown }[] = []
  private listeners = new Map<string, Set<(payload: unknown) => void>>()

  send(name: string) {
    this.sent.push(name)
  }
  // The answers are whatever a test sets, a wrong shape included.
  sendSync<K extends keyof PageToHostSync>(): PageToHostSync[K] {
    if (this.version instanceof Error) throw this.version
    return this.version as PageToHostSync[K]
  }
  on<K extends keyof HostToPage>(name: K, listener: (payload: HostToPage[K]) => void) {
    const set = this.listeners.get(name) ?? new Set()
    set.add(listener as (payload: unknown) => void)
    this.listeners.set(name, set)
    // Returns the unsubscribe function. `listening()` falls back to 0 only if the code under test
    // calls it for each listener it added.
    return () => {
      set.delete(listener as (payload: unknown) => void)
    }
  }
  async invoke<K extends keyof PageToHostInvoke>(
    name: K,
    payload: PageToHostInvoke[K]['request'],
  ): Promise<PageToHostInvoke[K]['reply']> {
    // Recorded before the answer is chosen, so refused calls are kept too.
    this.invoked.push({ name, payload })
    if (this.invokeAnswer instanceof Error) throw this.invokeAnswer
    return this.invokeAnswer as PageToHostInvoke[K]['reply']
  }
  emit<K extends keyof HostToPage>(name: K, payload: HostToPage[K]) {
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
    // round. With no listener the event is simply lost.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload)
  }
  /**
   * Sums the listeners over every event name; the tests use it to detect leftovers after a request
   * has settled.
   */
  listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }
}

const PLAIN_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'
/**
 * Differs from the plain agent only in the Electron part, so that part alone decides what
 * `isElectron` reports in these tests.
 */
const HOST_AGENT = `${PLAIN_AGENT} Electron/41.7.1`

let bridge: StandInBridge

/** The module holds its channel for the life of the page: each test loads it afresh. */
async function load(inHost: boolean) {
  // Without the reset, the import below would return the module with the channel held from an
  // earlier test.
  vi.resetModules()
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(inHost ? HOST_AGENT : PLAIN_AGENT)
  bridge = new StandInBridge()
  // The agent text and the bridge are both in place before the imports, so the module sees the
  // finished environment whenever it looks.
  if (inHost) (window as unknown as Record<string, unknown>)[BRIDGE_KEY] = bridge
  const module = await import('./host-bridge')
  // Imported after the same reset, so the spies handed to the test are the ones the bridge module
  // calls.
  const ui = await import('./ui')
  const detect = await import('./host-detect')
  return { ...module, ui: vi.mocked(ui), isElectron: detect.isElectron }
}

beforeEach(() => {
  // Failures are expected in several tests; this keeps them out of the output and lets the tests
  // inspect what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The key lives on the shared `window`, so a bridge left there would be visible to a later test
  // that loads without a host.
  delete (window as unknown as Record<string, unknown>)[BRIDGE_KEY]
  vi.useRealTimers()
  // Clears the recorded calls, so the mask counts of the next test start from zero.
  vi.clearAllMocks()
})

describe('outside the host', () => {
  it('has no host, no channel, no version, and refuses updates', async () => {
    const bridgeModule = await load(false)
    expect(bridgeModule.isElectron()).toBe(false)
    expect(bridgeModule.getHostChannel()).toBeNull()
    expect(bridgeModule.getAppVersion()).toBeNull()
    await expect(bridgeModule.checkUpdate()).rejects.toThrow('当前环境不支持自动更新')
    await expect(bridgeModule.startUpdate({ onProgress: () => {} })).rejects.toThrow('当前环境不支持自动更新')
    // The refusal must come before the mask, or a page outside the host would be left covered.
    expect(bridgeModule.ui.showLoading).not.toHaveBeenCalled()
  })

  // Unlike the update calls, these do not reject without a host: saving and removing give false,
  // reading gives null.
  it('resolves the credential calls with nothing', async () => {
    const { saveCredential, readCredential, removeCredential } = await load(false)
    expect(await saveCredential('zhangsan', 'pw')).toBe(false)
    expect(await readCredential('zhangsan')).toBeNull()
    expect(await removeCredential('zhangsan')).toBe(false)
  })
})

describe('inside the host', () => {
  it('finds the host and holds its channel', async () => {
    const { isElectron, getHostChannel, getAppVersion } = await load(true)
    expect(isElectron()).toBe(true)
    expect(getHostChannel()).toBe(bridge)
    // The channel was already fetched once, so it must now come from the module and not from
    // `window`.
    delete (window as unknown as Record<string, unknown>)[BRIDGE_KEY]
    expect(getHostChannel()).toBe(bridge)
    expect(getAppVersion()).toBe('1.2.3')
  })

  it('fails with the channel text when the preload exposed nothing', async () => {
    const bridgeModule = await load(true)
    // Removed after the module was loaded but before its first use. The null below shows that the
    // channel is looked up on demand, not at import.
    delete (window as unknown as Record<string, unknown>)[BRIDGE_KEY]
    expect(bridgeModule.getHostChannel()).toBeNull()
    expect(bridgeModule.getAppVersion()).toBeNull()
    await expect(bridgeModule.checkUpdate()).rejects.toThrow(bridgeModule.NO_CHANNEL)
  })

  it('gives null when the version request fails', async () => {
    const { getAppVersion } = await load(true)
    bridge.version = new Error('ipc broken')
    expect(getAppVersion()).toBeNull()
    expect(console.error).toHaveBeenCalledWith('获取应用版本失败:', expect.any(Error))
  })
})

describe('checkUpdate', () => {
  // An update without a changelog gets an empty one. For no update the result has no changelog,
  // even though the answer carried one; `toEqual` would also accept the key being present as
  // undefined.
  it.each([
    {
      name: 'an update, with the mask',
      options: undefined,
      answer: {
        hasUpdate: true,
        currentVersion: '1.2.3',
        latestVersion: '1.2.4',
        updateUrl: 'https://u/x.exe',
      },
      result: {
        hasUpdate: true,
        currentVersion: '1.2.3',
        latestVersion: '1.2.4',
        changelog: '',
        updateUrl: 'https://u/x.exe',
      },
      masked: true,
    },
    {
      name: 'no update, without the mask',
      options: { showLoading: false },
      answer: { hasUpdate: false, currentVersion: '1.2.3', latestVersion: '1.2.3', changelog: '' },
      result: { hasUpdate: false, currentVersion: '1.2.3', latestVersion: '1.2.3' },
      masked: false,
    },
  ])('$name', async ({ options, answer, result, masked }) => {
    const { checkUpdate, ui } = await load(true)
    const pending = checkUpdate(options)
    // Checked before anything is awaited: the request goes out synchronously within the call.
    expect(bridge.sent).toEqual(['check-update'])
    if (masked) expect(ui.showLoading).toHaveBeenCalledWith('检查更新中...', false)
    else expect(ui.showLoading).not.toHaveBeenCalled()
    bridge.emit('update-check-result', answer)
    await expect(pending).resolves.toEqual(result)
    expect(ui.hideLoading).toHaveBeenCalledTimes(masked ? 1 : 0)
    expect(bridge.listening()).toBe(0)
  })

  // An empty error text still counts as a failure; it must not be mistaken for an answer without
  // an error.
  it.each([
    { error: 'net::ERR_NAME_NOT_RESOLVED', text: 'net::ERR_NAME_NOT_RESOLVED' },
    { error: '', text: '' },
  ])('an answer with error "$error" fails and leaves no mask', async ({ error, text }) => {
    const { checkUpdate, ui } = await load(true)
    const pending = checkUpdate()
    bridge.emit('update-check-result', { hasUpdate: false, error })
    // An Error as the expectation compares the whole message. A plain text is matched as a part of
    // it, and the empty text would then match any failure.
    await expect(pending).rejects.toThrow(new Error(text))
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('two outstanding checks both take the first answer', async () => {
    const { checkUpdate } = await load(true)
    // The answer carries nothing that ties it to a request, so a single event settles both checks.
    const both = Promise.all([checkUpdate(), checkUpdate({ showLoading: false })])
    bridge.emit('update-check-result', { hasUpdate: false, currentVersion: '1', latestVersion: '1' })
    expect((await both).map((result) => result.hasUpdate)).toEqual([false, false])
    expect(bridge.listening()).toBe(0)
  })

  it('gives up after 60000 ms with the failure text', async () => {
    // The clock is faked before the check starts, so its timeout is created on the fake clock.
    vi.useFakeTimers()
    const { checkUpdate, ui } = await load(true)
    const pending = checkUpdate()
    // The rejection is caught before time moves; otherwise it would occur inside the timer advance
    // with no handler attached.
    const outcome = pending.catch((error: Error) => error.message)
    // At 59,999 ms the mask must still be up; the one millisecond that follows reaches the limit.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('检查更新失败')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(bridge.listening()).toBe(0)
  })
})

describe('startUpdate', () => {
  it('masks with "下载中... 0%", reports every progress and resolves on completion', async () => {
    const { startUpdate, ui } = await load(true)
    const seen: number[] = []
    const pending = startUpdate({ onProgress: (progress) => seen.push(progress) })
    expect(bridge.sent).toEqual(['download-update'])
    expect(ui.showLoading).toHaveBeenCalledWith('下载中... 0%', true)
    // Progress may arrive many times, so its listener has to stay until completion or an error
    // ends the download.
    for (const progress of [0, 50, 100]) bridge.emit('update-progress', { progress })
    bridge.emit('update-download-complete', undefined)
    await expect(pending).resolves.toBeUndefined()
    expect(seen).toEqual([0, 50, 100])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(bridge.listening()).toBe(0)
  })

  // An empty message or an absent payload falls back to the general text, unlike the update check,
  // which passes an empty error on unchanged.
  it.each([
    { payload: { message: 'sha512 checksum mismatch' }, text: 'sha512 checksum mismatch' },
    { payload: { message: '' }, text: '更新失败' },
    { payload: undefined as unknown as { message?: string }, text: '更新失败' },
  ])('fails with "$text" on update-error', async ({ payload, text }) => {
    const { startUpdate, ui } = await load(true)
    const pending = startUpdate({ onProgress: () => {} })
    bridge.emit('update-error', payload)
    await expect(pending).rejects.toThrow(text)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(bridge.listening()).toBe(0)
  })

  // The mask depends on `onProgress` being given. A progress event without it must do no harm, and
  // a mask never shown must not be hidden either, since it could belong to something else.
  it('shows no mask without onProgress', async () => {
    const { startUpdate, ui } = await load(true)
    const pending = startUpdate()
    bridge.emit('update-progress', { progress: 10 })
    bridge.emit('update-download-complete', undefined)
    await pending
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })
})

describe('credentials', () => {
  it('goes through the host', async () => {
    const { saveCredential, readCredential, removeCredential } = await load(true)
    expect(await saveCredential('zhangsan', 'pw')).toBe(true)
    bridge.invokeAnswer = 'pw'
    expect(await readCredential('zhangsan')).toBe('pw')
    bridge.invokeAnswer = true
    expect(await removeCredential('zhangsan')).toBe(true)
    // Checks order and shape together: only saving sends the secret, while reading and removing
    // send just the name.
    expect(bridge.invoked).toEqual([
      { name: 'credential-save', payload: { name: 'zhangsan', secret: 'pw' } },
      { name: 'credential-read', payload: { name: 'zhangsan' } },
      { name: 'credential-remove', payload: { name: 'zhangsan' } },
    ])
  })

  // A rejected host call turns into the same false and null as having no host, so callers need no
  // error handling of their own.
  it('resolves nothing when the host refuses, without logging the secret', async () => {
    const { saveCredential, readCredential } = await load(true)
    bridge.invokeAnswer = new Error('refused')
    expect(await saveCredential('zhangsan', 'pw-secret')).toBe(false)
    expect(await readCredential('zhangsan')).toBeNull()
    // Searches everything passed to `console.error`, using a secret distinctive enough not to
    // occur there by chance.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('pw-secret')
  })
})

describe('the host closing', () => {
  // The host gets its "closing-ready" even when the write throws, so a failed save cannot keep it
  // waiting.
  it.each([
    { what: 'the write', write: () => {} },
    {
      what: 'a failing write',
      write: () => {
        throw new Error('quota')
      },
    },
  ])('answers after $what', async ({ write }) => {
    const { onHostClosing } = await load(true)
    const ran = vi.fn(write)
    onHostClosing(ran)
    // `emit` calls listeners synchronously, so an error the module lets through surfaces here and
    // would end the test before its checks.
    try {
      bridge.emit('app-closing', undefined)
    } catch {
      // a failing write is the caller's to report
    }
    expect(ran).toHaveBeenCalledTimes(1)
    // The exact list also rules out a second answer.
    expect(bridge.sent).toEqual(['closing-ready'])
  })
})
