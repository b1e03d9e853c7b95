/*
 * Checks that damaged stored texts read as empty or partial values instead of throwing, with
 * console warnings silenced but counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readStoredShape } from './stored-lists'

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** Raw stored texts as a hand edit, an older build or a cut write may leave them. */
const BAD = ['{bad', '"str"', 'null', '[1,2', '123', '{"101":{}}', '[null,{"id":null},7,"x"]', 'true']

describe('readStoredShape', () => {
  it.each(BAD)('a stored list %s reads as no rows', (raw) => {
    localStorage.setItem('chatList', raw)
    expect(readStoredShape('chatList', 'rows', [])).toEqual([])
  })

  it.each(BAD)('stored texts %s read as no texts', (raw) => {
    localStorage.setItem('inputList', raw)
    expect(readStoredShape('inputList', 'texts', {})).toEqual({})
  })

  it('keeps the well-formed entries and warns about the rest', () => {
    localStorage.setItem(
      'chatList',
      JSON.stringify([null, { id: 1 }, { id: '' }, { id: '2', name: 'b' }, [3]]),
    )
    // JSON.parse makes "__proto__" an ordinary own key. Plain assignment of its text to the result
    // would be ignored by the inherited setter, so the key list and the prototype are both checked
    // below.
    localStorage.setItem('inputList', '{"1":"<p>a</p>","2":{"x":1},"__proto__":"p"}')
    expect(readStoredShape('chatList', 'rows', [])).toEqual([{ id: 1 }, { id: '2', name: 'b' }])
    const texts = readStoredShape<Record<string, string>>('inputList', 'texts', {})
    expect(Object.keys(texts)).toEqual(['1', '__proto__'])
    expect(Object.getPrototypeOf(texts)).toBe(Object.prototype)
    // One warning covers a whole read: three dropped rows and one dropped text give two warnings,
    // not four.
    expect(console.warn).toHaveBeenCalledTimes(2)
  })

  it('nothing stored gives the start value without a warning', () => {
    expect(readStoredShape('chatList', 'rows', [])).toEqual([])
    expect(console.warn).not.toHaveBeenCalled()
  })
})
