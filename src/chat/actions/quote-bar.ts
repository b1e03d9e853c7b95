/*
 * Reduces a quoted message to a text line or a labelled image, relying on `content_preview` having
 * been put on the message beforehand.
 */
import type { Message } from '../../core/model/types'
import { extendOf } from '../../views/message-parts/item-rules'

export type QuoteLine = { kind: 'text'; text: string } | { kind: 'image'; label: string; src: string }

/** The one line the quote bar shows for a quoted message. */
export function quoteLine(message: Message): QuoteLine {
  const extend = extendOf(message)
  const nickname = message.sender_user?.nickname ?? ''
  const preview = String(message.content_preview ?? '')
  // Tested first, so such a message shows its title in place of the sender's name, even if it is
  // an image.
  if (extend.eventType === 'thirdMessage')
    return { kind: 'text', text: `${String(extend.msgTitle ?? '')}：${preview}` }
  if (message.type === 'image' || extend.servicetype === 'image') {
    return { kind: 'image', label: `${nickname}：`, src: String(message.content ?? '') }
  }
  if (extend.servicetype === 'reminder') return { kind: 'text', text: `${nickname}：[提醒消息]` }
  return { kind: 'text', text: `${nickname}：${preview}` }
}
