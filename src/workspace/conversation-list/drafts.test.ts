/*
 * Checks when a new snapshot counts as changed rows, and how the draft reader turns stored input
 * into the texts shown. The reader gets its stored value through a closure, so a test can swap the
 * value between reads and see which method picks it up.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { createDraftReader, rowsChanged, type RowsSnapshot } from './drafts'

/**
 * Rows are compared by reference, so these two objects are shared between snapshots; a spread copy
 * of `b` has equal fields and still counts as replaced.
 */
const a = { id: 1 } as Conversation
const b = { id: 2 } as Conversation
const snap = (rows: Conversation[], tab: RowsSnapshot['tab'] = 'all'): RowsSnapshot => ({ tab, rows })

describe('rowsChanged', () => {
  it.each<[string, RowsSnapshot | null, RowsSnapshot, boolean]>([
    ['nothing before: the first rows are no change', null, snap([a]), false],
    ['the same entries', snap([a, b]), snap([a, b]), false],
    ['added', snap([a]), snap([a, b]), true],
    ['removed', snap([a, b]), snap([a]), true],
    ['replaced by a patched copy', snap([a, b]), snap([a, { ...b }]), true],
    ['reordered', snap([a, b]), snap([b, a]), true],
    ['another tab with the same rows', snap([a]), snap([a], 'private'), true],
  ])('%s', (_what, before, after, changed) => expect(rowsChanged(before, after)).toBe(changed))
})

describe('createDraftReader', () => {
  it('shows nothing until read, then the stored input as text', () => {
    // Key 3 is empty and key 4 is not a string, so neither gets an entry.
    const reader = createDraftReader(() => ({ 9: 'hi<br>there<img src=x>', 3: '', 4: 5 }))
    expect(reader.current()).toEqual({})
    expect({ ...reader.reread() }).toEqual({ 9: 'hi\nthere[图片]' })
  })

  it('parses each distinct value once', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    // entities, so that each conversion reaches the parser
    let stored: Record<string, string> = { 1: 'a&amp;<br>b', 2: 'a&amp;<br>b' }
    const reader = createDraftReader(() => stored)
    reader.reread()
    reader.reread()
    // Two rereads of two equal values ask for four conversions, yet the text is remembered by
    // value across ids and rereads.
    expect(parse).toHaveBeenCalledTimes(1)
    stored = { 1: 'c&amp;<br>d' }
    expect({ ...reader.reread() }).toEqual({ 1: 'c&\nd' })
    expect(parse).toHaveBeenCalledTimes(2)
  })

  // Without the array check, `['a']` would yield a draft under the id 0.
  it.each([null, 'text', ['a']])('reads %j as no input', (stored) =>
    expect(createDraftReader(() => stored).reread()).toEqual({}),
  )
})

describe('refreshShown', () => {
  it('updates or drops the texts shown, never shows a new one', () => {
    let stored: Record<string, string> = { 1: 'a', 2: 'b' }
    const reader = createDraftReader(() => stored)
    expect(reader.refreshShown()).toEqual({})
    reader.reread()
    stored = { 1: 'a<br>c', 3: 'new' }
    // Id 2 is gone from the store and drops out, while id 3 has to wait for a full reread.
    expect({ ...reader.refreshShown() }).toEqual({ 1: 'a\nc' })
  })
})
