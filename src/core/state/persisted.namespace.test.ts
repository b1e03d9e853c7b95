import { afterEach, describe, expect, it } from 'vitest'
import { setStorageNamespace } from '../platform/storage'
import { batchWrites, dropField, writeEntryList, writeField } from './persisted'

describe('stored fields under a storage namespace', () => {
  afterEach(() => {
    setStorageNamespace('')
    localStorage.clear()
  })

  it('writes fields and lists, also inside a batch, under the namespace only', () => {
    localStorage.setItem('current_chatlist', '["staff"]')
    setStorageNamespace('visitor')
    batchWrites(() => {
      writeField('current_chatid', 41)
      writeEntryList('current_chatlist', [{ id: 1, content: '你好' }])
    })
    writeField('inputList', { 41: 'x' })
    dropField('inputList')
    expect(localStorage.getItem('visitor:current_chatid')).toBe('41')
    expect(JSON.parse(localStorage.getItem('visitor:current_chatlist')!)).toEqual([
      { id: 1, content: '你好' },
    ])
    expect(localStorage.getItem('visitor:inputList')).toBeNull()
    expect(localStorage.getItem('current_chatlist')).toBe('["staff"]')
    expect(localStorage.getItem('current_chatid')).toBeNull()
  })
})
