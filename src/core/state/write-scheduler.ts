/**
 * Deferred, coalesced writes of the stored fields. A setter changes the in-memory state at
 * once and hands its write here under the field's key; a later write of the same key
 * replaces the held one, so each dirty key is written once, at its last value.
 *
 * The held writes run together at the first idle moment after a short gathering window
 * (`GATHER_MS`), and at the latest `WITHIN_MS` after the first of them was held; a burst of
 * pushes thus costs a few writes a second instead of one per push. `flushWrites` runs them
 * at once (page hidden or leaving, the host closing, before a sign-in's storage is cleared).
 */

/** Held writes gather this long before the idle moment is waited for. */
export const GATHER_MS = 200
/** Every held write has run this long after the first was held. */
export const WITHIN_MS = 250

export interface WriteTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** runs `fn` at the next idle moment and at the latest after `timeout` ms */
  whenIdle(fn: () => void, timeout: number): unknown
  cancelIdle(handle: unknown): void
}

function browserTimers(): WriteTimers {
  const idle = typeof requestIdleCallback === 'function'
  return {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    whenIdle: (fn, timeout) => (idle ? requestIdleCallback(fn, { timeout }) : setTimeout(fn, 0)),
    cancelIdle: (handle) => {
      if (idle) cancelIdleCallback(handle as number)
      else clearTimeout(handle as ReturnType<typeof setTimeout>)
    },
  }
}

export function createWriteScheduler(timers: WriteTimers = browserTimers()) {
  const held = new Map<string, () => void>()
  let gather: unknown = null
  let idle: unknown = null

  function cancel(): void {
    if (gather !== null) timers.clearTimeout(gather)
    if (idle !== null) timers.cancelIdle(idle)
    gather = null
    idle = null
  }

  function flush(): void {
    cancel()
    // A write may hold another (a list that does not fit drops its companions): run until none is left.
    while (held.size) {
      const writes = [...held.values()]
      held.clear()
      for (const perform of writes) {
        try {
          perform()
        } catch (error) {
          console.error('[storage] 写入失败:', error)
        }
      }
    }
  }

  function hold(key: string, perform: () => void): void {
    // A re-held key moves to the end, so the writes run in the order of their last change.
    held.delete(key)
    held.set(key, perform)
    if (gather !== null || idle !== null) return
    gather = timers.setTimeout(() => {
      gather = null
      idle = timers.whenIdle(() => {
        idle = null
        flush()
      }, WITHIN_MS - GATHER_MS)
    }, GATHER_MS)
  }

  return {
    hold,
    flush,
    /** The keys with a write held, in the order they will be written. */
    heldKeys: (): string[] => [...held.keys()],
  }
}

export type WriteScheduler = ReturnType<typeof createWriteScheduler>

let scheduler: WriteScheduler = createWriteScheduler()

/** Holds the write of `key` until the next flush; a later write of the key replaces it. */
export function holdWrite(key: string, perform: () => void): void {
  scheduler.hold(key, perform)
}

/** Runs every held write now. */
export function flushWrites(): void {
  scheduler.flush()
}

/** The keys with a write held (the bench and tests look at them). */
export function heldWriteKeys(): string[] {
  return scheduler.heldKeys()
}

/** Replaces the page's scheduler (tests drive one over fake timers); the held writes of the old one run first. */
export function useWriteScheduler(next: WriteScheduler): void {
  scheduler.flush()
  scheduler = next
}

export interface FlushTargets {
  window: Pick<Window, 'addEventListener'>
  document: Pick<Document, 'addEventListener' | 'visibilityState'>
  /** subscribes to the desktop host's closing notice, when there is a host */
  onHostClosing?: (listener: () => void) => void
}

/**
 * Writes at once whatever is held when the page may end without another idle moment: it
 * is left or reloaded (`pagehide`), hidden (the last moment a mobile or minimised page is
 * sure to run), or the desktop host announces it closes the window.
 */
export function flushWhenLeaving({ window, document, onHostClosing }: FlushTargets): void {
  window.addEventListener('pagehide', () => flushWrites())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushWrites()
  })
  onHostClosing?.(() => flushWrites())
}
