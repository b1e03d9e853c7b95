/*
 * Checks how a person row turns into display names. personName is compared as a whole object, so
 * an English name or position left over from a profile without a true name would fail its case,
 * while tileName must give the name alone.
 */
import { describe, expect, it } from 'vitest'
import { personName, tileName } from './person'

describe('person naming', () => {
  it.each([
    [
      'profile with a true name: all three parts',
      { user: { nickname: 'nick' }, depamert: { truename: '王芳', englishname: 'Fang', position: '工程师' } },
      { name: '王芳', englishname: 'Fang', position: '工程师' },
    ],
    [
      'empty true name: the nickname alone',
      { user: { nickname: 'nick' }, depamert: { truename: '', englishname: 'E' } },
      { name: 'nick', englishname: '', position: '' },
    ],
    [
      'no profile',
      { user: { nickname: 'nick' }, depamert: null },
      { name: 'nick', englishname: '', position: '' },
    ],
    ['no user either', { depamert: undefined }, { name: '', englishname: '', position: '' }],
    ['a friend record names itself', { nickname: '刘洋' }, { name: '刘洋', englishname: '', position: '' }],
  ])('%s', (_case, row, expected) => {
    expect(personName(row)).toEqual(expected)
  })

  it('tiles show the one name', () => {
    expect(tileName({ user: { nickname: 'n' }, depamert: { truename: 't', englishname: 'e' } })).toBe('t')
    // A null row must give an empty text instead of throwing, so a tile can be drawn before its
    // row exists.
    expect(tileName(null)).toBe('')
  })
})
