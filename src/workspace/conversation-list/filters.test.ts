/*
 * Pins the difference between the rows filter 1 lists and the rows its label counts, using one
 * shared set of rows, and the label texts at zero and above.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { filterRows, messagesLabel, noreplyLabel } from './filters'

const me = 7
const last = (id: number, sender: number) => ({ id, sender_user_id: sender, content: 'x' })
/**
 * Row 1 has no `redDot`, row 3 was last answered by `me` and row 4 has no flag, which leaves row 2
 * as the one counted.
 */
const rows = [
  { id: 1, remind: 1, last_message: last(5, 8) },
  { id: 2, redDot: true, last_message: last(9, 8), pivot: { last_read_message_id: 3 } },
  { id: 3, redDot: true, last_message: last(9, me), pivot: { last_read_message_id: 3 } },
  { id: 4, last_message: last(9, 8) },
] as Conversation[]

describe('filters', () => {
  it('filter 1 lists remind or redDot rows, filter 0 every row', () => {
    expect(filterRows(rows, 1).map((r) => r.id)).toEqual([1, 2, 3])
    // `toBe` demands the very same array, not a copy.
    expect(filterRows(rows, 0)).toBe(rows)
  })

  it('counts only redDot rows waiting on someone else', () => {
    expect(noreplyLabel(rows, me)).toBe('未回复 1')
    expect(noreplyLabel([rows[0]!], me)).toBe('未回复 ')
  })

  it.each([
    [0, '消息'],
    [100, '消息100'],
  ])('messages label for %i', (count, label) => expect(messagesLabel(count)).toBe(label))
})
