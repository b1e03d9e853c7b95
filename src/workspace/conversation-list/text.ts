import { markupText } from '../../core/platform/markup-text'

/** Outside markup made plain text for the list, read off the string so no element is ever built. */

export const DRAFT_IMAGE = '[图片]'

const DRAFT_TAGS = { br: '\n', img: DRAFT_IMAGE }

/** A last message's preview as text; script and style bodies are not text anyone wrote. */
export function previewText(markup: unknown): string {
  if (markup === null || markup === undefined) return ''
  return markupText(String(markup))
}

/** Unsent editor input as text: each line break element a line break, each image "[图片]". */
export function draftText(markup: unknown): string {
  if (markup === null || markup === undefined) return ''
  return markupText(String(markup), DRAFT_TAGS)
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
