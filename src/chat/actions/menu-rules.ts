import type { Message } from '../../core/model/types'
import { dateTimeToTimestamp } from '../../core/model/time'
import { extendOf, isOwn } from '../../views/message-parts/item-rules'
import type { WindowKind } from '../context/window-context'
import type { MenuItem } from '../../views/menu-popup/menu-item'

const ICONS: Record<string, string> = {
  转发: 'forward',
  多选: 'multi-select',
  需确认: 'confirm',
  引用: 'reply',
  删除: 'delete',
  撤回: 'cancel',
  下载: 'download',
  提醒: 'remind',
  翻译: 'translate',
  转语音: 'voice-text',
  转文字: 'voice-text',
}

const items = (...titles: string[]): MenuItem[] => titles.map((title) => ({ title, name: ICONS[title]! }))

/** The recall limit: a message may be recalled for two minutes after it was sent. */
export const RECALL_MINUTES = 2

/** Recent: sent at most two minutes before `now`; an unreadable time is never recent. */
export function isRecent(message: Message, now: number = Date.now()): boolean {
  const sent = dateTimeToTimestamp(message.created_at as string)
  if (!Number.isFinite(sent)) return false
  return (now / 1000 - sent) / 60 <= RECALL_MINUTES
}

function carriesFile(message: Message): boolean {
  return message.type === 'file' || extendOf(message).servicetype === 'file'
}

/** The group window's menu for a message, in the order the rules build it. */
export function groupMenu(message: Message, userId: unknown, now?: number): MenuItem[] {
  const extend = extendOf(message)
  let menu: MenuItem[]
  if (isOwn(message, userId)) {
    menu =
      message.type === 'file'
        ? items('转发', '多选', '引用', '删除')
        : items('转发', '多选', '需确认', '引用', '删除')
    if (isRecent(message, now)) menu.push(...items('撤回'))
  } else {
    menu = items('多选', '引用', '删除')
  }
  if (carriesFile(message)) menu.push(...items('下载'))
  if (message.type === 'text') menu.push(...items('提醒', '翻译', '转语音'))
  if (message.type === 'voice') menu = items('多选', '引用', '转文字')
  if (
    message.type === 'event' &&
    extend.eventType === 'serviceNotice' &&
    (extend.servicetype === 'reminder' || extend.servicetype === 'remindertext')
  ) {
    menu = items('转语音')
  }
  return menu
}

/** The private window's menu: never "需确认", and "撤回" comes last, after any replacement. */
export function privateMenu(message: Message, userId: unknown, now?: number): MenuItem[] {
  const extend = extendOf(message)
  let menu = carriesFile(message)
    ? items('转发', '多选', '引用', '下载', '删除')
    : items('转发', '多选', '引用', '删除')
  if (message.type === 'text') menu.push(...items('提醒', '翻译', '转语音'))
  if (message.type === 'voice') menu = items('多选', '引用', '转文字')
  if (message.type === 'event' && extend.eventType === 'serviceNotice' && extend.servicetype === 'reminder') {
    menu = items('转语音')
  }
  if (isOwn(message, userId) && isRecent(message, now)) menu.push(...items('撤回'))
  return menu
}

export function menuFor(kind: WindowKind, message: Message, userId: unknown, now?: number): MenuItem[] {
  return kind === 'group' ? groupMenu(message, userId, now) : privateMenu(message, userId, now)
}

export interface MenuPlace {
  /** "bottom-end" for an own message, "bottom-start" otherwise */
  place: 'bottom-end' | 'bottom-start'
  /** half the bubble's width, from its left edge */
  x: number
  /** the bubble's top, or its bottom when the top is within 60 px of the view's top */
  y: number
  /** the bubble's left edge, where `x` is counted from */
  left: number
}

/** Where the menu points for a bubble measured at `rect`. */
export function menuPlace(rect: Pick<DOMRect, 'left' | 'top' | 'bottom' | 'width'>, own: boolean): MenuPlace {
  return {
    place: own ? 'bottom-end' : 'bottom-start',
    x: rect.width / 2,
    y: rect.top >= 60 ? rect.top : rect.bottom,
    left: rect.left,
  }
}
