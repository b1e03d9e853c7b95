import type { Message } from '../../core/model/types'
import { sameId } from '../../core/state/list-rules'
import { extendOf } from '../../views/message-parts/item-rules'
import { webAddress } from '../../views/message-parts/open-address'

/** The picture of a sender without one of their own. */
export const VISITOR_PICTURE = `${import.meta.env.BASE_URL}static/img/customerService/visitor.png`

/** An event carrying its record: its cards draw, its label is the nickname. */
export function isEventCard(message: Message): boolean {
  return message.type === 'event' && !!message.extend
}

/**
 * Staff write with a user id; the visitor's messages carry id 0. A message without a
 * sender record is taken for the visitor's.
 */
export function isStaff(message: Message): boolean {
  const id = message.sender_user?.id
  return id !== undefined && id !== null && id !== '' && !sameId(id, 0)
}

export type Side = 'right' | 'left'

export function sideOf(message: Message): Side {
  return isStaff(message) ? 'right' : 'left'
}

/** Transfer notices and to-do completions stand alone: no avatar, label or footer. */
export function showSenderInfo(message: Message): boolean {
  if (!isEventCard(message)) return true
  const extend = extendOf(message)
  return extend.eventType !== 'announcementComplete' && Number(extend.supportTransfer) !== 1
}

export interface SenderLabel {
  name: string
  /** shown in brackets after the name */
  englishname: string
  position: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Staff by their outward name, the visitor by true name, English name and position. */
export function senderLabel(message: Message): SenderLabel {
  const nickname = text(message.sender_user?.nickname)
  const profile = message.send_deinfo ?? {}
  if (isEventCard(message)) return { name: nickname, englishname: '', position: '' }
  if (isStaff(message)) return { name: text(profile.externalname) || nickname, englishname: '', position: '' }
  return {
    name: text(profile.truename) || nickname,
    englishname: text(profile.englishname),
    position: text(profile.position),
  }
}

/** The line a recalled message leaves, naming its author as staff are named. */
export function recallText(message: Message, userId: unknown): string {
  if (sameId(message.sender_user?.id, userId)) return '你撤回了一条消息'
  const name = text(message.send_deinfo?.externalname) || text(message.sender_user?.nickname)
  return `${name} 撤回了一条消息`
}

/**
 * The avatar: an event's own picture or none; any other message's, else the visitor
 * picture. Only web addresses are loaded.
 */
export function avatarOf(message: Message): string | null {
  const own = webAddress(message.sender_user?.avatar)
  if (isEventCard(message)) return own
  return own ?? VISITOR_PICTURE
}
