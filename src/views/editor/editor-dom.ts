import DOMPurify from 'dompurify'
import { EMOJI_LIST } from '../../core/state/emoji-list'

/**
 * The editor's own markup and the caret rules on it: text, <br>, emoji as characters,
 * mention spans (class "insert-mention", not editable, id = user id or "all") and pasted
 * pictures as data-address <img>. Everything here works on DOM ranges of one editor.
 */

export const NBSP = '\u00a0'
export const MENTION_CLASS = 'insert-mention'
export const ALL_ID = 'all'
export const ALL_LABEL = '所有人'

export interface Mention {
  user_id: number | string
  nickname?: string
  username?: string
}

// Longer entries first, so an emoji that begins with another one is coded whole.
const EMOJI_BY_LENGTH = EMOJI_LIST.map((emoji, index) => ({ emoji, code: `_${index}_` })).sort(
  (a, b) => b.emoji.length - a.emoji.length,
)

/** Every emoji of the shared list becomes its code "_N_" (plain text replacement). */
export function encodeEmoji(text: string): string {
  let result = text
  for (const { emoji, code } of EMOJI_BY_LENGTH) {
    if (result.includes(emoji)) result = result.split(emoji).join(code)
  }
  return result
}

/** The mention span: its text set as text, never as markup. */
export function createMentionSpan(doc: Document, id: string, label: string): HTMLSpanElement {
  const span = doc.createElement('span')
  span.className = MENTION_CLASS
  span.id = id
  span.contentEditable = 'false'
  span.textContent = ` @${label} `
  return span
}

/** The editor's first selection range, when it lies inside the editor. */
export function rangeInside(editor: HTMLElement): Range | null {
  const selection = editor.ownerDocument.getSelection()
  if (!selection || selection.rangeCount === 0) return null
  const range = selection.getRangeAt(0)
  return editor.contains(range.startContainer) ? range : null
}

function placeCaret(editor: HTMLElement, set: (range: Range) => void): void {
  const doc = editor.ownerDocument
  const range = doc.createRange()
  set(range)
  range.collapse(true)
  const selection = doc.getSelection()
  selection?.removeAllRanges()
  selection?.addRange(range)
}

/** A range at the end of the editor. */
function endRange(editor: HTMLElement): Range {
  const range = editor.ownerDocument.createRange()
  range.selectNodeContents(editor)
  range.collapse(false)
  return range
}

/**
 * Puts a mention at the kept caret: the last "@" before the caret in the caret's text node
 * and what follows it up to the caret give way to the span and a no-break space; the caret
 * goes right after the span. Without a kept caret in the editor, the mention goes at the end.
 */
export function insertMention(editor: HTMLElement, kept: Range | null, id: string, label: string): void {
  const doc = editor.ownerDocument
  const range = kept && editor.contains(kept.startContainer) ? kept.cloneRange() : endRange(editor)
  range.collapse(true)
  const node = range.startContainer
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text
    const at = text.data.lastIndexOf('@', range.startOffset - 1)
    if (at >= 0 && range.startOffset > 0) {
      const remove = doc.createRange()
      remove.setStart(text, at)
      remove.setEnd(text, range.startOffset)
      remove.deleteContents()
      range.setStart(text, at)
      range.collapse(true)
    }
  }
  const span = createMentionSpan(doc, id, label)
  range.insertNode(doc.createTextNode(NBSP))
  range.insertNode(span)
  placeCaret(editor, (caret) => caret.setStartAfter(span))
  editor.normalize()
}

/**
 * A line break at the caret. At the very end of its text node (and with `double`), a second
 * break goes in first so the new empty line shows; the caret goes after the last break.
 */
export function insertLineBreak(editor: HTMLElement, double = true): void {
  const doc = editor.ownerDocument
  const range = rangeInside(editor) ?? endRange(editor)
  range.deleteContents()
  const node = range.startContainer
  const atEnd = node.nodeType === Node.TEXT_NODE && range.startOffset === (node as Text).length
  const last = doc.createElement('br')
  range.insertNode(last)
  if (double && atEnd) range.insertNode(doc.createElement('br'))
  placeCaret(editor, (caret) => caret.setStartAfter(last))
}

/**
 * The Enter key of the desk's and relayed chats' editors: Ctrl+Enter breaks the line (then
 * `changed`), Enter alone or with Shift sends; other keys and a composing input method pass.
 */
export function onEditorEnter(
  event: KeyboardEvent,
  editor: HTMLElement | null,
  changed: () => void,
  send: () => unknown,
): void {
  if (event.key !== 'Enter' || event.isComposing) return
  event.preventDefault()
  if (event.ctrlKey) {
    if (editor) insertLineBreak(editor)
    changed()
    return
  }
  void send()
}

/** Text at the caret (or at the end without one); the caret goes right after it. */
export function insertTextAtCaret(editor: HTMLElement, text: string, range: Range | null): void {
  const doc = editor.ownerDocument
  const at = range && editor.contains(range.startContainer) ? range : endRange(editor)
  at.deleteContents()
  const lines = text.split(/\r\n|\r|\n/)
  const fragment = doc.createDocumentFragment()
  lines.forEach((line, index) => {
    if (index > 0) fragment.append(doc.createElement('br'))
    if (line) fragment.append(doc.createTextNode(line))
  })
  const lastNode = fragment.lastChild
  if (!lastNode) return
  at.insertNode(fragment)
  placeCaret(editor, (caret) => caret.setStartAfter(lastNode))
}

/** A node (a picture) at the caret, or at the end; the caret goes after it. */
export function insertNodeAtCaret(editor: HTMLElement, node: Node): void {
  const range = rangeInside(editor) ?? endRange(editor)
  range.deleteContents()
  range.insertNode(node)
  placeCaret(editor, (caret) => caret.setStartAfter(node))
}

export function imagesOf(editor: HTMLElement): HTMLImageElement[] {
  return [...editor.querySelectorAll('img')]
}

const BLOCKS = new Set(['DIV', 'P'])

/**
 * Reads the editor as plain text; with `atImage`, each picture ends the run read so far,
 * which it is handed, and a new run starts after it. Gives the last run.
 */
function readText(editor: HTMLElement, atImage?: (run: string, image: HTMLImageElement) => void): string {
  let out = ''
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) out += (child as Text).data
      else if (child.nodeName === 'BR') out += '\n'
      else if (atImage && child.nodeName === 'IMG') {
        atImage(out.split(NBSP).join(' '), child as HTMLImageElement)
        out = ''
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const block = BLOCKS.has(child.nodeName)
        if (block && out && !out.endsWith('\n')) out += '\n'
        walk(child)
        if (block && out && !out.endsWith('\n')) out += '\n'
      }
    }
  }
  walk(editor)
  return out.split(NBSP).join(' ')
}

/** The editor's plain text: breaks and blocks as newlines, mention spans by their text, NBSP as a blank. */
export function plainText(editor: HTMLElement): string {
  return readText(editor)
}

/**
 * Mentions in document order, [{user_id}]; the everybody span makes it the single entry
 * for everybody, whatever else is mentioned.
 */
export function mentionList(root: ParentNode): Mention[] {
  const list: Mention[] = []
  for (const span of root.querySelectorAll(`span.${MENTION_CLASS}`)) {
    const id = span.id
    if (id === ALL_ID) return [{ user_id: 0, nickname: ALL_LABEL, username: ALL_LABEL }]
    if (!id) continue
    list.push({ user_id: /^\d+$/.test(id) ? Number(id) : id })
  }
  return list
}

export type SendPart = { kind: 'text'; markup: string } | { kind: 'image'; src: string }

const IMAGE_MARK = 'vuk-image'

/**
 * The editor split at its pictures, in order. The group form turns mention spans into
 * their text, NBSP into blanks and <br> into newlines; the private form keeps them.
 * Splitting at the picture elements themselves keeps every typed character.
 */
export function splitAtImages(editor: HTMLElement, form: 'group' | 'private'): SendPart[] {
  const doc = editor.ownerDocument
  const clone = editor.cloneNode(true) as HTMLElement
  const sources: string[] = []
  for (const img of [...clone.querySelectorAll('img')]) {
    sources.push(img.getAttribute('src') ?? '')
    img.replaceWith(doc.createComment(IMAGE_MARK))
  }
  if (form === 'group') {
    for (const span of [...clone.querySelectorAll('span')]) span.replaceWith(span.textContent ?? '')
    for (const br of [...clone.querySelectorAll('br')]) br.replaceWith('\n')
  }
  let markup = clone.innerHTML
  if (form === 'group') markup = markup.split('&nbsp;').join(' ')
  const parts: SendPart[] = []
  markup.split(`<!--${IMAGE_MARK}-->`).forEach((piece, index) => {
    if (index > 0) parts.push({ kind: 'image', src: sources[index - 1] ?? '' })
    const clean = sanitizeEditorMarkup(piece)
    if (hasText(clean)) parts.push({ kind: 'text', markup: clean })
  })
  return parts
}

export type PlainSendPart = { kind: 'text'; text: string } | { kind: 'image'; src: string }

/**
 * The editor split at its pictures as `splitAtImages` splits it, each text run as plain
 * text read the way `plainText` reads it (no markup, no character references), for sends
 * that carry text rather than the editor's markup.
 */
export function splitAtImagesAsText(editor: HTMLElement): PlainSendPart[] {
  const parts: PlainSendPart[] = []
  const addText = (text: string): void => {
    if (text.trim()) parts.push({ kind: 'text', text })
  }
  const last = readText(editor, (run, image) => {
    addText(run)
    parts.push({ kind: 'image', src: image.getAttribute('src') ?? '' })
  })
  addText(last)
  return parts
}

function hasText(markup: string): boolean {
  if (!markup) return false
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html')
  return (doc.body.textContent ?? '').replace(/\u00a0/g, ' ').trim() !== ''
}

const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element
  if (element.tagName === 'IMG') {
    const src = element.getAttribute('src') ?? ''
    if (!/^data:image\//i.test(src.trim())) element.remove()
    return
  }
  if (element.tagName === 'SPAN') {
    // Only ids the editor gives mentions (user ids and "all"), so no id can shadow a page global.
    if (element.classList.contains(MENTION_CLASS) && /^(\d+|all)$/.test(element.id)) {
      element.setAttribute('class', MENTION_CLASS)
      element.setAttribute('contenteditable', 'false')
    } else {
      element.removeAttribute('class')
      element.removeAttribute('id')
      element.removeAttribute('contenteditable')
    }
    return
  }
  for (const name of ['class', 'id', 'contenteditable', 'src']) element.removeAttribute(name)
})

const EDITOR_CONFIG = {
  ALLOWED_TAGS: ['br', 'div', 'p', 'span', 'img'],
  ALLOWED_ATTR: ['id', 'class', 'src', 'contenteditable'],
  ALLOWED_URI_REGEXP: /^data:image\//i,
  KEEP_CONTENT: true,
  SANITIZE_DOM: false,
}

/** Markup limited to what the editor itself makes; anything else leaves only its text. */
export function sanitizeEditorMarkup(markup: string): string {
  if (!markup) return ''
  return purifier.sanitize(markup, EDITOR_CONFIG) as string
}
