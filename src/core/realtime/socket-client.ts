import { currentEnvironment } from '../api/environments'

/**
 * The real-time channel: one WebSocket per window. This is the connection shell the
 * application frame drives (create, start, stop); framing, bind, heartbeat and retry
 * live with the frame schema.
 */
export class SocketClient {
  private static instance: SocketClient | null = null

  url: string
  heartbeatInterval: number
  socket: WebSocket | null = null
  /** true while the user (or the app) asked the channel to stay closed */
  zhudong = false

  private constructor(url: string, heartbeatInterval: number) {
    this.url = url
    this.heartbeatInterval = heartbeatInterval
  }

  /** The single instance, pointed at the current environment's socket address. */
  static getInstance(url = currentEnvironment().socketURL, heartbeatInterval = 20000): SocketClient {
    if (!SocketClient.instance) SocketClient.instance = new SocketClient(url, heartbeatInterval)
    else {
      SocketClient.instance.url = url
      SocketClient.instance.heartbeatInterval = heartbeatInterval
    }
    return SocketClient.instance
  }

  setzhudong(flag: boolean): void {
    this.zhudong = flag
  }

  init(): void {
    const state = this.socket?.readyState
    if (state === WebSocket.OPEN || state === WebSocket.CONNECTING) return
    console.log('[WebSocket] 开始连接...')
    const socket = new WebSocket(this.url)
    socket.binaryType = 'arraybuffer'
    socket.onclose = () => {
      if (this.socket === socket) this.socket = null
    }
    this.socket = socket
  }

  disconnect(): void {
    const socket = this.socket
    this.socket = null
    socket?.close()
  }
}

export function getSocket(): SocketClient {
  return SocketClient.getInstance()
}
