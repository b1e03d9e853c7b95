/*
 * Pins the tab bar's rules as plain input and output: which entries the role keys open, how roles
 * are gathered, and how counts and environment names turn into labels.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeText,
  envLabel,
  PAGES,
  popupBadge,
  roleKeys,
  thirdChatBadge,
  thirdChatList,
  visibleEntries,
} from './tab-bar'

describe('tab bar', () => {
  // Turns the granted keys into the predicate `visibleEntries` asks, and reduces the result to its
  // texts so that order is compared too.
  const texts = (keys: string[], list = PAGES) =>
    visibleEntries(list, (key) => keys.includes(key)).map((e) => e.text)

  it('shows the gated entries only for their role keys', () => {
    expect(texts([])).toEqual(['消息', '通讯录', '群聊', '工作台', '我的'])
    expect(texts(['line.enter'])).toEqual(['消息', '通讯录', '群聊', 'ThirdChat', '工作台', '我的'])
    expect(texts(['line.enter'], thirdChatList)).toEqual(['Line'])
    expect(texts(['varko.enter', 'wa.enter', 'support.enter'])).toContain('客服')
  })

  it('joins the list-valued roles in order, duplicates kept', () => {
    // Only array roles contribute: null, the plain string 'c' and a null entry are skipped, and
    // 'a' appears twice.
    expect(roleKeys([{ role: ['a', 'b'] }, { role: null }, { role: 'c' }, null, { role: ['a'] }])).toEqual([
      'a',
      'b',
      'a',
    ])
    expect(roleKeys({})).toEqual([])
  })

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    ['5', '5'],
  ])('badge of %s', (count, text) => expect(badgeText(count)).toBe(text))

  it('ThirdChat sums both counters; the LINE popup entry reads ">99+"', () => {
    expect(thirdChatBadge(0, 5)).toBe('5')
    expect(thirdChatBadge(undefined, 0)).toBeNull()
    // The cap applies to the sum: 60 + 40 is 100, although each count alone would be shown in
    // full.
    expect(thirdChatBadge(60, 40)).toBe('99+')
    expect(popupBadge(100, '>99+')).toBe('>99+')
  })

  it.each([
    ['production', null],
    ['development_test', '测试环境'],
    ['development_dxa', '开发环境( dxa )'],
    ['foo', ''],
  ])('environment label of %s', (env, label) => expect(envLabel(env)).toBe(label))
})
