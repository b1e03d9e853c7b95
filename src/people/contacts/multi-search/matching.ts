import type { Conversation, Message, User } from '../../../core/model/types'
import { markupText } from '../../../core/platform/markup-text'
import { dealMessage, revalue } from '../../../core/state/message-text'

/**
 * What the global search finds in the store, and the two lines each row shows. Every
 * text comes from other users or the server: the lines are plain text, never markup.
 */

const holds = (field: unknown, text: string) => typeof field === 'string' && field.includes(text)

/** Group conversations (never notification groups) whose name holds the text, in list order. */
export function matchGroups(list: readonly Conversation[], text: string): Conversation[] {
  return list.filter((entry) => entry?.type === 'group' && holds(entry.name, text))
}

/** Cached friends whose staff number, true name, nickname or account name holds the text. */
export function matchFriends(list: readonly User[], text: string): User[] {
  return list.filter((friend) => {
    if (!friend) return false
    const profile = friend.depamert
    return (
      (!!profile && (holds(profile.numbers, text) || holds(profile.truename, text))) ||
      holds(friend.nickname, text) ||
      holds(friend.username, text)
    )
  })
}

/** A message's content as one line of plain text, emoji codes as emoji. */
export function messageLine(content: unknown, type: unknown = 'text'): string {
  const label = dealMessage(content, type)
  if (label === null || label === undefined) return ''
  if (typeof label !== 'string') return ''
  return revalue(markupText(label))
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))

export interface RowLines {
  title: string
  content: string
  avatar: string
}

export function friendLines(friend: User): RowLines {
  const truename = friend.depamert?.truename
  return {
    title: typeof truename === 'string' && truename !== '' ? truename : text(friend.nickname),
    content: text(friend.username),
    avatar: text(friend.avatar),
  }
}

export function companyLines(user: User): RowLines {
  return { title: text(user.nickname), content: text(user.username), avatar: text(user.avatar) }
}

export function groupLines(group: Conversation): RowLines {
  const last = group.last_message
  return {
    title: text(group.name),
    content: last ? messageLine(last.content, last.type) : '',
    avatar: text(group.avatar),
  }
}

/** A found message with the conversation it belongs to. */
export type FoundMessage = Message & { conversation?: Conversation | null }

export function recordLines(record: FoundMessage): RowLines {
  return {
    title: text(record.conversation?.name),
    content: messageLine(record.content, record.type),
    avatar: text(record.conversation?.avatar),
  }
}
