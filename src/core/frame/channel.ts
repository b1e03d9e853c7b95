import { afterFirstScreen } from '../platform/first-screen'
import type { SocketClient } from '../realtime/socket-client'

/**
 * The real-time channel as the frame reaches it. The socket client and its frame schema
 * are fetched with the first `init` (a show that has a sign-in to bind with), not with the
 * login page, and not before the start's first screen is drawn (see first-screen.ts); until
 * then nothing is open, so there is nothing to close. Calls made while the code is on its way
 * run in their order once it has arrived.
 */

type Realtime = typeof import('../realtime/socket-client')
type Operation = (socket: SocketClient) => void

let realtime: Realtime | null = null
let loading: Promise<void> | null = null
let queued: Operation[] = []
let onLoaded: (module: Realtime) => void = () => {}

/** What the frame installs on the socket client when its code arrives. */
export function whenChannelLoaded(setup: (module: Realtime) => void): void {
  onLoaded = setup
  if (realtime) setup(realtime)
}

function load(): void {
  if (realtime || loading) return
  loading = new Promise<void>((resolve) => afterFirstScreen(resolve))
    .then(() => import('../realtime/socket-client'))
    .then(
      (module) => {
        realtime = module
        onLoaded(module)
        const operations = queued
        queued = []
        for (const operation of operations) operation(module.getSocket())
      },
      (error: unknown) => {
        loading = null
        queued = []
        console.error('[WebSocket] 加载实时通道失败:', error)
      },
    )
}

function run(operation: Operation): void {
  if (realtime) operation(realtime.getSocket())
  else if (loading) queued.push(operation)
}

/** The loaded socket client, or null while the channel has not been started. */
export function loadedSocket(): SocketClient | null {
  return realtime?.SocketClient.instance ?? null
}

export const channel = {
  setzhudong(flag: boolean): void {
    if (!realtime && !loading) queued.push((socket) => socket.setzhudong(flag))
    else run((socket) => socket.setzhudong(flag))
  },
  init(): void {
    if (!realtime && !loading) {
      const operations = queued
      queued = [...operations, (socket) => socket.init()]
      load()
    } else run((socket) => socket.init())
  },
  /** True only when an open connection took the text frame; nothing is kept for later. */
  sendText(text: string): boolean {
    return realtime ? realtime.getSocket().sendText(text) : false
  },
  disconnect(): void {
    if (!realtime && !loading) queued = []
    else run((socket) => socket.disconnect())
  },
}

/** Resolves once the channel's code has arrived (tests and benchmarks). */
export function channelReady(): Promise<void> {
  return loading ?? Promise.resolve()
}
