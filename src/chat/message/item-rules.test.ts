/*
 * Pins when a message shows its acknowledgement card and how multi-select toggles and looks up
 * messages, by calling the rule functions directly on small literals.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { isMessageSelected, showsAckCard, toggleSelection } from './item-rules'

describe('the acknowledgement card', () => {
  // The viewer is user 1 throughout. An object in `ack_for` is enough to count as asked, so the
  // empty one in the first row still shows the card.
  it.each([
    ['asked member', { require_ack: 1, sender_user_id: 2, ack_for: {} }, true],
    ['sender', { require_ack: 1, sender_user_id: 1 }, true],
    ['neither asked nor sender', { require_ack: 1, sender_user_id: 2 }, false],
    ['no request', { require_ack: 0, sender_user_id: 1 }, false],
  ])('%s', (_, fields, card) => {
    expect(showsAckCard({ id: 1, ...fields } as Message, 1)).toBe(card)
  })
})

describe('selection', () => {
  it('toggles a message in both lists without changing the given ones', () => {
    const a: Message = { id: 1 }
    const b: Message = { id: 2 }
    const ids = [1]
    const messages = [a]
    expect(toggleSelection(ids, messages, b)).toEqual({ ids: [1, 2], messages: [a, b] })
    expect(toggleSelection(ids, messages, a)).toEqual({ ids: [], messages: [] })
    expect(ids).toEqual([1])
  })

  it('counts as selected only the same value of the same type', () => {
    expect(isMessageSelected([12], 12)).toBe(true)
    // Toggling compares ids with `sameId`, but this lookup uses `includes`, so the string never
    // finds the number.
    expect(isMessageSelected(['12'], 12)).toBe(false)
  })
})
