/*
 * Checks the picker logic as plain functions, without mounting a component: labels, search,
 * highlight moves and the choice on Enter. The highlight is passed in and returned as a value, so
 * no state carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { chosen, filterMembers, memberLabel, moveHighlight, type Highlight } from './member-picker'

/**
 * With a number present the nickname is ignored, which is why searching 'zs' finds nobody.
 */
const numbered = { user_id: 7, user: { nickname: 'zs' }, depamert: { numbers: 'A017', truename: '张三' } }
const plain = { user_id: 8, user: { nickname: 'Tom' }, depamert: null }
const members = [numbered, plain]

describe('rows and search', () => {
  it('labels a numbered member by number and full name, another by nickname', () => {
    expect(members.map(memberLabel)).toEqual(['A017-张三', 'Tom'])
  })

  it.each([
    ['A0', [7]],
    ['017', [7]],
    ['张', [7]],
    ['zs', []],
    ['To', [8]],
    ['to', []],
    [' Tom', []],
    ['', [7, 8]],
    ['zz', []],
  ])('"%s" finds %j', (text, ids) => {
    expect(filterMembers(members, text).map((m) => m.user_id)).toEqual(ids)
  })
})

describe('highlight', () => {
  // After the name come start, direction, row count, whether there is an everyone row, new
  // highlight and scroll id. Down from 1 gives 2 and scrolls to member-1, the row above; a
  // highlight of 5 with only 2 rows still steps up to 4.
  it.each<[string, Highlight, 'up' | 'down', number, boolean, Highlight, string | null]>([
    ['up from the first member to everyone', 0, 'up', 3, true, 'all', 'member-all'],
    ['up on everyone stays', 'all', 'up', 3, true, 'all', null],
    ['up on the first row without an everyone row stays', 0, 'up', 3, false, 0, null],
    ['down from everyone to the first, no scroll', 'all', 'down', 3, true, 0, null],
    ['down keeps one row of context above', 1, 'down', 3, true, 2, 'member-1'],
    ['down on the last row stays', 2, 'down', 3, true, 2, null],
    ['down beyond the rows a search left stays', 5, 'down', 2, true, 5, null],
    ['up beyond the rows steps down by one', 5, 'up', 2, true, 4, 'member-3'],
    ['up to the first row does not scroll', 1, 'up', 3, true, 0, null],
  ])('%s', (_what, from, direction, rows, withAll, to, scroll) => {
    expect(moveHighlight(from, direction, rows, withAll)).toEqual({ current: to, scrollTo: scroll })
  })

  // Index 2 is one past the two members, so it yields null.
  it.each<[Highlight, unknown]>([
    ['all', 'all'],
    [1, plain],
    [2, null],
  ])('Enter on %s chooses %j', (at, expected) => {
    expect(chosen(at, members)).toEqual(expected)
  })

  it('Enter on an empty list chooses nothing', () => {
    expect(chosen(0, [])).toBeNull()
  })
})
