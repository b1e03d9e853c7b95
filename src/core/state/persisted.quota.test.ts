/*
 * Checks what the list writer does when storage refuses a text for its length. It tries the
 * escaped form, then plain JSON, and if both fail removes the list together with its sync cursor
 * and page counter. A stub storage with an adjustable `limit` stands in for the browser's, and
 * `flushWrites` makes the held writes happen at a known point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUnstorableLists, writeEntryList, writeField } from './persisted'
import { flushWrites } from './write-scheduler'

/** A storage that refuses any value longer than `limit` characters, as a full one does. */
let limit = Infinity
const items = new Map<string, string>()
const fullStorage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (String(value).length > limit) throw new DOMException('full', 'QuotaExceededError')
    items.set(key, String(value))
  },
  removeItem: (key: string) => void items.delete(key),
  clear: () => items.clear(),
  key: (index: number) => [...items.keys()][index] ?? null,
  get length() {
    return items.size
  },
}

const list = [{ id: 1, name: '产品规划讨论群' }]
const plain = JSON.stringify(list).length
/**
 * Each non-ASCII character grows from one to six characters. The name has seven of them, so the
 * plain text is 27 long and the escaped one 62.
 */
const escaped = JSON.stringify(list).replace(/[\u0080-\uffff]/g, '\\u0000').length

beforeEach(() => {
  limit = Infinity
  items.clear()
  vi.stubGlobal('localStorage', fullStorage)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // The set of lists that did not fit lives in the module, so without this a failed list would
  // keep blocking its cursor in the next test.
  resetUnstorableLists()
  vi.unstubAllGlobals()
})

describe('a list that does not fit', () => {
  it('is stored as plain JSON when only that fits', () => {
    // Halfway between the two lengths, (27 + 62) / 2 rounded down to 44: the escaped text is
    // refused and the plain one accepted.
    limit = Math.floor((plain + escaped) / 2)
    writeEntryList('chatList', list)
    flushWrites()
    expect(localStorage.getItem('chatList')).toBe(JSON.stringify(list))
  })

  it('when neither form fits, leaves no list and no cursor, and keeps the cursor out until the list fits', () => {
    localStorage.setItem('chatList', '[]')
    localStorage.setItem('update_since', '"2026-12-28 09:00:00"')
    localStorage.setItem('chatListpage', '3')
    // The limit is 26, yet the cursor's JSON text is only 21 long. It would fit by itself, so its
    // absence below comes from the rule that ties it to the list.
    limit = plain - 1
    writeEntryList('chatList', list)
    flushWrites()
    writeEntryList('chatList', list)
    writeField('update_since', '2026-12-28 10:00:00')
    writeField('unreadList', [])
    flushWrites()
    expect(['chatList', 'update_since', 'chatListpage'].map((key) => localStorage.getItem(key))).toEqual([
      null,
      null,
      null,
    ])
    expect(localStorage.getItem('unreadList')).toBe('[]')
    // The list failed twice but is reported once, on entering the set of lists that cannot be
    // stored.
    expect(console.error).toHaveBeenCalledTimes(1)

    limit = Infinity
    // The block is looked up at the flush, so the list's success lets the cursor written after it
    // through in the same flush.
    writeEntryList('chatList', list)
    writeField('update_since', '2026-12-28 11:00:00')
    flushWrites()
    expect(localStorage.getItem('update_since')).toBe('"2026-12-28 11:00:00"')
  })
})
