import type { Id, Message } from '../../../core/model/types'
import { readTime } from '../../../core/model/time'
import { isObject, sameId } from '../../../core/state/list-rules'
import type { MenuItem } from '../../../views/menu-popup/menu-item'
import { extendOf } from '../../../views/message-parts/item-rules'
import type { RelayService } from '../composer/compose-rules'

/** The menu offers "撤回" this long after a message was sent, in both views. */
export const RECALL_OFFER_MINUTES = 5

/** How old a message may be for the server to take its recall, by service. */
export const RECALL_LIMIT: Record<RelayService, { minutes: number; refusal: string }> = {
  whatsapp: { minutes: 2, refusal: '消息已超过2分钟，无法撤回' },
  line: { minutes: 5, refusal: '消息已超过5分钟，无法撤回' },
}

/** Minutes since the message was sent, by the local clock; Infinity when its time is unreadable. */
export function ageInMinutes(message: Message, now: number): number {
  const sent = readTime(message.created_at)
  return sent ? (now - sent.getTime()) / 60_000 : Infinity
}

/** The long-press menu of one message, in its order; empty for a message without actions. */
export function menuEntries(message: Message, userId: Id, now: number): MenuItem[] {
  const entries: MenuItem[] = []
  if (message.type !== 'file' && message.type !== 'voice') entries.push({ title: '引用', name: 'reply' })
  if (message.type === 'text') {
    entries.push({ title: '翻译', name: 'translate' }, { title: '转语音', name: 'voice-text' })
  }
  if (message.type === 'voice') entries.push({ title: '转文字', name: 'voice-text' })
  if (sameId(message.sender_user_id, userId) && ageInMinutes(message, now) <= RECALL_OFFER_MINUTES) {
    entries.push({ title: '撤回', name: 'cancel' })
  }
  return entries
}

export interface MenuAnchor {
  place: 'bottom-start' | 'bottom-end'
  x: number
  y: number
  left: number
}

/** Where the menu points: the customer's bubbles open it to the right, everyone else's to the left. */
export function menuAnchor(
  rect: Pick<DOMRect, 'left' | 'top' | 'bottom' | 'width'>,
  message: Message,
  category: number,
): MenuAnchor {
  const customer = Number(message.sender_user?.category) === Number(category)
  return {
    place: customer ? 'bottom-start' : 'bottom-end',
    x: rect.width / 2,
    y: (rect.top < 60 ? rect.bottom : rect.top) - 120,
    left: rect.left,
  }
}

/** The loaded row a quote points at: its position, by exact id; -1 when it is not loaded. */
export function replyTarget(list: readonly Message[], id: unknown): number {
  const wanted = Number.parseInt(String(id), 10)
  if (!Number.isFinite(wanted)) return -1
  return list.findIndex((message) => message.id === wanted)
}

/** One slide of the media preview page. */
export interface MediaSlide {
  url: unknown
  type: 'image' | 'video'
  videoUrl: unknown
  msgId: Id
}

const isPictureRow = (message: Message) =>
  message.type === 'image' || (message.type === 'event' && extendOf(message).servicetype === 'image')

/** The slides of a whole list: pictures, service pictures and the pictures and videos of rich messages. */
export function getImageList(list: readonly Message[]): MediaSlide[] {
  const slides: MediaSlide[] = []
  for (const message of list) {
    if (isPictureRow(message)) {
      slides.push({ url: message.content, type: 'image', videoUrl: null, msgId: message.id })
    } else if (message.type === 'rich' && isObject(message.content)) {
      const items = Array.isArray(message.content.items) ? message.content.items : []
      for (const item of items) {
        if (!isObject(item)) continue
        if (item.type === 'image')
          slides.push({ url: item.url, type: 'image', videoUrl: null, msgId: message.id })
        else if (item.type === 'video') {
          slides.push({ url: item.VideoCover, type: 'video', videoUrl: item.url, msgId: message.id })
        }
      }
    }
  }
  return slides
}

/** The preview page opened on one slide; null when no slide is that picture of that message. */
export function mediaPreviewAddress(list: readonly Message[], address: string, msgId: Id): string | null {
  const slides = getImageList(list)
  const index = slides.findIndex((slide) => slide.url === address && sameId(slide.msgId, msgId))
  if (index < 0) return null
  const data = encodeURIComponent(JSON.stringify(slides))
  return `/pages/whatsapp/components/media-preview?data=${data}&index=${index}`
}

/** The picture addresses the viewer pages through: pictures and service pictures. */
export function pictureAddresses(list: readonly Message[]): string[] {
  return list.filter(isPictureRow).map((message) => String(message.content ?? ''))
}
