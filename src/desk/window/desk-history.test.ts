/*
 * Checks how a page of desk history and a single pushed message are made ready for display, along
 * with the small rules for roles, status colours and the picture viewer. Small helpers build
 * messages at a chosen minute after ten, and a fixed present keeps the date labels repeatable.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import {
  deskPageNewestFirst,
  deskPageOldestFirst,
  imageList,
  isMemberRole,
  pushedMessage,
  statusTone,
} from './desk-history'

const NOW = new Date('2026-12-28T12:00:00+08:00')
const at = (minute: number, second = 0) =>
  `2026-12-28T10:${String(minute).padStart(2, '0')}:${String(second).padStart(2, '0')}+08:00`
/**
 * The sender defaults to 0, so two messages share a sender unless a test says otherwise; the time
 * labels depend on that.
 */
const m = (id: number, created_at: string, sender = 0, fields: Partial<Message> = {}): Message => ({
  id,
  type: 'text',
  content: `m${id}`,
  sender_user_id: sender,
  created_at,
  ...fields,
})

describe('a history page', () => {
  // newest first, as the server answers
  const page = () => [m(3, at(21), 4), m(2, at(10), 0), m(1, at(0), 0)]

  it('the newer message of each pair carries the gap; the oldest none', () => {
    const rows = deskPageNewestFirst(page(), NOW)
    // From 10:10 to 10:21 is 660 seconds and the sender changes, so message 3 also gets a label.
    // Message 2 has a gap of 600 seconds but follows its own sender, so it gets none.
    expect(rows.map((r) => [r.id, r.timeDiff, r.times])).toEqual([
      [3, 660, '11分钟'],
      [2, 600, undefined],
      [1, undefined, undefined],
    ])
  })

  // The order of the rows turns, but a gap stays with the newer message of its pair.
  it('turned oldest first, each message keeps the same gap', () => {
    const rows = deskPageOldestFirst(page(), NOW)
    expect(rows.map((r) => [r.id, r.timeDiff])).toEqual([
      [1, undefined],
      [2, 600],
      [3, 660],
    ])
  })

  it('emoji codes turn back except in addresses and events; dates get labels', () => {
    const rows = deskPageNewestFirst(
      [m(2, at(1), 0, { content: 'hi _0_' }), m(1, at(0), 0, { type: 'image', content: 'http://x/_0_.png' })],
      NOW,
    )
    expect(rows[0]!.content).toBe(`hi ${EMOJI_LIST[0]}`)
    expect(rows[1]!.content).toBe('http://x/_0_.png')
    // The hour depends on the local zone, so only its shape is checked.
    expect(rows[0]!.created_date).toMatch(/^\d{2}:01$/)
  })

  it('skips a record that is no message and draws the rest', () => {
    // The object with content but no id is dropped too, just like null and the bare string.
    const rows = deskPageNewestFirst([m(2, at(1)), null, 'x', { content: 'no id' }, m(1, at(0))], NOW)
    expect(rows.map((r) => r.id)).toEqual([2, 1])
  })
})

describe('a pushed message', () => {
  it('local date-time texts, a label across senders, never a gap in seconds', () => {
    // The shown list is newest first, so the push is measured against message 2 at 10:05:00.
    const shown = [m(2, '2026-12-28 10:05:00', 0), m(1, '2026-12-28 10:00:00', 0)]
    const pushed = pushedMessage(m(3, '2026-12-28 10:09:30', 4), shown, NOW)
    expect(pushed.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // 10:05:00 to 10:09:30 is four and a half minutes, cut down to four.
    expect(pushed.times).toBe('4分钟')
    expect(pushed.timeDiff).toBeUndefined()
    // The same sender gets no label, and neither does a change of sender when only one message is
    // shown, as the next line expects.
    expect(pushedMessage(m(3, at(9), 0), shown, NOW).times).toBeUndefined()
    expect(pushedMessage(m(3, at(9), 4), shown.slice(0, 1), NOW).times).toBeUndefined()
  })
})

describe('small rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('role %j is a member: %s', (role, member) => expect(isMemberRole(role)).toBe(member))

  // A status that is neither 0 nor 1 falls to green, even one that is not a number.
  it.each([
    [0, 'red'],
    [1, 'yellow'],
    [2, 'green'],
    ['x', 'green'],
  ])('status %j is %s', (status, tone) => expect(statusTone(status)).toBe(tone))

  // An event counts as a picture through its servicetype. The script address and the plain text
  // are left out, although the text holds a web address.
  it('the viewer takes web pictures and service pictures in list order', () => {
    const list = [
      m(3, at(3), 0, { type: 'image', content: 'https://x.test/3.png' }),
      m(2, at(2), 0, { type: 'event', content: 'https://x.test/2.png', extend: { servicetype: 'image' } }),
      m(1, at(1), 0, { type: 'image', content: 'javascript:alert(1)' }),
      m(0, at(0), 0, { type: 'text', content: 'https://x.test/t.png' }),
    ]
    expect(imageList(list)).toEqual(['https://x.test/3.png', 'https://x.test/2.png'])
  })
})
