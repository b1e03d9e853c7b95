// A listed conversation as the chat store keeps it, for the benchmarks that fill a large list
// (the start-up in node, the workspace's sync in the page).

/** Conversation `id`, its last message `minutesAgo` minutes before `now`. */
export function benchConversation(
  id,
  { minutesAgo = id, content = `第 ${id} 个会话的最后一条消息`, now = Date.now() } = {},
) {
  return {
    id,
    type: id % 3 ? 'group' : 'private',
    name: `会话 ${id}`,
    tag: ['Internal', 'Business', 'Develop', 'Network'][id % 4],
    category: 0,
    isshow: 1,
    is_muted: 1,
    is_pinned: id % 100 === 0 ? 1 : 0,
    redDot: false,
    remind: 0,
    unreadCount: id % 5,
    pivot: { user_id: 7, conversation_id: id, last_read_message_id: 1 },
    last_message: {
      id: id * 10 + minutesAgo,
      conversation_id: id,
      type: id % 7 ? 'text' : 'image',
      content,
      sender_user_id: 2,
      created_at: new Date(now - minutesAgo * 60000).toISOString(),
    },
  }
}
