/*
 * Runs one table of check, input and expected answer over the five validators, mostly at the
 * borders of each pattern.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isEnglishOrNumber, isNull, isNumber, isPhone } from './validate'

describe('input checks', () => {
  it.each([
    [isNull, '', true],
    [isNull, undefined, true],
    [isNull, null, true],
    [isNull, '   ', true],
    [isNull, '\u3000\u3000', true],
    [isNull, '\t\n\u00a0\ufeff', true],
    [isNull, '\u0085\u2028\u205f', true],
    [isNull, '\u200b', false],
    [isNull, ' a ', false],
    [isPhone, '13812345678', true],
    [isPhone, '19912345678', true],
    [isPhone, '12812345678', false],
    [isPhone, '1381234567', false],
    [isPhone, '138123456789', false],
    [isPhone, '１3812345678', false],
    [isNumber, '007', true],
    [isNumber, '', false],
    [isNumber, null, false],
    [isNumber, '1.5', false],
    [isNumber, '١٢', false],
    [isEmail, 'li.na@mail.vuk.cn', true],
    [isEmail, 'a@b.c', false],
    [isEmail, 'a b@c.com', false],
    [isEmail, 'a@b.com123', true],
    [isEmail, 'a@b.toolong', true],
    [isEmail, '@b.com', false],
    [isEnglishOrNumber, 'abc123', true],
    [isEnglishOrNumber, '', false],
    [isEnglishOrNumber, 'a_b', false],
    [isEnglishOrNumber, 'é1', false],
  ] as const)('%o(%o) is %o', (check, text, expected) => {
    expect((check as (t?: string | null) => boolean)(text)).toBe(expected)
  })
})
