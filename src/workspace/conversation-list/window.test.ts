/*
 * Checks `budgetRange` by its first index, last index and length, which together pin a run without
 * gaps. With 12 visible rows and overscan 10 the size is 12 + 20 = 32, and it stays 32 when either
 * end of the list cuts one side short.
 */
import { describe, expect, it } from 'vitest'
import { budgetRange } from './window'

describe('budgetRange', () => {
  it.each([
    ['top: the budget goes below', { startIndex: 0, endIndex: 11, overscan: 10, count: 2000 }, 0, 31],
    ['middle: both sides', { startIndex: 100, endIndex: 111, overscan: 10, count: 2000 }, 90, 121],
    [
      'bottom: the budget goes above',
      { startIndex: 1988, endIndex: 1999, overscan: 10, count: 2000 },
      1968,
      1999,
    ],
    ['a short list: every row', { startIndex: 0, endIndex: 4, overscan: 10, count: 5 }, 0, 4],
  ])('%s', (_what, range, first, last) => {
    const indexes = budgetRange(range)
    expect([indexes[0], indexes[indexes.length - 1]]).toEqual([first, last])
    expect(indexes).toHaveLength(last - first + 1)
  })

  it('no rows: nothing', () =>
    expect(budgetRange({ startIndex: 0, endIndex: -1, overscan: 10, count: 0 })).toEqual([]))
})
