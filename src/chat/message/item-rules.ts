import type { Id, Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'
import { extendOf, isOwn } from '../../views/message-parts/item-rules'

const LINE_EVENTS = new Set(['announcementComplete', 'groupJoin', 'groupKick'])

/** False only for the centred event lines, which have no avatar, label or footer. */
export function showSenderInfo(message: Message): boolean {
  return !(message.type === 'event' && LINE_EVENTS.has(String(extendOf(message).eventType ?? '')))
}

/** The acknowledgement card replaces the body for its sender and for the members asked. */
export function showsAckCard(message: Message, userId: unknown): boolean {
  return Number(message.require_ack) === 1 && (isOwn(message, userId) || isObject(message.ack_for))
}

/** Multi-select: toggles a message in both lists without touching the given ones. */
export function toggleSelection(
  sharelist: readonly Id[],
  shareMsglist: readonly Message[],
  message: Message,
): { ids: Id[]; messages: Message[] } {
  const ids = sharelist.slice()
  let messages = shareMsglist.map((entry) => structuredCloneSafe(entry))
  const at = ids.findIndex((id) => sameId(id, message.id))
  if (at >= 0) {
    ids.splice(at, 1)
    messages = messages.filter((entry) => !sameId(entry.id, message.id))
  } else {
    ids.push(message.id)
    messages.push(message)
  }
  return { ids, messages }
}

function structuredCloneSafe<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}

/** Selected: the id is listed with the same value and the same type. */
export function isMessageSelected(sharelist: readonly Id[], id: Id): boolean {
  return sharelist.length > 0 && sharelist.includes(id)
}
