import { onBeforeUnmount } from 'vue'

/**
 * A long press on one element of a list, by delegation from the list itself so that a
 * thousand rows need no listeners of their own: `pick` names what a press on the event's
 * target is about (null for nothing), and `fire` runs once the press has lasted.
 */
export function useLongPress<T>(pick: (target: Element) => T | null, fire: (item: T) => void, ms = 350) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start(event: PointerEvent): void {
    cancel()
    const item = event.target instanceof Element ? pick(event.target) : null
    if (item === null) return
    timer = setTimeout(() => {
      timer = null
      fire(item)
    }, ms)
  }

  onBeforeUnmount(cancel)
  return { start, cancel }
}
