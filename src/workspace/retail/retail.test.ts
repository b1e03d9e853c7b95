/*
 * Checks the retail rules for dots, search, opening and grid tiles with small hand-made rows, and
 * the paged loader with controlled answers and timers. The rule tests are tables of input and
 * expected result, each row pinning one edge case. The loader tests record every callback in one
 * `seen` list, so they prove the order of events as well as their occurrence. There, `answer`
 * settles a request and `tick` fires the pending pause, which lets a test decide exactly when an
 * answer is late.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation, Id } from '../../core/model/types'
import { gridPreview, isGridUnread } from './grid-rules'
import { createPagedLoad, type PageAnswer } from './paged-load'
import { hasRedDot, openTarget, searchRows } from './retail-rules'

/**
 * Later fields win over the defaults, and the cast admits rows that lack fields or carry ids as
 * text.
 */
const row = (fields: Record<string, unknown>) =>
  ({ id: 1, type: 'group', name: 'x', ...fields }) as Conversation

describe('red dot', () => {
  // A null or empty mark counts as 0, so even message 1 is news. Equal ids give no dot, while
  // `shop_remind` 1 gives one although 9 is not below 9.
  it.each([
    ['null read mark', { read_message_id: null, last_message: { id: 5 } }, true],
    ['empty read mark', { read_message_id: '', last_message: { id: 1 } }, true],
    ['read up to the last message', { read_message_id: 7, last_message: { id: 7 } }, false],
    ['read mark as text, older', { read_message_id: '6', last_message: { id: 7 } }, true],
    ['no read mark field, no shop news', { shop_remind: 0, last_message: { id: 9 } }, false],
    ['shop news', { shop_remind: 1, read_message_id: 9, last_message: { id: 9 } }, true],
    ['no last message', { read_message_id: null }, false],
  ])('%s', (_what, fields, dot) => {
    expect(hasRedDot(row(fields))).toBe(dot)
  })
})

describe('search', () => {
  // Rows 2 to 4 have 'Ab' in their names, but only row 2 has a participant user with a nickname,
  // so it alone is found by 'Ab'.
  const rows = [
    row({ id: 1, name: 'ab店' }),
    row({ id: 2, type: 'private', name: 'Ab同名', participants: [{ user: { nickname: 'Ab老板' } }] }),
    row({ id: 3, type: 'private', name: 'Ab无人', participants: [] }),
    row({ id: 4, type: 'private', name: 'Ab无用户', participants: [{ nickname: 'Ab' }] }),
    row({ id: 5, name: 'a b' }),
  ]
  // The single space is not trimmed and finds 'a b'; '同名' occurs only in a private row's name,
  // which is not searched.
  it.each([
    ['Ab', [2]],
    ['ab', [1]],
    [' ', [5]],
    ['同名', []],
    ['无此', []],
  ])('"%s" finds %j', (text, ids) => {
    expect(searchRows(rows, text).map((r) => r.id)).toEqual(ids)
  })
})

describe('opening a row', () => {
  const external = (service: unknown, fields: Record<string, unknown> = {}) =>
    row({
      id: 3,
      name: '店',
      category: 1,
      category_type: 'external',
      service_conversation: service,
      ...fields,
    })
  // The second case sends both flags as text, which must be treated like the numbers.
  it.each([
    ['has_user 1', external({ id: 9, name: '店A', has_user: 1 })],
    ['has_user "1", category "1"', external({ id: 9, name: '店A', has_user: '1' }, { category: '1' })],
  ])('an external shop with a user opens its service group (%s)', (_what, shop) => {
    expect(openTarget(shop)).toEqual({
      conversation: { id: 9, name: '店A', type: 'group', fromVarko: true },
      isCategory: false,
    })
  })
  // Each case breaks one condition and leaves the others met, so none of them can be left out of
  // the rule unnoticed.
  it.each([
    ['has_user 0', external({ id: 9, name: '店A', has_user: 0 })],
    ['no service conversation', external(null)],
    ['the master group', external({ id: 9, has_user: 1 }, { category_type: 'internal_master' })],
  ])('any other row opens in the retail view (%s)', (_what, shop) => {
    // The row itself is expected back, not a reduced target like the one built for a service
    // group.
    expect(openTarget(shop)).toEqual({ conversation: shop, isCategory: true })
  })
})

describe('grid tiles', () => {
  const sender = { sender_user_id: 2, sender_user: { id: 2, nickname: '李娜' } }
  // The first four types replace the content whatever it holds; 'video' and 'text' show that other
  // content passes through, markup included.
  it.each([
    ['voice', '', '李娜 :语音消息'],
    ['image', 'a.png', '李娜 :图片'],
    ['map', '{}', '李娜 :位置信息'],
    ['forward', '1,2', '李娜 :[ 转发信息 ]'],
    ['video', 'v.mp4', '李娜 :v.mp4'],
    ['text', '_1_ <b>你好</b>', '李娜 :_1_ <b>你好</b>'],
  ])('a %s message reads %s', (type, content, preview) => {
    expect(gridPreview({ id: 1, type, content, ...sender })).toBe(preview)
  })
  it('an event shows in brackets without a name; no sender gives an empty name', () => {
    expect(gridPreview({ id: 1, type: 'event', content: '王芳加入群聊', ...sender })).toBe('[ 王芳加入群聊 ]')
    // The separator stays when the nickname is missing, hence the leading space before the colon.
    expect(gridPreview({ id: 1, type: 'text', content: 'hi', sender_user: null })).toBe(' :hi')
  })

  const ME = 7
  const last = (id: number, from: Id) => ({ id, type: 'text', content: '', sender_user_id: from })
  // With a `pivot` a mark is simply compared, 5 > 4 being unread and 5 > 5 not. Without one, 0 and
  // '' mean no mark is set and the tile stays read, the opposite of the red dot's reading of an
  // empty mark.
  it.each([
    [
      'member, newer from someone else',
      { pivot: { last_read_message_id: 4 }, last_message: last(5, 2) },
      true,
    ],
    ['member, read', { pivot: { last_read_message_id: 5 }, last_message: last(5, 2) }, false],
    ['member, own message', { pivot: { last_read_message_id: 1 }, last_message: last(5, ME) }, false],
    ['own message as text id', { pivot: { last_read_message_id: 1 }, last_message: last(5, '7') }, false],
    ['no pivot, read mark 0', { read_message_id: 0, last_message: last(5, 2) }, false],
    ['no pivot, read mark ""', { read_message_id: '', last_message: last(5, 2) }, false],
    ['no pivot, read mark older', { read_message_id: 3, last_message: last(5, 2) }, true],
    ['no last message', { pivot: { last_read_message_id: 0 } }, false],
  ])('%s', (_what, fields, unread) => {
    expect(isGridUnread(row(fields), ME)).toBe(unread)
  })
})

describe('paged load', () => {
  function setup() {
    // Keyed by page number, so requesting a page again replaces the earlier request's resolver; an
    // old request can be settled only before that.
    const answers = new Map<number, (answer: PageAnswer | Error) => void>()
    const timers: (() => void)[] = []
    const seen: string[] = []
    const load = createPagedLoad<number>({
      fetch: (page) =>
        new Promise((resolve, reject) => {
          seen.push(`fetch ${page}`)
          answers.set(page, (a) => (a instanceof Error ? reject(a) : resolve(a)))
        }),
      onRows: (rows, page) => seen.push(`rows ${page}: ${rows.join(',')}`),
      onEnd: (complete) => seen.push(complete ? 'end' : 'failed'),
      setLoading: (on) => seen.push(on ? 'loading' : 'loaded'),
      delayMs: 1000,
      // `push` returns the new length, which serves as a non-null handle; the loader clears a
      // timer only when its handle is not null.
      setTimer: (run) => timers.push(run),
      // Emptying the whole queue is enough because the loader has at most one pause pending.
      clearTimer: () => timers.splice(0),
    })
    const answer = async (page: number, value: PageAnswer | Error) => {
      answers.get(page)!(value)
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0))
      // A real zero-delay timer lets the promise continuations inside the loader finish before the
      // test looks at `seen`.
      await new Promise((r) => setTimeout(r, 0))
    }
    // Runs the oldest pending pause at once, and does nothing when there is none.
    const tick = () => timers.shift()?.()
    return { load, seen, answer, tick, timers }
  }
  const page = (...rows: number[]) => ({ success: true, data: { data: rows } })

  it('loads page after page, the loading view only for page 1, until an empty page', async () => {
    const { load, seen, answer, tick } = setup()
    load.start()
    await answer(1, page(1, 2))
    tick()
    await answer(2, page(3))
    tick()
    await answer(3, page())
    // Rows are reported before 'loaded', so the loading view never gives way to a list still
    // without them. 'loading' appears once, while 'loaded' follows every page.
    expect(seen).toEqual([
      'loading',
      'fetch 1',
      'rows 1: 1,2',
      'loaded',
      'fetch 2',
      'rows 2: 3',
      'loaded',
      'fetch 3',
      'loaded',
      'end',
    ])
  })

  // The refused answer carries a row on purpose: `success` 0 must end the sequence even so.
  it.each([
    ['a refused page ends it as complete', { success: 0, data: { data: [1] } }, 'end'],
    ['a failed request ends it unfinished', new Error('x'), 'failed'],
  ])('%s', async (_what, value, last) => {
    const { load, seen, answer } = setup()
    load.start()
    await answer(1, value)
    expect(seen.slice(-2)).toEqual(['loaded', last])
  })

  it('a restart drops the late answer and the pending page of the sequence before', async () => {
    const { load, seen, answer, tick, timers } = setup()
    load.start()
    await answer(1, page(1))
    // Starting again raises the loader's sequence number and clears the waiting pause, so page 2
    // of the first sequence is never fetched.
    load.start() // the next page of the first sequence was waiting
    expect(timers).toHaveLength(0)
    await answer(1, page(7))
    // Sends the second sequence's request for page 2, which is still unanswered when the third
    // sequence starts on the next line.
    tick()
    load.start()
    await answer(2, page(8)) // late answer of the second sequence
    expect(seen.filter((s) => s.startsWith('rows'))).toEqual(['rows 1: 1', 'rows 1: 7'])
    load.stop()
    // After `stop` the third sequence's own answer is late too, so row 9 must not appear.
    await answer(1, page(9))
    expect(seen.filter((s) => s.startsWith('rows'))).toEqual(['rows 1: 1', 'rows 1: 7'])
    expect(load.isRunning()).toBe(false)
  })
})
