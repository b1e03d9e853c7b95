import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { Id } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { isObject } from '../../core/state/list-rules'
import { sanitizeEditorMarkup } from '../../views/editor/editor-dom'

/** The editor's markup as a draft: the empty text for an empty editor or a lone line break. */
export function draftOf(editor: HTMLElement): string {
  const markup = editor.innerHTML
  if (markup === '' || (markup === '<br>' && !(editor.textContent ?? '').trim())) return ''
  return sanitizeEditorMarkup(markup)
}

/**
 * The unsent input of the open conversation. Drafts pass the editor's own allow-list both
 * ways, so stored markup can neither run nor load anything. Once restored, the draft is kept
 * as it changes (a quit or a crash loses nothing); leaving stores it for good, or removes it.
 */
export function useDrafts(options: {
  conversationId: () => Id
  editor: Ref<HTMLElement | null>
  inGroup: Ref<boolean>
}) {
  const chat = useChatStore()
  let watching: MutationObserver | null = null
  let restored = false

  function stored(): string {
    const list = chat.state.inputList as unknown
    if (!isObject(list)) return ''
    const entry = list[String(options.conversationId())]
    return typeof entry === 'string' ? entry : ''
  }

  function keepDraft(): void {
    const box = options.editor.value
    if (!box || !options.inGroup.value) return
    chat.keepInputDraft({ id: options.conversationId(), content: draftOf(box) })
  }

  function observe(box: HTMLElement | null): void {
    watching?.disconnect()
    watching = null
    if (!box || !restored) return
    watching = new MutationObserver(keepDraft)
    watching.observe(box, { childList: true, characterData: true, subtree: true, attributes: true })
  }

  function initInputStorage(): void {
    const box = options.editor.value
    const draft = stored()
    if (box && draft) box.innerHTML = sanitizeEditorMarkup(draft)
    restored = true
    observe(box)
  }

  function saveInput(): void {
    const box = options.editor.value
    if (!box || !options.inGroup.value) return
    chat.saveInputStorage({ id: options.conversationId(), content: draftOf(box) })
  }

  // The input area comes and goes with membership.
  const stop = watch(options.editor, (box) => observe(box), { flush: 'post' })

  onBeforeUnmount(() => {
    stop()
    watching?.disconnect()
    watching = null
  })

  return { initInputStorage, saveInput, keepDraft }
}
