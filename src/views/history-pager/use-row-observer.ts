import { onBeforeUnmount, ref, type Ref } from 'vue'
import { rowId, sightChange } from './pager-rules'

export interface RowObserverOptions {
  /** the element that holds the list; rows are looked up inside it */
  root: Ref<HTMLElement | null>
  /** the scrolling list the rows are seen against */
  container: () => HTMLElement | null
  /** watch the oldest row alone instead of every row */
  observeOldestOnly?: boolean
  /** with it the observer is never built (the list pages itself) */
  disabled?: boolean
  wait: (ms: number) => Promise<void>
  render: () => Promise<void>
  /** the oldest row came into sight */
  onOldestSeen: () => void
}

/**
 * Watches the ".message-item" rows coming into and leaving sight. The observer is built once
 * and rebuilt only when `needsObserverReset` is set (after a prepend renumbers the rows).
 */
export function useRowObserver(options: RowObserverOptions) {
  const needsObserverReset = ref(false)
  const appearObj = new Map<string, boolean>()
  let intersectionObserver: IntersectionObserver | null = null

  function onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).id
      const change = sightChange(entry.intersectionRatio, appearObj.get(id) ?? false)
      if (change === 'appeared') {
        appearObj.set(id, true)
        if (id === rowId(0)) options.onOldestSeen()
      } else if (change === 'left') {
        appearObj.set(id, false)
      }
    }
  }

  async function setIntersectionObserver(): Promise<void> {
    if (options.disabled) return
    if (intersectionObserver && !needsObserverReset.value) return
    if (intersectionObserver) {
      intersectionObserver.disconnect()
      intersectionObserver = null
      await options.wait(200)
    }
    await options.render()
    await options.wait(100)
    try {
      const observer = new IntersectionObserver(onEntries, { root: options.container(), rootMargin: '0px' })
      const rows = options.observeOldestOnly
        ? [options.root.value?.querySelector('.message-item')].filter((row) => row != null)
        : options.root.value?.querySelectorAll('.message-item')
      rows?.forEach((element) => observer.observe(element))
      intersectionObserver = observer
    } catch {
      // paging waits for the next rebuild
    }
    needsObserverReset.value = false
  }

  onBeforeUnmount(() => {
    intersectionObserver?.disconnect()
    intersectionObserver = null
  })

  return { needsObserverReset, appearObj, setIntersectionObserver }
}
