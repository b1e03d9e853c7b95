import { getStorage } from '../platform/storage'

/**
 * The one reader of stored lists and maps. Storage may hold anything (an older build, a
 * hand edit, a write cut short): only well-formed entries are kept and any other shape
 * reads as empty, so one bad record never blanks the page at start.
 */

/** A record with an id a list can find it by: a number, or a non-empty text. */
export function hasId(value: unknown): value is { id: string | number } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** The entries of a list that are records with an id; anything but a list gives none. */
export function wellFormedRows<T>(value: unknown, where: string): T[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) {
    console.warn(`[storage] "${where}" 不是列表，按空列表读取`)
    return []
  }
  const kept = value.filter(hasId) as T[]
  if (kept.length < value.length) {
    console.warn(`[storage] "${where}" 跳过 ${value.length - kept.length} 条无效记录`)
  }
  return kept
}

/** A map of texts by id (the unsent input); a list, a text or a number gives an empty map. */
export function wellFormedTexts(value: unknown, where: string): Record<string, string> {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) {
    console.warn(`[storage] "${where}" 不是对象，按空对象读取`)
    return {}
  }
  const kept: Record<string, string> = {}
  let dropped = 0
  for (const [key, text] of Object.entries(value as Record<string, unknown>)) {
    if (typeof text !== 'string') {
      dropped++
      continue
    }
    Object.defineProperty(kept, key, { value: text, enumerable: true, writable: true, configurable: true })
  }
  if (dropped) console.warn(`[storage] "${where}" 跳过 ${dropped} 条无效记录`)
  return kept
}

export type StoredShape = 'rows' | 'texts'

/** A stored field read by its shape: the well-formed part of it, or `start` when none is usable. */
export function readStoredShape<T>(key: string, shape: StoredShape, start: T): T {
  const stored = getStorage<unknown>(key)
  if (stored === undefined || stored === null) return start
  return (shape === 'rows' ? wellFormedRows(stored, key) : wellFormedTexts(stored, key)) as T
}
