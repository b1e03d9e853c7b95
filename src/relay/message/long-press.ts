import { onBeforeUnmount } from 'vue'

/** How long a touch or pen must rest on the bubble to count as a long press. */
export const LONG_PRESS_MS = 500

const ENDS = ['pointerup', 'pointercancel', 'pointerleave'] as const

/**
 * A long press of a touch or pen (a mouse uses its right button instead): `fire` runs once
 * the pointer has rested for LONG_PRESS_MS; lifting, leaving or cancelling before stops it.
 * Only the press start is bound up front: the events that end a press are listened to while
 * one lasts, so a long list of bubbles does not carry them all.
 */
export function useLongPress(fire: () => void): { start: (event: PointerEvent) => void; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pressed: EventTarget | null = null
  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    for (const name of ENDS) pressed?.removeEventListener(name, cancel)
    pressed = null
  }
  function start(event: PointerEvent): void {
    if (event.pointerType === 'mouse') return
    cancel()
    pressed = event.currentTarget
    for (const name of ENDS) pressed?.addEventListener(name, cancel)
    timer = setTimeout(() => {
      cancel()
      fire()
    }, LONG_PRESS_MS)
  }
  onBeforeUnmount(cancel)
  return { start, cancel }
}
