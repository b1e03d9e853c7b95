/**
 * Titles and bodies of desktop notifications, for both places that show them: the host's
 * native notifications, and the page's web notifications where no host is. They share
 * the preview table, the 50-character limit and the default titles; where the two differ
 * the rule says so. Pure: the page hands in its markup reader, which needs a DOM the host
 * does not have.
 */

import { asText, isRecord } from './records'

type Rec = Record<string, unknown>

export const BODY_LIMIT = 50
export const DEFAULT_MESSAGE_TITLE = '新消息'
export const DEFAULT_EVENT_TITLE = '新事件'

const PREVIEWS: Record<string, string> = {
  voice: '[ 语音消息 ]',
  image: '[ 图片 ]',
  video: '[ 视频 ]',
  map: '[ 位置信息 ]',
  'call-audio': '[ 语音通话 ]',
  'call-video': '[ 视频通话 ]',
  cancel: '消息已撤回',
  file: '[ 文件 ]',
  forward: '[ 转发信息 ]',
  rich: '[ 复合消息 ]',
}

/**
 * The fixed preview of a message type, or undefined for a type that shows its content.
 * Own entries only: a type such as "constructor" is no preview.
 */
export function previewOf(type: string): string | undefined {
  return Object.hasOwn(PREVIEWS, type) ? PREVIEWS[type] : undefined
}

/** The preview text of a message by its type; any other type shows the content itself. */
export function dealMessage(content: unknown = '', type: unknown = 'text'): string {
  return previewOf(asText(type) || 'text') ?? asText(content)
}

/** Removes every run from "<" to the next ">" (markup tags, emoji pictures); nothing is decoded. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/**
 * How the 50 of a body are counted: the host counts UTF-16 units, the page whole
 * characters. Neither shows half a character.
 */
export type BodyCount = 'units' | 'characters'

/** Cuts to the first 50 plus "..."; a cut in units that would split a surrogate pair drops the half. */
export function cutBody(text: string, count: BodyCount): string {
  if (count === 'characters') {
    const chars = Array.from(text)
    return chars.length > BODY_LIMIT ? `${chars.slice(0, BODY_LIMIT).join('')}...` : text
  }
  if (text.length <= BODY_LIMIT) return text
  let cut = text.slice(0, BODY_LIMIT)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return `${cut}...`
}

// The host's native notifications: markup is stripped, never parsed, and a group
// message names its sender in the body.

function isGroup(conversation: Rec): boolean {
  return conversation.type === 'group' || conversation.type === 'notification_group'
}

function senderPrefix(lastMessage: Rec): string {
  const deinfo = isRecord(lastMessage.send_deinfo) ? lastMessage.send_deinfo : {}
  const sender = isRecord(lastMessage.sender_user) ? lastMessage.sender_user : {}
  // A sender known by neither name gets no prefix rather than a bare colon.
  const name = asText(deinfo.truename) || asText(sender.nickname)
  return name ? `${name}：` : ''
}

export function nativeMessageBody(conversation: Rec, lastMessage: Rec): string {
  const body = stripTags(dealMessage(lastMessage.content ?? '', lastMessage.type ?? 'text'))
  return cutBody(isGroup(conversation) ? senderPrefix(lastMessage) + body : body, 'units')
}

/**
 * Title and icon text of a native message notification. `icon` is the avatar text to
 * use, or null for the default picture.
 */
export function nativeMessageLook(
  conversation: Rec,
  lastMessage: Rec,
): { title: string; icon: string | null } {
  let title = asText(conversation.name) || DEFAULT_MESSAGE_TITLE
  let icon = ''
  if (isRecord(lastMessage.sender_user)) {
    const sender = lastMessage.sender_user
    if (conversation.type === 'private') {
      icon = asText(sender.avatar)
      title = asText(sender.nickname) || asText(sender.name) || title
    } else {
      icon = asText(conversation.avatar)
    }
    if (!icon) icon = asText(conversation.avatar)
  }
  return { title, icon: icon || null }
}

export function nativeEventText(event: Rec): { title: string; body: string } {
  return {
    title: asText(event.title) || DEFAULT_EVENT_TITLE,
    body: cutBody(stripTags(asText(event.content)), 'units'),
  }
}

// The page's web notifications: markup is read by the page's inert parser, and the
// title names the sender before the conversation.

/** The text of outside markup, read so that nothing in it loads or runs. */
export type MarkupReader = (markup: unknown) => string

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Rec)[key] : undefined
}

export function webMessageText(
  conversation: { name?: unknown },
  message: { type?: unknown; content?: unknown; sender_user?: unknown },
  readMarkup: MarkupReader,
): { title: string; body: string } {
  const body = previewOf(String(message.type ?? '')) ?? cutBody(readMarkup(message.content), 'characters')
  const name = String(conversation.name || DEFAULT_MESSAGE_TITLE)
  const sender = field(message.sender_user, 'nickname') || field(message.sender_user, 'name')
  return { title: sender ? `${String(sender)} - ${name}` : name, body }
}

export function webEventText(
  event: { title?: unknown; content?: unknown },
  readMarkup: MarkupReader,
): { title: string; body: string } {
  return {
    title: String(event.title || DEFAULT_EVENT_TITLE),
    body: cutBody(readMarkup(event.content), 'characters'),
  }
}
