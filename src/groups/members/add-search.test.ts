/*
 * Checks the two member searches against small fixed lists of friends and companies. The picker
 * cases send each query through searchAddCandidates with the real conversion table, loaded once
 * beforehand, and compare the hits by name and order. The plain search cases need no table and
 * compare row counts only.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadChineseTables } from '../../core/platform/chinese-convert'
import {
  isChoosable,
  plainSearch,
  searchAddCandidates,
  type CompanyGroup,
  type Fold,
  type FriendEntry,
} from './add-search'

/**
 * Friend 8 has an empty nickname and is skipped before any matching, so even a blank query does
 * not return it. Friend 6 has no profile and can match by nickname only.
 */
const friends: FriendEntry[] = [
  { id: 3, nickname: '王芳', depamert: { numbers: 'V003' } },
  { id: 4, nickname: '刘洋', depamert: { numbers: 'V004' } },
  { id: 6, nickname: 'Tom', depamert: null },
  { id: 8, nickname: '' },
]
/**
 * User 3 is also a friend. The row's own id is 503, so the duplicate is caught only because the
 * search keys company rows by user.id first. Row 602 has no user and falls back to its own id.
 */
const companies: CompanyGroup[] = [
  {
    companyname: 'VUK 科技',
    userlist: [
      { id: 503, user_id: 3, truename: '王芳', englishname: 'Fang Wang', numbers: 'V003', user: { id: 3 } },
      { id: 505, user_id: 5, truename: '陈静', englishname: 'Jing Chen', numbers: 'V005', user: { id: 5 } },
    ],
  },
  {
    companyname: '工作室',
    userlist: [{ id: 602, user_id: null, truename: '周敏', englishname: 'Min Zhou' }],
  },
  { companyname: '空', userlist: null },
]

let fold: Fold
// Loading is asynchronous, so the converter is set here; the helper below reads it only when a
// case runs.
beforeAll(async () => {
  fold = (await loadChineseTables()).toSimplified
})

const names = (box: string) =>
  searchAddCandidates(friends, companies, box, fold).map(({ entry }) =>
    String(entry.nickname || entry.truename),
  )

describe('add-members search', () => {
  it.each([
    ['traditional finds a simplified friend', '劉', ['刘洋']],
    ['capitals find what small letters find', 'TOM', ['Tom']],
    ['a friend by staff number, any case', 'v003', ['王芳']],
    ['company users are not searched by number', 'v005', []],
    ['a colleague by traditional true name', '陳', ['陈静']],
    ['a colleague by English name', 'jing', ['陈静']],
    ['a friend who is a colleague shows once, as the friend', '王', ['王芳']],
    [
      'blanks only match every named friend and every colleague',
      '   ',
      ['王芳', '刘洋', 'Tom', '陈静', '周敏'],
    ],
    ['containment, not prefix', '洋', ['刘洋']],
  ])('%s', (_case, box, expected) => {
    expect(names(box)).toEqual(expected)
  })

  it('tags hits by origin; a colleague without a user cannot be chosen', () => {
    const hits = searchAddCandidates(friends, companies, '周', fold)
    expect(hits).toHaveLength(1)
    expect(hits[0]!.company).toBe(true)
    expect(isChoosable(hits[0]!)).toBe(false)
    expect(searchAddCandidates(friends, companies, '陈', fold).map(isChoosable)).toEqual([true])
    expect(isChoosable(searchAddCandidates(friends, companies, 'tom', fold)[0]!)).toBe(true)
  })
})

describe('plain member search', () => {
  const rows = [
    { user: { nickname: 'Tom' }, depamert: null },
    { user: { nickname: 'x' }, depamert: { truename: '刘洋' } },
    { user: null, depamert: undefined },
  ]
  it.each([
    ['case counts', 'tom', 0],
    ['exact case finds', 'To', 1],
    ['no folding', '劉', 0],
    ['true name finds', '刘', 1],
    ['blanks are not trimmed', ' Tom', 0],
    ['empty box gives every row', '', 3],
  ])('%s', (_case, box, count) => {
    // The third row carries no name at all, so only the empty box, which skips the filter, can
    // return all 3.
    expect(plainSearch(rows, box)).toHaveLength(count)
  })
})
