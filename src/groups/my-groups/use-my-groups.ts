import { computed, ref, shallowRef } from 'vue'
import type { ApiResponse, Page } from '../../core/model/types'
import { isOne } from '../../core/state/list-rules'
import { splitSections, type GroupRecord } from './group-sections'

export const CREATED = 0
export const JOINED = 1

export interface MyGroupsDeps {
  getPage(type: number, page: number): Promise<ApiResponse<Page<GroupRecord>>>
  search(name: string): Promise<ApiResponse<GroupRecord[]>>
  now(): number
}

/**
 * The my-groups panel's lists: one tab's pages split into recent and idle groups, and the
 * group search. One page request is out at a time; a tab click starts over and drops
 * whatever the load before still brings, and only the answer to the newest search text
 * counts, so a late answer never lands in the wrong list.
 */
export function useMyGroups(deps: MyGroupsDeps) {
  const showtype = ref(CREATED)
  const listpage = ref(1)
  const recent = shallowRef<GroupRecord[]>([])
  const idle = shallowRef<GroupRecord[]>([])
  const searchValue = ref('')
  const searchlist = shallowRef<GroupRecord[]>([])
  const listLoading = ref(false)
  const searchLoading = ref(false)

  let load = 0
  let pageOut = false
  let searchTurn = 0

  async function getList(): Promise<void> {
    if (pageOut) return
    pageOut = true
    const mine = load
    const type = showtype.value
    const page = listpage.value
    if (page === 1) listLoading.value = true
    try {
      const answer = await deps.getPage(type, page)
      if (mine !== load) return
      const rows = answer?.data?.data
      if (isOne(answer?.success) && Array.isArray(rows) && rows.length > 0) {
        const split = splitSections(rows, deps.now())
        if (split.recent.length) recent.value = recent.value.concat(split.recent)
        if (split.idle.length) idle.value = idle.value.concat(split.idle)
        listpage.value = page + 1
      }
    } catch {
      // The request layer has told the user; the lists stay as they were.
    } finally {
      if (mine === load) {
        pageOut = false
        listLoading.value = false
      }
    }
  }

  function endSearch(): void {
    searchTurn++
    searchlist.value = []
    searchLoading.value = false
  }

  async function searchInputChange(text: string): Promise<void> {
    searchValue.value = text
    if (!text) {
      endSearch()
      return
    }
    const turn = ++searchTurn
    searchLoading.value = true
    try {
      const answer = await deps.search(text)
      if (turn !== searchTurn) return
      const rows = answer?.data
      searchlist.value = isOne(answer?.success) && Array.isArray(rows) ? rows : []
    } catch {
      // Told by the request layer; the results shown stay.
    } finally {
      if (turn === searchTurn) searchLoading.value = false
    }
  }

  function tabshow(type: number): void {
    showtype.value = type
    searchValue.value = ''
    endSearch()
    load++
    pageOut = false
    listpage.value = 1
    recent.value = []
    idle.value = []
    void getList()
  }

  const searching = computed(() => searchValue.value !== '')
  const showLoading = computed(() => (searching.value ? searchLoading.value : listLoading.value))

  return {
    showtype,
    listpage,
    recent,
    idle,
    searchValue,
    searchlist,
    searching,
    showLoading,
    getList,
    tabshow,
    searchInputChange,
  }
}
