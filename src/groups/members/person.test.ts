import { describe, expect, it } from 'vitest'
import { failureText, personName, succeeded, tileName } from './person'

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
    expect(tileName(null)).toBe('')
  })
})

describe('answers', () => {
  it.each<[{ success?: unknown; code?: number } | null, boolean]>([
    [{ success: 1 }, true],
    [{ success: true }, true],
    [{ success: 0 }, false],
    [{ code: 0 }, false],
    [{ success: '1' }, false],
    [null, false],
  ])('%j succeeded: %s', (answer, expected) => {
    expect(succeeded(answer)).toBe(expected)
  })

  it.each([
    [new Error('人数已满'), '人数已满'],
    [{ code: 0 }, '操作失败'],
    [{ message: '' }, '操作失败'],
    [{ message: '暂无权限' }, '暂无权限'],
    [undefined, '操作失败'],
  ])('failure text of %j', (source, text) => {
    expect(failureText(source)).toBe(text)
  })
})
