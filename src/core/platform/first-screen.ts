/**
 * The start's first screen. A start page whose first screen waits for chunks of its own (the
 * workspace and its list) says so before the application mounts and says when that screen is
 * in the document; work that can come after it (the real-time channel's code, whose evaluation
 * builds its frame schema) waits until then instead of landing between those chunks and the
 * first paint. Any other start has no first screen to wait for: the work runs at once.
 */

/** The longest the work waits, should the awaited screen never come (its chunk failed). */
export const FIRST_SCREEN_CAP_MS = 3000

let awaited = false
let waiting: (() => void)[] = []
let cap: ReturnType<typeof setTimeout> | null = null

function drawn(): void {
  awaited = false
  if (cap !== null) clearTimeout(cap)
  cap = null
  const work = waiting
  waiting = []
  for (const fn of work) fn()
}

/** The start page draws a first screen of its own: later work waits for `firstScreenDrawn`. */
export function awaitFirstScreen(): void {
  if (awaited) return
  awaited = true
  cap = setTimeout(drawn, FIRST_SCREEN_CAP_MS)
}

/** The awaited first screen is in the document (any later call does nothing). */
export function firstScreenDrawn(): void {
  if (awaited) drawn()
}

/** Runs `fn` once the start's first screen is drawn: at once when none is awaited. */
export function afterFirstScreen(fn: () => void): void {
  if (awaited) waiting.push(fn)
  else fn()
}
