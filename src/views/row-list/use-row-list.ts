import { useVirtualizer, type Range } from '@tanstack/vue-virtual'
import { computed, watch, type Ref, type WatchSource } from 'vue'

export interface RowListOptions {
  /** the scrolling element */
  scroller: Readonly<Ref<HTMLElement | null>>
  count: () => number
  rowHeight: number
  overscan: number
  /** the list's size before it has been observed, so rows show in the first frame */
  initialWidth: number
  /** how much of the window height the list leaves to the rest of its view */
  chromeHeight: number
  /** which rows to mount, when not the visible ones plus the overscan */
  rangeExtractor?: (range: Range) => number[]
  /** changes that start the list at its first row again (another tab, another search) */
  resetOn: WatchSource[]
}

/** A virtual list of fixed-height rows, as the desk and retail lists draw theirs. */
export function useRowList(options: RowListOptions) {
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => options.scroller.value,
      estimateSize: () => options.rowHeight,
      overscan: options.overscan,
      ...(options.rangeExtractor ? { rangeExtractor: options.rangeExtractor } : {}),
      // Rows hold no state of their own: a slot is reused for whatever row comes to stand there,
      // so a keystroke or a new order patches the mounted rows instead of remounting them.
      getItemKey: (index: number) => index,
      initialRect: {
        width: options.initialWidth,
        height: Math.max(0, window.innerHeight - options.chromeHeight),
      },
    })),
  )
  watch(options.resetOn, () => {
    const scroller = options.scroller.value
    if (scroller && scroller.scrollTop !== 0) scroller.scrollTop = 0
  })
  return virtualizer
}
