/*
 * Replays answers in a chosen order against a scripted clock and checks which of them may apply.
 * The table covers order, ties and a clock that runs backwards; a last case covers a clock that
 * reads 0.
 */
import { describe, expect, it } from 'vitest'
import { createNewestAnswer } from './newest-answer'

describe('newest answer', () => {
  it.each([
    // [start times in send order, answer order (by send index), applied]
    ['answers in order', [10, 20, 30], [0, 1, 2], [true, true, true]],
    ['the first answers last', [10, 20, 30], [1, 2, 0], [true, true, false]],
    ['an older answer before the newer one shows until it comes', [10, 20], [0, 1], [true, true]],
    ['same millisecond, in order', [10, 10], [0, 1], [true, true]],
    ['same millisecond, the newer first', [10, 10], [1, 0], [true, false]],
    ['a later send with an earlier clock is not newer', [20, 10], [0, 1], [true, false]],
  ])('%s', (_name, times, order, applied) => {
    const clock = [...times]
    const newest = createNewestAnswer(() => clock.shift()!)
    // Takes the tickets before any answer is offered, so send numbers follow `times`, whatever
    // `order` says.
    const tickets = times.map(() => newest.start())
    expect(order.map((index) => newest.accept(tickets[index]!))).toEqual(applied)
  })

  // The starting mark is time 0, number 0. The first ticket is time 0, number 1, so the tie goes
  // to the number.
  it('a mark of 0 takes the first answer even at time 0', () => {
    const newest = createNewestAnswer(() => 0)
    expect(newest.accept(newest.start())).toBe(true)
  })
})
