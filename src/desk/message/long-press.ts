/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500

/**
 * Listeners that call `fire` when the pointer stays down on the element for a while; a
 * release, a move away or a cancel before then ends the press.
 */
export function longPress(fire: () => void): Record<string, () => void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const end = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  return {
    pointerdown: () => {
      end()
      timer = setTimeout(() => {
        timer = undefined
        fire()
      }, LONG_PRESS_MS)
    },
    pointerup: end,
    pointerleave: end,
    pointercancel: end,
  }
}
