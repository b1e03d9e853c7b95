import { nextTick, onBeforeUnmount } from 'vue'

/**
 * Waits that end with the view: once it is unmounted every pending timer is cleared and a
 * wait or render still awaited never resolves, so nothing after it runs on a dead view.
 */
export function useViewTimers() {
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!disposed) resolve()
      }, ms)
      timers.add(timer)
    })
  }

  async function render(): Promise<void> {
    await nextTick()
    if (disposed) await new Promise(() => {})
  }

  onBeforeUnmount(() => {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { wait, render, isDisposed: () => disposed }
}
