import type { CompanyProfile, Conversation, Id, Message } from '../../core/model/types'
import { isOne, sameId } from '../../core/state/list-rules'
import { isLoadableImageAddress } from '../../views/avatar/image-address'
import { safeFileName } from '../../views/message-parts/download'
import { badgeText } from './tabs'

/**
 * What one conversation item draws, as data: the column's template only places these
 * texts and flags. Every text here is drawn as text.
 */

export type ItemPicture =
  | { kind: 'avatar'; src: string }
  | { kind: 'defaultGroup' }
  | { kind: 'defaultPerson' }
  /** the fixed personal picture on an orange tile */
  | { kind: 'personal' }
  | { kind: 'none' }

export type UnreadMark = { kind: 'count'; text: string } | { kind: 'dot' } | null

export interface PreviewLine {
  /** drawn in red, in this order, before the text */
  red: string[]
  text: string
  /** a group preview's sender: `text` starts with it and ":", and it is drawn isolated */
  sender?: string
}

export interface ItemView {
  id: Id
  elementId: string
  highlighted: boolean
  pinned: boolean
  picture: ItemPicture
  mark: UnreadMark
  notificationTag: boolean
  tooltip: string
  name: string
  date: string
  preview: PreviewLine
  /** alerts off: the crossed bell */
  muted: boolean
}

export interface ItemContext {
  userId: unknown
  /** the `id` of the pane's `messageInfo` */
  paneId: unknown
  currentChatid: unknown
  /** unsent input as text, by conversation id; empty until the rows first change */
  drafts: Readonly<Record<string, string>>
  /** a preview's markup as text */
  previewText(markup: unknown): string
}

export const DRAFT_MARK = '[草稿]'
export const MENTION_MARK = '[有人@我]'
export const GROUP_TODO_MARK = '[群待办]'
export const OWN_RECALL = '你撤回了一条消息'
export const OTHER_RECALL = ' 撤回了一条消息'
export const NO_FILE_INFO = '文件信息'
export const ASSISTANT = '[ VUK小助手 ]'

const isGroup = (type: unknown) => type === 'group' || type === 'notification_group'

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== ''

const textOf = (value: unknown) => (filled(value) ? String(value) : '')

const profileOf = (value: unknown): CompanyProfile | null =>
  value !== null && typeof value === 'object' ? (value as CompanyProfile) : null

/** The event preview from the last message's `extend`: the first line that holds. */
export function eventPreview(message: Message): string {
  const extend = message.extend
  if (!extend || typeof extend !== 'object') return ASSISTANT
  const { eventTitle, eventType, servicetype } = extend as Record<string, unknown>
  if (filled(eventTitle)) return `[ ${String(eventTitle)} ]`
  if (eventType === 'serviceNotice') {
    if (servicetype === 'callback') return '[ 补卡提醒 ]'
    if (servicetype === 'remindertext' || servicetype === 'reminder') return '[ 提醒消息 ]'
    if (servicetype === 'image') return '[ 图片 ]'
    return ASSISTANT
  }
  if (eventType === 'feedback') return '[ 反馈处理情况 ]'
  if (servicetype === 'image') return '[ 图片 ]'
  if (eventType === 'announcementComplete') return `${textOf(message.content)}完成了群公告`
  if (eventType === 'groupKick' || eventType === 'groupJoin') return textOf(message.content)
  return ASSISTANT
}

/** Who recalled: the company name the message carries, else the nickname. */
function recallerName(message: Message): string {
  const deinfo = profileOf(message.send_deinfo)
  if (deinfo && filled(deinfo.truename)) return String(deinfo.truename)
  return textOf(message.sender_user?.nickname)
}

/**
 * The sender's name before a group preview. The sender record's company profile is
 * spelled `depparment` here, unlike the `depamert` of a `User`.
 */
export function senderName(message: Message, forFile = false): string {
  const deinfo = profileOf(message.send_deinfo)
  if (deinfo && filled(deinfo.truename)) return String(deinfo.truename)
  const sender = message.sender_user
  const profile = profileOf(sender?.depparment)
  if (profile) {
    if (filled(profile.truename)) return String(profile.truename)
    return forFile ? textOf(sender?.nickname) : ''
  }
  return textOf(sender?.nickname)
}

/** The file's name as its card shows it (cleaned as it is saved). */
function fileBracket(message: Message): string {
  const name = textOf((message.extend as Record<string, unknown> | null | undefined)?.fileName)
  return `[ ${name ? safeFileName(name) : ''} ]`
}

function saidBy(red: string[], sender: string, said: string): PreviewLine {
  return { red, text: `${sender}:${said}`, sender }
}

function recallLine(message: Message, userId: unknown): string {
  return sameId(message.sender_user_id, userId) ? OWN_RECALL : `${recallerName(message)}${OTHER_RECALL}`
}

/** Steps 5 and 6: the preview line. */
export function previewLine(conversation: Conversation, ctx: ItemContext): PreviewLine {
  const draft = ctx.drafts[String(conversation.id)]
  if (draft && !sameId(conversation.id, ctx.currentChatid)) return { red: [DRAFT_MARK], text: draft }
  const last = conversation.last_message
  if (!last) return { red: [], text: '' }
  if (isOne((last.extend as Record<string, unknown> | null | undefined)?.cancel)) {
    return { red: [], text: recallLine(last, ctx.userId) }
  }
  if (!isGroup(conversation.type)) {
    if (last.type === 'event') return { red: [], text: eventPreview(last) }
    if (last.type === 'file') return { red: [], text: last.extend ? fileBracket(last) : NO_FILE_INFO }
    return { red: [], text: ctx.previewText(last.content) }
  }
  const red: string[] = []
  if (conversation.is_mentions) red.push(MENTION_MARK)
  if (conversation.announcementView) red.push(GROUP_TODO_MARK)
  if (last.type === 'event') return { red, text: eventPreview(last) }
  if (last.type === 'file') {
    if (!last.extend) return { red, text: `${NO_FILE_INFO}:${fileBracket(last)}` }
    return saidBy(red, senderName(last, true), fileBracket(last))
  }
  return saidBy(red, senderName(last), ctx.previewText(last.content))
}

function pictureOf(conversation: Conversation): ItemPicture {
  switch (conversation.type) {
    case 'group':
      return isLoadableImageAddress(conversation.avatar)
        ? { kind: 'avatar', src: conversation.avatar }
        : { kind: 'defaultGroup' }
    case 'notification_group':
      return { kind: 'defaultGroup' }
    case 'private': {
      const avatar = conversation.participants?.[0]?.user?.avatar
      return isLoadableImageAddress(avatar) ? { kind: 'avatar', src: avatar } : { kind: 'defaultPerson' }
    }
    case 'person':
      return { kind: 'personal' }
    default:
      return { kind: 'none' }
  }
}

/** Step 3. `is_muted` set means alerts on. */
function markOf(conversation: Conversation): UnreadMark {
  const unread = Number(conversation.unreadCount) || 0
  if (unread > 0) return conversation.is_muted ? { kind: 'count', text: badgeText(unread) } : { kind: 'dot' }
  const waiting =
    isOne(conversation.remind) || isOne(conversation.shop_remind) || Boolean(conversation.redDot)
  return conversation.last_message && waiting ? { kind: 'dot' } : null
}

function nameOf(conversation: Conversation): string {
  if (isGroup(conversation.type) || conversation.type === 'person') return textOf(conversation.name)
  const user = conversation.participants?.[0]?.user
  if (!user) return ''
  const profile = profileOf(user.depamert)
  if (profile && filled(profile.truename)) return String(profile.truename)
  return textOf(user.nickname)
}

export function itemView(conversation: Conversation, ctx: ItemContext): ItemView {
  const id = conversation.id
  return {
    id,
    elementId: `chat-${String(id)}`,
    highlighted: sameId(id, ctx.paneId) || sameId(id, ctx.currentChatid),
    pinned: Boolean(conversation.is_pinned),
    picture: pictureOf(conversation),
    mark: markOf(conversation),
    notificationTag: conversation.type === 'notification_group',
    tooltip: textOf(conversation.name),
    name: nameOf(conversation),
    date: conversation.last_message ? textOf(conversation.last_message.create_date) : '',
    preview: previewLine(conversation, ctx),
    muted: !conversation.is_muted,
  }
}
