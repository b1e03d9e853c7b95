/*
 * Checks how a visitor id is built from a date and a random part, and which stored values count as
 * one.
 */
import { describe, expect, it } from 'vitest'
import { generateDateRandom, isVisitorId, visitorIdOf } from './visitor-id'

/**
 * Months count from zero, so 11 is December and the date part reads 261228.
 */
const DAY = new Date(2026, 11, 28, 23, 59)

describe('the visitor id', () => {
  it.each([
    { random: 0, id: '2612280000' },
    { random: 999, id: '2612280999' },
    { random: 1000, id: '2612281000' },
    { random: 999_999, id: '261228999999' },
    { random: 1_000_000, id: '2612281000000' },
    { random: 9_999_999, id: '2612289999999' },
  ])('with the random part $random reads $id', ({ random, id }) => {
    expect(visitorIdOf(DAY, random)).toBe(id)
    expect(isVisitorId(id)).toBe(true)
  })

  it('takes its random part from the secure source, redrawing values that would skew it', () => {
    // The largest multiple of 10,000,000 within 32 bits is 4,290,000,000. The first draw,
    // 4,294,967,295, lies above it and is thrown away; 12,345 is kept.
    const draws = [0xffff_ffff, 12_345]
    const random = (buffer: Uint32Array<ArrayBuffer>) => {
      buffer[0] = draws.shift()!
      return buffer
    }
    expect(generateDateRandom(DAY, random)).toBe('26122812345')
    expect(draws).toEqual([])
  })

  // Eight digits, fourteen digits, a letter, a number instead of text, and null.
  it.each([['26122812'], ['26122812345678'], ['2612a812345'], [2612281234], [null]])(
    'refuses %j as a stored id',
    (value) => expect(isVisitorId(value)).toBe(false),
  )
})
