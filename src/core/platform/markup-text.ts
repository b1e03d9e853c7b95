/**
 * The text of outside markup without ever building it. Tags are read off the string and
 * dropped, so no element exists at any time, nor an attribute that could hold a handler
 * (the browser reports such an attribute against the page's policy even in an inert
 * document); entities are then decoded by parsing what is left, which holds no "<" and so
 * gives text nodes only.
 */

/** Elements whose body is not text anyone wrote. */
const DROPPED_BODIES = new Set(['script', 'style'])

const TAG_NAME = /[^\s/>]+/y
const LETTER = /[A-Za-z]/

/** Where a tag that opened before `from` ends: after its ">", outside quoted values; -1 at none. */
function tagEnd(markup: string, from: number): number {
  let i = from
  while (i < markup.length) {
    const c = markup[i]
    if (c === '>') return i + 1
    i += 1
    if (c !== '=') continue
    while (i < markup.length && /\s/.test(markup[i]!)) i += 1
    const quote = markup[i]
    if (quote === '"' || quote === "'") {
      const close = markup.indexOf(quote, i + 1)
      if (close < 0) return -1
      i = close + 1
    }
  }
  return -1
}

/** Decodes the entities of text that holds no "<". */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text
  // The leading character keeps leading white space, which a document's start would swallow.
  const body = new DOMParser().parseFromString(`x${text}`, 'text/html').body
  return (body.textContent ?? '').slice(1)
}

/**
 * The text of `markup`; `tags` says what a start tag of a name stands for (e.g. `br` a line
 * break), every other tag stands for nothing. Script and style bodies and comments are dropped.
 */
export function markupText(markup: string, tags: Readonly<Record<string, string>> = {}): string {
  if (!markup.includes('<') && !markup.includes('&')) return markup
  let lower: string | null = null
  let text = ''
  let i = 0
  while (i < markup.length) {
    const open = markup.indexOf('<', i)
    if (open < 0) {
      text += markup.slice(i)
      break
    }
    text += markup.slice(i, open)
    if (markup.startsWith('<!--', open)) {
      const close = markup.indexOf('-->', open + 4)
      i = close < 0 ? markup.length : close + 3
      continue
    }
    const closing = markup[open + 1] === '/'
    const nameAt = closing ? open + 2 : open + 1
    if (LETTER.test(markup[nameAt] ?? '')) {
      TAG_NAME.lastIndex = nameAt
      const name = TAG_NAME.exec(markup)![0].toLowerCase()
      const end = tagEnd(markup, nameAt)
      i = end < 0 ? markup.length : end
      if (closing) continue
      text += tags[name] ?? ''
      if (DROPPED_BODIES.has(name)) {
        lower ??= markup.toLowerCase()
        const bodyEnd = lower.indexOf(`</${name}`, i)
        const after = bodyEnd < 0 ? -1 : tagEnd(markup, bodyEnd + 2)
        i = after < 0 ? markup.length : after
      }
      continue
    }
    const next = markup[open + 1]
    if (next === '!' || next === '?' || (closing && open + 2 < markup.length)) {
      // a declaration or a malformed end tag: nothing of it is text
      const close = markup.indexOf('>', open + 1)
      i = close < 0 ? markup.length : close + 1
      continue
    }
    text += '&lt;'
    i = open + 1
  }
  return decodeEntities(text)
}
