import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * Runs `show` on every show of the calling page: its first display, every return to it
 * (a page above it closed, so the kept page is activated again) and the window becoming
 * visible again while the page is on top.
 */
export function usePageShow(show: () => void): void {
  let onTop = true

  function onVisibility(): void {
    if (onTop && document.visibilityState === 'visible') show()
  }

  onMounted(() => {
    show()
    document.addEventListener('visibilitychange', onVisibility)
  })
  // A kept page's first activation can come before or after its mount (it may load
  // lazily), so only an activation after a deactivation counts as a return.
  onDeactivated(() => {
    onTop = false
  })
  onActivated(() => {
    if (onTop) return
    onTop = true
    show()
  })
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisibility))
}
