import type { Id } from '../../core/model/types'
import { isObject } from '../../core/state/list-rules'
import { isLoadableMediaAddress } from '../../views/avatar/image-address'

/** One slide of the media preview: a picture, or a video shown by its cover. */
export interface MediaEntry {
  /** the picture shown; null when the address was refused (an empty slide) */
  url: string | null
  type: 'image' | 'video'
  /** the video to play; null for a picture or a refused address */
  videoUrl: string | null
  msgId: Id | null
}

const loadable = (address: unknown): string | null => (isLoadableMediaAddress(address) ? address : null)

function entryOf(value: unknown): MediaEntry {
  const record = isObject(value) ? value : {}
  const msgId = typeof record.msgId === 'number' || typeof record.msgId === 'string' ? record.msgId : null
  const type = record.type === 'video' ? 'video' : 'image'
  return {
    url: loadable(record.url),
    type,
    videoUrl: type === 'video' ? loadable(record.videoUrl) : null,
    msgId,
  }
}

/**
 * The list handed over in the page's query (already decoded once by the router). Text that
 * is not a JSON list gives none; an entry whose addresses are refused stays as an empty
 * slide, so the counter and positions stay those of the opener's list.
 */
export function parseMediaList(data: unknown): MediaEntry[] {
  if (typeof data !== 'string' || data === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch (error) {
    console.warn('媒体列表无法解析:', error)
    return []
  }
  return Array.isArray(parsed) ? parsed.map(entryOf) : []
}

/** The first position to show: a whole number inside the list; anything unreadable is 0. */
export function startIndex(index: unknown, length: number): number {
  const value = Math.trunc(Number(typeof index === 'string' ? index : NaN))
  if (!Number.isFinite(value) || length === 0) return 0
  return Math.min(Math.max(value, 0), length - 1)
}

export const MIN_SCALE = 1
export const MAX_SCALE = 3

/** One wheel turn: down (positive vertical delta) zooms out, anything else in, by 0.1 within 1…3. */
export function wheelScale(scale: number, deltaY: number): number {
  const next = scale + (deltaY > 0 ? -0.1 : 0.1)
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(next * 10) / 10))
}

/** The counter of the header: "3 / 7"; "1 / 0" for an empty list. */
export function counterText(index: number, length: number): string {
  return `${index + 1} / ${length}`
}
