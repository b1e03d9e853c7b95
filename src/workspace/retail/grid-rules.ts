import type { Conversation, Id, Message } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'

/** Tiles the grid shows: the first loaded conversations, in the order received. */
export const GRID_TILES = 9

const GRID_CONTENT: Record<string, string> = {
  voice: '语音消息',
  image: '图片',
  map: '位置信息',
  forward: '[ 转发信息 ]',
}

function lastOf(conversation: Conversation): Message | null {
  return isObject(conversation.last_message) ? conversation.last_message : null
}

/** The grid's own content text: four types named, every other kept as received. */
export function gridContent(message: Message): string {
  const named = GRID_CONTENT[String(message.type)]
  if (named !== undefined) return named
  return message.content === null || message.content === undefined ? '' : String(message.content)
}

/** An event is shown in brackets; any other message after its sender's nickname. */
export function gridPreview(message: Message): string {
  const content = gridContent(message)
  if (message.type === 'event') return `[ ${content} ]`
  const nickname = message.sender_user?.nickname
  return `${nickname === null || nickname === undefined ? '' : String(nickname)} :${content}`
}

function fromSomeoneElse(message: Message, userId: Id | undefined): boolean {
  return !sameId(message.sender_user_id, userId)
}

/**
 * Unread: a last message from someone else newer than the member's read mark, or, for a
 * conversation without membership, newer than a read mark that is set (not empty, not 0).
 */
export function isGridUnread(conversation: Conversation, userId: Id | undefined): boolean {
  const last = lastOf(conversation)
  if (!last || !fromSomeoneElse(last, userId)) return false
  const pivot = conversation.pivot
  if (isObject(pivot)) return Number(last.id) > Number(pivot.last_read_message_id)
  const read = conversation.read_message_id
  if (read === null || read === undefined || read === '' || Number(read) === 0) return false
  return Number(last.id) > Number(read)
}
