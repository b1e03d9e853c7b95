/*
 * Accepts WebSocket upgrades on an existing HTTP server and ties each connection to a session,
 * whose socket set `broadcast` later walks to send. Handlers are kept in module-wide lists, shared
 * by every server attached in the process: connect handlers run once per socket, frame handlers
 * once per message, in the order they were registered.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { registerFrameProtocol } from './frames'
import { sessionFor, type Session } from './session'

/**
 * The real-time endpoint: "/ws" for production, "/env/<name>/ws" for the development
 * environments. Connections belong to the session of the page's origin.
 */

export interface SocketContext {
  session: Session
  socket: WebSocket
  env: string
}

/** Handles one frame a client sent; registered by the frame modules. */
export type ClientFrameHandler = (ctx: SocketContext, data: Buffer, isBinary: boolean) => void

const frameHandlers: ClientFrameHandler[] = []
const connectHandlers: ((ctx: SocketContext) => void)[] = []

export function onClientFrame(handler: ClientFrameHandler): void {
  frameHandlers.push(handler)
}

export function onConnect(handler: (ctx: SocketContext) => void): void {
  connectHandlers.push(handler)
}

/** Sends one frame to every open socket of the session (or those `only` picks); returns how many got it. */
export function broadcast(
  session: Session,
  data: Uint8Array | string,
  only: (socket: WebSocket) => boolean = () => true,
): number {
  let sent = 0
  for (const socket of session.sockets) {
    if (socket.readyState === socket.OPEN && only(socket)) {
      socket.send(data)
      sent += 1
    }
  }
  return sent
}

/**
 * The group captures the environment: "/env/dev1/ws" gives "dev1", while plain "/ws" leaves it
 * undefined and the context falls back to "production". A name with a hyphen does not match.
 */
const SOCKET_PATH = /^(?:\/env\/([A-Za-z0-9_]+))?\/ws\/?$/

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

export function attachSockets(server: Server): WebSocketServer {
  registerFrameProtocol()
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const match = SOCKET_PATH.exec(url.pathname)
    const session = sessionFor(url.searchParams.get('__session') ?? req.headers.origin)
    if (!match || session.refuseSockets) {
      // No handshake has happened yet, so the refusal is written as a raw HTTP response on the
      // bare connection.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const ctx: SocketContext = { session, socket: ws, env: match[1] ?? 'production' }
      session.sockets.add(ws)
      session.socketsOpened += 1
      ws.on('close', () => session.sockets.delete(ws))
      ws.on('message', (data, isBinary) => {
        const buffer = toBuffer(data)
        // Each handler has its own try, so one that throws does not keep the frame from the
        // handlers after it.
        for (const handler of frameHandlers) {
          try {
            handler(ctx, buffer, isBinary)
          } catch (error) {
            console.error('[standin ws] frame handler failed:', error)
          }
        }
      })
      // Runs last, when the socket is already in the session and its listeners are set, so a
      // connect handler can broadcast and reach it too.
      for (const handler of connectHandlers) handler(ctx)
    })
  })
  return wss
}
