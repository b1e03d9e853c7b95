import type { Conversation, Message } from '../model/types'
import { formatDate, localeDateTimeText, rewriteTime } from '../model/time'
import { isOne, isZero, sameId } from './list-rules'
import { storeDealMessage } from './message-text'

/** The main list's rules for an arriving conversation and for the waiting marks, as plain functions. */

/** Marks an arriving copy takes over from the entry it replaces. */
export function mergeMarks(copy: Conversation, old: Conversation): void {
  const copyRead = copy.pivot?.last_read_message_id
  if (
    isOne(copy.redDot) &&
    isZero(old.redDot) &&
    old.last_message &&
    copy.last_message &&
    sameId(old.pivot?.last_read_message_id, copyRead) &&
    sameId(copyRead, copy.last_message.id)
  ) {
    copy.redDot = false
  }
  copy.is_mentions = isOne(old.is_mentions) || isOne(copy.last_message?.is_mentions)
  copy.announcementView = isOne(old.announcementView)
}

/** The list form of an arriving last message: its text, date label and local times. */
export function withPreview(message: Message): void {
  message.content = storeDealMessage(message.content, message.type) as string
  message.create_date = formatDate(message.created_at)
  message.created_at = rewriteTime(message.created_at, localeDateTimeText) as string | undefined
  if (message.updated_at !== undefined) {
    message.updated_at = rewriteTime(message.updated_at, localeDateTimeText) as string | undefined
  }
}

/**
 * The list with the waiting marks of `ids` (conversation ids, numbers or texts): a listed entry
 * gets `remind` 1, any other 0; no ids clear every mark. Null when no mark changes; entries whose
 * mark stays are kept as they are.
 */
export function withNoreplyMarks(
  list: readonly Conversation[],
  ids: readonly unknown[],
): Conversation[] | null {
  const waiting = new Set(ids.filter((id) => id !== '' && id !== null).map((id) => String(id)))
  let next: Conversation[] | null = null
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!
    const remind = waiting.size
      ? waiting.has(String(entry.id))
        ? 1
        : 0
      : isOne(entry.remind)
        ? 0
        : entry.remind
    if (remind === entry.remind) continue
    next ??= list.slice()
    next[i] = { ...entry, remind }
  }
  return next
}
