import type { Message } from '../../core/model/types'
import { chatDateLabel, formatTimes, localDateTimeText, rewriteTime } from '../../core/model/time'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import { extendOf } from '../../views/message-parts/item-rules'
import { webAddress } from '../../views/message-parts/open-address'

/** The history's page size: a shorter page is the oldest one. */
export const DESK_PAGE_SIZE = 50

/** The texts of `support_assign.status` 0, 1 and 2. */
export const STATUS_LIST = ['未回复', '处理中', '已解决'] as const

/** The status label's tone: red unanswered, yellow in hand, green for anything else. */
export function statusTone(status: unknown): 'red' | 'yellow' | 'green' {
  const value = Number(status)
  if (value === 0) return 'red'
  if (value === 1) return 'yellow'
  return 'green'
}

/** The membership answer's role: 1 or "1" both mean the user takes part. */
export function isMemberRole(role: unknown): boolean {
  return String(role) === '1'
}

const KEEP_CONTENT = new Set(['image', 'voice', 'video', 'file', 'event'])

/** The rows of a page that are messages at all; anything else is logged and left out. */
function messagesOf(rows: unknown[]): Message[] {
  return rows.filter((row): row is Message => {
    if (isObject(row) && row.id !== undefined && row.id !== null) return true
    console.warn('[desk] 跳过无效消息', row)
    return false
  })
}

function prepare(message: Message, now: Date): Message {
  const next = { ...message }
  if (!KEEP_CONTENT.has(String(next.type ?? ''))) next.content = revalue(next.content)
  next.created_date = chatDateLabel(next.created_at, now)
  next.updated_date = chatDateLabel(next.updated_at, now)
  return next
}

/** The gap from `older` to `newer`, carried by the newer one; the label only across senders. */
function carryGap(newer: Message, older: Message): void {
  const [label, seconds] = formatTimes(older.created_at, newer.created_at)
  newer.timeDiff = seconds
  if (!sameId(newer.sender_user_id, older.sender_user_id)) newer.times = label
}

/**
 * A history page as the server sends it (newest first), prepared for drawing and kept
 * newest first: each message but the page's oldest carries the gap to the one before it.
 */
export function deskPageNewestFirst(rows: unknown[], now: Date = new Date()): Message[] {
  const page = messagesOf(rows).map((row) => prepare(row, now))
  for (let i = 0; i < page.length - 1; i++) carryGap(page[i]!, page[i + 1]!)
  return page
}

/** The same page turned oldest first, as the store's open-conversation list holds it. */
export function deskPageOldestFirst(rows: unknown[], now: Date = new Date()): Message[] {
  return deskPageNewestFirst(rows, now).reverse()
}

/**
 * A desk row's last message as the newest of the open chat: local date-time texts, its
 * date label and, after a sender change, the gap label. No gap in seconds: a pushed
 * message never draws the time bar.
 */
export function pushedMessage(last: Message, chatList: readonly Message[], now: Date = new Date()): Message {
  const message = { ...last }
  message.created_at = rewriteTime(message.created_at, localDateTimeText) as string | undefined
  message.updated_at = rewriteTime(message.updated_at, localDateTimeText) as string | undefined
  message.created_date = chatDateLabel(message.created_at, now)
  const newest = chatList[0]
  if (chatList.length > 1 && newest && !sameId(newest.sender_user_id, message.sender_user_id)) {
    message.times = formatTimes(newest.created_at, message.created_at)[0]
  }
  return message
}

/** The pictures of the loaded messages, newest first, web addresses only. */
export function imageList(chatList: readonly Message[]): string[] {
  const urls: string[] = []
  for (const message of chatList) {
    const picture =
      message.type === 'image' || (message.type === 'event' && extendOf(message).servicetype === 'image')
    const address = picture ? webAddress(message.content) : null
    if (address) urls.push(address)
  }
  return urls
}
