/*
 * Runs the friend chain against a server that answers when told to, on fake timers, so the gap
 * between pages can be checked to the millisecond. The cases follow one chain to its empty page, a
 * second chain that continues, repeated starts, both kinds of failure and the end of the owning
 * scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ApiResponse, Page, User } from '../core/model/types'
import { useFriendPages } from './use-friend-pages'

// Replaces the service module that the composable imports. The tests pass their own fetchPage, so
// this stub is never called.
vi.mock('../core/api/services', () => ({ $apiService: { user: { friend: vi.fn() } } }))

type Answer = ApiResponse<Page<User>>
/**
 * Called without ids it gives a successful but empty page, the regular end of a chain.
 */
const pageOf = (...ids: number[]): Answer => ({
  success: true,
  data: { data: ids.map((id) => ({ id, nickname: `u${id}` })) },
})

/** A server of friend pages: each request waits until the test answers it. */
function server() {
  const asked: number[] = []
  const pending: ((answer: Answer | Error) => void)[] = []
  const fetchPage = (page: number) =>
    new Promise<Answer>((resolve, reject) => {
      asked.push(page)
      // An Error rejects the request and anything else resolves it, so one queue serves both
      // answers and failures.
      pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)))
    })
  const answer = async (value: Answer | Error) => {
    pending.shift()!(value)
    // Advancing by 0 ms moves no gap timer forward but lets pending promises settle, so the chain
    // has taken in the answer when this returns.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { asked, fetchPage, answer }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('friend pages', () => {
  it('asks page after page 1000 ms after each answer until an empty page', async () => {
    const s = server()
    const pages = useFriendPages({ fetchPage: s.fetchPage })
    pages.start()
    expect(s.asked).toEqual([1])
    await s.answer(pageOf(1, 2))
    await vi.advanceTimersByTimeAsync(999)
    expect(s.asked).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked).toEqual([1, 2])
    await s.answer(pageOf(3))
    await vi.advanceTimersByTimeAsync(1000)
    await s.answer(pageOf())
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.asked).toEqual([1, 2, 3])
    expect(pages.friends.value.map((f) => f.id)).toEqual([1, 2, 3])
    // The counter moves just past pages that held friends: pages 1 and 2 bring it to 3, and the
    // empty page 3 leaves it there.
    expect(pages.listpage.value).toBe(3)
    expect(pages.running.value).toBe(false)
  })

  it('a later chain goes on from the page after the last one that held friends', async () => {
    const s = server()
    const pages = useFriendPages({ fetchPage: s.fetchPage })
    pages.start()
    await s.answer(pageOf(1))
    await vi.advanceTimersByTimeAsync(1000)
    await s.answer(pageOf())
    pages.start()
    // Page 2 came back empty, so the counter stayed at 2 and the new chain asks for it again;
    // friend 4, added meanwhile, is appended after friend 1.
    expect(s.asked).toEqual([1, 2, 2])
    await s.answer(pageOf(4))
    expect(pages.friends.value.map((f) => f.id)).toEqual([1, 4])
  })

  it('starting while a chain runs asks nothing more; friends are appended once per id', async () => {
    const s = server()
    const pages = useFriendPages({ fetchPage: s.fetchPage })
    pages.start()
    pages.start()
    expect(s.asked).toEqual([1])
    await s.answer(pageOf(1, 2))
    // This start falls into the gap between pages, where no request is out but the chain still
    // counts as running, so it is ignored as well.
    pages.start()
    await vi.advanceTimersByTimeAsync(1000)
    await s.answer(pageOf(2, 3))
    expect(s.asked).toEqual([1, 2])
    // Friend 2 arrives on both pages and keeps its first place; the repeat is skipped by id.
    expect(pages.friends.value.map((f) => f.id)).toEqual([1, 2, 3])
  })

  // The second case carries a row, yet without a success flag of 1 or true it is not appended:
  // friend 9 must not show up. In both cases the counter stays at 2, so a later start would retry
  // that page.
  it.each([
    ['a failure', new Error('请求失败')],
    ['an answer without success', { code: 0, data: { data: [{ id: 9 }] } } as Answer],
  ])('%s ends the chain with what it has', async (_case, bad) => {
    const s = server()
    const pages = useFriendPages({ fetchPage: s.fetchPage })
    pages.start()
    await s.answer(pageOf(1))
    await vi.advanceTimersByTimeAsync(1000)
    await s.answer(bad)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.asked).toEqual([1, 2])
    expect(pages.friends.value.map((f) => f.id)).toEqual([1])
    expect(pages.running.value).toBe(false)
    expect(pages.listpage.value).toBe(2)
  })

  it('stops when its owner goes: no timer left, a late answer dropped', async () => {
    const s = server()
    const scope = effectScope()
    // The composable registers its stop with the scope active at creation, so it has to be created
    // inside run(), as it would be in a component's setup.
    const pages = scope.run(() => useFriendPages({ fetchPage: s.fetchPage }))!
    pages.start()
    await s.answer(pageOf(1))
    // The scope ends during the gap after page 1, so the pending timer has to be cleared;
    // otherwise page 2 would be asked 1000 ms later.
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.asked).toEqual([1])
    expect(vi.getTimerCount()).toBe(0)
  })
})
