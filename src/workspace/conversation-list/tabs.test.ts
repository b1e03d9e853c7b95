/*
 * Checks which conversations each tab lists, how the tab table is laid out and what badge text a
 * set of unread entries gives. The row cases filter one shared list of nine conversations, while
 * the badge cases build their own entries, because rows and badges follow different rules.
 * Conversation 9 shows the split: it is a row of Develop, but its unread entry adds only to the
 * private badge.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '../../core/model/types'
import type { UnreadEntry } from '../../core/state/chat-types'
import type { TabKey } from '../../core/state/list-rules'
import { badgeText, readAllQuestion, tabBadges, tabDef, tabRows, TABS } from './tabs'

const conv = (id: number, fields: Partial<Conversation>) => ({ id, ...fields }) as Conversation
const entry = (id: number, type: string, tag: string, count = 1): UnreadEntry => ({ id, type, tag, count })

const A = conv(1, { type: 'private' })
const B = conv(2, { type: 'person' })
const C = conv(3, { type: 'group', category: 0, tag: '' })
const D = conv(4, { type: 'group', category: 1, tag: 'Business' })
const E = conv(5, { type: 'group', category: 0, tag: 'Develop' })
const F = conv(6, { type: 'group', category: 0, tag: 'Network' })
const N = conv(7, { type: 'notification_group', tag: 'Normal' })
/**
 * Category 1 without a tag separates three tabs: this row belongs to category, but not to Business
 * or group.
 */
const U = conv(8, { type: 'group', category: 1, tag: '' })
const P = conv(9, { type: 'private', tag: 'Develop' })
const list = [A, B, C, D, E, F, N, U, P]

describe('tab rows', () => {
  // Tabs may overlap, so D is expected under both Business and category, and P under both private
  // and Develop.
  it.each<[TabKey, Conversation[]]>([
    ['all', list],
    ['private', [A, B, P]],
    // untagged shop groups are not internal groups
    ['group', [C, N]],
    ['Business', [D]],
    ['category', [D, U]],
    // by tag alone, whatever the type
    ['Develop', [E, P]],
    ['Network', [F]],
  ])('%s', (key, rows) => expect(tabRows(key, list)).toEqual(rows))

  it('keeps the store order and gives an empty list for an empty tab', () => {
    expect(tabRows('Network', [A, B])).toEqual([])
    // The input is in descending id order, so a sort by id inside tabRows would give [1, 2] and
    // fail.
    expect(tabRows('private', [B, A]).map((c) => c.id)).toEqual([2, 1])
  })
})

describe('tab table', () => {
  it('orders the tabs with the last two behind the arrow', () => {
    expect(TABS.map((t) => [t.label, t.readAllCode, t.secondRow])).toEqual([
      ['全部', '0', false],
      ['个人', '1', false],
      ['内部群', '2', false],
      ['商务群', '3', false],
      ['新零售群', '6', false],
      ['开发群', '4', true],
      ['网络群', '5', true],
    ])
  })

  it.each([
    ['category', '是否将【新零售群】的消息全部标记为已读?'],
    ['unknown', '是否将【全部】的消息全部标记为已读?'],
  ])('read-all question for %s', (key, text) => expect(readAllQuestion(key)).toBe(text))

  it('reads an unknown key as all', () => expect(tabDef(undefined).readAllCode).toBe('0'))
})

describe('tab badges', () => {
  // The whole record is compared, so a stray badge under another tab fails too. For Develop, 60 +
  // 40 = 100, which passes 99 and reads 99+.
  it.each<[string, UnreadEntry[], Partial<Record<TabKey, string>>]>([
    ['a shop group counts only under 新零售群', [entry(4, 'group', 'category', 3)], { category: '3' }],
    ['an untagged group counts under 内部群', [entry(3, 'group', '', 2)], { group: '2' }],
    ['a person counts under 个人', [entry(2, 'person', '', 1), entry(1, 'private', '', 1)], { private: '2' }],
    ['tag tabs count group entries only', [entry(9, 'private', 'Develop', 1)], { private: '1' }],
    [
      'sums above 99 read 99+',
      [entry(5, 'group', 'Develop', 60), entry(6, 'group', 'Develop', 40)],
      { Develop: '99+' },
    ],
    ['no entries, no badges', [], {}],
  ])('%s', (_what, unread, badges) => expect(tabBadges(unread)).toEqual(badges))

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('badge text of %i', (count, text) => expect(badgeText(count)).toBe(text))
})
