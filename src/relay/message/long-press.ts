import { onBeforeUnmount } from 'vue'

/** How long a touch or pen must rest on the bubble to count as a long press. */
export const LONG_PRESS_MS = 500

/**
 * A long press of a touch or pen (a mouse uses its right button instead): `fire` runs once
 * the pointer has rested for LONG_PRESS_MS; lifting, leaving or cancelling before stops it.
 */
export function useLongPress(fire: () => void): { start: (event: PointerEvent) => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function start(event: PointerEvent): void {
    if (event.pointerType === 'mouse') return
    cancel()
    timer = setTimeout(() => {
      timer = null
      fire()
    }, LONG_PRESS_MS)
  }
  onBeforeUnmount(cancel)
  return { start, cancel }
}
