/*
 * Checks the rule sentence built from a reminder's fields and the clamping of a typed interval to
 * its unit's range. Both are pure functions, so each case is just input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { clampInterval, reminderText } from './reminder-text'

describe('reminderText', () => {
  // 2027-01-04 is a Monday.
  it.each([
    ['no frequency', {}, ''],
    ['hourly without a start', { reminder_type: 1 }, ''],
    ['hourly', { reminder_type: 1, start_date: '2027-01-04 09:05:00' }, '每小时的05分提醒'],
    ['daily', { reminder_type: 7, reminder_rule: 0, start_date: '2027-01-05 09:30:00' }, '每天 09点30分提醒'],
    ['daily, weekdays, no start', { reminder_type: 7, reminder_rule: 1 }, '周一到周五 00点00分提醒'],
    ['weekly', { reminder_type: 8, start_date: '2027-01-04 09:30:00' }, '每周一 09点30分提醒'],
    ['weekly on Sunday', { reminder_type: 8, start_date: '2027-01-10 21:07:00' }, '每周日 21点07分提醒'],
    ['weekly, no start', { reminder_type: 8 }, '每周 00点00分提醒'],
    [
      'custom minutes, weekdays',
      { reminder_type: 6, reminder_rule: 1, reminder_interval: 30, reminder_unit: 0 },
      '周一到周五 每30分钟提醒一次',
    ],
    ['custom days', { reminder_type: 6, reminder_interval: 2, reminder_unit: 2 }, '每天 每2天提醒一次'],
    [
      'custom, box emptied',
      { reminder_type: 6, reminder_rule: 1, reminder_interval: '' },
      '周一到周五 请设置提醒间隔',
    ],
  ])('%s', (_name, fields, text) => {
    // Fields a case leaves out arrive as undefined: without a start date the hourly rule gives an
    // empty text, while daily and weekly fall back to 00点00分.
    expect(reminderText(fields)).toBe(text)
  })
})

describe('clampInterval', () => {
  // Input that is no number takes the unit's minimum, so 'abc' in unit 1 gives 1. A bound itself
  // passes without a toast only when typed as such; '61' in unit 0 drops to 60 with one.
  it.each([
    ['5', 0, 10, '最小时间间隔为10分钟'],
    ['', 0, 10, '最小时间间隔为10分钟'],
    ['abc', 1, 1, '最小时间间隔为1小时'],
    ['61', 0, 60, '最大时间间隔为60分钟'],
    ['30', 1, 24, '最大时间间隔为24小时'],
    ['400', 2, 365, '最大时间间隔为365天'],
    ['45', 0, 45, null],
    [12, 1, 12, null],
  ])('%j in unit %i → %i', (value, unit, expected, toast) => {
    expect(clampInterval(value, unit)).toEqual({ value: expected, toast })
  })
})
