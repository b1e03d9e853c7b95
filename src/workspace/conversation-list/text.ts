/**
 * Outside markup made plain text for the list. Everything is parsed in an inert
 * `DOMParser` document (no script runs, nothing is fetched) and only its text leaves it;
 * no live node ever holds it.
 */

export const DRAFT_IMAGE = '[图片]'

function inert(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html')
}

/** Text without markup or entities needs no parse; most previews are such text. */
function isPlain(text: string): boolean {
  return !text.includes('<') && !text.includes('&')
}

/** A last message's preview as text; script and style bodies are not text anyone wrote. */
export function previewText(markup: unknown): string {
  if (markup === null || markup === undefined) return ''
  const text = String(markup)
  if (isPlain(text)) return text
  const body = inert(text).body
  for (const node of Array.from(body.querySelectorAll('script, style'))) node.remove()
  return body.textContent ?? ''
}

/** Unsent editor input as text: each line break element a line break, each image "[图片]". */
export function draftText(markup: unknown): string {
  if (markup === null || markup === undefined) return ''
  const text = String(markup)
  if (isPlain(text)) return text
  const doc = inert(text)
  const body = doc.body
  for (const node of Array.from(body.querySelectorAll('script, style'))) node.remove()
  for (const node of Array.from(body.querySelectorAll('br'))) node.replaceWith(doc.createTextNode('\n'))
  for (const node of Array.from(body.querySelectorAll('img')))
    node.replaceWith(doc.createTextNode(DRAFT_IMAGE))
  return body.textContent ?? ''
}

/**
 * One text per distinct input: a redraw of thousands of rows must not parse again what
 * it parsed before. Past `limit` entries it starts afresh rather than grow without end.
 */
export function memoText(convert: (markup: unknown) => string, limit = 5000): (markup: unknown) => string {
  const cache = new Map<string, string>()
  return (markup) => {
    if (markup === null || markup === undefined) return ''
    const key = String(markup)
    const known = cache.get(key)
    if (known !== undefined) return known
    if (cache.size >= limit) cache.clear()
    const text = convert(key)
    cache.set(key, text)
    return text
  }
}
