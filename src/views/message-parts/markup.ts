import DOMPurify, { type Config } from 'dompurify'

/**
 * Markup from other users becomes harmless before it is drawn: message text keeps its
 * text structure and inline formatting only (no attributes at all); the rich-text views
 * (reminder bubbles, rich-text cards, quoted previews) also keep http(s) links and
 * pictures. Whatever is dropped leaves its text behind.
 */
const TEXT_TAGS = [
  'br',
  'p',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'sub',
  'sup',
  'small',
]

const WEB_ADDRESS = /^https?:\/\//i
/** A web address in running text: the scheme in lower case, up to the next white space. */
const LINK_IN_TEXT = /https?:\/\/\S+/g

const textPurifier = DOMPurify()
const richPurifier = DOMPurify()
const plainPurifier = DOMPurify()

richPurifier.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element
  if (element.tagName === 'A') {
    const href = element.getAttribute('href') ?? ''
    if (!WEB_ADDRESS.test(href.trim())) element.removeAttribute('href')
  }
  if (element.tagName === 'IMG') {
    const src = element.getAttribute('src') ?? ''
    if (!WEB_ADDRESS.test(src.trim())) element.remove()
  }
})

const TEXT_CONFIG: Config = { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true }
// Outside customers' text: line structure only; emoji are text, links are split out before.
const PLAIN_CONFIG: Config = { ALLOWED_TAGS: ['br', 'p', 'div'], ALLOWED_ATTR: [], KEEP_CONTENT: true }
const RICH_CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS, 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src'],
  ALLOWED_URI_REGEXP: /^https?:/i,
  KEEP_CONTENT: true,
}

function serialise(fragment: DocumentFragment): string {
  // A document without a window is inert: nothing in it loads or runs while it is serialised.
  const owner = fragment.ownerDocument ?? document.implementation.createHTMLDocument('')
  const holder = owner.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}

/** Wraps every web address found in the fragment's text nodes in a link element. */
function linkify(root: Node): void {
  const doc = root.ownerDocument ?? document
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text)
  for (const text of texts) {
    const value = text.data
    LINK_IN_TEXT.lastIndex = 0
    if (!LINK_IN_TEXT.test(value)) continue
    LINK_IN_TEXT.lastIndex = 0
    const parts = doc.createDocumentFragment()
    let from = 0
    for (const match of value.matchAll(LINK_IN_TEXT)) {
      const at = match.index ?? 0
      if (at > from) parts.append(value.slice(from, at))
      const link = doc.createElement('a')
      link.className = 'text-link'
      link.setAttribute('href', match[0])
      link.textContent = match[0]
      parts.append(' ', link, ' ')
      from = at + match[0].length
    }
    if (from < value.length) parts.append(value.slice(from))
    text.replaceWith(parts)
  }
}

// Text whose only markup is bare line breaks: what the cleaner would give back is known without
// parsing it. Characters the parser would rewrite (CR, NUL) or the serialiser escape (&, <, >,
// no-break space) send the run through the cleaner.
const BREAKS_ONLY = /^(?:[^<>&\r\0\u00a0]|<br[\t\n\f ]*\/?>)*$/i
const BREAK = /<br[\t\n\f ]*\/?>/gi
/**
 * The same for message text, stricter: besides those, control characters (a leading form feed is
 * dropped by the parser), a byte order mark and a lone half of a surrogate pair also take the cleaner.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const PLAIN_TEXT = /^(?:[^<>&\0-\x08\x0b-\x1f\x7f-\x9f\u00a0\ufeff]|<br[\t\n\f ]*\/?>)*$/i
const LONE_SURROGATE = /\p{Cs}/u

/** `linkify` over a run of text that needs no escaping, as markup. */
function linkedText(run: string): string {
  let html = ''
  let from = 0
  for (const match of run.matchAll(LINK_IN_TEXT)) {
    const at = match.index ?? 0
    const address = match[0]
    html += `${run.slice(from, at)} <a class="text-link" href="${address.replaceAll('"', '&quot;')}">${address}</a> `
    from = at + address.length
  }
  return html + run.slice(from)
}

/** Message text as safe markup with its web addresses as links; "" for none. */
export function messageTextHtml(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  const value = String(text)
  // Most messages are plain text: the cleaner's answer is known without parsing them.
  if (PLAIN_TEXT.test(value) && !LONE_SURROGATE.test(value))
    return value.split(BREAK).map(linkedText).join('<br>')
  const fragment = textPurifier.sanitize(value, { ...TEXT_CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  linkify(fragment)
  return serialise(fragment)
}

/**
 * A run of outside text whose only markup is bare line breaks, as plain text with each break a
 * line feed (drawn alike where white space is kept); null for a run that needs the cleaner.
 */
export function breaksAsText(text: string): string | null {
  return BREAKS_ONLY.test(text) ? text.replace(BREAK, '\n') : null
}

/**
 * A run of outside text without its links, as safe markup: line breaks and paragraphs
 * only, no attributes; dropped elements leave their text, script and style bodies go.
 */
export function plainRunHtml(text: unknown): string {
  if (text === null || text === undefined || text === '') return ''
  const value = String(text)
  if (BREAKS_ONLY.test(value)) return value.replace(BREAK, '<br>')
  const fragment = plainPurifier.sanitize(value, { ...PLAIN_CONFIG, RETURN_DOM_FRAGMENT: true })
  return fragment ? serialise(fragment) : ''
}

/** Markup of a rich-text view: text formatting, http(s) links and pictures only. */
export function richTextHtml(markup: unknown): string {
  if (markup === null || markup === undefined || markup === '') return ''
  const fragment = richPurifier.sanitize(String(markup), { ...RICH_CONFIG, RETURN_DOM_FRAGMENT: true })
  return fragment ? serialise(fragment) : ''
}

/** The web address a click inside sanitised markup landed on, if any. */
export function linkTarget(event: Event): string | null {
  const target = event.target as Element | null
  const link = target?.closest?.('a[href]')
  return link ? link.getAttribute('href') : null
}
