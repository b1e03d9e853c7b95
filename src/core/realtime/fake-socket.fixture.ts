import type { DescMessage, MessageShape } from '@bufbuild/protobuf'
import { decodeBody, decodeFrame, type MsgType } from './schema'

/** A WebSocket the tests drive by hand: open it, push frames into it, fail or close it. */
export class FakeSocket {
  static created: FakeSocket[] = []
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3

  readyState = FakeSocket.CONNECTING
  binaryType = 'blob'
  sent: Uint8Array[] = []
  texts: string[] = []
  closeCalls = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.created.push(this)
  }

  static reset(): void {
    FakeSocket.created = []
  }

  static get last(): FakeSocket {
    const socket = FakeSocket.created.at(-1)
    if (!socket) throw new Error('no socket was created')
    return socket
  }

  send(data: Uint8Array | string): void {
    if (this.readyState !== FakeSocket.OPEN) throw new Error('send on a socket that is not open')
    if (typeof data === 'string') this.texts.push(data)
    else this.sent.push(new Uint8Array(data))
  }

  /** Like a browser, closing only starts the closing handshake; `finishClose` ends it. */
  close(): void {
    this.closeCalls += 1
    if (this.readyState < FakeSocket.CLOSING) this.readyState = FakeSocket.CLOSING
  }

  open(): void {
    this.readyState = FakeSocket.OPEN
    this.onopen?.()
  }

  /** The connection ends; a socket that never opened reports an error first, as browsers do. */
  finishClose(withError = this.readyState === FakeSocket.CONNECTING): void {
    this.readyState = FakeSocket.CLOSED
    if (withError) this.onerror?.()
    this.onclose?.()
  }

  receive(data: Uint8Array | string): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : data.slice().buffer })
  }

  /** The frames sent so far as [type, body decoded with the class given for that type]. */
  frames<Desc extends DescMessage>(type: MsgType, schema: Desc): MessageShape<Desc>[] {
    return this.sent
      .map((bytes) => decodeFrame(bytes))
      .filter((frame) => frame.type === type)
      .map((frame) => decodeBody(schema, frame))
  }

  types(): MsgType[] {
    return this.sent.map((bytes) => decodeFrame(bytes).type)
  }
}
