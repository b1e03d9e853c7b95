import { ref, type Ref } from 'vue'

/** The `open` and `close` a desk popup exposes to its owner, over its shown flag. */
export function useDeskPopup(shown: Ref<boolean> = ref(false)) {
  function open(): void {
    shown.value = true
  }
  /** Hides the popup; the popup's own close notice then raises `close`. */
  function close(): void {
    shown.value = false
  }
  return { shown, open, close }
}
