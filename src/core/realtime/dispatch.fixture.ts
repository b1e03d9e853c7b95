import { vi } from 'vitest'
import { freshStore, ME } from '../state/chat-store.fixture'
import { flushWrites } from '../state/write-scheduler'
import type { DispatchDeps } from './dispatch-deps'

/**
 * The dispatcher over a real `ChatStore` that starts from the given stored values
 * (JSON), the user ME signed in; the events, the notification requests and the
 * in-window alerts it raises are recorded.
 */
export function storeDispatch(storage: Record<string, unknown> = {}) {
  const store = freshStore(storage)
  const emit = vi.fn()
  const notify = vi.fn()
  const alert = vi.fn()
  const deps: DispatchDeps = {
    store: () => store,
    emit,
    notify,
    alert,
    storedUser: () => ({ id: ME }),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  }
  return { store, emit, notify, alert, deps }
}

/** Lets the counter answers already given arrive. */
export async function answersArrived(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Counts the storage writes from now on: the number of writes per key once the held ones ran, when asked. */
export function countWrites(): () => Record<string, number> {
  const spy = vi.spyOn(localStorage, 'setItem')
  return () => {
    flushWrites()
    const counts: Record<string, number> = {}
    for (const [key] of spy.mock.calls) counts[key] = (counts[key] ?? 0) + 1
    return counts
  }
}
