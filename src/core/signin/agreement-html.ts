import DOMPurify from 'dompurify'

/**
 * The agreement texts come from the server as markup. Only text structure and inline
 * formatting survive: nothing that loads a resource, carries a handler or runs script
 * (whatever is dropped leaves its text behind).
 */
const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'blockquote',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]
const ALLOWED_ATTR = ['colspan', 'rowspan']

export function sanitizeAgreement(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, KEEP_CONTENT: true })
}
