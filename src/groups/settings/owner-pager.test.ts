/*
 * Drives the chain pager against a hand-answered server on fake timers, so each test decides when
 * a page arrives and when the pause ends. The cases cover a full run to the empty page, a
 * reopening while a request is out, and a failed page that a later scroll asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChainPager } from './owner-pager'

/** Pages of ids; page n holds `sizes[n-1]` rows, past the end an empty page. */
function server(sizes: number[]) {
  const asked: number[] = []
  const pending: (() => void)[] = []
  const fetchPage = vi.fn((page: number) => {
    asked.push(page)
    return new Promise<number[] | null>((resolve) => {
      // Ids carry their page, so page 2 with two rows yields 200 and 201; a page past the list
      // yields an empty array, which ends the chain.
      pending.push(() => resolve(Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => page * 100 + i)))
    })
  })
  const answer = async () => {
    // Requests are answered oldest first. The awaits after it let the pager take up the answer and
    // set its timer before the test moves on.
    pending.shift()?.()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetchPage, answer }
}

describe('chain pager', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks page after page 100 ms apart until an empty page, once each', async () => {
    const s = server([2, 2])
    const rows: number[] = []
    const loading: boolean[] = []
    const pager = createChainPager({
      fetchPage: s.fetchPage,
      onRows: (r) => rows.push(...r),
      onLoading: (l) => loading.push(l),
    })
    // Not awaited: the promise settles after the page is answered, which happens further down.
    void pager.open()
    void pager.loadMore() // a scroll while page 1 is out
    await s.answer()
    void pager.loadMore() // a scroll while page 2 is scheduled
    expect(s.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(99)
    expect(s.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked).toEqual([1, 2])
    await s.answer()
    await vi.advanceTimersByTimeAsync(100)
    await s.answer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.asked).toEqual([1, 2, 3])
    expect(rows).toEqual([100, 101, 200, 201])
    // Loading is reported around page 1 alone; pages 2 and 3 load without a signal.
    expect(loading).toEqual([true, false])
  })

  it('a reopening starts from page 1 and drops the earlier answer', async () => {
    const s = server([1, 1])
    const rows: number[] = []
    const pager = createChainPager({ fetchPage: s.fetchPage, onRows: (r) => rows.push(...r) })
    void pager.open()
    void pager.open()
    // The second open() raised the opening number, so this answer no longer matches and its row is
    // dropped. The next answer belongs to the second opening and delivers 100.
    await s.answer() // the first opening's page 1
    expect(rows).toEqual([])
    await s.answer()
    expect(rows).toEqual([100])
    expect(s.asked).toEqual([1, 1])
  })

  it('a failed page ends the chain; a scroll asks that page again', async () => {
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([7])
    const rows: number[] = []
    const pager = createChainPager({ fetchPage, onRows: (r: number[]) => rows.push(...r) })
    await pager.open()
    await vi.advanceTimersByTimeAsync(1000)
    // A failure sets no timer and leaves the next page at 1, so a whole second passes without
    // another request and the scroll below asks for page 1.
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await pager.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(1)
    expect(rows).toEqual([7])
    // The page holding 7 has scheduled page 2. The mock would go on returning rows without end, so
    // the unchanged count of two calls shows that stop() cleared the timer.
    pager.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })
})
