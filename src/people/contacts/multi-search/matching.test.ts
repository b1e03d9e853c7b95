/*
 * Pins the plain-text lines that search rows show for messages, friends, groups and records.
 * Messages go in as raw content with a type; the other helpers take whole records, down to ones
 * with only an id.
 */
import { describe, expect, it } from 'vitest'
import { friendLines, groupLines, messageLine, recordLines } from './matching'

describe('row lines', () => {
  it.each([
    ['plain text', 'hello', 'text', 'hello'],
    ['markup to its text', '<b>hi</b><img src=x onerror="window.__xss=1">there', 'text', 'hithere'],
    ['script bodies dropped', 'a<script>window.__xss=1</script>b', 'text', 'ab'],
    ['entities', 'a &lt;b&gt;', 'text', 'a <b>'],
    ['image label', 'http://x/y.png', 'image', '[ 图片 ]'],
    ['no content', undefined, 'text', ''],
  ])('message line: %s', (_name, content, type, line) => {
    expect(messageLine(content, type)).toBe(line)
  })

  it('an emoji code becomes its emoji', () => {
    // Asserts only that the code is replaced, not which emoji results.
    expect(messageLine('_0_')).not.toBe('_0_')
  })

  it('friend: true name when the profile has one, else nickname; missing fields read as empty', () => {
    expect(friendLines({ id: 1, nickname: 'n', username: 'u', depamert: { truename: '李娜' } }).title).toBe(
      '李娜',
    )
    // An empty true name counts as none, so the title falls back to the nickname.
    expect(friendLines({ id: 1, nickname: 'n', username: 'u', depamert: { truename: '' } }).title).toBe('n')
    expect(friendLines({ id: 1 })).toEqual({ title: '', content: '', avatar: '' })
  })

  it('group and record lines survive missing fields', () => {
    expect(groupLines({ id: 1 })).toEqual({ title: '', content: '', avatar: '' })
    expect(recordLines({ id: 1 })).toEqual({ title: '', content: '', avatar: '' })
    // A record's title comes from the conversation it belongs to, not from the message.
    expect(recordLines({ id: 1, content: 'x', conversation: { id: 2, name: 'G' } }).title).toBe('G')
  })
})
