import { toast } from '../../core/platform/ui'
import { imagesOf, insertNodeAtCaret, insertTextAtCaret, rangeInside } from './editor-dom'

/** The most pictures one editor holds. */
export const MAX_IMAGES = 9

export function readAsDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/**
 * Our own paste: picture files become data-address pictures (at most nine in the editor),
 * anything else goes in as plain text. No clipboard markup ever enters the editor.
 * `changed` runs once the editor holds what was pasted.
 */
export async function onPaste(
  event: ClipboardEvent,
  box: HTMLElement | null,
  changed: () => void,
): Promise<void> {
  event.preventDefault()
  const data = event.clipboardData
  if (!box || !data) return
  const files = [...data.items]
    .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
    .map((item) => item.getAsFile())
    .filter((file): file is File => Boolean(file))
  if (!files.length) {
    const text = data.getData('text/plain')
    if (text) insertTextAtCaret(box, text, rangeInside(box))
    changed()
    return
  }
  const range = rangeInside(box)?.cloneRange() ?? null
  for (const file of files) {
    if (imagesOf(box).length >= MAX_IMAGES) {
      toast('一次最多发送9张图片')
      break
    }
    let src: string
    try {
      src = await readAsDataAddress(file)
    } catch {
      continue
    }
    if (!src.startsWith('data:image/')) continue
    const img = box.ownerDocument.createElement('img')
    img.src = src
    if (range && box.contains(range.startContainer)) {
      const selection = box.ownerDocument.getSelection()
      selection?.removeAllRanges()
      selection?.addRange(range)
    }
    insertNodeAtCaret(box, img)
    if (range) {
      range.setStartAfter(img)
      range.collapse(true)
    }
  }
  changed()
}
