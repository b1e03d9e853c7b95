import type { BaseMessage } from './gen/chat_pb'
import { decodeFrame, MsgType } from './schema'

/**
 * The seam between the socket client and the dispatcher: a frame of bytes is decoded
 * once; the types that steer the connection go back to the socket client, every other
 * type goes on to the dispatcher.
 */

/** The connection as the list header shows it. */
export type ChannelStatus = 'connecting' | 'open' | 'closed'

/** What the socket client hands on: the frames it does not act on itself, and its status. */
export interface ChannelSink {
  /** applies a decoded frame; throws when its body does not decode or its handling fails */
  frame(frame: BaseMessage): void
  status(status: ChannelStatus): void
  /** the channel is bound again after a drop: what it missed must be fetched */
  restored(): void
}

/** The frame types the socket client acts on itself. */
export interface FrameControl {
  bound(): void
  forceLogout(): void
  loginFailure(): void
}

export function createFrameHandler(control: FrameControl, apply: (frame: BaseMessage) => void) {
  /** Throws on bytes that are not a frame and on a frame whose handling fails; the caller logs it. */
  return function handleFrame(bytes: Uint8Array): void {
    const frame = decodeFrame(bytes)
    switch (frame.type) {
      case MsgType.HEARTBEAT:
        console.log('心跳返回')
        break
      case MsgType.BIND_RESPONSE:
        control.bound()
        break
      case MsgType.FORCE_LOGOUT:
        control.forceLogout()
        break
      case MsgType.LOGIN_FAILURE:
        control.loginFailure()
        break
      default:
        apply(frame)
    }
  }
}
