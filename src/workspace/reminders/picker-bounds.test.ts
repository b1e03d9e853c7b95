/*
 * Checks the day bound and the minute bound of the reminder pickers against one fixed present.
 * `NOW` has 30 seconds on it, so a pick of 08:00:00 already lies before it and moves up to
 * 08:01:00.
 */
import { describe, expect, it } from 'vitest'
import { beforeDay, notBeforeNow } from './picker-bounds'

const NOW = new Date(2027, 0, 4, 8, 0, 30)

describe('picker bounds', () => {
  it.each([
    [new Date(2027, 0, 3, 23, 59), true],
    [new Date(2027, 0, 4, 0, 0), false],
    [new Date(2027, 0, 5), false],
  ])('day %s before today: %s', (day, before) => expect(beforeDay(day, NOW)).toBe(before))

  it.each([
    ['2027-01-04 07:30:00', '2027-01-04 08:01:00'],
    ['2027-01-04 08:00:00', '2027-01-04 08:01:00'],
    ['2027-01-04 08:05:00', '2027-01-04 08:05:00'],
    ['2027-01-05 06:00:00', '2027-01-05 06:00:00'],
  ])('%s picked → %s', (picked, kept) => expect(notBeforeNow(picked, NOW)).toBe(kept))
})
