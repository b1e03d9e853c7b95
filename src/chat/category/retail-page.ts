import type { Message } from '../../core/model/types'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { revalue } from '../../core/state/message-text'
import { sameId } from '../../core/state/list-rules'
import { hasId } from '../../core/state/stored-lists'

/** Contents that are addresses: emoji codes in them are part of the address. */
const ADDRESS_TYPES = new Set(['image', 'voice', 'file', 'video'])

/**
 * One history page of the retail view as the server sends it (newest first), made ready to
 * draw: oldest first, emoji, date labels, and each row's gap to the row before it in the
 * same page (`times` only when the sender changes). Rows that are not messages with an id
 * are logged and left out; the rest are drawn.
 */
export function decorateRetailPage(rows: readonly unknown[], now: Date = new Date()): Message[] {
  const page = (rows.filter(hasId) as Message[]).reverse()
  if (page.length < rows.length) console.warn(`[聊天记录] 跳过 ${rows.length - page.length} 条无效消息`)
  page.forEach((row, index) => {
    if (!ADDRESS_TYPES.has(String(row.type ?? ''))) row.content = revalue(row.content)
    row.created_date = chatDateLabel(row.created_at, now)
    row.updated_date = chatDateLabel(row.updated_at, now)
    const previous = index > 0 ? page[index - 1] : undefined
    if (!previous) return
    const [label, seconds] = formatTimes(previous.created_at, row.created_at)
    row.timeDiff = seconds
    if (!sameId(previous.sender_user_id, row.sender_user_id)) row.times = label
  })
  return page
}

/** The addresses the image viewer pages through: pictures and picture notices, oldest first. */
export function retailImageSources(list: readonly Message[]): string[] {
  const sources: string[] = []
  for (const message of list) {
    const extend = message.extend as Record<string, unknown> | null | undefined
    if (message.type === 'image' || (message.type === 'event' && extend?.servicetype === 'image'))
      sources.push(String(message.content ?? ''))
  }
  return sources
}
