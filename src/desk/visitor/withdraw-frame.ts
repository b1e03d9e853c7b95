import type { Id, Message } from '../../core/model/types'

/**
 * The withdraw frame the visitor page sends on the real-time channel: one JSON text with
 * its members in this order; a member the message record lacks is left out. The server
 * takes the sender from the socket's session, not from `source`.
 */
export function withdrawFrame(message: Message, fromUserId: Id, toUserId: Id, now: number): string {
  const msg: Record<string, unknown> = { id: message.id }
  if (message.fromUserId !== undefined) msg.fromUserId = message.fromUserId
  if (message.toUserId !== undefined) msg.toUserId = message.toUserId
  msg.type = 'cancel'
  if (message.content !== undefined) msg.content = message.content
  return JSON.stringify({ type: 'single', source: fromUserId, dest: toUserId, timestamp: now, msg })
}
