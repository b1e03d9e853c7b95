import { create, fromBinary, fromJson, toBinary, toJson, type JsonValue } from '@bufbuild/protobuf'
import { BaseMessageSchema, MsgType } from '../../src/core/realtime/gen/chat_pb'
import { bodyClassOf } from '../../src/core/realtime/schema'
import { userOfToken } from './auth'
import { controlCommand } from './control'
import { sessionFor, sessionSlot } from './session'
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
 *   GET  /__control/clientFrames ?session=                  → [{at, type, name, body}]
 */

export interface ClientFrameRecord {
  at: number
  type: number
  /** the MsgType name, or "" for a number outside the table */
  name: string
  /** the inner message as JSON; null for types without a body class */
  body: JsonValue | null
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
    const user = userOfToken(ctx.session, typeof token === 'string' ? token : undefined)
    if (user && typeof token === 'string') boundTokens.set(ctx.socket, token)
    ctx.socket.send(encodeFrame(user ? MsgType.BIND_RESPONSE : MsgType.LOGIN_FAILURE))
  } else if (record.type === MsgType.HEARTBEAT) {
    ctx.socket.send(encodeFrame(MsgType.HEARTBEAT, { code: 0 }))
  }
}

let registered = false

/** Installs the protocol once; called when the socket endpoint is attached. */
export function registerFrameProtocol(): void {
  if (registered) return
  registered = true

  onClientFrame((ctx, data, isBinary) => {
    if (!isBinary) return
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
