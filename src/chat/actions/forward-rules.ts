import type { Conversation } from '../../core/model/types'

/** What a conversation's row in the forward dialog shows; the avatar is drawn by `UserAvatar`. */
export function forwardRow(conversation: Conversation): { name: string; avatar: string } {
  if (conversation.type === 'private') {
    const user = conversation.participants?.[0]?.user
    return { name: user?.nickname ?? '', avatar: user?.avatar ?? '' }
  }
  return { name: conversation.name ?? '', avatar: conversation.avatar ?? '' }
}

/**
 * The conversations a search finds: by name, or by the first participant's company name
 * or nickname (plain substring, case as typed).
 */
export function filterList(list: readonly Conversation[], searchValue: string): Conversation[] {
  if (!searchValue) return list.slice()
  return list.filter((conversation) => {
    const user = conversation.participants?.[0]?.user
    return [conversation.name, user?.depamert?.truename, user?.nickname].some(
      (text) => typeof text === 'string' && text.includes(searchValue),
    )
  })
}
