import type { Message } from '../../core/model/types'
import { pictureBoxUnits } from './layout'

/** What a message row of the visitor page draws, worked out once per message. */

/** The picture's own address when it is an http(s) one; anything else draws no picture. */
export function pictureAddressOf(message: Message): string {
  const content = message.content
  return typeof content === 'string' && /^https?:\/\//i.test(content) ? content : ''
}

/** The clip box of a picture, in the page's units. */
export function pictureStyleOf(message: Message): string {
  const box = pictureBoxUnits(message.width as number | undefined, message.height as number | undefined)
  return `max-height: calc(var(--u) * ${box.height})`
}
