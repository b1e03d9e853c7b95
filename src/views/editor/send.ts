import type { Ref } from 'vue'
import type { Message } from '../../core/model/types'
import { encodeEmoji, imagesOf, plainText, splitAtImagesAsText } from './editor-dom'

/**
 * The send of the editor shared by the desk chat window and the relayed conversation views:
 * each window plugs in its own picture reading, uploads, message posting and read marking.
 */

/** A quote as the window keeps it: the quoted message, or "" for none. */
export type QuoteState = Message | ''

/** One run of a mixed send, in editor order; a picture by its address from `pasteImg`. */
export type MultiPart = { kind: 'text'; text: string } | { kind: 'image'; address: string }

export interface SendHost {
  /** the editing surface */
  editor: Ref<HTMLElement | null>
  isPasteImg: Ref<boolean>
  entervalue: Ref<string>
  /** the addresses of the editor's pictures, in editor order */
  pasteImg: Ref<string[]>
  showEmoji: Ref<boolean>
  replyMessageShow: Ref<boolean>
  replyMessageData: Ref<QuoteState>
  /** the addresses to upload for the editor's pictures (their data addresses), in order */
  getInputImageList(sources: string[]): string[] | Promise<string[]>
  /** text and pictures, part by part in order, each carrying the quote given */
  sendMultiMessage(parts: MultiPart[], quote: QuoteState): Promise<void>
  /** pictures alone, each uploaded and sent in order */
  uploadimg(addresses: string[]): Promise<void>
  /** adds the local message and posts it; reads the window's quote when it starts */
  pushMessage(
    content: string,
    type: string,
    extend: Record<string, unknown> | undefined,
    callback: () => void,
  ): Promise<unknown>
  clearUnread(): void
}

type EditorPart = ReturnType<typeof splitAtImagesAsText>[number]

/** The editor's runs with each picture replaced by its address, in order. */
function multiParts(parts: readonly EditorPart[], addresses: readonly string[]): MultiPart[] {
  let picture = 0
  return parts.map((part) =>
    part.kind === 'text' ? part : { kind: 'image', address: addresses[picture++] ?? '' },
  )
}

function emptyEditor(host: SendHost): void {
  host.editor.value?.replaceChildren()
  host.pasteImg.value = []
  host.isPasteImg.value = false
  host.showEmoji.value = false
  host.entervalue.value = ''
  host.replyMessageData.value = ''
  host.replyMessageShow.value = false
}

/**
 * Sends what the editor holds and empties it at once, so the next message can be typed
 * (and an Enter pressed meanwhile finds nothing left to send twice). A plain text goes with
 * its emoji as codes and is not waited for; pictures alone upload without being waited for;
 * a mixed send reads its runs first and resolves when every run has gone out, in order,
 * with the quote as it stood.
 */
export function createSend(host: SendHost): () => Promise<void> {
  return async function send(): Promise<void> {
    const editor = host.editor.value
    if (!editor) return
    const quote = host.replyMessageData.value
    if (host.isPasteImg.value || imagesOf(editor).length > 0) {
      // Everything is read before the first wait, and the editor emptied with it.
      const runs = splitAtImagesAsText(editor)
      const sources = runs.flatMap((part) => (part.kind === 'image' ? [part.src] : []))
      const mixed = runs.some((part) => part.kind === 'text')
      emptyEditor(host)
      let addresses: string[]
      try {
        addresses = await host.getInputImageList(sources)
      } catch {
        return
      }
      if (mixed) {
        try {
          await host.sendMultiMessage(multiParts(runs, addresses), quote)
        } catch {
          // Each part's failure has been shown where it happened.
        }
      } else if (addresses.length) {
        host.uploadimg(addresses).catch(() => {})
      }
      return
    }
    const text = encodeEmoji(plainText(editor) || (editor.textContent ?? ''))
    // The quote is read by the post as it starts, before the editor state is emptied.
    if (text.trim() !== '') host.pushMessage(text, 'text', undefined, host.clearUnread).catch(() => {})
    emptyEditor(host)
  }
}
