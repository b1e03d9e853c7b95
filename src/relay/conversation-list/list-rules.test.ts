/*
 * Runs the pure conversation-list functions on small hand-built rows and compares the resulting
 * ids, texts and objects. Builders at the top make the rows, and a mapper reduces a result to its
 * ids, so a table case can state a move as a short list of numbers. Null is the expected answer
 * where nothing changes or the input is unusable. Identity checks and reads of the input
 * afterwards hold the rule that changes go to copies.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import {
  addPushed,
  inUnreadTab,
  isUnread,
  markAllRead,
  menuEntries,
  pageRows,
  refreshPages,
  resetChatPosition,
  rowPreview,
  rowsOfTab,
  TAB_ALL,
  TAB_UNREAD,
  updateRow,
  type Row,
} from './list-rules'

/**
 * Fields are spread last, so a case can override any default; the cast also lets it build
 * malformed rows, such as a last message that is a string.
 */
const row = (id: number | string, fields: Record<string, unknown> = {}): Row =>
  ({ id, type: 'group', name: `c${id}`, is_pinned: 0, is_muted: 1, ...fields }) as Conversation
/**
 * A null read gives a null pivot, which differs from read 0: with null there is nothing to
 * compare, with 0 any positive last id is unread. An override of last_message replaces it whole,
 * so it must repeat the id.
 */
const withLast = (id: number | string, lastId: number | string, read: number | string | null, fields = {}) =>
  row(id, {
    last_message: { id: lastId, type: 'text', content: 'x', sender_user: { nickname: 'n', category: 3 } },
    pivot: read === null ? null : { last_read_message_id: read },
    ...fields,
  })
const ids = (rows: readonly Row[] | null) => rows?.map((r) => r.id)

describe('page rows', () => {
  it('turns last messages into previews, emoji codes of texts into emoji, and skips bad rows', () => {
    const rows = pageRows([
      row(1, { last_message: { id: 1, type: 'image', content: 'http://x/a.png' } }),
      row(2, { last_message: { id: 2, type: 'text', content: 'hi _0_' } }),
      row(3, { last_message: { id: 3, type: 'cancel', content: '_0_' } }),
      null,
      'row',
      { name: 'no id' },
      row(4),
    ])
    // Null, a string and a record without an id are dropped; row 4 stays although it has no last
    // message.
    expect(ids(rows)).toEqual([1, 2, 3, 4])
    // Emoji codes are replaced for type text only, so the same code in the cancel message
    // survives.
    expect(rows!.map((r) => r.last_message?.content)).toEqual([
      '[ 图片 ]',
      `hi ${EMOJI_LIST[0]}`,
      '_0_',
      undefined,
    ])
    // A wrapped list is not an array and gives null, which callers can tell from an empty page.
    expect(pageRows({ data: [] })).toBeNull()
  })
})

describe('unread', () => {
  it.each([
    ['newer than read', withLast(1, 9, 8), true, true],
    ['read', withLast(1, 9, 9), false, false],
    ['ids as text', withLast(1, '10', '9'), true, true],
    ['no pivot', withLast(1, 9, null), false, false],
    ['no last message', row(1, { pivot: { last_read_message_id: 1 } }), false, false],
    [
      'an agent wrote it',
      withLast(1, 9, 8, { last_message: { id: 9, sender_user: { category: 0 } } }),
      true,
      false,
    ],
    [
      'customer category as text',
      withLast(1, 9, 8, { last_message: { id: 9, sender_user: { category: '3' } } }),
      true,
      true,
    ],
    ['no sender', withLast(1, 9, 8, { last_message: { id: 9 } }), true, false],
  ])('%s: dot %s, under 未读 %s', (_what, r, dot, listed) => {
    // Ids are compared as numbers: as strings, '10' would sort before '9' and the dot would be
    // lost.
    expect(isUnread(r)).toBe(dot)
    // The tab needs both the dot and a last sender of category 3. The agent's message has the dot
    // but is not listed, and category '3' matches after conversion.
    expect(inUnreadTab(r, 3)).toBe(listed)
  })

  it('the LINE list asks for category 4; the tab hides rows without moving them', () => {
    const rows = [
      withLast(1, 9, 8),
      withLast(2, 9, 8, { last_message: { id: 9, sender_user: { category: 4 } } }),
    ]
    expect(ids(rowsOfTab(rows, TAB_UNREAD, 4))).toEqual([2])
    expect(ids(rowsOfTab(rows, TAB_UNREAD, 3))).toEqual([1])
    // The full tab hands back the same array, not a copy.
    expect(rowsOfTab(rows, TAB_ALL, 4)).toBe(rows)
  })
})

describe('row preview', () => {
  const last = (fields: Record<string, unknown>) =>
    row(1, { last_message: { id: 5, content: '[ 图片 ]', sender_user: { nickname: 'Ann' }, ...fields } })
  it.each([
    ['sender and preview', last({}), 'Ann:[ 图片 ]', false],
    ['recalled by me', last({ extend: { cancel: 1 }, sender_user_id: 7 }), '你撤回了一条消息', true],
    [
      'recalled by an agent',
      last({ extend: { cancel: 1 }, sender_user_id: 2, send_deinfo: { truename: '李娜' } }),
      '李娜 撤回了一条消息',
      true,
    ],
    [
      'recalled by a customer',
      last({ extend: { cancel: '1' }, sender_user_id: 3001 }),
      'Ann 撤回了一条消息',
      true,
    ],
    ['no sender', row(1, { last_message: { id: 5, content: 'hi' } }), ':hi', false],
    ['no last message', row(1), '', false],
  ])('%s', (_what, r, text, recalled) => {
    // The viewer is user 7, so only a recall sent by 7 reads as their own. For others truename
    // wins over nickname, and without a sender the colon still stands.
    expect(rowPreview(r, 7)).toEqual({ text, recalled })
  })
})

describe('pushes', () => {
  const pinned = (id: number, lastId = 1) => withLast(id, lastId, 0, { is_pinned: 1 })
  const plain = (id: number, lastId = 1) => withLast(id, lastId, 0)

  it.each([
    ['unpinned goes before the first unpinned row', [pinned(1), plain(2)], plain(9), [1, 9, 2]],
    ['pinned goes on top', [pinned(1), plain(2)], pinned(9), [9, 1, 2]],
    ['unpinned with every row pinned goes on top', [pinned(1), pinned(2)], plain(9), [9, 1, 2]],
    ['into an empty list', [], plain(9), [9]],
    ['a known row moves', [pinned(1), plain(2), plain(3, 5)], plain(3, 6), [1, 3, 2]],
    ['an equal last id replaces the row', [plain(2), plain(3, 6)], plain(3, 6), [3, 2]],
    ['a text id is the same row', [plain(2), row('3', { last_message: { id: 5 } })], plain(3, 6), [3, 2]],
  ])('%s', (_what, rows, pushed, order) => {
    // The old row is taken out before the place is found: pushing 3 into [1, 2, 3] leaves [1, 2],
    // the first unpinned index is 1, and the result is [1, 3, 2]. Equal last ids pass because only
    // a strictly older push is refused.
    expect(ids(addPushed(rows, pushed))).toEqual(order)
  })

  it('ignores a push older than the row, and copies the push with its preview text', () => {
    const rows = [plain(1), plain(3, 6)]
    expect(addPushed(rows, plain(3, 5))).toBeNull()
    const pushed = row(4, {
      last_message: { id: 1, type: 'voice', content: 'a.mp3' },
      pivot: { last_read_message_id: 0 },
    })
    const next = addPushed(rows, pushed)!
    expect(next[0]!.last_message!.content).toBe('[ 语音消息 ]')
    expect(pushed.last_message!.content).toBe('a.mp3')
    // Writing through the result reaches the nested pivot, which a shallow copy would still share
    // with the push.
    next[0]!.pivot!.last_read_message_id = 1
    expect(pushed.pivot!.last_read_message_id).toBe(0)
  })
})

describe('row updates', () => {
  // A function, so each case starts from fresh rows: 1 and 5 pinned, 2 unread, 3 read, 4 with an
  // unusable last message.
  const rows = () => [
    row(1, { is_pinned: 1 }),
    row(5, { is_pinned: 1 }),
    withLast(2, 20, 10),
    withLast(3, 30, 30),
    row(4, { last_message: 'none' }),
  ]

  it.each([
    ['pin moves the row on top', [3, 'is_pinned', '', true], [3, 1, 5, 2, 4]],
    ['unpin goes before the first unpinned row', [1, 'is_pinned', '', false], [5, 1, 2, 3, 4]],
    ['a text id finds the row', ['2', 'is_muted', '', 0], [1, 5, 2, 3, 4]],
  ])('%s', (_what, [id, field, sub, value], order) => {
    // The new pin value is set before the move, since placing reads it. Unpinning 1 leaves [5, 2,
    // 3, 4], whose first unpinned index is 1, giving [5, 1, 2, 3, 4].
    expect(ids(updateRow(rows(), id, field as string, sub as string, value))).toEqual(order)
  })

  it.each([
    ['an unknown id', [9, 'is_muted', '', 0]],
    ['a subfield of a field that is no object', [4, 'last_message', 'content', 'x']],
    ['a subfield of a missing field', [1, 'pivot', 'last_read_message_id', 5]],
  ])('%s changes nothing', (_what, [id, field, sub, value]) => {
    expect(updateRow(rows(), id, field as string, sub as string, value)).toBeNull()
  })

  it('sets a subfield on a copy', () => {
    const before = rows()
    const next = updateRow(before, 2, 'pivot', 'last_read_message_id', 20)!
    expect(next[2]!.pivot!.last_read_message_id).toBe(20)
    expect(before[2]!.pivot!.last_read_message_id).toBe(10)
    expect(isUnread(next[2]!)).toBe(false)
  })

  it('a recall changes the row only when it recalled the last message', () => {
    // Message 19 is not the row's last message, 20, so the preview must stay; below, '20' as text
    // does match.
    expect(updateRow(rows(), 2, 'last_message', 'content', '消息已撤回', 19)).toBeNull()
    const next = updateRow(rows(), 2, 'last_message', 'extend', { cancel: 1 }, '20')!
    expect(next[2]!.last_message!.extend).toEqual({ cancel: 1 })
  })

  it('unpinning the only row, or with every other row pinned, puts it on top', () => {
    expect(ids(resetChatPosition([row(1, { is_pinned: 0 })], { id: 1 }))).toEqual([1])
    // With row 1 removed only a pinned row remains, so no unpinned index exists and row 1 lands
    // above it.
    expect(ids(resetChatPosition([row(2, { is_pinned: 1 }), row(1)], { id: 1 }))).toEqual([1, 2])
    expect(resetChatPosition([row(1)], { id: 5 })).toBeNull()
  })
})

describe('read-all', () => {
  it('reads rows with a last message and a pivot, keeps the others and the order', () => {
    const rows = [withLast(1, 9, 3), row(2), withLast(3, 9, null), withLast(4, 7, 7)]
    const next = markAllRead(rows)!
    expect(ids(next)).toEqual([1, 2, 3, 4])
    expect(next.map(isUnread)).toEqual([false, false, false, false])
    // A skipped row keeps its identity; only row 1 of the four is rebuilt.
    expect(next[1]).toBe(rows[1])
    expect(next[0]!.pivot).toEqual({ last_read_message_id: 9 })
    expect(markAllRead([withLast(4, 7, 7)])).toBeNull()
  })
})

describe('menu and refresh', () => {
  it.each([
    [{ is_pinned: 1, is_muted: 1 }, ['取消置顶', '消息免打扰']],
    [{ is_pinned: 0, is_muted: 0 }, ['置顶', '允许消息通知']],
  ])('%j offers %j', (flags, titles) => {
    expect(menuEntries(row(1, flags)).map((e) => e.title)).toEqual(titles)
  })

  it.each([
    [0, { pageSize: 50, pages: 1 }],
    [50, { pageSize: 50, pages: 1 }],
    [120, { pageSize: 150, pages: 1 }],
    [200, { pageSize: 200, pages: 1 }],
    [201, { pageSize: 200, pages: 2 }],
    [2000, { pageSize: 200, pages: 10 }],
  ])('refreshing %i rows asks for %j', (loaded, pages) => {
    // Rounding to 50 comes first: 120 becomes 150 in one page, while 201 becomes 250, over the 200
    // limit, so two pages of 200 are asked for.
    expect(refreshPages(loaded)).toEqual(pages)
  })
})
