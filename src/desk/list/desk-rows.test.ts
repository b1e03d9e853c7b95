/*
 * Checks the desk list's pure rules on small hand-made rows: tabs and counts, search, channel
 * tags, row texts, page merging and the data handed to the chat window. The builders at the top
 * make bare rows and rows with a chosen status, and the tables then state which ids or texts must
 * come out. Only the row-line tests depend on the clock, which they fix; the merge test replaces
 * console.warn to count skipped records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import {
  channelMapOf,
  channelTag,
  countRows,
  mergePage,
  openInfo,
  prepareRow,
  rowLines,
  searchRows,
  statusBadge,
  tabRows,
  tabTexts,
  type DeskTab,
} from './desk-rows'

const SENDER = { id: 9, nickname: '访客' }

/**
 * Has neither support_assign nor last_message unless given, so a bare row also serves as the case
 * without them.
 */
function row(id: number, fields: Partial<Conversation> = {}): Conversation {
  return { id, type: 'support', name: `会话${id}`, ...fields }
}

/**
 * The cast lets through statuses the type forbids, such as null. The last argument picks a last
 * message with a sender, one without, or none, since the tabs depend on that.
 */
const withStatus = (id: number, status: unknown, last: 'sender' | 'no-sender' | 'none' = 'sender') =>
  row(id, {
    support_assign: { status: status as number, source: 'web' },
    last_message:
      last === 'none' ? undefined : { id: id * 10, ...(last === 'sender' ? { sender_user: SENDER } : {}) },
  })

// Status 0, 0 without a last message, 1, 1 without a sender, 2 and an unknown 7.
const MIXED = [
  withStatus(1, 0),
  withStatus(2, 0, 'none'),
  withStatus(3, 1),
  withStatus(4, '1', 'no-sender'),
  withStatus(5, 2),
  withStatus(6, 7),
]

describe('tabs and counts', () => {
  it.each<[DeskTab, number[]]>([
    ['all', [1, 2, 3, 4, 5, 6]],
    [0, [1]],
    [1, [3]],
    [2, [5]],
  ])('tab %j shows %j', (tab, ids) => {
    // Rows 2 and 4 have matching statuses but appear only under "all": one lacks a last message,
    // the other a sender. Row 6 has a status without a tab.
    expect(tabRows(MIXED, tab).map((r) => r.id)).toEqual(ids)
  })

  it('counts every row by status, with or without a last message; other statuses count nowhere', () => {
    // Rows 1 and 2 make noreply 2, and 3 and 4 make process 2, as the text '1' counts like the
    // number. Row 6 with status 7 and row 7 without an assignment add nothing. A tab's count can
    // therefore exceed the rows it shows.
    const counts = countRows([...MIXED, row(7)])
    expect(counts).toEqual({ noreply: 2, process: 2, complete: 1 })
    expect(tabTexts(7, counts)).toEqual({ all: '全部(7)', 0: '未回复(2)', 1: '处理中(2)', 2: '已解决(1)' })
    expect(tabTexts(0, { noreply: 0, process: 0, complete: 0 })).toEqual({
      all: '全部',
      0: '未回复',
      1: '处理中',
      2: '已解决',
    })
  })

  // The null case guards against plain conversion: Number(null) is 0, which would wrongly give the
  // badge for status 0.
  it.each([
    [0, { text: '未回复', color: '#fd2a36' }],
    [1, { text: '处理中', color: '#eeb003' }],
    ['2', { text: '已解决', color: '#03c951' }],
    [7, { text: '', color: '#03c951' }],
    [null, { text: '', color: '#03c951' }],
  ])('status %j gives the badge %j', (status, badge) => {
    expect(statusBadge(withStatus(1, status))).toEqual(badge)
  })

  it('a row without support_assign has no badge and no tag', () => {
    expect(statusBadge(row(1))).toBeNull()
    expect(channelTag(row(1), new Map())).toBeNull()
  })
})

describe('search', () => {
  const rows = [
    row(1, { display_name: '王先生' }),
    row(2, { display_name: '老王' }),
    row(3, { name: '王五' }),
    row(4, { display_name: 'Wang' }),
  ]
  // Row 3 has the searched character only in its name, so it must not be found.
  it.each([
    ['', [1, 2, 3, 4]],
    ['王', [1, 2]],
    ['wang', []],
    ['Wang', [4]],
  ])('"%s" keeps %j (display_name only, case-sensitive)', (text, ids) => {
    expect(searchRows(rows, text).map((r) => r.id)).toEqual(ids)
  })
})

describe('channel tags', () => {
  // Of these four records one tag remains: the second miniapp entry replaces the first, and null
  // and the entry without a source are skipped.
  const channels = channelMapOf([
    { source: 'miniapp', name: '旧名', color: '#000' },
    { source: 'miniapp', name: '小程序', color: '#ff7a00' },
    null,
    { name: '无来源' },
  ])
  const tagOf = (source: unknown, map = channels) =>
    channelTag(row(1, { support_assign: { status: 0, source } }), map)

  // An unknown source, a missing source and an empty channel map all end in the same empty tag
  // with the default colour.
  it.each([
    ['miniapp', channels, { text: '小程序', color: '#ff7a00' }],
    ['web', channels, { text: '', color: '#2563eb' }],
    [undefined, channels, { text: '', color: '#2563eb' }],
    ['miniapp', new Map(), { text: '', color: '#2563eb' }],
  ])('source %j gives %j', (source, map, tag) => {
    expect(tagOf(source, map)).toEqual(tag)
  })

  it('a channel list that is no list gives no tags', () => {
    expect(channelMapOf({ data: 1 }).size).toBe(0)
  })
})

describe('row lines', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 28 December 2026, and the messages dated the 27th must read
    // as yesterday.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  const last = (fields: Record<string, unknown>) => ({ id: 1, created_at: '2026-12-27 09:00:00', ...fields })
  // Carries both names, to show that the outward name wins over the nickname.
  const NINA = { sender_user_id: 2, send_deinfo: { externalname: 'Nina' }, sender_user: { nickname: '李娜' } }

  it.each([
    ['own recall', last({ sender_user_id: 4, extend: { cancel: 1 } }), '你撤回了一条消息'],
    ['recall of another', last({ ...NINA, extend: { cancel: 1 } }), 'Nina 撤回了一条消息'],
    ['preview over content', last({ ...NINA, content: 'x', content_preview: '[ 图片 ]' }), 'Nina:[ 图片 ]'],
    [
      'nickname without an outward name',
      last({ sender_user: { nickname: '李娜' }, content: '好' }),
      '李娜:好',
    ],
    ['neither name', last({ content: '好' }), ':好'],
  ])('%s: "%s"', (_case, message, preview) => {
    // The viewer is user 4, so only the message with sender id 4 counts as an own recall.
    const lines = rowLines(row(1, { display_name: '王先生', last_message: message }), 4)
    expect(lines).toEqual({ title: '王先生', preview, date: '昨天' })
  })

  it('without a last message: the name, no second line and no date', () => {
    expect(rowLines(row(1, { name: '新消息' }), 4)).toEqual({ title: '新消息', preview: '', date: '' })
  })

  // The code _0_ stands for the first entry of EMOJI_LIST and is replaced only in texts; the
  // picture and rich types show a fixed label instead of their content.
  it.each([
    ['text', '_0_好', `${EMOJI_LIST[0]}好`],
    ['image', 'https://img.test/a.png', '[ 图片 ]'],
    ['rich', '[]', '[ 混合信息 ]'],
    ['cancel', '消息已撤回', '消息已撤回'],
  ])('a loaded %s message reads "%s" as "%s"', (type, content, shown) => {
    const prepared = prepareRow(row(1, { last_message: { id: 1, type, content } }))
    expect(prepared.last_message!.content).toBe(shown)
  })
})

describe('merging a loaded page', () => {
  it('a listed row keeps place and content, new rows follow in server order, bad records are skipped', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pushed = row(8, { name: '推送', last_message: { id: 99, content: '新' } })
    // Row 8 is listed with newer content than the page holds for it, as if a push had arrived
    // while the page was loading.
    const listed = [pushed, row(1)]
    const merged = mergePage(listed, [
      row(3),
      { ...row(8), name: '旧' },
      'oops',
      { name: 'no id' },
      row(2),
      row(1),
    ])
    // Listed rows 8 and 1 stay in front, then 3 and 2 follow in page order.
    expect(merged.map((r) => r.id)).toEqual([8, 1, 3, 2])
    // Compares identity: the listed object itself must survive, not a merged copy.
    expect(merged[0]).toBe(pushed)
    // One warning each for the string and the record without an id; rows already listed are passed
    // over silently.
    expect(console.warn).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })
})

describe('the conversation handed to the chat window', () => {
  // The visitor need not be the first participant: in the first case the entry with only a user_id
  // is passed over.
  it.each([
    [[{ user_id: 4 }, { visitor_id: 'v-1' }], 'v-1'],
    [[{ visitor_id: 'v-2' }, { visitor_id: 'v-3' }], 'v-2'],
    [[], undefined],
    [undefined, undefined],
  ])('participants %j give visitor %j', (participants, visitor) => {
    const info = openInfo(row(5, { display_name: '王先生', participants }))
    expect(info).toEqual(
      visitor === undefined ? { id: 5, name: '王先生' } : { id: 5, name: '王先生', visitor_id: visitor },
    )
  })
})
