/*
 * Drives the write scheduler over a fake clock to pin down when held writes run, in which order
 * and how often. The first group builds its own schedulers and advances time or flushes by hand.
 * The second installs one as the module's scheduler and fires page events, since the leaving
 * listeners flush through the module functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createWriteScheduler,
  flushWhenLeaving,
  GATHER_MS,
  holdWrite,
  useWriteScheduler,
  WITHIN_MS,
  type WriteTimers,
} from './write-scheduler'

/** Timers over vitest's fake clock; the page goes idle `idleAfter` ms after asked (never: Infinity). */
function fakeTimers(idleAfter: number): WriteTimers {
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    // The idle wait is capped by the timeout, as the interface demands: Infinity with a timeout of
    // 50 fires after 50 ms.
    whenIdle: (fn, timeout) => setTimeout(fn, Math.min(idleAfter, timeout)),
    cancelIdle: (handle) => clearTimeout(handle as number),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('held writes', () => {
  // The gathering window is 200 ms, so an idle moment 10 ms later writes at 210. A page that is
  // never idle writes at 250, the upper limit.
  it.each([
    { idle: 'soon', idleAfter: 10, writtenAt: GATHER_MS + 10 },
    { idle: 'never', idleAfter: Infinity, writtenAt: WITHIN_MS },
  ])('are written once, at their last value, when the page is idle ($idle)', ({ idleAfter, writtenAt }) => {
    const scheduler = createWriteScheduler(fakeTimers(idleAfter))
    const written: string[] = []
    for (const value of ['a', 'b', 'c']) scheduler.hold('chatList', () => written.push(`chatList=${value}`))
    scheduler.hold('unreadList', () => written.push('unreadList'))
    vi.advanceTimersByTime(writtenAt - 1)
    expect(written).toEqual([])
    vi.advanceTimersByTime(1)
    expect(written).toEqual(['chatList=c', 'unreadList'])
    // A long further wait shows that the flush left no timer behind that would write again.
    vi.advanceTimersByTime(10 * WITHIN_MS)
    expect(written).toHaveLength(2)
  })

  it('run in the order of their last change', () => {
    const scheduler = createWriteScheduler(fakeTimers(0))
    const written: string[] = []
    scheduler.hold('a', () => written.push('a'))
    scheduler.hold('b', () => written.push('b'))
    // Holding "a" again drops its first write and moves the key behind "b".
    scheduler.hold('a', () => written.push('a2'))
    scheduler.flush()
    expect(written).toEqual(['b', 'a2'])
  })

  it('a flush writes at once and leaves nothing for the timer', () => {
    const scheduler = createWriteScheduler(fakeTimers(0))
    const perform = vi.fn()
    scheduler.hold('chatList', perform)
    scheduler.flush()
    expect(perform).toHaveBeenCalledTimes(1)
    expect(scheduler.heldKeys()).toEqual([])
    vi.advanceTimersByTime(10 * WITHIN_MS)
    expect(perform).toHaveBeenCalledTimes(1)
  })

  it('a write held by a write (a list that does not fit drops its companions) runs in the same flush', () => {
    const scheduler = createWriteScheduler(fakeTimers(0))
    const companion = vi.fn()
    // The held map is emptied before its writes run, so this inner write lands in a fresh round
    // that the flush loop picks up without any timer.
    scheduler.hold('chatList', () => scheduler.hold('update_since', companion))
    scheduler.flush()
    expect(companion).toHaveBeenCalledTimes(1)
  })

  it('one failing write does not keep the others from storage', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const scheduler = createWriteScheduler(fakeTimers(0))
    const after = vi.fn()
    scheduler.hold('chatList', () => {
      throw new Error('quota')
    })
    // Held after the failing write, so it runs only if the loop goes on past the error.
    scheduler.hold('unreadList', after)
    scheduler.flush()
    expect(after).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  it.each([0, 30, Infinity])(
    'a storm of a change per millisecond for 2 s writes a key at most 5 times a second (idle after %s ms)',
    (idleAfter) => {
      const scheduler = createWriteScheduler(fakeTimers(idleAfter))
      let writes = 0
      for (let ms = 0; ms < 2000; ms++) {
        // A hold during a running window replaces the write but does not restart the timer.
        // Restarting it each millisecond would put the write off for the whole storm, which the
        // check above zero would catch.
        scheduler.hold('chatList', () => (writes += 1))
        vi.advanceTimersByTime(1)
      }
      expect(writes).toBeGreaterThan(0)
      // Each round gathers for at least 200 ms, so 2000 ms leave room for at most ten writes.
      expect(writes).toBeLessThanOrEqual(10)
    },
  )
})

describe('flushing when the page may end', () => {
  // Bare event targets take the place of the window and the document. They are new for each case,
  // so no listener carries over, and visibilityState is a plain property that a case can change.
  function page() {
    const windowTarget = new EventTarget()
    const documentTarget = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    })
    let hostClosing: (() => void) | null = null
    flushWhenLeaving({
      window: windowTarget as unknown as Window,
      document: documentTarget as unknown as Document,
      onHostClosing: (listener) => (hostClosing = listener),
    })
    return { windowTarget, documentTarget, hostClosing: () => hostClosing?.() }
  }

  it.each([
    {
      when: 'the page is left',
      act: (p: ReturnType<typeof page>) => p.windowTarget.dispatchEvent(new Event('pagehide')),
      flushed: true,
    },
    {
      when: 'the page is hidden',
      act: (p: ReturnType<typeof page>) => {
        // Set before the event, because the listener reads the state when the event arrives.
        p.documentTarget.visibilityState = 'hidden'
        p.documentTarget.dispatchEvent(new Event('visibilitychange'))
      },
      flushed: true,
    },
    {
      when: 'the page is shown again',
      // The state is still "visible" here, so the same event must leave the write held.
      act: (p: ReturnType<typeof page>) => p.documentTarget.dispatchEvent(new Event('visibilitychange')),
      flushed: false,
    },
    { when: 'the host closes', act: (p: ReturnType<typeof page>) => p.hostClosing(), flushed: true },
  ])('writes at once when $when: $flushed', ({ act, flushed }) => {
    // Installed before the write is held, so holdWrite reaches this scheduler. No case advances
    // the clock, so a performed write can only come from the event.
    useWriteScheduler(createWriteScheduler(fakeTimers(Infinity)))
    const target = page()
    const perform = vi.fn()
    holdWrite('chatList', perform)
    act(target)
    expect(perform).toHaveBeenCalledTimes(flushed ? 1 : 0)
  })
})
