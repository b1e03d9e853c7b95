/*
 * Checks the paged list's states with scripted page answers, and the web-address filter with a
 * table of links. A fake `queryList` decides when a page arrives, fails or stays out, and the page
 * numbers or rows that result show whether the list asked again or dropped an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList } from './paged-list'
import { openWebAddress, webAddress } from './safe-link'

describe('createPagedList', () => {
  it('pages until one is short; a failed page is asked again on retry only', async () => {
    // Each request takes one entry: page 2 meets the error, its retry gets [3, 4], and page 3 gets
    // [5], which is shorter than 2 and ends the list.
    const pages: (number[] | Error)[] = [[1, 2], new Error('x'), [3, 4], [5]]
    const asked: number[] = []
    const list = createPagedList<number>({
      pageSize: 2,
      async queryList(page) {
        asked.push(page)
        const next = pages.shift()!
        if (next instanceof Error) throw next
        return next
      },
    })
    await list.reload()
    await list.loadMore()
    expect(list.state.value).toBe('failed')
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    await list.retry()
    await list.loadMore()
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
    expect(list.state.value).toBe('done')
    await list.loadMore()
    expect(asked).toEqual([1, 2, 2, 3])
  })

  it('a reload drops the page the earlier chain still has out', async () => {
    // Doubles as a flag: while unset, the first request for page 2 stays pending until the test
    // calls it.
    let release!: (rows: number[]) => void
    const list = createPagedList<number>({
      pageSize: 1,
      queryList: (page) =>
        page === 2 && !release ? new Promise((r) => (release = r)) : Promise.resolve(page === 1 ? [1] : [2]),
    })
    await list.reload()
    // Not awaited here, as it would hang. The second reload raises the chain from 1 to 2, so the
    // late [99], asked under chain 1, is dropped.
    const late = list.loadMore()
    await list.reload()
    release([99])
    await late
    expect(list.rows.value).toEqual([1])
  })
})

describe('web addresses', () => {
  // Schemes are compared after parsing, which lower-cases them, so the spaced, mixed-case script
  // link is refused too; '/relative' fails to parse without a base.
  it.each([
    ['https://x.test/a', 'https://x.test/a'],
    ['http://x.test/?q=1', 'http://x.test/?q=1'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    ['', null],
    [null, null],
  ])('%j → %j', (link, address) => expect(webAddress(link)).toBe(address))

  it('opens without an opener, and opens nothing else', () => {
    const open = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openWebAddress('https://x.test/a', open)).toBe(true)
    expect(openWebAddress('javascript:alert(1)', open)).toBe(false)
    // Comparing the whole call list also proves that the refused link never reached `open`.
    expect(open.mock.calls).toEqual([['https://x.test/a', '_blank', 'noopener,noreferrer']])
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})
