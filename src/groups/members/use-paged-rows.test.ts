/*
 * Drives usePagedRows with a hand-operated server, so each case decides when a page arrives. The
 * fake notes every page number asked for and holds its promise open until the case answers, oldest
 * request first. The cases follow the rows, the first-load flag and the page number through
 * overlapping calls, failures and a reset.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Page } from '../../core/model/types'
import { usePagedRows } from './use-paged-rows'

type Answer = ApiResponse<Page<number>>

function server() {
  const asked: number[] = []
  const pending: ((answer: Answer | Error) => void)[] = []
  const fetchPage = (page: number) =>
    new Promise<Answer>((resolve, reject) => {
      asked.push(page)
      pending.push((a) => (a instanceof Error ? reject(a) : resolve(a)))
    })
  return { asked, fetchPage, answer: (a: Answer | Error) => pending.shift()!(a) }
}
const rows = (...n: number[]): Answer => ({ success: true, data: { data: n } })

describe('paged rows', () => {
  it('one page out at a time; an empty page past the end changes nothing', async () => {
    const s = server()
    const p = usePagedRows(s.fetchPage)
    const first = p.getList()
    expect(p.loadingFirst.value).toBe(true)
    // The first request is still open, so this call must send nothing: asked stays [1].
    void p.getList()
    expect(s.asked).toEqual([1])
    s.answer(rows(1, 2))
    expect(await first).toBe(true)
    expect(p.loadingFirst.value).toBe(false)
    const second = p.getList()
    s.answer(rows())
    expect(await second).toBe(false)
    expect(p.rows.value).toEqual([1, 2])
    // Page 1 moved the number from 1 to 2; the empty page 2 must leave it there.
    expect(p.listpage.value).toBe(2)
  })

  it.each([
    ['a failure', new Error('x')],
    ['an answer without success', { code: 0, data: { data: [9] } } as Answer],
  ])('%s on page 1 ends the spinner and keeps the page to ask again', async (_case, bad) => {
    const s = server()
    const p = usePagedRows(s.fetchPage)
    const asking = p.getList()
    s.answer(bad)
    await asking
    expect(p.loadingFirst.value).toBe(false)
    expect(p.rows.value).toEqual([])
    void p.getList()
    expect(s.asked).toEqual([1, 1])
  })

  it('a reset drops what the earlier round brings back', async () => {
    const s = server()
    const p = usePagedRows(s.fetchPage)
    const old = p.getList()
    p.reset()
    const fresh = p.getList()
    // The oldest request is settled first: 7 goes to the round begun before the reset, 1 to the
    // fresh one.
    s.answer(rows(7))
    s.answer(rows(1))
    await Promise.all([old, fresh])
    expect(p.rows.value).toEqual([1])
    expect(p.listpage.value).toBe(2)
  })
})
