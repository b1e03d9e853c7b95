import { reactive } from 'vue'
import type { ApiResponse, Page, User } from '../../core/model/types'
import type { ChineseTables } from '../../core/platform/chinese-convert'
import { isOne } from '../../core/state/list-rules'
import { tablesOnDemand } from '../chinese-tables'
import { createNewestAnswer, type NewestAnswer } from './newest-answer'

export interface AddFriendDeps {
  search(body: { page: number; search: string; fanti_search: string }): Promise<ApiResponse<Page<User>>>
  /** the simplified and traditional conversions, loaded with the first search */
  tables(): Promise<ChineseTables>
  newest?: NewestAnswer
}

/** Rows of an answer that holds at least one, else none. */
export function rowsOf<T>(answer: ApiResponse<Page<T>> | undefined): T[] {
  const rows = answer && isOne(answer.success) ? answer.data?.data : undefined
  return Array.isArray(rows) ? rows : []
}

/**
 * The add-friend search: every change of the text sends page 1 of the directory search with
 * both character forms, and only the newest answer by request time is shown.
 */
export function createAddFriendSearch(deps: AddFriendDeps) {
  const state = reactive({ rows: [] as User[], text: '', page: 1 })
  // Kept for the dialog's life: closing and opening do not reset it.
  const newest = deps.newest ?? createNewestAnswer()
  const tables = tablesOnDemand(() => deps.tables())

  async function change(text: string): Promise<void> {
    state.rows = []
    state.text = text
    state.page = 1
    const ticket = newest.start()
    const convert = tables.current ?? (await tables.converters())
    let answer: ApiResponse<Page<User>>
    try {
      answer = await deps.search({
        page: 1,
        search: convert.toSimplified(text),
        fanti_search: convert.toTraditional(text),
      })
    } catch {
      // The request layer has shown its toast.
      return
    }
    if (!newest.accept(ticket)) return
    state.rows = rowsOf(answer)
  }

  /** Each opening starts from an empty list. */
  function opened(): void {
    state.rows = []
  }

  return { state, change, opened }
}
