import type { Message } from '../../core/model/types'

/**
 * A history row's height before it is drawn, by the message's kind: close enough that the
 * first page lands near its place, and each row is then measured once the browser has laid
 * it out, instead of a forced layout per row as it mounts.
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
