/*
 * Turns typed text into one delayed search over four sources and hands a picked row to the
 * workspace. changed keeps a single timer; when it fires, run fills the group and friend sections
 * at once from the injected lists, while the directory and record sections wait for their answers.
 * Late answers are held off by a ticket for the directory and by searchNumber for the records.
 * open builds the target to enter, creating a private conversation first for a directory user.
 */
import { reactive } from 'vue'
import type { ApiResponse, Conversation, Id, Page, User } from '../../../core/model/types'
import type { OpenTarget } from '../../../core/platform/workspace-functions'
import { isOne } from '../../../core/state/list-rules'
import { createNewestAnswer, type NewestAnswer } from '../newest-answer'
import { matchFriends, matchGroups, type FoundMessage } from './matching'

export const SEARCH_DELAY_MS = 600
export const SECTION_ROWS = 3
export const RECORD_PAGE_SIZE = 50

export type Section = 'friend' | 'company' | 'group' | 'record'
export const SECTIONS: readonly Section[] = ['friend', 'company', 'group', 'record']

export interface MultiSearchDeps {
  search(body: { page: number; search: string }): Promise<ApiResponse<Page<User>>>
  friend(body: { page: number }): Promise<ApiResponse<Page<User>>>
  searchmessage(query: {
    page: number
    keyword: string
    pagesize: number
  }): Promise<ApiResponse<Page<FoundMessage>>>
  conversationCreatePrivate(body: { user_id: Id }): Promise<ApiResponse<{ conversation_id: Id }>>
  friendlist(): readonly User[]
  chatList(): readonly Conversation[]
  addfriendlist(friend: User): void
  enterMessage(target: OpenTarget): unknown
  closeSearch(): void
  toast(text: string): void
  /**
   * Decides what counts as blank; a text it accepts as blank never reaches run.
   */
  isNull(text: string): boolean
  newest?: NewestAnswer
  /**
   * The timer pair can be replaced together: the handle from setTimer is passed back to clearTimer
   * untouched.
   */
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/**
 * A missing or refused answer, or one without a row array, yields an empty list, and entries that
 * are not objects are dropped. Callers can thus assign or loop over the result without checks.
 */
function pageRows<T>(answer: ApiResponse<Page<T>> | undefined): T[] {
  const rows = answer && isOne(answer.success) ? answer.data?.data : undefined
  return Array.isArray(rows) ? rows.filter((row) => row && typeof row === 'object') : []
}

/**
 * Builds a new object for each call, so one search's limits are not shared with the next.
 */
const fullLimits = (): Record<Section, number> => ({
  friend: SECTION_ROWS,
  company: SECTION_ROWS,
  group: SECTION_ROWS,
  record: SECTION_ROWS,
})

/**
 * The global search of the conversation list: 600 ms after the last non-blank change it
 * looks in the cached friends, the directory, the group conversations and the message
 * records at once, and opens whatever result is picked.
 */
export function createMultiSearch(deps: MultiSearchDeps) {
  const state = reactive({
    friend: [] as User[],
    company: [] as User[],
    group: [] as Conversation[],
    record: [] as FoundMessage[],
    numberLimit: fullLimits(),
    loading: false,
    /** a search has run (the empty block means "found nothing", not "not searched yet") */
    searched: false,
  })
  // Kept for the panel's life.
  const newest = deps.newest ?? createNewestAnswer()
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  let timer: unknown = null
  // Counts the searches run; each run keeps its own number to tell later whether it is still the
  // latest.
  let searchNumber = 0

  /** Every change of the list's text; only a non-blank one (re)starts the wait. */
  function changed(value: string | null | undefined): void {
    const text = value ?? ''
    if (deps.isNull(text)) return
    if (timer !== null) clearTimer(timer)
    timer = setTimer(() => {
      // Cleared before running, so a later change or dispose does not try to clear a timer that
      // has already fired.
      timer = null
      run(text)
    }, SEARCH_DELAY_MS)
  }

  function run(text: string): void {
    const current = ++searchNumber
    state.numberLimit = fullLimits()
    state.loading = true
    state.searched = true

    state.group = matchGroups(deps.chatList() ?? [], text)

    // Taken before the request leaves, so that answers are ranked by when they were asked for and
    // not by when they arrive.
    const ticket = newest.start()
    deps
      .search({ page: 1, search: text.trim() })
      .then((answer) => {
        if (newest.accept(ticket)) state.company = pageRows(answer)
      })
      .catch(() => {})
      .finally(() => {
        state.loading = false
      })

    state.friend = []
    deps
      .friend({ page: 1 })
      .then((answer) => {
        for (const friend of pageRows(answer)) deps.addfriendlist(friend)
      })
      .catch(() => {})
    // Runs before the request above can answer, so it sees the friends cached so far; those the
    // page adds are found from the next search on.
    state.friend = matchFriends(deps.friendlist() ?? [], text)

    deps
      .searchmessage({ page: 1, keyword: text, pagesize: RECORD_PAGE_SIZE })
      .then((answer) => {
        // Only the latest search's records: an older answer arriving late is dropped.
        if (current === searchNumber) state.record = pageRows(answer)
      })
      .catch(() => {})
  }

  function showAll(section: Section): void {
    // The limit becomes the number of rows held now: with 12 records it goes from 3 to 12 while
    // the other sections keep theirs.
    state.numberLimit = { ...state.numberLimit, [section]: state[section].length }
  }

  function hand(target: OpenTarget): void {
    // Wrapping the result lets enterMessage return a plain value or a promise. A rejection is
    // swallowed, and the search closes without waiting for it.
    void Promise.resolve(deps.enterMessage(target)).catch(() => {})
    deps.closeSearch()
  }

  async function open(section: Section, row: User | Conversation | FoundMessage): Promise<void> {
    if (section === 'friend') {
      const friend = row as User
      hand({ user_id: friend.id, name: String(friend.nickname ?? '') })
    } else if (section === 'company') {
      const user = row as User
      let answer: ApiResponse<{ conversation_id: Id }>
      try {
        answer = await deps.conversationCreatePrivate({ user_id: user.id })
      } catch {
        // A failed request neither toasts nor closes here; the panel stays open with its results.
        return
      }
      const id = answer.data?.conversation_id
      // Compared with undefined and null rather than tested for truth, so an id of 0 would still
      // be opened.
      if (isOne(answer.success) && id !== undefined && id !== null)
        hand({ id, name: String(user.nickname ?? '') })
      else deps.toast(String(answer.message ?? ''))
    } else if (section === 'group') {
      hand(row as Conversation)
    } else {
      const conversation = (row as FoundMessage).conversation
      // A record without a conversation has nothing to enter, so picking it does nothing and the
      // search stays open.
      if (conversation && typeof conversation === 'object') hand(conversation)
    }
  }

  // Cancels a search that is still waiting out its delay, so run is not called for it.
  function dispose(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  return { state, changed, showAll, open, dispose }
}
