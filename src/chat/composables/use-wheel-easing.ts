import { onBeforeUnmount } from 'vue'

/**
 * Eased wheel scrolling of the history: each wheel step moves the target 1.5 × delta
 * towards the newest end (down), and every frame covers 20 % of what remains, stopping
 * below 0.3 px. One animation at a time; the frame is released when the owner goes.
 */
export function useWheelEasing(scroller: () => HTMLElement | null | undefined) {
  let frame = 0
  let current = 0
  let target = 0

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function step(): void {
    const element = scroller()
    if (!element) return stop()
    const max = Math.max(0, element.scrollHeight - element.clientHeight)
    const goal = Math.min(max, Math.max(0, target))
    const d = goal - current
    if (Math.abs(d) < 0.3) {
      element.scrollTop = goal
      frame = 0
      return
    }
    current = Math.max(0, current + 0.2 * d)
    element.scrollTop = current
    frame = requestAnimationFrame(step)
  }

  function onWheel(event: WheelEvent): void {
    const element = scroller()
    if (!element) return
    event.preventDefault()
    const legacy = (event as WheelEvent & { wheelDelta?: number }).wheelDelta
    const delta =
      event.deltaY || (legacy ? -legacy : 0) || (typeof event.detail === 'number' ? 30 * event.detail : 0)
    const start = frame ? target : element.scrollTop
    target = start + 1.5 * delta
    stop()
    current = element.scrollTop
    frame = requestAnimationFrame(step)
  }

  onBeforeUnmount(stop)
  return { onWheel, stop }
}
