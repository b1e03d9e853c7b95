/**
 * Loads a member list page after page, a fixed pause apart, until a page comes back empty.
 * One page is asked at a time: a scroll near the end while a page is out or the next one is
 * already scheduled asks nothing, so no page is loaded twice. Answers of an earlier opening
 * are dropped.
 */
export interface PagerOptions<T> {
  fetchPage: (page: number) => Promise<T[] | null>
  onRows: (rows: T[]) => void
  onLoading?: (loading: boolean) => void
  delayMs?: number
}

export function createChainPager<T>(options: PagerOptions<T>) {
  const delay = options.delayMs ?? 100
  let nextPage = 1
  let inFlight = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let opening = 0

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function load(): Promise<void> {
    if (inFlight || timer !== null) return
    const mine = opening
    const page = nextPage
    inFlight = true
    if (page === 1) options.onLoading?.(true)
    let rows: T[] | null = null
    try {
      rows = await options.fetchPage(page)
    } catch {
      rows = null
    }
    if (mine !== opening) return
    inFlight = false
    if (page === 1) options.onLoading?.(false)
    if (!rows || rows.length === 0) return
    options.onRows(rows)
    nextPage = page + 1
    timer = setTimeout(() => {
      timer = null
      void load()
    }, delay)
  }

  /** Starts again from page 1. */
  function open(): Promise<void> {
    stop()
    nextPage = 1
    return load()
  }

  /** Stops the chain; an answer still out is dropped. */
  function stop(): void {
    opening++
    cancelTimer()
    if (inFlight) options.onLoading?.(false)
    inFlight = false
  }

  return { open, loadMore: load, stop, nextPage: () => nextPage }
}
