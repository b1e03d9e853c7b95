import { ref, shallowRef } from 'vue'
import type { ApiResponse, Page } from '../../core/model/types'
import { succeeded } from '../../core/api/judge'

export type PageFetch<T> = (page: number) => Promise<ApiResponse<Page<T>>>

/**
 * Rows fetched one page at a time as a list is scrolled to its end. One page request at a
 * time: a scroll while one is out asks nothing. A reset drops what a request of the earlier
 * round brings back, so a reopened list never mixes two rounds.
 */
export function usePagedRows<T>(fetchPage: PageFetch<T>) {
  const rows = shallowRef<T[]>([])
  const listpage = ref(1)
  const loadingFirst = ref(false)
  let inFlight = false
  let round = 0

  async function getList(): Promise<boolean> {
    if (inFlight) return false
    inFlight = true
    const mine = round
    const asked = listpage.value
    if (asked === 1) loadingFirst.value = true
    try {
      const answer = await fetchPage(asked)
      if (mine !== round) return false
      if (!succeeded(answer)) return false
      const page = answer.data?.data
      if (Array.isArray(page) && page.length > 0) {
        rows.value = rows.value.concat(page)
        listpage.value = asked + 1
        return true
      }
      return false
    } catch {
      // the request layer has shown the failure; rows and page stay for the next scroll
      return false
    } finally {
      if (mine === round) {
        inFlight = false
        loadingFirst.value = false
      }
    }
  }

  function reset(): void {
    round++
    inFlight = false
    rows.value = []
    listpage.value = 1
    loadingFirst.value = false
  }

  return { rows, listpage, loadingFirst, getList, reset }
}
