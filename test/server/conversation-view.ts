import { publicUser, type SeedConversation, type SeedMessage, type SeedUser, type World } from './seed/index'

/**
 * A conversation as the server lists it for one member: its last message, members and the
 * member's marks. `hidden` leaves out messages the member no longer reads (a cleared range).
 */
export function conversationFor(
  world: World,
  conversation: SeedConversation,
  me: SeedUser,
  hidden: (message: SeedMessage) => boolean = () => false,
) {
  const messages = world.messages.filter((m) => m.conversation_id === conversation.id && !hidden(m))
  const last = messages.reduce<SeedMessage | null>((top, m) => (!top || m.id > top.id ? m : top), null)
  const others = conversation.participants.filter((id) => id !== me.id)
  const ordered = conversation.type === 'private' ? others : conversation.participants
  const participants = ordered.map((id) => {
    const user = world.users.find((u) => u.id === id)
    return { user_id: id, user: user ? publicUser(user) : null, depamert: user?.depamert ?? null }
  })
  const sender = last ? world.users.find((u) => u.id === last.sender_user_id) : undefined
  const privateName = conversation.type === 'private' ? (participants[0]?.user?.nickname ?? '') : ''
  return {
    ...conversation,
    participants,
    name: conversation.name || privateName,
    isshow: 1,
    redDot: false,
    unreadCount: 0,
    remind: 0,
    participants_count: conversation.participants.length,
    last_message: last ? { ...last, sender_user: sender ? publicUser(sender) : null } : null,
    pivot: { user_id: me.id, conversation_id: conversation.id, last_read_message_id: last?.id ?? 0 },
  }
}

/** The member's conversations, the most recently changed first. */
export function conversationsOf(world: World, me: SeedUser) {
  return world.conversations
    .filter((c) => c.participants.includes(me.id))
    .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id)
}
