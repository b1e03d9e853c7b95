/*
 * Checks the paging rules as pure functions, with plain numbers and no DOM. Tables feed edges,
 * counts, offsets and ratios straight in, and the rows sit on the limits where a strict comparison
 * changes its answer.
 */
import { describe, expect, it } from 'vitest'
import {
  boundaryRowId,
  followsNew,
  mustHold,
  rowPosition,
  scrollIntoViewBy,
  showsInPart,
  sightChange,
  wasPrepend,
} from './pager-rules'

const list = { top: 100, bottom: 400 }

describe('a row against the list', () => {
  it.each([
    ['inside', { top: 150, bottom: 200 }, true, 0],
    ['cut by the top', { top: 80, bottom: 120 }, true, -20],
    ['cut by the bottom', { top: 380, bottom: 430 }, true, 30],
    ['touching the top from above', { top: 50, bottom: 100 }, false, -50],
    ['touching the bottom from below', { top: 400, bottom: 450 }, false, 50],
    ['taller than the list', { top: 50, bottom: 450 }, true, 50],
  ])('%s: shows in part %s, scrolls by %s', (_, row, shows, by) => {
    // Both comparisons are strict, so a row that merely shares an edge with the list (bottom 100
    // against top 100) does not show.
    expect(showsInPart(row, list)).toBe(shows)
    // The bottom edge is tested first: the row taller than the list gives 450 - 400 = 50, not 50 -
    // 100 = -50.
    expect(scrollIntoViewBy(row, list)).toBe(by)
  })

  it('the boundary after a prepend is the last row of the page', () => {
    // A page of 20 takes positions 0 to 19, which moves the previous oldest row to msg-20.
    expect(boundaryRowId(20)).toBe('msg-19')
  })

  it.each([
    ['msg-0', 0],
    ['msg-19', 19],
    ['msg-', null],
    ['msg-1x', null],
    ['', null],
  ])('the row id %j names position %s', (id, position) => {
    expect(rowPosition(id)).toBe(position)
  })
})

describe('following new messages', () => {
  it.each([
    ['a message added under a reader far down', 3, 1, 1, 200, true],
    ['a message added under a reader near the top', 3, 1, 1, 50, false],
    ['a page put in front', 3, 1, 7, 200, false],
    ['the same oldest told as a string', 3, 1, '1', 200, true],
    ['the first rows of an empty list', 0, undefined, 7, 200, true],
  ])('%s', (_, previousCount, previousOldest, oldest, scrollTop, follows) => {
    // Chained as the pager's count watcher chains them. Offset 50 does not follow because the
    // threshold itself is excluded.
    expect(followsNew(wasPrepend(previousCount, previousOldest, oldest), scrollTop)).toBe(follows)
  })
})

describe('the hold and the observed rows', () => {
  it.each([
    [true, 0, 3, true],
    [false, 0, 3, false],
    [true, 1, 3, false],
    [true, 0, 0, false],
  ])('overflow %s at offset %s with %s rows holds: %s', (overflow, scrollTop, count, holds) => {
    // Each false row breaks one of the three conditions.
    expect(mustHold(overflow, scrollTop, count)).toBe(holds)
  })

  it.each([
    [0.5, false, 'appeared'],
    [0.5, true, null],
    [0, true, 'left'],
    [0, false, null],
  ] as const)('ratio %s, seen before %s: %s', (ratio, seen, change) => {
    expect(sightChange(ratio, seen)).toBe(change)
  })
})
