/*
 * Checks the order of steps inside storeSignIn, which matters more here than its end result. The
 * callbacks note what storage and the write hold look like at the moment they run, because the
 * final state alone would not reveal a wrong order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { holdStoredWrites, storedWritesHeld } from '../state/write-hold'
import { setBeforeNewSignIn, storeSignIn } from './sign-in-result'

afterEach(() => {
  // The handler lives in a module variable, so without this reset it would run in later cases too.
  setBeforeNewSignIn(() => {})
  localStorage.clear()
})

describe('keeping a new sign-in', () => {
  it('closes the earlier channel before the store resets and the new token is stored', () => {
    localStorage.setItem('userToken', JSON.stringify('token-of-A'))
    const order: string[] = []
    // Reads the token when the handler runs: it must still be A's, since the channel has to close
    // before B's token replaces it.
    setBeforeNewSignIn(() => order.push(`close channel, token ${localStorage.getItem('userToken')}`))
    storeSignIn(
      { user: { id: 2, nickname: 'B' }, token: 'token-of-B' },
      { resetUserStateUnlessSameUser: (id) => order.push(`reset unless user ${String(id)}`) },
    )
    expect(order).toEqual(['close channel, token "token-of-A"', 'reset unless user 2'])
    expect(JSON.parse(localStorage.getItem('userToken')!)).toBe('token-of-B')
  })

  it('a sign-in after a road that emptied storage lets the store write again before it resets', () => {
    holdStoredWrites()
    // Starts as null, so a reset that was never called fails the check as well as one that ran
    // while writes were still held.
    let heldAtReset: boolean | null = null
    storeSignIn(
      { user: { id: 2, nickname: 'B' }, token: 'token-of-B' },
      { resetUserStateUnlessSameUser: () => (heldAtReset = storedWritesHeld()) },
    )
    expect(heldAtReset).toBe(false)
  })
})
