import { ref, shallowRef } from 'vue'

/** A list fetched a page at a time as it is scrolled to its end. */

export const PAGE_SIZE = 50

export type PageState = 'idle' | 'loading' | 'failed' | 'done'

export interface PagedListOptions<T> {
  /** one page of rows; a rejection marks that page failed */
  queryList(page: number, pageSize: number): Promise<T[]>
  pageSize?: number
}

/**
 * The rows, the next page and the state. A page shorter than the page size ends the
 * list; a failed page is asked again by `retry`. `reload` starts over from page 1 and
 * drops whatever the earlier chain still has out.
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const rows = shallowRef<T[]>([])
  const state = ref<PageState>('idle')
  let nextPage = 1
  let chain = 0

  async function load(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    const current = chain
    const page = nextPage
    state.value = 'loading'
    let found: T[]
    try {
      found = await options.queryList(page, pageSize)
    } catch {
      if (current === chain) state.value = 'failed'
      return
    }
    if (current !== chain) return
    const pageRows = Array.isArray(found) ? found : []
    rows.value = page === 1 ? pageRows : rows.value.concat(pageRows)
    nextPage = page + 1
    state.value = pageRows.length < pageSize ? 'done' : 'idle'
  }

  /** Asks for the next page unless one is out, the list has ended or the last page failed. */
  function loadMore(): Promise<void> {
    return state.value === 'failed' ? Promise.resolve() : load()
  }

  function retry(): Promise<void> {
    if (state.value !== 'failed') return Promise.resolve()
    state.value = 'idle'
    return load()
  }

  function reload(): Promise<void> {
    chain++
    nextPage = 1
    state.value = 'idle'
    return load()
  }

  return { rows, state, loadMore, retry, reload }
}
