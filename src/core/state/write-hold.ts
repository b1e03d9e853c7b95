/**
 * After a road that empties storage (cache clear, password change) nothing of the old
 * sign-in may be written back: a late socket close, a draft saved on unmount, a deferred
 * write. The chat state's stored writes are dropped from then until the next sign-in;
 * the state in memory still changes.
 */
let held = false

export function holdStoredWrites(): void {
  held = true
}

export function releaseStoredWrites(): void {
  held = false
}

export function storedWritesHeld(): boolean {
  return held
}
