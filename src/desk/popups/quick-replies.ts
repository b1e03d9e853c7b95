import { isObject } from '../../core/state/list-rules'

/** A quick reply; a row added in the editor and not yet saved has no `id`. */
export interface QuickReply {
  id?: unknown
  channel_id?: unknown
  content?: unknown
  [key: string]: unknown
}

/**
 * The id of a reply as a path segment: only a whole, non-negative number (or its decimal
 * text) is ever put into an address; anything else gives null and the row is not sent.
 */
export function templatePathId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id)
  return null
}

/** The replies of a template answer: the first channel's `template`, records only. */
export function repliesOf(data: unknown): { channel: Record<string, unknown> | null; replies: QuickReply[] } {
  const first = Array.isArray(data) ? data[0] : undefined
  if (!isObject(first)) return { channel: null, replies: [] }
  const list = Array.isArray(first.template) ? first.template.filter(isObject) : []
  return { channel: first, replies: list as QuickReply[] }
}

export function replyText(reply: QuickReply): string {
  return typeof reply.content === 'string'
    ? reply.content
    : reply.content == null
      ? ''
      : String(reply.content)
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as editor markup that shows exactly these characters. */
export function escapeMarkup(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}
