import type { Conversation, Id, Message } from '../../core/model/types'
import { dealMessage, formatDate, revalue } from '../../core/state/chat-helpers'
import { indexOfId, isObject, isOne, sameId } from '../../core/state/list-rules'

/**
 * The desk list's pure rules: what the search and the status tabs show, the counts, the
 * channel tag and the lines of one row.
 */

/** The status tabs: "all", or a `support_assign.status` value. */
export type DeskTab = 'all' | 0 | 1 | 2

export const statusList = ['未回复', '处理中', '已解决'] as const

const STATUS_COLORS = ['#fd2a36', '#eeb003', '#03c951'] as const
const OTHER_STATUS_COLOR = '#03c951'

export const TABS: readonly { value: DeskTab; text: string }[] = [
  { value: 'all', text: '全部' },
  { value: 0, text: statusList[0] },
  { value: 1, text: statusList[1] },
  { value: 2, text: statusList[2] },
]

export interface DeskCounts {
  noreply: number
  process: number
  complete: number
}

export interface ChannelTag {
  text: string
  color: string
}

export type ChannelMap = ReadonlyMap<string, ChannelTag>

export const NO_CHANNEL_COLOR = '#2563eb'

/** A status that is one of the three codes (numbers and their texts alike), else null. */
function statusCode(value: unknown): 0 | 1 | 2 | null {
  if (value === null || value === undefined || value === '') return null
  const code = Number(value)
  return code === 0 || code === 1 || code === 2 ? code : null
}

function assignOf(row: Conversation): Record<string, unknown> | null {
  return isObject(row.support_assign) ? row.support_assign : null
}

function lastOf(row: Conversation): Message | null {
  return isObject(row.last_message) ? row.last_message : null
}

/** The search: rows whose `display_name` holds the text (plain, case-sensitive); "" keeps all. */
export function searchRows(rows: readonly Conversation[], text: string): readonly Conversation[] {
  if (text === '') return rows
  return rows.filter((row) => typeof row.display_name === 'string' && row.display_name.includes(text))
}

/** The rows a tab shows: all, or those of its status whose last message has a sender. */
export function tabRows(rows: readonly Conversation[], tab: DeskTab): readonly Conversation[] {
  if (tab === 'all') return rows
  return rows.filter((row) => {
    const last = lastOf(row)
    return last !== null && isObject(last.sender_user) && statusCode(assignOf(row)?.status) === tab
  })
}

/** Rows by status; the last message plays no part. */
export function countRows(rows: readonly Conversation[]): DeskCounts {
  const counts: DeskCounts = { noreply: 0, process: 0, complete: 0 }
  for (const row of rows) {
    const assign = assignOf(row)
    if (!assign) continue
    const code = statusCode(assign.status)
    if (code === 0) counts.noreply++
    else if (code === 1) counts.process++
    else if (code === 2) counts.complete++
  }
  return counts
}

/** Each tab's text: its count in parentheses when above 0 ("全部" counts the rows shown). */
export function tabTexts(total: number, counts: DeskCounts): Record<string, string> {
  const withCount = (text: string, count: number) => (count > 0 ? `${text}(${count})` : text)
  return {
    all: withCount('全部', total),
    0: withCount(statusList[0], counts.noreply),
    1: withCount(statusList[1], counts.process),
    2: withCount(statusList[2], counts.complete),
  }
}

/** The status badge of a row: the table's text and colour; any other value green without text. */
export function statusBadge(row: Conversation): ChannelTag | null {
  const assign = assignOf(row)
  if (!assign) return null
  const code = statusCode(assign.status)
  return code === null
    ? { text: '', color: OTHER_STATUS_COLOR }
    : { text: statusList[code], color: STATUS_COLORS[code] }
}

/** The channel list as tags by `source`; a later channel of a source replaces an earlier one. */
export function channelMapOf(channels: unknown): Map<string, ChannelTag> {
  const map = new Map<string, ChannelTag>()
  if (!Array.isArray(channels)) return map
  for (const channel of channels) {
    if (!isObject(channel) || channel.source === undefined || channel.source === null) continue
    map.set(String(channel.source), {
      text: typeof channel.name === 'string' ? channel.name : '',
      color: typeof channel.color === 'string' && channel.color ? channel.color : NO_CHANNEL_COLOR,
    })
  }
  return map
}

/** The channel tag of a row with a `support_assign`; unknown sources show an empty tag. */
export function channelTag(row: Conversation, channels: ChannelMap): ChannelTag | null {
  const assign = assignOf(row)
  if (!assign) return null
  const source = assign.source
  const known = source === undefined || source === null ? undefined : channels.get(String(source))
  return known ?? { text: '', color: NO_CHANNEL_COLOR }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The sender's label: the outward name, else the nickname, else nothing. */
function senderLabel(last: Message): string {
  const outward = isObject(last.send_deinfo) ? text(last.send_deinfo.externalname) : ''
  if (outward) return outward
  return isObject(last.sender_user) ? text(last.sender_user.nickname) : ''
}

export interface RowLines {
  title: string
  /** the second line; "" without a last message */
  preview: string
  date: string
}

/** The title, the second line and the date label of a row, as text. */
export function rowLines(row: Conversation, userId: Id | undefined): RowLines {
  const title = text(row.display_name) || text(row.name)
  const last = lastOf(row)
  if (!last) return { title, preview: '', date: '' }
  const date = formatDate(last.created_at)
  const extend = isObject(last.extend) ? last.extend : null
  if (extend && isOne(extend.cancel)) {
    const preview = sameId(last.sender_user_id, userId)
      ? '你撤回了一条消息'
      : `${senderLabel(last)} 撤回了一条消息`
    return { title, preview, date }
  }
  const shown = text(last.content_preview) || text(last.content)
  return { title, preview: `${senderLabel(last)}:${shown}`, date }
}

/** The row with its last message's preview text (emoji codes shown as emoji for a text). */
export function prepareRow(row: Conversation): Conversation {
  const last = lastOf(row)
  if (!last) return row
  let content = dealMessage(last.content, last.type)
  if ((last.type ?? 'text') === 'text') content = revalue(content)
  return { ...row, last_message: { ...last, content } }
}

/**
 * A loaded page merged into the list as it stands: a row already listed (pushed or changed
 * meanwhile) keeps its place and content, new rows follow in the server's order. Records
 * that are no conversation are left out.
 */
export function mergePage(listed: readonly Conversation[], page: readonly unknown[]): Conversation[] {
  const merged = listed.slice()
  for (const row of page) {
    if (!isObject(row) || row.id === undefined || row.id === null || row.id === '') {
      console.warn('[desk] 跳过无效的会话记录', row)
      continue
    }
    if (indexOfId(merged, row.id) >= 0) continue
    merged.push(prepareRow(row as Conversation))
  }
  return merged
}

export interface DeskMessageInfo {
  id: Id
  name: string
  visitor_id?: Id
}

/** What the chat window is handed for a row: the first participant that has a visitor id. */
export function openInfo(row: Conversation): DeskMessageInfo {
  const info: DeskMessageInfo = { id: row.id, name: text(row.display_name) || text(row.name) }
  const participants = Array.isArray(row.participants) ? row.participants : []
  const visitor = participants.find(
    (entry) =>
      isObject(entry) &&
      entry.visitor_id !== undefined &&
      entry.visitor_id !== null &&
      entry.visitor_id !== '',
  )
  if (visitor) info.visitor_id = visitor.visitor_id
  return info
}
