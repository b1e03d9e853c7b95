import { onBeforeUnmount, ref, type Ref } from 'vue'
import { messageAreaHeight } from './layout'

/**
 * The visitor page's panels and message area: the emoji and file panels under the input
 * bar, the area's height (what the bar, the margin and a panel or the keyboard leave), the
 * scroll to the newest message, and the back press that first closes an open panel.
 */

const PICKER_DELAY_MS = 50
const SCROLL_STEP_MS = 100
export const EMOJI_PANEL_PX = 200
export const FILE_PANEL_PX = 86
/** The history entry an open panel adds, so that a back press closes it instead of leaving. */
const PANEL_STATE = 'visitor-panel'

export function useVisitorPanels(scrollToEnd: () => void) {
  const showEmoji = ref(false)
  const showFile = ref(false)
  const scrollHeight = ref(0)
  /** the element the list scrolls to: "" or "bottom" */
  const scrollViewId: Ref<'' | 'bottom'> = ref('')
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let scrollTimers: ReturnType<typeof setTimeout>[] = []
  let keyboardWatched = false

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  function setScrollHeight(pixels = 0): void {
    scrollHeight.value = messageAreaHeight(
      { width: window.innerWidth, height: window.innerHeight, userAgent: navigator.userAgent },
      pixels,
    )
  }

  function setScrollViewId(id: '' | 'bottom'): void {
    scrollViewId.value = id
    if (id === 'bottom') scrollToEnd()
  }

  /** Empties the scroll target, then names the end marker twice, 100 ms apart; a new call restarts it. */
  function initScrollBar(): void {
    for (const timer of scrollTimers) {
      clearTimeout(timer)
      timers.delete(timer)
    }
    scrollTimers = [
      later(SCROLL_STEP_MS, () => setScrollViewId('')),
      later(2 * SCROLL_STEP_MS, () => setScrollViewId('bottom')),
      later(3 * SCROLL_STEP_MS, () => setScrollViewId('bottom')),
    ]
  }

  function panelOpen(): boolean {
    return showEmoji.value || showFile.value
  }

  function togglePicker(height = 0, kind = ''): void {
    const wasOpen = panelOpen()
    showEmoji.value = false
    showFile.value = false
    if (height > 0 && kind === 'emoji') showEmoji.value = true
    else if (height > 0 && kind === 'file') showFile.value = true
    if (!wasOpen && panelOpen()) history.pushState({ [PANEL_STATE]: true }, '')
    else if (wasOpen && !panelOpen() && isPanelEntry(history.state)) history.back()
    later(PICKER_DELAY_MS, () => {
      setScrollHeight(height)
      initScrollBar()
    })
  }

  function isPanelEntry(state: unknown): boolean {
    return !!state && typeof state === 'object' && PANEL_STATE in state
  }

  function keyboardHeight(): number {
    const viewport = window.visualViewport
    return viewport ? Math.max(0, window.innerHeight - viewport.height) : 0
  }

  function followKeyboard(): void {
    setScrollHeight(keyboardHeight())
    initScrollBar()
  }

  function inputFocus(): void {
    followKeyboard()
    if (keyboardWatched || !window.visualViewport) return
    keyboardWatched = true
    window.visualViewport.addEventListener('resize', followKeyboard)
  }

  /** A back press with a panel open closes both and gives the area its full height. */
  function onPopState(): void {
    if (!panelOpen()) return
    showEmoji.value = false
    showFile.value = false
    setScrollHeight(0)
  }

  window.addEventListener('popstate', onPopState)
  onBeforeUnmount(() => {
    window.removeEventListener('popstate', onPopState)
    window.visualViewport?.removeEventListener('resize', followKeyboard)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    showEmoji,
    showFile,
    scrollHeight,
    scrollViewId,
    setScrollHeight,
    initScrollBar,
    togglePicker,
    inputFocus,
  }
}
