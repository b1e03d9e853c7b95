import type { Ref } from 'vue'
import type { Id } from '../../core/model/types'
import { useChatStore } from '../../core/state/chat-store'
import { sameId } from '../../core/state/list-rules'
import type { ChatWindowContext } from '../context/window-context'
import { plainText, sanitizeEditorMarkup } from '../../views/editor/editor-dom'

/** how long after the last change the typed draft is stored */
export const DRAFT_SAVE_MS = 500

/** The editor's markup as a draft: an editor left with a bare line break holds none. */
export function draftMarkup(box: HTMLElement): string {
  const markup = box.innerHTML
  const empty = markup === '' || (markup === '<br>' && plainText(box).trim() === '')
  return empty ? '' : markup
}

/**
 * The composer's drafts, one per conversation: restored into the editor, stored a moment after
 * the typing pauses, and stored at once when the window goes. Only the draft of the conversation
 * the editor was filled for is kept, so a switch never files one conversation's text under another.
 */
export function useDrafts(
  ctx: Pick<ChatWindowContext, 'conversationId' | 'inGroup'>,
  editor: Ref<HTMLElement | null>,
  onRestored: () => void,
) {
  const chat = useChatStore()
  /** the conversation whose stored draft the editor was filled from */
  let restoredFor: Id | null = null
  let draftTimer: ReturnType<typeof setTimeout> | undefined

  /** A stored draft, limited to what the editor makes, becomes the editor's content. */
  function initInputStorage(): void {
    const box = editor.value
    if (!box) return
    restoredFor = ctx.conversationId.value
    const stored = (chat.state.inputList as Record<string, string> | undefined)?.[
      String(ctx.conversationId.value)
    ]
    if (typeof stored !== 'string' || !stored) return
    box.innerHTML = sanitizeEditorMarkup(stored)
    onRestored()
  }

  function saveInput(): void {
    clearTimeout(draftTimer)
    const box = editor.value
    if (!box || !ctx.inGroup.value) return
    chat.saveInputStorage({ id: ctx.conversationId.value, content: draftMarkup(box) })
  }

  /** Stores what the editor holds now, as the draft of its conversation. */
  function keepDraft(): void {
    clearTimeout(draftTimer)
    const box = editor.value
    const id = ctx.conversationId.value
    if (!box || !ctx.inGroup.value || !id || !sameId(restoredFor, id)) return
    chat.keepInputDraft({ id, content: draftMarkup(box) })
  }

  /** The editor changed: its draft is stored a moment after the typing pauses. */
  function draftChanged(): void {
    clearTimeout(draftTimer)
    draftTimer = setTimeout(keepDraft, DRAFT_SAVE_MS)
  }

  return { initInputStorage, saveInput, keepDraft, draftChanged }
}
