import { create, fromBinary, fromJson, toBinary, toJson, type JsonValue } from '@bufbuild/protobuf'
import { BaseMessageSchema, MsgType } from '../../src/core/realtime/gen/chat_pb'
import { bodyClassOf } from '../../src/core/realtime/schema'
import { userOfToken } from './auth'
import { isKnownVisitor } from './visitors'
import { controlCommand } from './control'
import { sessionFor, sessionSlot, type Session } from './session'
import { broadcast, onClientFrame, type SocketContext } from './ws'

/**
 * The frame protocol of the stand-in's socket, with the client's own generated code:
 * BIND is answered with BIND_RESPONSE when its token is one the session issued and with
 * LOGIN_FAILURE otherwise, heartbeats are echoed, every client frame is
 * logged, and tests push typed frames (type + inner message as JSON) through
 *   POST /__control/pushFrame   {session, type, message?, token?}   → {sent}
 *     (with `token`: only to the sockets bound with that token, as the server routes a
 *     push to one sign-in's connections)
 *   POST /__control/pushText    {session, text}             → {sent} (a text frame)
 *   GET  /__control/clientFrames ?session=                  → [{at, type, name, body, text?}]
 * A text frame a client sends is logged with type 0, name "TEXT", its JSON (null when it is
 * none) and the text as it came, then handed to the `onTextFrame` handlers with the token
 * its socket was bound with.
 */

export interface ClientFrameRecord {
  at: number
  type: number
  /** the MsgType name, or "" for a number outside the table */
  name: string
  /** the inner message as JSON; null for types without a body class */
  body: JsonValue | null
  /** a text frame as it came */
  text?: string
}

export type TextFrameHandler = (session: Session, boundToken: string | undefined, text: string) => void

const textHandlers: TextFrameHandler[] = []

/** Handles the text frames clients send, with the token the socket was bound with (none before a bind). */
export function onTextFrame(handler: TextFrameHandler): void {
  textHandlers.push(handler)
}

const frameLog = sessionSlot<ClientFrameRecord[]>('client-frames', () => [])

/** The token each socket was bound with, once the bind was accepted. */
const boundTokens = new WeakMap<object, string>()

/** The user a socket was bound as, while the token it bound with is still valid; null before a bind. */
export function boundUserOf(
  session: { world: { tokens: Map<string, number> } },
  socket: object,
): number | null {
  const token = boundTokens.get(socket)
  return token === undefined ? null : (session.world.tokens.get(token) ?? null)
}

/** A MsgType given by number or by name. */
export function msgTypeOf(value: unknown): MsgType {
  if (typeof value === 'number' && Number.isInteger(value)) return value as MsgType
  const byName = (MsgType as unknown as Record<string, number>)[String(value)]
  if (typeof byName !== 'number') throw new Error(`unknown frame type ${String(value)}`)
  return byName as MsgType
}

/** Encodes a frame whose inner message is given as JSON (field names as in the schema). */
export function encodeFrame(type: MsgType, message: JsonValue = {}): Uint8Array {
  const schema = bodyClassOf(type)
  const data = schema ? toBinary(schema, fromJson(schema, message)) : new Uint8Array()
  return toBinary(BaseMessageSchema, create(BaseMessageSchema, { type, data }))
}

export function decodeClientFrame(bytes: Uint8Array): ClientFrameRecord {
  const frame = fromBinary(BaseMessageSchema, bytes)
  const schema = bodyClassOf(frame.type)
  return {
    at: Date.now(),
    type: frame.type,
    name: MsgType[frame.type] ?? '',
    body: schema ? toJson(schema, fromBinary(schema, frame.data)) : null,
  }
}

function answer(ctx: SocketContext, record: ClientFrameRecord): void {
  if (record.type === MsgType.BIND) {
    const token = (record.body as { token?: unknown } | null)?.token
    const given = typeof token === 'string' ? token : undefined
    const accepted = userOfToken(ctx.session, given) !== null || isKnownVisitor(ctx.session, given)
    if (accepted && given) boundTokens.set(ctx.socket, given)
    ctx.socket.send(encodeFrame(accepted ? MsgType.BIND_RESPONSE : MsgType.LOGIN_FAILURE))
  } else if (record.type === MsgType.HEARTBEAT) {
    ctx.socket.send(encodeFrame(MsgType.HEARTBEAT, { code: 0 }))
  }
}

/** Sends a frame to the session's open sockets bound with a token `accepts` takes; how many got it. */
export function pushToBound(
  session: Session,
  bytes: Uint8Array,
  accepts: (token: string) => boolean,
): number {
  return broadcast(session, bytes, (socket) => {
    const token = boundTokens.get(socket)
    return token !== undefined && accepts(token)
  })
}

let registered = false

/** Installs the protocol once; called when the socket endpoint is attached. */
export function registerFrameProtocol(): void {
  if (registered) return
  registered = true

  onClientFrame((ctx, data, isBinary) => {
    if (!isBinary) {
      const text = data.toString('utf8')
      let body: JsonValue | null = null
      try {
        body = JSON.parse(text) as JsonValue
      } catch {
        // logged as it came
      }
      frameLog(ctx.session).push({ at: Date.now(), type: 0, name: 'TEXT', body, text })
      for (const handler of textHandlers) handler(ctx.session, boundTokens.get(ctx.socket), text)
      return
    }
    let record: ClientFrameRecord
    try {
      record = decodeClientFrame(data)
    } catch (error) {
      console.error('[standin ws] undecodable client frame:', error)
      return
    }
    frameLog(ctx.session).push(record)
    answer(ctx, record)
  })

  controlCommand('pushFrame', (body) => {
    const session = sessionFor(String(body.session ?? ''))
    const bytes = encodeFrame(msgTypeOf(body.type), (body.message ?? {}) as JsonValue)
    const token = typeof body.token === 'string' ? body.token : undefined
    return {
      sent: broadcast(session, bytes, token ? (socket) => boundTokens.get(socket) === token : undefined),
    }
  })

  controlCommand('pushText', (body) => ({
    sent: broadcast(sessionFor(String(body.session ?? '')), String(body.text ?? '')),
  }))

  controlCommand('clientFrames', (_body, url) => frameLog(sessionFor(url.searchParams.get('session') ?? '')))
}
