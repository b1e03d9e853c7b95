import type { Message } from '../../../core/model/types'
import { isObject } from '../../../core/state/list-rules'
import { isLoadableMediaAddress } from '../../../views/avatar/image-address'
import { extendOf } from '../../../views/message-parts/item-rules'
import type { RelayService } from '../composer/compose-rules'

/** What the quote bar shows after the quoted sender's name. */
export type QuoteBody =
  | { kind: 'picture'; src: string }
  | { kind: 'cover'; src: string }
  | { kind: 'rich'; label: string; caption: string }
  | { kind: 'text'; text: string }

/** The label of a quoted rich message: "[ 文件 ]" with a file, else its pictures and videos counted. */
export function richQuoteLabel(content: unknown): { label: string; caption: string } {
  const record = isObject(content) ? content : {}
  const items = (Array.isArray(record.items) ? record.items : []).filter(isObject)
  const caption = typeof record.caption === 'string' ? record.caption : ''
  if (items.some((item) => item.type === 'file')) return { label: '[ 文件 ]', caption }
  const pictures = items.filter((item) => item.type === 'image').length
  const videos = items.filter((item) => item.type === 'video').length
  const label = `[${pictures > 0 ? `${pictures}张照片 ` : ''}${videos > 0 ? `${videos}个视频 ` : ''}]`
  return { label, caption }
}

/** The quoted message's preview as text: parsed rich content has none of its own to show. */
function previewText(preview: unknown): string {
  if (typeof preview === 'string') return preview
  if (typeof preview === 'number') return String(preview)
  return preview === undefined || preview === null ? '' : '[ 混合信息 ]'
}

export function quoteBody(message: Message, service: RelayService): QuoteBody {
  const extend = extendOf(message)
  if (message.type === 'image' || extend.servicetype === 'image') {
    const src = String(message.content ?? '')
    return isLoadableMediaAddress(src) ? { kind: 'picture', src } : { kind: 'text', text: ' [ 图片 ] ' }
  }
  if (message.type === 'video') {
    const cover = extend.VideoCover
    return isLoadableMediaAddress(cover) ? { kind: 'cover', src: cover } : { kind: 'text', text: '[视频]' }
  }
  if (message.type === 'rich' && service === 'whatsapp') {
    return { kind: 'rich', ...richQuoteLabel(message.content) }
  }
  if (extend.servicetype === 'reminder') return { kind: 'text', text: ' [提醒消息] ' }
  return { kind: 'text', text: ` ${previewText(message.content_preview)} ` }
}

/** The quoted sender's name as the bar opens with it. */
export function quoteName(message: Message): string {
  return `${String(message.sender_user?.nickname ?? '')}：`
}
