import type { NotificationClicked, RelayedAccountTarget } from '../shared/host-messages'

/** Title, body, icon and click payload of native notifications, from the records the page sends. */

export const BODY_LIMIT = 50
export const DEFAULT_MESSAGE_TITLE = '新消息'
export const DEFAULT_EVENT_TITLE = '新事件'

type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A displayable text of a field that may hold anything; records and lists give "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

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

/** The preview text of a message by its type; any other type shows the content itself. */
export function dealMessage(content: unknown = '', type: unknown = 'text'): string {
  const kind = asText(type) || 'text'
  return Object.hasOwn(PREVIEWS, kind) ? (PREVIEWS[kind] as string) : asText(content)
}

/** Removes every run from "<" to the next ">" (markup tags, emoji pictures); nothing is decoded. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '')
}

/**
 * Cuts to the first 50 UTF-16 units plus "...". A cut that would split a surrogate pair
 * drops the half character instead of showing a broken one.
 */
export function cutBody(text: string): string {
  if (text.length <= BODY_LIMIT) return text
  let cut = text.slice(0, BODY_LIMIT)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return `${cut}...`
}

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

export function messageBody(conversation: Rec, lastMessage: Rec): string {
  const body = stripTags(dealMessage(lastMessage.content ?? '', lastMessage.type ?? 'text'))
  return cutBody(isGroup(conversation) ? senderPrefix(lastMessage) + body : body)
}

/**
 * Title and icon text of a message notification. `icon` is the avatar text to use, or
 * null for the default picture.
 */
export function messageLook(conversation: Rec, lastMessage: Rec): { title: string; icon: string | null } {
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

/** Only texts beginning "http://" or "https://" are fetched; any other avatar text gets the default picture. */
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

export function eventBody(event: Rec): string {
  return cutBody(stripTags(asText(event.content)))
}

export function eventTitle(event: Rec): string {
  return asText(event.title) || DEFAULT_EVENT_TITLE
}

function thirdAccount(conversation: Rec): unknown {
  const last = isRecord(conversation.last_message) ? conversation.last_message : {}
  let extend = last.extend
  if (typeof extend === 'string') {
    try {
      extend = JSON.parse(extend)
    } catch {
      return null
    }
  }
  if (!isRecord(extend)) return null
  const account = extend.third_account
  return account === '' || account === undefined ? null : account
}

/**
 * What the window's page is told after a click on a message notification; null when
 * a relayed conversation names no business account.
 */
export function clickPayload(conversation: Rec): NotificationClicked | null {
  const category = conversation.category === '' ? NaN : Number(conversation.category)
  if (category !== 3 && category !== 4) {
    return { action: 'setDynamicComponent', data: { name: 'message', conversation } }
  }
  const account = thirdAccount(conversation)
  if (account === null) return null
  const target: RelayedAccountTarget = { account, name: category === 3 ? 'WhatsApp' : 'Line', category }
  return {
    action: 'setDynamicComponent',
    data: { name: category === 3 ? 'whatsapp' : 'lineapp', conversation: target },
  }
}
