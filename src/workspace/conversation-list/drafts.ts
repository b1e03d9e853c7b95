import type { Conversation } from '../../core/model/types'
import type { TabKey } from '../../core/state/list-rules'
import { draftText, memoText } from './text'

/**
 * The unsent input the items show. It is read again from the stored "inputList" only
 * when the tab's rows change, so typing in a chat window does not redraw the list on
 * every keystroke; until the first change nothing shows.
 */

export interface RowsSnapshot {
  tab: TabKey
  rows: readonly Conversation[]
}

/**
 * Rows added, removed, replaced or reordered, or another tab. The store replaces an
 * entry by a patched copy, so comparing the entries themselves finds replacements.
 */
export function rowsChanged(before: RowsSnapshot | null, after: RowsSnapshot): boolean {
  if (!before) return false
  if (before.tab !== after.tab) return true
  if (before.rows.length !== after.rows.length) return true
  for (let i = 0; i < after.rows.length; i++) if (before.rows[i] !== after.rows[i]) return true
  return false
}

export function createDraftReader(readStored: () => unknown) {
  const toText = memoText(draftText)
  let current: Readonly<Record<string, string>> = {}

  /** Reads the stored input again; each distinct value is parsed once. */
  function reread(): Readonly<Record<string, string>> {
    const stored = readStored()
    // No prototype: a stored "__proto__" key stays a plain key.
    const next = Object.create(null) as Record<string, string>
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
        const text = typeof value === 'string' ? toText(value) : ''
        if (text) next[id] = text
      }
    }
    current = next
    return current
  }

  /**
   * Brings the texts already shown up to date without showing any new one: the store hands
   * out a new list when an input was emptied, and a stale "[草稿]" must not outlive it.
   */
  function refreshShown(): Readonly<Record<string, string>> {
    const ids = Object.keys(current)
    if (ids.length === 0) return current
    const stored = readStored()
    const source =
      stored && typeof stored === 'object' && !Array.isArray(stored)
        ? (stored as Record<string, unknown>)
        : {}
    const next = Object.create(null) as Record<string, string>
    let changed = false
    for (const id of ids) {
      const value = Object.prototype.hasOwnProperty.call(source, id) ? source[id] : undefined
      const text = typeof value === 'string' ? toText(value) : ''
      if (text) next[id] = text
      if (text !== current[id]) changed = true
    }
    if (changed) current = next
    return current
  }

  return { reread, refreshShown, current: () => current }
}
