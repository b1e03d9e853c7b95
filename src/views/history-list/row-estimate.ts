import type { Message } from '../../core/model/types'

/**
 * A history row's height before it is drawn, by the message's kind: close enough that the
 * first page lands near its place before the browser's layout gives each row its size.
 */
const BY_KIND: Record<string, number> = {
  text: 76,
  voice: 76,
  image: 200,
  video: 200,
  file: 110,
  location: 180,
  cancel: 40,
  event: 48,
}
const OTHER = 96

export function estimatedRowHeight(message: Message | undefined): number {
  return BY_KIND[String(message?.type ?? '')] ?? OTHER
}
