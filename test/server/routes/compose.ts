// Sending: the message store. Failures and delays come from the control command "script".
import { signedIn } from '../auth'
import { markRead } from '../conversation-view'
import { deliverMessage } from '../delivery'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import { buildMessage, publicUser, type World } from '../seed/index'
import { answeredBy, deliverSupportMessage, isSupport } from '../support-desk'

/**
 * Takes a signed-in member's send request, checks it, builds a message under the world's next id,
 * stores it and hands it on for delivery. All checks run before the id is taken, so a refused
 * request leaves the world unchanged. Delivery comes last, when the message is stored, the
 * conversation's time moved and the sender's read mark set. Support conversations and ordinary
 * ones take separate delivery paths.
 */
const CARD_PREVIEWS: Record<string, string> = {
  image: '[ 图片 ]',
  voice: '[ 语音消息 ]',
  file: '[ 文件 ]',
  video: '[ 视频 ]',
}

function forwardPreview(world: World, ids: string) {
  // The rows keep the order of the ids: "12,15" gives the row of 12 first. Ids that match no
  // message are dropped, so the preview can be shorter than the list. A type without a placeholder
  // shows its own content.
  return ids
    .split(',')
    .map((id) => world.messages.find((m) => m.id === Number(id)))
    .filter((m) => m !== undefined)
    .map((m) => ({
      nickname: world.users.find((u) => u.id === m.sender_user_id)?.nickname ?? '',
      content: CARD_PREVIEWS[m.type] ?? m.content,
    }))
}

function extendOf(value: unknown): Record<string, unknown> | null {
  // Null means malformed and makes the caller refuse the send. A missing or empty value gives {},
  // while text such as '[1]' or 'abc' gives null.
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  if (typeof value !== 'string' || value === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** Stores one message of a member and answers it with its id. */
route(
  'POST',
  'api/messages/store',
  signedIn((ctx) => {
    const { world } = ctx.session
    const conversation = world.conversations.find((c) => c.id === Number(ctx.body.conversation_id))
    if (!conversation || !conversation.participants.includes(ctx.user.id)) return fail('您不是该会话成员')
    const contents = ctx.body.contents
    if (typeof contents !== 'string' || contents.trim() === '') return fail('消息内容不能为空')
    const type = typeof ctx.body.type === 'string' && ctx.body.type ? ctx.body.type : 'text'
    const extend = extendOf(ctx.body.extend)
    if (!extend) return fail('extend 格式错误')
    const message = buildMessage({
      id: world.nextId++,
      conversation_id: conversation.id,
      sender_user_id: ctx.user.id,
      type,
      content: contents,
      extend,
    })
    // A forwarded bundle's card rows are the server's: sender and preview of each message.
    if (type === 'forward') message.extend = { preview: forwardPreview(world, contents) }
    world.messages.push(message)
    conversation.updated_at = message.created_at
    markRead(world, conversation.id, ctx.user.id, message.id)
    if (isSupport(conversation)) {
      answeredBy(conversation, ctx.user.id)
      deliverSupportMessage(ctx.session, conversation, message)
    } else deliverMessage(ctx.session, message)
    // assign_id and reply_id are only echoed in the answer, with 0 for missing or non-numeric
    // input. The spread makes a new object, so the stored message gains none of these fields.
    return ok({
      ...message,
      assign_id: Number(ctx.body.assign_id) || 0,
      reply_id: Number(ctx.body.reply_id) || 0,
      sender_user: publicUser(ctx.user),
    })
  }),
)
