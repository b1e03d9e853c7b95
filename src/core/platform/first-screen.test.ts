/*
 * Drives the first-screen gate through its three outcomes: nothing awaited, the screen drawn, and
 * the cap running out. The gate keeps its flag, queue and timer in module variables, so each test
 * imports a fresh copy, with fake timers standing in for the cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

const fresh = () => import('./first-screen')

describe('the start first screen', () => {
  it('runs the work at once when no first screen is awaited', async () => {
    const { afterFirstScreen, firstScreenDrawn } = await fresh()
    const work = vi.fn()
    // With nothing awaited this call has no effect.
    firstScreenDrawn()
    afterFirstScreen(work)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('holds the work, in its order, until the awaited screen is drawn, then runs later work at once', async () => {
    const { afterFirstScreen, awaitFirstScreen, firstScreenDrawn } = await fresh()
    const order: string[] = []
    awaitFirstScreen()
    afterFirstScreen(() => order.push('first'))
    afterFirstScreen(() => order.push('second'))
    expect(order).toEqual([])
    firstScreenDrawn()
    expect(order).toEqual(['first', 'second'])
    // The queue was emptied by the first call, so a repeat does not run the work again.
    firstScreenDrawn()
    afterFirstScreen(() => order.push('after'))
    expect(order).toEqual(['first', 'second', 'after'])
  })

  it('lets the work go on after the cap when the screen never comes, and only once', async () => {
    const { afterFirstScreen, awaitFirstScreen, firstScreenDrawn, FIRST_SCREEN_CAP_MS } = await fresh()
    const work = vi.fn()
    awaitFirstScreen()
    afterFirstScreen(work)
    // One millisecond short of the cap the work must still be held.
    vi.advanceTimersByTime(FIRST_SCREEN_CAP_MS - 1)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    // The expired cap already cleared the awaited flag, so a late drawing finds nothing to run.
    firstScreenDrawn()
    expect(work).toHaveBeenCalledTimes(1)
  })
})
