/*
 * Exercises the clear-history range from a picked day to the request body: first the corrections
 * to a start or end pick, then the quick ranges and the day arithmetic under them, and last the
 * question and body built from a finished range. Today and now are handed in as arguments, so no
 * clock is faked and the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  clearBody,
  clearQuestion,
  daysBefore,
  pickEnd,
  pickStart,
  quickRange,
  type Range,
} from './date-range'

const TODAY = '2027-01-10'
/**
 * An empty side stands for a day not chosen yet, which the limit against the other side skips.
 */
const range = (start = '', end = ''): Range => ({ start, end })

describe('picking the range', () => {
  it.each([
    ['start after today', range(), '2027-01-12', range(TODAY), '开始日期不能超过今天'],
    [
      'start after today with an earlier end',
      range('', '2027-01-05'),
      '2027-01-12',
      range('2027-01-05', '2027-01-05'),
      '开始日期不能超过今天',
    ],
    [
      'start after the end',
      range('', '2027-01-05'),
      '2027-01-07',
      range('2027-01-05', '2027-01-05'),
      '开始日期不能晚于结束日期',
    ],
    ['start on the end', range('', '2027-01-05'), '2027-01-05', range('2027-01-05', '2027-01-05'), undefined],
    ['start today', range(), TODAY, range(TODAY), undefined],
  ])('%s', (_, before, picked, after, notice) => {
    // The notice key joins the expected result just for corrected picks, as an accepted pick
    // returns the range alone.
    expect(pickStart(before, picked, TODAY)).toEqual({ range: after, ...(notice ? { notice } : {}) })
  })

  it.each([
    [
      'end after today',
      range('2027-01-03'),
      '2027-02-01',
      range('2027-01-03', TODAY),
      '结束日期不能超过今天',
    ],
    [
      'end before the start',
      range('2027-01-03'),
      '2027-01-01',
      range('2027-01-03', '2027-01-03'),
      '结束日期不能早于开始日期',
    ],
    ['end without a start', range(), '2026-12-01', range('', '2026-12-01'), undefined],
  ])('%s', (_, before, picked, after, notice) => {
    expect(pickEnd(before, picked, TODAY)).toEqual({ range: after, ...(notice ? { notice } : {}) })
  })
})

describe('quick picks count calendar days', () => {
  // One minute before midnight, local time: the hour is ignored because days are subtracted from
  // calendar fields. For last30, 10 - 30 gives January -20, and with January 0 being December 31
  // that is December 11.
  const now = new Date(2027, 0, 10, 23, 59)
  it.each([
    ['last7', range('2027-01-03', TODAY)],
    ['last30', range('2026-12-11', TODAY)],
    ['all', range('2000-01-01', TODAY)],
  ] as const)('%s', (kind, expected) => {
    expect(quickRange(kind, now)).toEqual(expected)
  })

  // March 3 minus 7 is March -4; March 0 is February 29 in the leap year 2028, so four days
  // earlier is the 25th.
  it('crosses a month and a leap day', () => {
    expect(daysBefore(new Date(2028, 2, 3), 7)).toBe('2028-02-25')
  })
})

it('asks and sends whole days', () => {
  const chosen = range('2000-01-01', TODAY)
  expect(clearQuestion(chosen)).toBe('确定要删除 2000-01-01 至 2027-01-10 的聊天记录吗？')
  expect(clearBody(7, chosen)).toEqual({
    conversation_id: 7,
    startDate: '2000-01-01 00:00:00',
    endDate: '2027-01-10 23:59:59',
  })
})
