import type { Message } from '../../core/model/types'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { revalue } from '../../core/state/message-text'
import { isObject, sameId } from '../../core/state/list-rules'
import { hasId } from '../../core/state/stored-lists'

const KEEP_CONTENT = new Set(['image', 'voice', 'file', 'video', 'event'])

/** Emoji codes become emoji, except in addresses and in events other than text service notices. */
function shouldRevalue(message: Message): boolean {
  if (message.type === 'event') {
    const extend = isObject(message.extend) ? message.extend : {}
    const notice = Number(extend.servicenotice) === 1 || extend.eventType === 'serviceNotice'
    return notice && extend.servicetype === 'text'
  }
  return !KEEP_CONTENT.has(String(message.type ?? ''))
}

/**
 * Prepares one history page (newest first) for drawing: emoji, date labels and the gap
 * to the newer neighbour in the same page (`times` only when the sender changes). Rows
 * that are not messages with an id are logged and left out; the rest are drawn.
 */
export function decoratePage(page: readonly unknown[], now: Date = new Date()): Message[] {
  const rows = page.filter(hasId) as Message[]
  if (rows.length < page.length) console.warn(`[聊天记录] 跳过 ${page.length - rows.length} 条无效消息`)
  rows.forEach((row, index) => {
    if (shouldRevalue(row)) row.content = revalue(row.content)
    row.created_date = chatDateLabel(row.created_at, now)
    row.updated_date = chatDateLabel(row.updated_at, now)
    const newer = index > 0 ? rows[index - 1] : undefined
    if (!newer) return
    const [label, seconds] = formatTimes(row.created_at, newer.created_at)
    row.timeDiff = seconds
    if (!sameId(newer.sender_user_id, row.sender_user_id)) row.times = label
  })
  return rows
}

/** A pushed message gets its date label; its place in the list is the caller's. */
export function decoratePushed(message: Message, now: Date = new Date()): Message {
  message.created_date = chatDateLabel(message.created_at, now)
  return message
}
