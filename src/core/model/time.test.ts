/*
 * Pins the labels and readings of the time routines at the points where they change: unit limits,
 * midnight, month and year starts, and the repeated hour of a clock change. Expected times are
 * mostly built with the local `Date` constructor, so those cases do not depend on the machine's
 * time zone. State that reaches beyond one test is the fake clock around `formatDate` and
 * `process.env.TZ` around the locale text; each is put back after every test of its group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chatDateLabel,
  dateTimeToTimestamp,
  formatDate,
  formatTimes,
  listDateLabels,
  localeDateTimeText,
  parseTime,
} from './time'

describe('formatTimes', () => {
  // Months count from 0 in the `Date` constructor, so 4 is May here and in the dates below.
  const base = new Date(2024, 4, 1, 10, 0, 0)
  const after = (seconds: number) => new Date(base.getTime() + seconds * 1000)
  // Each pair sits on either side of a unit limit: 3599 / 60 floors to 59 minutes, while 3600
  // already counts as one hour. The negative gap takes the seconds branch, where floor(-0.5) is -1
  // and its absolute value gives "1秒"; the returned number keeps its sign and fraction.
  it.each([
    [59, '59秒'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [86399, '23小时'],
    [86400, '1天'],
    [-0.5, '1秒'],
  ])('%s s apart gives %s', (seconds, label) => {
    expect(formatTimes(base, after(seconds))).toEqual([label, seconds])
  })

  // 150 seconds floor to 2 minutes, with the remainder kept only in the number. NaN fails every
  // "less than" comparison, so an unreadable time drops through to the last branch, the days.
  it('reads date-time texts; unreadable times give NaN天', () => {
    expect(formatTimes('2024-05-01 10:00:00', '2024/05/01 10:02:30')).toEqual(['2分钟', 150])
    const [label, seconds] = formatTimes('garbage', '2024-05-01 10:00:00')
    expect(label).toBe('NaN天')
    expect(seconds).toBeNaN()
  })
})

describe('dateTimeToTimestamp', () => {
  it('gives seconds with the fraction of the milliseconds', () => {
    // The milliseconds survive as a fraction because the division by 1000 is not rounded.
    expect(dateTimeToTimestamp(new Date(1714557600123))).toBe(1714557600.123)
    expect(dateTimeToTimestamp(1714557600000)).toBe(1714557600)
    expect(dateTimeToTimestamp('')).toBeNaN()
  })
})

describe('formatDate', () => {
  // `formatDate` takes its "now" from the clock, so the clock is fixed. 2024 is a leap year, which
  // makes 29 February the day before this 1 March.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 1, 8, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  // Today runs from its midnight inclusive to the next midnight exclusive, so 0:00 today shows a
  // clock time and 0:00 tomorrow a date. Hours and months stay unpadded, minutes and days take two
  // digits, and the year is never shown.
  it.each([
    ['midnight today', new Date(2024, 2, 1, 0, 0, 0), '0:00'],
    ['today', new Date(2024, 2, 1, 9, 5, 0), '9:05'],
    ['a minute before midnight: yesterday', new Date(2024, 1, 29, 23, 59, 0), '昨天'],
    ['the day before yesterday', new Date(2024, 1, 28, 12, 0, 0), '2月28日'],
    ['the same day last year', new Date(2023, 2, 1, 9, 5, 0), '3月01日'],
    ['midnight tomorrow', new Date(2024, 2, 2, 0, 0, 0), '3月02日'],
    ['a date-time text of today', '2024-03-01 14:30:00', '14:30'],
    ['an ISO text', new Date(2023, 11, 25, 12).toISOString(), '12月25日'],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['unreadable', 'soon', ''],
  ])('%s', (_what, time, label) => expect(formatDate(time)).toBe(label))

  // Yesterday's start is built with day - 1; for 1 January that is day 0, which `Date` rolls back
  // to 31 December of the year before.
  it('yesterday across a month start', () => {
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 1))
    expect(formatDate(new Date(2023, 11, 31, 23, 0, 0))).toBe('昨天')
  })

  it('labels a run of times against the moment it was made for, not the clock', () => {
    // The fake clock still stands at 1 March 2024. Were it consulted, the last time below would
    // read "9:05" instead of "3月01日".
    const label = listDateLabels(new Date(2024, 0, 1, 12, 0, 0))
    expect(
      [new Date(2024, 0, 1, 0, 0, 0), new Date(2023, 11, 31, 23, 59, 0), new Date(2024, 2, 1, 9, 5, 0)].map(
        label,
      ),
    ).toEqual(['0:00', '昨天', '3月01日'])
  })
})

describe('parseTime', () => {
  // One-digit month, day, hour, minute and second make missing padding visible. The day is a
  // Wednesday: `getDay()` gives 3, which picks "三".
  const wednesday = new Date(2024, 4, 1, 9, 5, 3)
  // A run of letters counts by its last one, so {yyyy} equals {y}. A ten-digit whole number is
  // multiplied by 1000, whether given as a number or as text; thirteen digits are taken as
  // milliseconds already.
  it.each([
    ['a date value, default template', wednesday, undefined, '2024-05-01 09:05:03'],
    ['long tokens', wednesday, '{yyyy}-{mm}-{dd} {hh}:{ii}:{ss}', '2024-05-01 09:05:03'],
    ['only the weekday', wednesday, '{a}', '三'],
    ['text outside braces', wednesday, '{m}月{d}日 周{a}', '05月01日 周三'],
    [
      'ten digits: seconds',
      Math.floor(wednesday.getTime() / 1000),
      '{y}-{m}-{d} {h}:{i}:{s}',
      '2024-05-01 09:05:03',
    ],
    ['thirteen digits: milliseconds', wednesday.getTime(), '{h}:{i}:{s}', '09:05:03'],
    ['a text of thirteen digits', String(wednesday.getTime()), '{h}:{i}:{s}', '09:05:03'],
    ['a text of ten digits', String(Math.floor(wednesday.getTime() / 1000)), '{d} {s}', '01 03'],
    ['a dashed text reads as local time', '2024-05-01 09:05:03', undefined, '2024-05-01 09:05:03'],
    ['an ISO text', wednesday.toISOString(), undefined, '2024-05-01 09:05:03'],
  ])('%s', (_what, time, template, text) => expect(parseTime(time, template)).toBe(text))

  // 0 is false as well, so it gives null and not the start of 1970.
  it.each([[0], [''], [null], [undefined]])('%j gives null', (time) => expect(parseTime(time)).toBeNull())

  // The weekday place shows NaN too, because validity is checked before the weekday table is read.
  it('an unreadable time gives NaN in each place', () => {
    expect(parseTime('tomorrow', '{y}-{m} {a}')).toBe('NaN-NaN NaN')
  })
})

describe('locale date-time text', () => {
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // an originally unset zone has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  // Node applies a new TZ value to later `Date` calls. The zone stays set after `run` returns,
  // until `afterEach` restores it or another call replaces it.
  function inZone<T>(name: string, run: () => T): T {
    process.env.TZ = name
    return run()
  }

  // 01:30 on 1 November 2026 happens twice in New York: first at -0400, then at -0500.
  const fallBackSecond = new Date(Date.UTC(2026, 10, 1, 6, 30, 0))
  const shanghaiEvening = new Date(Date.UTC(2026, 11, 28, 13, 5, 0))
  // 05:30 and 06:30 UTC both show 01:30 on New York clocks, so only the offset tells them apart.
  // Writing in one zone and reading in another checks that the offset, not the reader's zone,
  // decides the instant.
  it.each([
    ['America/New_York', 'America/New_York', fallBackSecond, '2026/11/01 01:30:00 GMT-0500'],
    [
      'America/New_York',
      'America/New_York',
      new Date(Date.UTC(2026, 10, 1, 5, 30)),
      '2026/11/01 01:30:00 GMT-0400',
    ],
    ['Asia/Shanghai', 'Asia/Shanghai', shanghaiEvening, '2026/12/28 21:05:00 GMT+0800'],
    ['Asia/Shanghai', 'America/New_York', shanghaiEvening, '2026/12/28 21:05:00 GMT+0800'],
    ['America/New_York', 'Asia/Shanghai', fallBackSecond, '2026/11/01 01:30:00 GMT-0500'],
  ])('written in %s and read in %s keeps the instant', (writeZone, readZone, instant, text) => {
    expect(inZone(writeZone, () => localeDateTimeText(instant))).toBe(text)
    expect(inZone(readZone, () => new Date(text).getTime())).toBe(instant.getTime())
  })

  it('still reads a text stored without an offset, as local time', () => {
    // Shanghai is 8 hours ahead of UTC, so 23:59:58 there is 15:59:58 UTC.
    expect(inZone('Asia/Shanghai', () => new Date('2024/12/31 23:59:58').getTime())).toBe(
      Date.UTC(2024, 11, 31, 15, 59, 58),
    )
  })
})

/**
 * Passed as the second argument of `chatDateLabel`, so these cases need no fake clock.
 */
const chatNow = new Date(2026, 11, 28, 15, 0)

describe('chatDateLabel', () => {
  // Unlike the list label, the hour is padded and the year appears once it differs, even for a
  // date only three days after the last such anniversary of `chatNow`.
  it.each([
    ['today', new Date(2026, 11, 28, 9, 5), '09:05'],
    ['this year', new Date(2026, 2, 7, 18, 30), '03月07日 18:30'],
    ['another year', new Date(2025, 11, 31, 23, 59), '2025年12月31日 23:59'],
    ['unreadable', 'not a time', ''],
  ])('%s', (_, time, label) => {
    expect(chatDateLabel(time, chatNow)).toBe(label)
  })
})
