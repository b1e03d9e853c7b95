import { onBeforeUnmount, toValue, type MaybeRefOrGetter } from 'vue'

export interface WheelEasingOptions {
  /** the part of the remaining distance each frame covers (0.2) */
  share?: number
  /** below this many pixels left the run snaps to its goal and ends (0.3) */
  stopBelow?: number
  /**
   * where a wheel step during a run starts: "target" adds it to the running target,
   * "offset" to the current offset ("target")
   */
  from?: 'target' | 'offset'
}

/**
 * Eased wheel scrolling of a history: each wheel step moves the target 1.5 × delta
 * towards the newest end (down), and every frame covers a share of what remains, until
 * less than `stopBelow` is left. One animation at a time; the frame is released when
 * the owner goes. When something else moves the offset during a run (the list keeping its rows in
 * place as rows above take their real heights), the run moves with it instead of undoing it.
 */
export function useWheelEasing(
  scroller: () => HTMLElement | null | undefined,
  options: MaybeRefOrGetter<WheelEasingOptions | undefined> = undefined,
) {
  let frame = 0
  let current = 0
  let target = 0
  /** the offset as the run last left it, read back */
  let left = 0

  /** Carries the run along by how far the offset moved since the run last set it. */
  function follow(element: HTMLElement): void {
    const moved = element.scrollTop - left
    current += moved
    target += moved
  }

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function step(): void {
    const element = scroller()
    if (!element) return stop()
    follow(element)
    const { share = 0.2, stopBelow = 0.3 } = toValue(options) ?? {}
    const max = Math.max(0, element.scrollHeight - element.clientHeight)
    const goal = Math.min(max, Math.max(0, target))
    const d = goal - current
    if (Math.abs(d) < stopBelow) {
      element.scrollTop = goal
      frame = 0
      return
    }
    current = Math.max(0, current + share * d)
    element.scrollTop = current
    left = element.scrollTop
    frame = requestAnimationFrame(step)
  }

  function onWheel(event: WheelEvent): void {
    const element = scroller()
    if (!element) return
    event.preventDefault()
    const legacy = (event as WheelEvent & { wheelDelta?: number }).wheelDelta
    const delta =
      event.deltaY || (legacy ? -legacy : 0) || (typeof event.detail === 'number' ? 30 * event.detail : 0)
    const fromTarget = (toValue(options)?.from ?? 'target') === 'target'
    if (frame) follow(element)
    const start = frame && fromTarget ? target : element.scrollTop
    target = start + 1.5 * delta
    stop()
    current = element.scrollTop
    left = current
    frame = requestAnimationFrame(step)
  }

  onBeforeUnmount(stop)
  return { onWheel, stop }
}
