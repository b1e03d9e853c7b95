import { isOne } from '../../core/state/list-rules'

/** Pause between a merged page of retail rows and the next request. */
export const RETAIL_PAGE_DELAY_MS = 1000

/** One page of rows as `convercateIndex` answers it. */
export interface PageAnswer {
  success?: unknown
  data?: { data?: unknown } | null
}

export interface PagedLoadDeps<Row> {
  fetch(page: number): Promise<PageAnswer>
  /** a page with rows arrived for the sequence under way */
  onRows(rows: Row[], page: number): void
  /** the sequence ended: `complete` after an empty or refused page, false after a failed request */
  onEnd(complete: boolean): void
  setLoading(on: boolean): void
  /** pause between a merged page and the next request */
  delayMs: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * Fetches page after page until one comes back empty. Only one sequence runs at a time:
 * starting again or stopping ends the one under way, so its pending next page is never
 * asked for and an answer that arrives for it afterwards is dropped.
 */
export function createPagedLoad<Row>(deps: PagedLoadDeps<Row>) {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  let generation = 0
  let timer: unknown = null
  let running = false

  function stop(): void {
    generation++
    running = false
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  async function step(sequence: number, page: number): Promise<void> {
    if (page === 1) deps.setLoading(true)
    let answer: PageAnswer
    try {
      answer = await deps.fetch(page)
    } catch {
      // The request layer has shown the failure; what was merged so far stays as it is.
      if (sequence !== generation) return
      running = false
      deps.setLoading(false)
      deps.onEnd(false)
      return
    }
    if (sequence !== generation) return
    const rows = answer?.data?.data
    if (isOne(answer?.success) && Array.isArray(rows) && rows.length > 0) {
      deps.onRows(rows as Row[], page)
      deps.setLoading(false)
      timer = setTimer(() => {
        timer = null
        void step(sequence, page + 1)
      }, deps.delayMs)
      return
    }
    running = false
    deps.setLoading(false)
    deps.onEnd(true)
  }

  /** Ends the sequence under way and starts a new one from page 1. */
  function start(): void {
    stop()
    running = true
    void step(generation, 1)
  }

  return { start, stop, isRunning: () => running }
}
