/*
 * Checks the table parser and converter on a small handmade table, then both directions on the
 * real OpenCC tables, which load asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { convertWith, loadChineseTables, parseCharacterTable } from './chinese-convert'

describe('chinese conversion', () => {
  it('parses entries and keeps the first candidate', () => {
    // 𠵾 takes two UTF-16 units, so it converts only because the text is walked by code point.
    const table = parseCharacterTable('乾 干 乾|於 于|𠵾 㗲')
    expect(table.get('乾')).toBe('干')
    expect(convertWith(table, 'a於𠵾b')).toBe('a于㗲b')
  })

  it.each([
    ['toSimplified', '陳靜 開發', '陈静 开发'],
    ['toTraditional', '陈静 开发', '陳靜 開發'],
    ['toSimplified', 'V005 abc', 'V005 abc'],
  ] as const)('%s(%s) = %s', async (fn, input, output) => {
    const tables = await loadChineseTables()
    expect(tables[fn](input)).toBe(output)
  })
})
