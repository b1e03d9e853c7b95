/*
 * Checks when the channel fetches the socket client and what becomes of calls made before it
 * arrives. A fake socket writes each call into `calls`, and the mock factory counts its runs in
 * `fetched`. Each test loads its own copy of the channel through `fresh`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
const socket = {
  setzhudong: (flag: boolean) => calls.push(`setzhudong ${flag}`),
  init: () => calls.push('init'),
  disconnect: () => calls.push('disconnect'),
  // `push` returns the new length, so this records the text and answers true, like a connection
  // that took the frame.
  sendText: (text: string) => calls.push(`sendText ${text}`) > 0,
}
let fetched = 0
// The factory runs when the module is first imported, which happens inside a test, so `socket` and
// `fetched` are initialised by then.
vi.mock('../realtime/socket-client', () => {
  fetched += 1
  return { getSocket: () => socket, SocketClient: { instance: socket }, setForcedSignOutHandler: vi.fn() }
})

afterEach(() => {
  calls.length = 0
  // The channel keeps its loading state and queue in module variables; without the reset a loaded
  // channel would carry over into the next test.
  vi.resetModules()
})

async function fresh() {
  fetched = 0
  return import('./channel')
}

describe('the lazily fetched channel', () => {
  it('fetches nothing and closes nothing until a show starts it', async () => {
    const { channel, loadedSocket, channelReady } = await fresh()
    channel.setzhudong(true)
    channel.disconnect()
    await channelReady()
    expect(fetched).toBe(0)
    // The queued `setzhudong` was discarded by `disconnect`, so it is not replayed either.
    expect(calls).toEqual([])
    expect(loadedSocket()).toBeNull()
  })

  it('runs the calls made while its code is on the way in their order, then directly', async () => {
    const { channel, loadedSocket, channelReady, whenChannelLoaded } = await fresh()
    const setup = vi.fn()
    whenChannelLoaded(setup)
    channel.setzhudong(false)
    channel.init()
    channel.disconnect()
    channel.init()
    expect(calls).toEqual([])
    await channelReady()
    expect(setup).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['setzhudong false', 'init', 'disconnect', 'init'])
    channel.disconnect()
    // Checked without waiting: once loaded, calls reach the socket synchronously.
    expect(calls.at(-1)).toBe('disconnect')
    expect(loadedSocket()).toBe(socket)
    expect(fetched).toBe(1)
  })

  it('hands a text frame only to a loaded channel and keeps none for later', async () => {
    const { channel, channelReady } = await fresh()
    expect(channel.sendText('early')).toBe(false)
    channel.init()
    expect(channel.sendText('on the way')).toBe(false)
    await channelReady()
    expect(channel.sendText('now')).toBe(true)
    // The two refused texts are missing, so they were dropped and not queued like the other calls.
    expect(calls).toEqual(['init', 'sendText now'])
  })

  it('fetches its code only once an awaited first screen is drawn, then runs what was asked', async () => {
    const { channel, loadedSocket, channelReady } = await fresh()
    // Imported after `fresh`, so it is the same instance that the channel under test waits on.
    const { awaitFirstScreen, firstScreenDrawn } = await import('../platform/first-screen')
    awaitFirstScreen()
    channel.setzhudong(false)
    channel.init()
    // Gives a premature fetch the time to show itself before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(loadedSocket()).toBeNull()
    expect(calls).toEqual([])
    firstScreenDrawn()
    await channelReady()
    expect(loadedSocket()).toBe(socket)
    expect(calls).toEqual(['setzhudong false', 'init'])
  })
})
