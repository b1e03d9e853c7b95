/*
 * Exercises the plain functions behind the agent popups: names, on-line state, record filtering,
 * search, channel agents, selection toggling and picture addresses. They take loosely typed server
 * data, so many rows feed missing, empty or wrongly typed values and expect a harmless result such
 * as '' or an empty list.
 */
import { describe, expect, it } from 'vitest'
import {
  agentName,
  agentRecords,
  channelAgentsLine,
  channelIdList,
  filterAgents,
  isOnline,
  toggleId,
  webPicture,
  type DeskAgent,
} from './agents'

/**
 * An undefined true name leaves the profile out altogether, while '' keeps a profile with an empty
 * name; both must fall back to the nickname.
 */
const agent = (user_id: number, truename: string | undefined, nickname?: string): DeskAgent => ({
  user_id,
  user: { nickname, depamert: truename === undefined ? undefined : { truename } },
})

/**
 * Covers the name shapes in turn: both names, an empty true name (7), no profile (8) and no user
 * record (9).
 */
const AGENTS: DeskAgent[] = [
  agent(4, '刘洋', 'liuyang'),
  agent(2, '李娜', 'lina'),
  agent(7, '', 'bob'),
  agent(8, undefined, 'Bobby'),
  { user_id: 9 },
]

describe('agent names and states', () => {
  it.each([
    [agent(1, '李娜', 'lina'), '李娜'],
    [agent(1, '', 'bob'), 'bob'],
    [agent(1, undefined, 'bob'), 'bob'],
    [{ user_id: 1, user: { nickname: 'x', depamert: null } }, 'x'],
    [{ user_id: 1 }, ''],
  ])('%o is shown as %s', (record, name) => {
    expect(agentName(record)).toBe(name)
  })

  // The comparison is strict: the text '1' is not on line, unlike the number 1.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('is_online %o is on line: %s', (value, online) => {
    expect(isOnline({ is_online: value })).toBe(online)
  })

  // Text ids are kept as they are, not turned into numbers; an answer that is no array gives an
  // empty list.
  it('keeps only records with a user id', () => {
    expect(agentRecords([AGENTS[1], null, 'x', { user: {} }, { user_id: '5' }])).toEqual([
      AGENTS[1],
      { user_id: '5' },
    ])
    expect(agentRecords({})).toEqual([])
  })
})

describe('agent search', () => {
  const ids = (list: DeskAgent[]) => list.map((a) => a.user_id)

  // Matching is case-sensitive, so 'bo' finds 'bob' (7) but not 'Bobby' (8). Agent 9 appears only
  // for an empty text. The left-out id may be number or text: 4 and '4' both drop the sole match
  // for '刘'.
  it.each([
    ['', undefined, [4, 2, 7, 8, 9]],
    ['', 4, [2, 7, 8, 9]],
    ['李', 4, [2]],
    ['bo', 4, [7]],
    ['Bo', 4, [8]],
    ['lina', 4, [2]],
    ['刘', 4, []],
    ['刘', '4', []],
    ['zz', undefined, []],
  ] as const)('%j leaving out %s finds %j', (text, leaveOut, found) => {
    expect(ids(filterAgents(AGENTS, text, leaveOut))).toEqual(found)
  })
})

describe('channel agents', () => {
  const channel = {
    participants: [
      { user_id: 2, user: { nickname: 'lina', depamert: { truename: '李娜' } } },
      { user_id: 4, user: { nickname: '刘洋' } },
      { user_id: 99 },
    ],
  }

  it('joins the names by "," with "-" for an agent without a name', () => {
    expect(channelAgentsLine(channel)).toBe('李娜,刘洋,-')
    expect(channelIdList(channel)).toEqual([2, 4, 99])
  })

  it.each([{}, { participants: [] }, { participants: 'x' }])('%o has no agents', (empty) => {
    expect(channelAgentsLine(empty)).toBe('')
    expect(channelIdList(empty)).toEqual([])
  })

  // Only the first occurrence goes: toggling 2 in [2, 4, 2] leaves [4, 2].
  it.each([
    [[2, 4], 4, [2]],
    [[2, 4], 5, [2, 4, 5]],
    [[2, 4, 2], 2, [4, 2]],
    [[], 1, [1]],
  ])('toggling in %j the id %s gives %j', (selection, id, next) => {
    expect(toggleId(selection, id)).toEqual(next)
  })
})

describe('pictures', () => {
  // A relative path such as '/static/a.png' does not parse as a URL without a base, so it yields
  // '' too.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:4310/a.png', 'http://127.0.0.1:4310/a.png'],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['blob:http://x/1', ''],
    ['javascript:alert(1)', ''],
    ['/static/a.png', ''],
    ['', ''],
    [undefined, ''],
  ])('%j loads as %j', (address, shown) => {
    expect(webPicture(address)).toBe(shown)
  })
})
