/*
 * Checks the my-groups lists against answers that arrive in any order. The first tests pin the
 * 30-day border and the split of one page; the rest drive the composable through a fixture that
 * records each page or search request and leaves its promise open until the test settles it. That
 * way a newer request can be answered before an older one, to see that the late answer changes
 * nothing. The clock is fixed, so a group's age in days is the same on every run.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, Page } from '../../core/model/types'
import { isExpiredAfterDays, splitSections, type GroupRecord } from './group-sections'
import { useMyGroups } from './use-my-groups'

const NOW = new Date('2026-12-28T10:00:00+08:00').getTime()
const DAY = 86_400_000
const at = (ms: number) => new Date(ms).toISOString()
const group = (id: number, daysAgo = 1): GroupRecord => ({
  id,
  name: `群${id}`,
  updated_at: at(NOW - daysAgo * DAY),
})

describe('the 30-day split', () => {
  // The border is strict: a time exactly 30 days back plus 30 days equals NOW, which is not before
  // NOW, so the group stays recent. One millisecond earlier tips it over.
  it.each([
    ['29 days back', NOW - 29 * DAY, false],
    ['31 days back', NOW - 31 * DAY, true],
    ['exactly 30 days back', NOW - 30 * DAY, false],
    ['a millisecond past 30 days', NOW - 30 * DAY - 1, true],
  ])('%s', (_, time, idle) => expect(isExpiredAfterDays(at(time), 30, NOW)).toBe(idle))

  it.each([[''], [null], ['not a time']])('an unreadable time %j counts as recent', (time) =>
    expect(isExpiredAfterDays(time, 30, NOW)).toBe(false),
  )

  it('keeps the server order inside each section', () => {
    const { recent, idle } = splitSections([group(1, 40), group(2), group(3, 31), group(4, 2)], NOW)
    expect(recent.map((g) => g.id)).toEqual([2, 4])
    expect(idle.map((g) => g.id)).toEqual([1, 3])
  })
})

/** Answers the test hands out by hand, in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function fixture() {
  const pages: {
    type: number
    page: number
    answer: ReturnType<typeof deferred<ApiResponse<Page<GroupRecord>>>>
  }[] = []
  const searches: { name: string; answer: ReturnType<typeof deferred<ApiResponse<GroupRecord[]>>> }[] = []
  const list = useMyGroups({
    getPage: (type, page) => {
      const answer = deferred<ApiResponse<Page<GroupRecord>>>()
      pages.push({ type, page, answer })
      return answer.promise
    },
    search: (name) => {
      const answer = deferred<ApiResponse<GroupRecord[]>>()
      searches.push({ name, answer })
      return answer.promise
    },
    now: () => NOW,
  })
  const page = (rows: GroupRecord[]) => ({ success: true, data: { data: rows } })
  // A zero timer fires after the pending promise steps, so getList and searchInputChange have
  // handled a settled answer by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // Recent groups come first, then idle ones, so this is not the server's order when a page mixes
  // both.
  const ids = () => [...list.recent.value, ...list.idle.value].map((g) => g.id)
  return { list, pages, searches, page, settle, ids }
}

describe('paging one tab', () => {
  it('asks one page at a time, appends, and after the last page asks the same page again', async () => {
    const { list, pages, page, settle, ids } = fixture()
    void list.getList()
    expect(list.showLoading.value).toBe(true)
    pages[0]!.answer.resolve(page([group(1), group(2, 31)]))
    await settle()
    expect(list.showLoading.value).toBe(false)
    // The second call finds the request for page 2 still out and returns without asking.
    void list.getList()
    void list.getList()
    expect(pages.map((p) => p.page)).toEqual([1, 2])
    // An empty page leaves listpage at 2, so the next scroll asks for 2 again. The spinner stays
    // off, as only page 1 switches it on.
    pages[1]!.answer.resolve(page([]))
    await settle()
    void list.getList()
    expect(pages.map((p) => p.page)).toEqual([1, 2, 2])
    expect(ids()).toEqual([1, 2])
    expect(list.showLoading.value).toBe(false)
  })

  // The second answer carries a row but no success flag, so group 9 must not reach the lists.
  it.each([
    [
      'a rejected request',
      (a: ReturnType<typeof deferred<ApiResponse<Page<GroupRecord>>>>) => a.reject(new Error('500')),
    ],
    [
      'an answer without success',
      (a: ReturnType<typeof deferred<ApiResponse<Page<GroupRecord>>>>) =>
        a.resolve({ code: 0, data: { data: [group(9)] } }),
    ],
  ])('%s on page 1 ends the spinner and changes nothing', async (_, fail) => {
    const { list, pages, settle, ids } = fixture()
    void list.getList()
    fail(pages[0]!.answer)
    await settle()
    expect(list.showLoading.value).toBe(false)
    expect(ids()).toEqual([])
    expect(list.listpage.value).toBe(1)
  })

  it('a tab click drops what the load before still brings and starts its own at once', async () => {
    const { list, pages, page, settle, ids } = fixture()
    void list.getList()
    list.tabshow(1)
    expect(pages.map((p) => [p.type, p.page])).toEqual([
      [0, 1],
      [1, 1],
    ])
    // Tab 1 is answered before tab 0, so the dropped load finishes last; its group 1 must not join
    // group 5.
    pages[1]!.answer.resolve(page([group(5)]))
    pages[0]!.answer.resolve(page([group(1)]))
    await settle()
    expect(ids()).toEqual([5])
    expect(list.showLoading.value).toBe(false)
    list.tabshow(1)
    expect(ids()).toEqual([])
    expect(pages.at(-1)).toMatchObject({ type: 1, page: 1 })
  })
})

describe('the group search', () => {
  it('only the answer to the newest text counts; an empty answer shows no rows', async () => {
    const { list, searches, settle } = fixture()
    void list.searchInputChange('产')
    void list.searchInputChange('产品')
    searches[1]!.answer.resolve({ success: true, data: [group(1)] })
    // The older text is answered last, with two rows; its turn 1 no longer equals the current 2,
    // so they are ignored.
    searches[0]!.answer.resolve({ success: true, data: [group(2), group(3)] })
    await settle()
    expect(list.searchlist.value.map((g) => g.id)).toEqual([1])
    expect(list.showLoading.value).toBe(false)
    void list.searchInputChange('产品x')
    searches[2]!.answer.resolve({ success: true, data: null as unknown as GroupRecord[] })
    await settle()
    expect(list.searchlist.value).toEqual([])
  })

  it('a failed search ends the spinner; emptying the box brings the sections back untouched', async () => {
    const { list, pages, searches, page, settle, ids } = fixture()
    void list.getList()
    pages[0]!.answer.resolve(page([group(1)]))
    await settle()
    void list.searchInputChange('x')
    // With text in the box, showLoading follows the search and no longer the page load.
    expect(list.showLoading.value).toBe(true)
    searches[0]!.answer.reject(new Error('500'))
    await settle()
    expect(list.showLoading.value).toBe(false)
    void list.searchInputChange('')
    expect(list.searching.value).toBe(false)
    expect(ids()).toEqual([1])
  })

  it('a tab click empties the search box and drops its late answer', async () => {
    const { list, searches, settle } = fixture()
    void list.searchInputChange('产')
    // tabshow raises the search turn, which makes the answer below stale. The page request it
    // starts is left unanswered here.
    list.tabshow(1)
    searches[0]!.answer.resolve({ success: true, data: [group(2)] })
    await settle()
    expect(list.searchValue.value).toBe('')
    expect(list.searchlist.value).toEqual([])
  })
})
