import type { Message } from '../../core/model/types'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'

/** Types whose content is an address or a record, never text with emoji codes. */
const KEEP_CONTENT = new Set(['image', 'voice', 'video', 'file', 'event'])

/** The membership answer's role: 1 or "1" mean the user takes part; anything else does not. */
export function isMemberRole(role: unknown): boolean {
  return (typeof role === 'number' || typeof role === 'string') && String(role).trim() === '1'
}

/**
 * A rich message's content as the item draws it: JSON text becomes its record. Text that
 * is no JSON record stays as it came (the item then draws only the sender line and time),
 * so one bad message never costs the rest of its page.
 */
export function parseRichContent(message: Message): Message {
  if (message.type !== 'rich' || typeof message.content !== 'string') return message
  try {
    const parsed: unknown = JSON.parse(message.content)
    if (isObject(parsed) && !Array.isArray(parsed))
      return { ...message, content: parsed as unknown as string }
  } catch {
    // falls through to the warning
  }
  console.warn('[relay] 混合消息内容无法解析', message.id)
  return message
}

/** The rows of a page that are messages at all; anything else is logged and left out. */
function messagesOf(rows: unknown[]): Message[] {
  return rows.filter((row): row is Message => {
    if (isObject(row) && row.id !== undefined && row.id !== null && row.id !== '') return true
    console.warn('[relay] 跳过无效消息', row)
    return false
  })
}

/**
 * A history page as the server sends it (newest first), turned oldest first and prepared
 * for drawing: emoji codes in text, rich content parsed, date labels, and on every row but
 * the page's first the gap to the row before it (its label only across senders).
 */
export function historyPage(rows: unknown, now: Date = new Date()): Message[] {
  if (!Array.isArray(rows)) return []
  const page = messagesOf(rows)
    .reverse()
    .map((row) => {
      let message: Message = { ...row }
      if (!KEEP_CONTENT.has(String(message.type ?? ''))) {
        message.content = typeof message.content === 'string' ? revalue(message.content) : message.content
      }
      message = parseRichContent(message)
      message.created_date = chatDateLabel(message.created_at, now)
      message.updated_date = chatDateLabel(message.updated_at, now)
      return message
    })
  for (let i = 1; i < page.length; i++) {
    const [label, seconds] = formatTimes(page[i - 1]!.created_at, page[i]!.created_at)
    page[i]!.timeDiff = seconds
    const [before, after] = [page[i - 1]!.sender_user_id, page[i]!.sender_user_id]
    if (before !== after && !sameId(before, after)) page[i]!.times = label
  }
  return page
}

/** The page less the messages the list already holds (pushed while the page was on its way). */
export function unlisted(page: readonly Message[], listed: readonly Message[]): Message[] {
  if (!listed.length) return page.slice()
  const known = new Set(listed.map((message) => String(message.id)))
  return page.filter((message) => !known.has(String(message.id)))
}
