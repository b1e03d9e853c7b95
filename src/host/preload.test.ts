// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HostBridgeApi } from '../shared/host-messages'

/** The runtime's side of the preload, standing in for Electron's renderer modules. */
const runtime = vi.hoisted(() => ({
  exposed: new Map<string, unknown>(),
  ipc: {
    send: vi.fn(),
    sendSync: vi.fn((name: string) => `answer of ${name}`),
    invoke: vi.fn(async (name: string) => `answer of ${name}`),
    on: vi.fn(),
    removeListener: vi.fn(),
  },
}))

// Vitest moves this call above the imports, so its factory can use `runtime` only because that
// object comes from `vi.hoisted`.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (key: string, api: unknown) => runtime.exposed.set(key, api) },
  ipcRenderer: runtime.ipc,
}))

// Loading the preload runs `exposeInMainWorld` once, as a side effect. The bridge can be read from
// the map only after this import has finished.
await import('./preload')
const bridge = runtime.exposed.get('vukHost') as HostBridgeApi
const ipc = runtime.ipc

/** Each direction's names, as the page may use them. */
const allowed = {
  send: ['showNotification', 'check-update', 'download-update'],
  sendSync: ['get-app-version'],
  invoke: ['credential-save', 'credential-read', 'credential-remove'],
  on: [
    'notification-clicked',
    'debug-log',
    'update-check-result',
    'update-progress',
    'update-download-complete',
    'update-error',
  ],
} as const

type Method = keyof typeof allowed

/** Calls a bridge method as untyped page code could; returns what the runtime was asked. */
const calls: Record<Method, (name: unknown) => unknown> = {
  // The casts remove the typed names, so that wrong names and non-strings compile and reach the
  // check made at run time.
  send: (name) => (bridge.send as (name: unknown, payload: unknown) => void)(name, { p: 1 }),
  sendSync: (name) => (bridge.sendSync as (name: unknown) => unknown)(name),
  invoke: (name) => (bridge.invoke as (name: unknown, payload: unknown) => unknown)(name, { name: 'u' }),
  on: (name) => (bridge.on as (name: unknown, listener: () => void) => unknown)(name, () => {}),
}

const runtimeCall: Record<Method, ReturnType<typeof vi.fn>> = {
  send: ipc.send,
  sendSync: ipc.sendSync,
  invoke: ipc.invoke,
  on: ipc.on,
}

const everyName = Object.values(allowed).flat()

// Clears the recorded calls but keeps the mock implementations, so `answer of ...` still works in
// each test. The exposed bridge sits in a plain map and is not affected.
beforeEach(() => vi.clearAllMocks())

describe('the preload bridge', () => {
  it('is the one thing exposed, under the bridge key', () => {
    expect([...runtime.exposed.keys()]).toEqual(['vukHost'])
  })

  describe.each(Object.keys(allowed) as Method[])('%s', (method) => {
    it.each(allowed[method] as readonly string[])('passes %s', (name) => {
      calls[method](name)
      expect(runtimeCall[method]).toHaveBeenCalledTimes(1)
      expect(runtimeCall[method].mock.calls[0]?.[0]).toBe(name)
    })

    // Names valid in another direction must be refused too: for `sendSync` that is 12 of the 13
    // names, plus the five odd values. The trailing space in `showNotification ` proves an exact
    // match, and 42 and undefined exercise the type check.
    const refused = [
      ...everyName.filter((name) => !(allowed[method] as readonly string[]).includes(name)),
      'evil',
      '',
      'showNotification ',
      42,
      undefined,
    ]
    it.each(refused)('refuses %o before the runtime sees it', (name) => {
      // This holds for `invoke` as well, because the bridge method is not async: `allow` throws
      // while the arguments are evaluated, before any promise exists.
      expect(() => calls[method](name)).toThrow(`unknown host message: ${String(name)}`)
      // Looks at all four runtime functions, so a refused name may not slip out through another
      // direction either.
      expect(Object.values(runtimeCall).flatMap((fn) => fn.mock.calls)).toEqual([])
    })
  })

  it('hands on what the page sends and what the host answers', async () => {
    bridge.send('showNotification', { type: 'EVENT', content: {} })
    expect(ipc.send).toHaveBeenCalledWith('showNotification', { type: 'EVENT', content: {} })
    expect(bridge.sendSync('get-app-version')).toBe('answer of get-app-version')
    expect(await bridge.invoke('credential-read', { name: 'u' })).toBe('answer of credential-read')
    expect(ipc.invoke).toHaveBeenCalledWith('credential-read', { name: 'u' })
  })

  it('delivers the payload of a host message without the runtime event, until the page stops listening', () => {
    const listener = vi.fn()
    const stop = bridge.on('update-progress', listener)
    // `relay` is the wrapper the bridge registered, not the page's listener. Calling it by hand
    // plays the runtime delivering a message.
    const [channel, relay] = ipc.on.mock.calls[0] as [string, (event: unknown, payload: unknown) => void]
    expect(channel).toBe('update-progress')
    relay({ sender: 'the runtime event' }, { progress: 40 })
    expect(listener).toHaveBeenCalledWith({ progress: 40 })
    // The length check proves that the event object is not passed along as an extra argument.
    expect(listener.mock.calls[0]).toHaveLength(1)
    stop()
    // Removal works by function identity, so it has to name the same wrapper that was registered.
    expect(ipc.removeListener).toHaveBeenCalledWith('update-progress', relay)
  })
})
