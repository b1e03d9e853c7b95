import { ref } from 'vue'

/** How far (px) a pointer may move and still count as a tap. */
const TAP_SLOP = 10
/** Share of the slide's width a drag must cover to settle on the neighbour. */
const SETTLE_SHARE = 0.2

/**
 * A horizontal slide control driven by the pointer: while dragging, `offset` follows it;
 * on release the drag settles on the neighbour past SETTLE_SHARE of the width, or back.
 * A release that barely moved is a tap.
 */
export function useSwipe(handlers: {
  width: () => number
  settle: (step: -1 | 1) => void
  tap: (event: PointerEvent) => void
}) {
  const offset = ref(0)
  const dragging = ref(false)
  let startX = 0
  let startY = 0
  let pointer: number | null = null

  function down(event: PointerEvent): void {
    if (event.button !== 0) return
    pointer = event.pointerId
    startX = event.clientX
    startY = event.clientY
    dragging.value = true
    offset.value = 0
  }

  function move(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    offset.value = event.clientX - startX
  }

  function up(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    pointer = null
    dragging.value = false
    const dx = event.clientX - startX
    const dy = event.clientY - startY
    offset.value = 0
    if (Math.abs(dx) <= TAP_SLOP && Math.abs(dy) <= TAP_SLOP) handlers.tap(event)
    else if (Math.abs(dx) > handlers.width() * SETTLE_SHARE) handlers.settle(dx < 0 ? 1 : -1)
  }

  function cancel(): void {
    pointer = null
    dragging.value = false
    offset.value = 0
  }

  return { offset, dragging, down, move, up, cancel }
}
