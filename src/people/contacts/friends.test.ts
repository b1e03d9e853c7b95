/*
 * Checks grouping, searching and the two ways a friend list fills, against an in-memory cache that
 * stands in for the store. The fixture builds a list whose server calls are mocks and whose pauses
 * end only when a test resolves them, so a page chain can be stepped without waiting real seconds.
 * Tests queue the answers first, then call start, then flush so the awaiting code can run before
 * anything is asserted. An empty cache leads to page-by-page loading, a filled one to a single
 * refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createFriendList,
  groupByFirstLetter,
  searchFriends,
  type FriendListDeps,
  type FriendRecord,
} from './friends'

/**
 * Nickname and username are derived from the id unless given, so friend(3) is n3 and u3, and its
 * first_letter is undefined.
 */
const friend = (
  id: number,
  first_letter?: string,
  nickname = `n${id}`,
  username = `u${id}`,
): FriendRecord => ({
  id,
  nickname,
  username,
  first_letter,
})

describe('groupByFirstLetter', () => {
  // Ids are input positions counted from 1, which lets the expected groups prove order as well as
  // membership: for c, b, a the A group holds friend 3.
  it.each([
    [
      'case folds into one key',
      ['a', 'A', 'b'],
      [
        ['A', [1, 2]],
        ['B', [3]],
      ],
    ],
    [
      'missing, empty, digit and Chinese go under # last',
      [undefined, '', '7', '张', 'z'],
      [
        ['Z', [5]],
        ['#', [1, 2, 3, 4]],
      ],
    ],
    [
      'keys sort ascending whatever the cached order',
      ['c', 'b', 'a'],
      [
        ['A', [3]],
        ['B', [2]],
        ['C', [1]],
      ],
    ],
    ['no friends, no groups', [], []],
  ])('%s', (_, letters, expected) => {
    const list = (letters as (string | undefined)[]).map((letter, i) => friend(i + 1, letter))
    const groups = groupByFirstLetter(list).map((g) => [g.key, g.friends.map((f) => f.id)])
    expect(groups).toEqual(expected)
  })
})

describe('searchFriends', () => {
  // The third record has neither nickname nor username. It shows that a missing field counts as no
  // match rather than making the filter throw.
  const list = [friend(1, 'l', '李娜', 'lina'), friend(2, 'w', '王芳', 'wangfang'), { id: 3 } as FriendRecord]
  it.each([
    ['a part of the nickname', '娜', [1]],
    ['a part of the account name', 'lin', [1]],
    ['another letter case finds nothing', 'LIN', []],
    ['both fields, cached order', 'n', [1, 2]],
    ['the empty text gives no results', '', []],
  ])('%s', (_, text, ids) => {
    expect(searchFriends(list, text).map((f) => f.id)).toEqual(ids)
  })
})

/** A friend list over an in-memory cache; pauses resolve when the test says so. */
function fixture(cache: FriendRecord[] = []) {
  // Each call to pause adds its resolver here; shifting one out and calling it lets the chain go
  // on to the next page.
  const pauses: (() => void)[] = []
  const deps = {
    friend: vi.fn(),
    updatafriend: vi.fn(),
    // Hands out the array itself, not a copy, so whatever the two store mocks below change is what
    // the next build reads.
    cached: () => cache,
    addfriendlist: vi.fn((record: FriendRecord) => {
      // A known id is skipped and its old record kept, unlike the merge below, which replaces the
      // record.
      if (!cache.some((known) => String(known.id) === String(record.id))) cache.push(record)
    }),
    mergefriendlist: vi.fn((records: FriendRecord[]) => {
      for (const record of records) {
        // A replaced record keeps its position and an unknown one goes to the end, which is the
        // order the refresh test expects.
        const at = cache.findIndex((known) => known.id === record.id)
        if (at >= 0) cache[at] = record
        else cache.push(record)
      }
    }),
    pause: vi.fn(
      (_ms: number, signal: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          pauses.push(resolve)
          // Abort rejects the pause, and getList answers that rejection by returning without
          // another request.
          signal.addEventListener('abort', () => reject(new Error('stopped')))
        }),
    ),
  } satisfies FriendListDeps
  const list = createFriendList(deps)
  // A zero timer fires only after the queued promise callbacks have run, so one flush carries the
  // chain up to its next unresolved pause or answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  const keys = () => list.state.groups.map((g) => g.key)
  return { deps, list, cache, pauses, flush, keys }
}

const pageOf = (rows: FriendRecord[]) => ({ success: true, data: { data: rows } })

describe('loading an empty cache page by page', () => {
  it('asks page after page 1000 ms apart and builds the groups only after the empty page', async () => {
    const h = fixture()
    h.deps.friend
      .mockResolvedValueOnce(pageOf([friend(1, 'b'), friend(2, 'a')]))
      .mockResolvedValueOnce(pageOf([friend(3, '')]))
      .mockResolvedValueOnce(pageOf([]))
    h.list.start()
    await h.flush()
    expect(h.deps.friend).toHaveBeenLastCalledWith({ page: 1 })
    expect(h.deps.pause).toHaveBeenLastCalledWith(1000, expect.anything())
    // Two friends are cached by now, yet there are no groups: a page with rows leads to a pause,
    // not to a build.
    expect(h.keys()).toEqual([])
    h.pauses.shift()!()
    await h.flush()
    expect(h.deps.friend).toHaveBeenLastCalledWith({ page: 2 })
    expect(h.keys()).toEqual([])
    h.pauses.shift()!()
    await h.flush()
    expect(h.deps.friend).toHaveBeenCalledTimes(3)
    // Friend 3 has an empty initial and lands under "#", behind A and B although it was cached
    // last.
    expect(h.keys()).toEqual(['A', 'B', '#'])
    expect(h.cache.map((f) => f.id)).toEqual([1, 2, 3])
  })

  it.each([
    ['a failed page', () => Promise.reject(new Error('500'))],
    ['an answer without success', () => Promise.resolve({ success: 0, data: { data: [friend(9, 'z')] } })],
  ])('%s ends the chain and shows what arrived before', async (_, second) => {
    const h = fixture()
    // The first page succeeds, so friend 1 is cached before the second reply ends the chain. The
    // refused reply carries friend 9, whose missing Z group shows that its rows are ignored.
    h.deps.friend.mockResolvedValueOnce(pageOf([friend(1, 'a')])).mockImplementationOnce(second)
    h.list.start()
    await h.flush()
    h.pauses.shift()!()
    await h.flush()
    expect(h.deps.friend).toHaveBeenCalledTimes(2)
    expect(h.keys()).toEqual(['A'])
    // The only pause was shifted out above; an empty array means the ending page asked for no
    // further one.
    expect(h.pauses).toHaveLength(0)
  })

  it('stops when disposed during the pause and drops an answer that arrives after', async () => {
    const h = fixture()
    h.deps.friend.mockResolvedValueOnce(pageOf([friend(1, 'a')]))
    h.list.start()
    await h.flush()
    h.list.dispose()
    await h.flush()
    expect(h.deps.friend).toHaveBeenCalledTimes(1)

    // The second case disposes while the request itself is under way. The abort check after the
    // await returns before any row is added, so the cache stays empty.
    const late = fixture()
    let answer!: (value: unknown) => void
    late.deps.friend.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    late.list.start()
    late.list.dispose()
    answer(pageOf([friend(2, 'b')]))
    await late.flush()
    expect(late.cache).toEqual([])
  })
})

describe('refreshing a cached list', () => {
  it('shows the cache at once, sends its ids, merges the answer in place and rebuilds', async () => {
    const h = fixture([friend(2, 'l', '李娜'), friend(3, 'w', '王芳'), friend(4, 'l', '刘洋')])
    let answer!: (value: unknown) => void
    h.deps.updatafriend.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    h.list.start()
    // Asserted without a flush: start builds from the cache synchronously, before the refresh has
    // been answered.
    expect(h.keys()).toEqual(['L', 'W'])
    expect(h.deps.updatafriend).toHaveBeenCalledWith({ ids: [2, 3, 4] })
    expect(h.deps.friend).not.toHaveBeenCalled()
    // Friend 5 is new, while friend 3 changes its initial from w to f. W therefore vanishes from
    // the rebuilt groups and F and C appear.
    answer({ success: true, data: [friend(5, 'c', '陈静'), friend(3, 'f', '王芳芳')] })
    await h.flush()
    expect(h.deps.mergefriendlist).toHaveBeenCalledTimes(1)
    expect(h.cache.map((f) => [f.id, f.nickname])).toEqual([
      [2, '李娜'],
      [3, '王芳芳'],
      [4, '刘洋'],
      [5, '陈静'],
    ])
    expect(h.keys()).toEqual(['C', 'F', 'L'])
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('500'))],
    ['an empty answer', () => Promise.resolve({ success: true, data: [] })],
    ['no success', () => Promise.resolve({ success: 0, data: [friend(9, 'z')] })],
  ])('%s leaves the groups built from the cache', async (_, reply) => {
    const h = fixture([friend(2, 'l')])
    h.deps.updatafriend.mockImplementationOnce(reply)
    h.list.start()
    await h.flush()
    // An empty or refused answer returns before the merge and a rejection is swallowed, so the
    // groups built by start stay as they are.
    expect(h.deps.mergefriendlist).not.toHaveBeenCalled()
    expect(h.keys()).toEqual(['L'])
  })

  it('the search runs over the cache and creation empties it', () => {
    const h = fixture([friend(2, 'l', '李娜', 'lina')])
    h.deps.updatafriend.mockResolvedValue({ success: true, data: [] })
    h.list.searchInputChange('娜')
    expect(h.list.state.searchlist.map((f) => f.id)).toEqual([2])
    // start clears both the text and the results, so what was searched before it does not survive.
    h.list.start()
    expect(h.list.state.searchText).toBe('')
    expect(h.list.state.searchlist).toEqual([])
  })
})
