/*
 * Drives the history search against a server that answers only when a case tells it to, so the
 * order of answers is under the test's control. Requests are recorded in the order they are sent,
 * and the cases check both the queries that went out and the list left after the answers. Timers
 * are fake because the keyword search waits before it asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Message, Page } from '../../core/model/types'
import type { ChatRecordQuery } from '../../core/api/services/message'
import { memberName, TYPE_CHIPS, useChatRecord } from './use-chat-record'

type Answer = ApiResponse<Page<Message>>
const chip = (value: string) => TYPE_CHIPS.find((c) => c.value === value)!

/** A search whose server answers only when the test says so. */
function fixture() {
  const calls: { query: ChatRecordQuery; resolve: (answer: Answer) => void; reject: (e: Error) => void }[] =
    []
  const record = useChatRecord({
    // The promise body runs at once, so a request is already in `calls` when the method that sent
    // it returns; cases can read `calls[0]` without awaiting.
    fetchPage: (query) =>
      new Promise<Answer>((resolve, reject) => calls.push({ query: { ...query }, resolve, reject })),
    conversationId: () => 10,
  })
  const answer = async (index: number, ids: number[], success = true) => {
    calls[index]!.resolve({ success, data: { data: ids.map((id) => ({ id, type: 'text' })) } })
    // Lets the awaited fetch in `fetchList` resume and write its refs before the case looks at
    // them. Fake timers don't hold promises back.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { record, calls, answer, ids: () => record.chatList.value.map((m) => m.id) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('history search filters', () => {
  it('opening clears every filter and asks for page 1', async () => {
    const { record, calls } = fixture()
    record.searchVal.value = 'old'
    record.selectDate.value = '2026-01-01'
    record.page.value = 4
    // Not awaited: the promise settles only after an answer, and this case gives none.
    void record.open()
    expect(calls[0]!.query).toEqual({
      page: 1,
      per_page: 30,
      keyword: '',
      type: '',
      sender_user_id: '',
      send_date: '',
    })
    expect(record.showLoading.value).toBe(true)
  })

  it('a keyword waits 500 ms after the last key', () => {
    const { record, calls } = fixture()
    for (const text of ['a', 'ab', 'abc']) {
      record.searchVal.value = text
      record.onKeyword()
      vi.advanceTimersByTime(300)
    }
    // The keys fall at 0, 300 and 600 ms, each cancelling the wait before it. The clock is now at
    // 900, and the last wait ends at 1100, which the next 200 ms reach.
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(200)
    expect(calls.map((c) => c.query.keyword)).toEqual(['abc'])
  })

  it.each([
    ['file', true, { type: 'file', keyword: '', send_date: '' }],
    ['image', true, { type: 'image', keyword: '', send_date: '' }],
    ['date', false, {}],
    ['sender', false, {}],
  ])('the chip "%s" fetches: %s', (value, fetches, query) => {
    const { record, calls } = fixture()
    record.searchVal.value = 'kw'
    record.selectDate.value = '2026-12-01'
    record.chooseType(chip(value))
    expect(calls.length).toBe(fetches ? 1 : 0)
    // The keyword and day set above must be gone from the query, since these two chips search by
    // type alone.
    if (fetches) expect(calls[0]!.query).toMatchObject({ page: 1, ...query })
    if (value === 'date') expect(record.searchVal.value).toBe('')
    if (value === 'sender') {
      expect(record.selectDate.value).toBe('')
      expect(record.showMember.value).toBe(true)
    }
  })

  it('after paging, a picked day or member starts from page 1 and replaces the results', async () => {
    const { record, calls, answer, ids } = fixture()
    void record.open()
    await answer(0, [1, 2])
    record.nextPage()
    await answer(1, [3])
    expect(ids()).toEqual([1, 2, 3])
    // The page stood at 2 here. Without the return to 1, the answer would be appended to the old
    // rows instead of replacing them.
    record.pickDate('2026-12-20')
    expect(calls[2]!.query).toMatchObject({ page: 1, send_date: '2026-12-20', type: '' })
    await answer(2, [9])
    expect(ids()).toEqual([9])
    record.pickMember({ user_id: 32, user: { id: 32, nickname: '赵六' } })
    // The day picked before is still sent: picking a member adds to it.
    expect(calls[3]!.query).toMatchObject({ page: 1, sender_user_id: 32, send_date: '2026-12-20' })
    expect(record.selectMember.value?.memberName).toBe('赵六')
  })

  it('an answer to a superseded search is dropped', async () => {
    const { record, answer, ids } = fixture()
    void record.open()
    record.chooseType(chip('image'))
    // Opening is search 1 and the chip makes it 2. The answer to request 0 arrives last, still
    // carrying 1, so its rows must not replace the image result.
    await answer(1, [7])
    await answer(0, [1, 2, 3])
    expect(ids()).toEqual([7])
    expect(record.showLoading.value).toBe(false)
  })

  it('a failed first page keeps the results and the indicator; an unsuccessful one only ends it', async () => {
    const { record, calls, answer, ids } = fixture()
    void record.open()
    await answer(0, [1])
    record.clearType()
    calls[1]!.reject(new Error('x'))
    await Promise.resolve()
    await Promise.resolve()
    expect(ids()).toEqual([1])
    expect(record.showLoading.value).toBe(true)
    record.clearMember()
    // This answer is for the current search, so it ends the loading state, but without `success`
    // its row 5 is not taken over.
    await answer(2, [5], false)
    expect(ids()).toEqual([1])
    expect(record.showLoading.value).toBe(false)
  })

  it('the end of the list asks for the next page again after the last one', async () => {
    const { record, calls, answer, ids } = fixture()
    void record.open()
    await answer(0, [1])
    record.nextPage()
    await answer(1, [])
    record.nextPage()
    expect(calls.map((c) => c.query.page)).toEqual([1, 2, 3])
    await answer(2, [])
    expect(ids()).toEqual([1])
  })
})

describe('a chosen member in its chip', () => {
  // The cases cover a profile on the member itself, one on its user, and one without `numbers`,
  // where the nickname is used although a `truename` is there.
  it.each([
    [{ user: { id: 1, nickname: 'N' }, depamert: { numbers: 'C01', truename: '王五' } }, 'C01-王五'],
    [{ user: { id: 1, nickname: 'N', depamert: { numbers: 'C02', truename: '李' } } }, 'C02-李'],
    [{ user: { id: 1, nickname: '赵六' }, depamert: { truename: '赵' } }, '赵六'],
  ])('%j reads %s', (member, name) => {
    expect(memberName(member)).toBe(name)
  })
})
