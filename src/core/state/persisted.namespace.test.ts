/*
 * Checks that the field and list writers put the storage namespace before their keys and leave the
 * unprefixed keys of the same names alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageNamespace } from '../platform/storage'
import { dropField, writeEntryList, writeField } from './persisted'
import { flushWrites } from './write-scheduler'

describe('stored fields under a storage namespace', () => {
  afterEach(() => {
    // The namespace outlives a test, so it is reset before storage is cleared.
    setStorageNamespace('')
    localStorage.clear()
  })

  it('writes fields and lists, held and flushed, under the namespace only', () => {
    localStorage.setItem('current_chatlist', '["staff"]')
    setStorageNamespace('visitor')
    writeField('current_chatid', 41)
    writeEntryList('current_chatlist', [{ id: 1, content: '你好' }])
    // Written and dropped before one flush: the later call for a key wins, so the key must end up
    // absent.
    writeField('inputList', { 41: 'x' })
    dropField('inputList')
    // Writes are held until this call, so the expectations on storage have to come after it.
    flushWrites()
    expect(localStorage.getItem('visitor:current_chatid')).toBe('41')
    expect(JSON.parse(localStorage.getItem('visitor:current_chatlist')!)).toEqual([
      { id: 1, content: '你好' },
    ])
    expect(localStorage.getItem('visitor:inputList')).toBeNull()
    expect(localStorage.getItem('current_chatlist')).toBe('["staff"]')
    expect(localStorage.getItem('current_chatid')).toBeNull()
  })
})
