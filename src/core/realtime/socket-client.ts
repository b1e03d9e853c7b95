import { currentEnvironment } from '../api/environments'
import { getToken } from '../api/http'
import { getStorage } from '../platform/storage'
import { inWindowAlert, type TitleMarquee } from './alerts'
import { createFrameHandler, type ChannelSink } from './frame-handler'
import { pushPipeline } from './push-dispatch'
import { Protobuf, sendProto, type Frame } from './schema'

/**
 * The page application's one connection to the chat server's real-time channel:
 * open, bind, heartbeat, retry, bytes in and out, the send queue. It acts on the
 * frames that steer the connection; every other frame, and each change of its
 * status, goes to its sink (the push dispatcher), which alone touches the store.
 *
 * Every callback belongs to one socket. Once `disconnect` dropped a socket or a new
 * open replaced it, its callbacks no longer touch the flags or schedule retries, so
 * a socket closed during sign-out can never bring the channel back.
 */

const OPEN = 1
const RETRY_DELAY_MS = 3000
const OPEN_TIMEOUT_MS = 60000
const URL_SWITCH_DELAY_MS = 500

type Timer = ReturnType<typeof setTimeout>

let forcedSignOutHandler: () => void = () => {}

/** What ends the sign-in when the server revokes the token (`FORCE_LOGOUT`); the frame installs it. */
export function setForcedSignOutHandler(handler: () => void): void {
  forcedSignOutHandler = handler
}

export class SocketClient {
  static instance: SocketClient | null = null

  url: string
  intervalTime: number
  socketTask: WebSocket | null = null
  reconnectAttempts = 0
  maxReconnectAttempts = 20
  /** binds the server refused in a row; an open alone does not clear them */
  private bindRefusals = 0
  /** this sign-in's channel was bound before, so the next bind follows a drop */
  private boundBefore = false
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  isClosed = false
  isConnecting = false
  isBound = false
  activeClose = false
  messageQueue: Frame[] = []

  private retryTimer: Timer | null = null
  private openTimer: Timer | null = null
  private switchTimer: Timer | null = null
  private readonly sink: ChannelSink
  private readonly handleFrame: (bytes: Uint8Array) => void

  private constructor(url: string, intervalTime: number, sink: ChannelSink) {
    this.url = url
    this.intervalTime = intervalTime
    this.sink = sink
    this.handleFrame = createFrameHandler(
      {
        bound: () => {
          this.isBound = true
          this.bindRefusals = 0
          // A bind after a drop: what arrived while the socket was down is fetched again.
          if (this.boundBefore) sink.restored()
          this.boundBefore = true
        },
        forceLogout: () => {
          this.disconnect()
          forcedSignOutHandler()
        },
        loginFailure: () => this.onLoginFailure(),
      },
      (frame) => sink.frame(frame),
    )
  }

  /** The socket address of the environment named by "app_env" (production when unknown). */
  static getSocketURL(): string {
    return currentEnvironment().socketURL
  }

  static getInstance(url?: string, interval = 20000): SocketClient {
    const target = url ?? SocketClient.getSocketURL()
    if (!SocketClient.instance) SocketClient.instance = new SocketClient(target, interval, pushPipeline)
    else if (SocketClient.instance.url !== target) SocketClient.instance.updateURL(target)
    return SocketClient.instance
  }

  isReady(): boolean {
    return this.socketTask !== null && !this.isClosed && this.socketTask.readyState === OPEN
  }

  init(): void {
    if (this.isConnecting || this.isReady()) {
      console.log('[WebSocket] 连接状态：', { isConnecting: this.isConnecting, isReady: this.isReady() })
      return
    }
    console.log('[WebSocket] 开始连接...')
    this.sink.status('connecting')
    this.isConnecting = true
    let socket: WebSocket
    try {
      socket = new WebSocket(this.url)
    } catch (error) {
      console.error('[WebSocket] 无法创建连接:', error)
      this.isConnecting = false
      this.sink.status('closed')
      this.reconnect()
      return
    }
    socket.binaryType = 'arraybuffer'
    this.socketTask = socket
    socket.onopen = () => this.onOpen(socket)
    socket.onmessage = (event: MessageEvent) => this.onMessage(socket, event.data)
    socket.onclose = () => this.onClose(socket)
    socket.onerror = () => this.onError(socket)
    this.clearOpenTimer()
    // An attempt that has not opened in time counts as a failed one: like the error
    // callback it turns isClosed off, so the close that follows retries.
    this.openTimer = setTimeout(() => {
      this.openTimer = null
      if (this.socketTask !== socket || socket.readyState === OPEN) return
      console.warn('[WebSocket] 连接超时')
      this.socketTask = null
      socket.close()
      this.isClosed = false
      this.failed()
    }, OPEN_TIMEOUT_MS)
  }

  send(bytes: Frame): void {
    if (this.isReady()) {
      this.socketTask!.send(bytes)
      return
    }
    this.messageQueue.push(bytes)
    if (!this.isConnecting && !this.isClosed) this.init()
  }

  /**
   * Sends one text frame on the open connection; false, with nothing queued, when no open
   * socket took it: a text frame says something about this moment, so it is never sent late.
   */
  sendText(text: string): boolean {
    if (!this.isReady()) return false
    try {
      this.socketTask!.send(text)
      return true
    } catch (error) {
      console.error('[WebSocket] 文本消息发送失败:', error)
      return false
    }
  }

  setzhudong(flag: boolean): void {
    this.activeClose = flag
  }

  reconnect(): void {
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      console.warn('[WebSocket] 重连次数过多，已停止尝试')
      return
    }
    if (this.retryTimer) return
    this.reconnectAttempts += 1
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (!this.isReady() && !this.isConnecting && !this.isClosed) this.init()
    }, RETRY_DELAY_MS)
  }

  disconnect(): void {
    this.isClosed = true
    this.activeClose = true
    this.stopHeartbeat()
    this.clearOpenTimer()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    if (this.switchTimer) clearTimeout(this.switchTimer)
    this.retryTimer = null
    this.switchTimer = null
    // The flags describe the current socket; the dropped one no longer has a say.
    this.isConnecting = false
    this.isBound = false
    const socket = this.socketTask
    this.socketTask = null
    this.boundBefore = false
    if (socket) {
      this.sink.status('closed')
      socket.close()
    }
  }

  updateURL(url: string): void {
    if (url === this.url) return
    this.url = url
    if (!this.socketTask) return
    this.disconnect()
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null
      this.init()
    }, URL_SWITCH_DELAY_MS)
  }

  /** The new-message title marquee, while one runs. */
  get titleTimer(): TitleMarquee | null {
    return inWindowAlert.marquee
  }

  /** Stops the new-message title marquee (a window that shows the messages calls it). */
  clearTimer(): void {
    inWindowAlert.clear()
  }

  private onOpen(socket: WebSocket): void {
    if (socket !== this.socketTask) return
    this.clearOpenTimer()
    this.sink.status('open')
    this.reconnectAttempts = 0
    this.isConnecting = false
    this.isClosed = false
    this.isBound = false
    this.stopHeartbeat()
    this.bind()
    this.flush()
  }

  private bind(): void {
    const user = getStorage<{ id?: unknown }>('user')
    const token = getToken()
    const userId = user && typeof user === 'object' ? user.id : undefined
    if (userId === undefined || userId === null || userId === '' || !token) return
    this.send(
      sendProto(Protobuf.MsgType.BIND, { deviceType: 'web', deviceId: 'web', token }, Protobuf.BindRequest),
    )
    this.heartbeatTimer = setInterval(() => {
      this.send(sendProto(Protobuf.MsgType.HEARTBEAT, { code: 0 }, Protobuf.Heartbeat))
    }, this.intervalTime)
  }

  private flush(): void {
    while (this.messageQueue.length > 0 && this.isReady()) this.socketTask!.send(this.messageQueue.shift()!)
  }

  private onMessage(socket: WebSocket, data: unknown): void {
    if (socket !== this.socketTask) return
    if (typeof data === 'string') {
      try {
        console.log('JSON消息', JSON.parse(data))
      } catch (error) {
        console.warn('[WebSocket] JSON解析失败', error)
      }
      return
    }
    try {
      const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array)
      this.handleFrame(bytes)
    } catch (error) {
      console.error('[WebSocket] Protobuf解析失败', error)
    }
  }

  private onClose(socket: WebSocket): void {
    // A dropped socket has no say: its close may come after the session ended and storage was cleared.
    if (socket !== this.socketTask) return
    this.socketTask = null
    this.failed()
  }

  /** The current attempt or connection ended: say so and retry unless stopped on purpose. */
  private failed(): void {
    this.clearOpenTimer()
    this.sink.status('closed')
    this.stopHeartbeat()
    this.isBound = false
    this.isConnecting = false
    if (!this.isClosed) this.reconnect()
  }

  private onError(socket: WebSocket): void {
    if (socket !== this.socketTask) return
    console.error('[WebSocket] onError')
    this.isConnecting = false
    this.isClosed = false
    this.stopHeartbeat()
    if (!this.activeClose) this.reconnect()
  }

  /**
   * The server refused the bind. The unbound socket is closed so that the retry opens
   * and binds a new one instead of leaving a silent channel that looks connected.
   */
  private onLoginFailure(): void {
    this.isConnecting = false
    this.isClosed = false
    this.stopHeartbeat()
    if (this.activeClose) return
    // Each refusal counts as a failed attempt although its socket opened, so a server that
    // refuses every bind meets the same limit as one that cannot be reached.
    this.bindRefusals += 1
    this.reconnectAttempts = Math.max(this.reconnectAttempts, this.bindRefusals - 1)
    this.reconnect()
    this.socketTask?.close()
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private clearOpenTimer(): void {
    if (this.openTimer) clearTimeout(this.openTimer)
    this.openTimer = null
  }
}

/** The shared instance (`$ws`). */
export function getSocket(): SocketClient {
  return SocketClient.getInstance()
}
