import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { Message } from '../../core/model/types'

/**
 * The rows a long history shows first: its newest rows in the first frame, then the older ones a
 * batch per frame above them, the list staying at its end meanwhile, so that a history of a
 * thousand messages appears at once instead of after one long task.
 */

const FIRST_ROWS = 24
const ROWS_PER_FRAME = 200

export function useProgressiveRows(messages: Ref<Message[]>, scroller: Ref<HTMLElement | null>) {
  /** the position of the oldest row drawn */
  const shownFrom = ref(0)
  let frame: number | null = null

  function stop(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  function atEnd(): boolean {
    const area = scroller.value
    return !area || area.scrollHeight - area.scrollTop - area.clientHeight < 2
  }

  function drawOlder(): void {
    frame = null
    const pinned = atEnd()
    shownFrom.value = Math.max(0, shownFrom.value - ROWS_PER_FRAME)
    void nextTick(() => {
      const area = scroller.value
      if (pinned && area) area.scrollTop = area.scrollHeight
    })
    if (shownFrom.value > 0) frame = requestAnimationFrame(drawOlder)
  }

  // Before the list is drawn: a list that grew by many rows at once starts from its newest.
  watch(messages, (list, old) => {
    stop()
    const grown = list.length - (old?.length ?? 0)
    shownFrom.value = grown > FIRST_ROWS ? list.length - FIRST_ROWS : 0
    // The first older batch waits for the frame after the newest rows were painted.
    if (shownFrom.value > 0) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(drawOlder)))
  })

  onBeforeUnmount(stop)

  const rows = computed(() => (shownFrom.value ? messages.value.slice(shownFrom.value) : messages.value))
  return { rows, shownFrom }
}
