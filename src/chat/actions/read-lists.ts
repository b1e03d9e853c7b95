import type { Id } from '../../core/model/types'
import type { WindowKind } from '../context/window-context'

/** A row of the read or acknowledgement list, as the server returns it. */
export interface ReceiverRow {
  user?: { avatar?: string; nickname?: string } | null
  read_at?: string | null
  ack_at?: string | null
  ack_status?: number | string
  last_read_message_id?: Id
  [key: string]: unknown
}

/** Rows split into tab 0 (unread / not acknowledged) and tab 1, each in the answer's order. */
export interface SplitRows {
  weidu: ReceiverRow[]
  yidu: ReceiverRow[]
}

function split(rows: readonly ReceiverRow[], done: (row: ReceiverRow) => boolean): SplitRows {
  const weidu: ReceiverRow[] = []
  const yidu: ReceiverRow[] = []
  for (const row of rows) (done(row) ? yidu : weidu).push(row)
  return { weidu, yidu }
}

/**
 * The read split: by `read_at` in the group window (and the views that reuse it); by the
 * member's last read message in the private window.
 */
export function splitRead(kind: WindowKind, rows: readonly ReceiverRow[], messageId: Id): SplitRows {
  if (kind === 'private') {
    const id = Number(messageId)
    return split(rows, (row) => Number(row.last_read_message_id) >= id)
  }
  return split(rows, (row) => Boolean(row.read_at))
}

export function splitAcks(rows: readonly ReceiverRow[]): SplitRows {
  return split(rows, (row) => Number(row.ack_status) === 1)
}

/** The time a row shows: tab 0 only an acknowledgement time, tab 1 that or the read time. */
export function rowTime(row: ReceiverRow, tab: 0 | 1, ackMode: boolean): string {
  if (ackMode && row.ack_at) return String(row.ack_at)
  if (tab === 1 && row.read_at) return String(row.read_at)
  return ''
}

/** The list's title: the reply list in acknowledgement mode, else the read list. */
export function receiverListTitle(ackMode: boolean): string {
  return ackMode ? '消息回复列表' : '消息接收人列表'
}

/** Tab 0 holds who has not read (or replied), tab 1 who has. */
export function receiverTabLabel(tab: 0 | 1, ackMode: boolean): string {
  if (ackMode) return tab === 0 ? '未回复' : '已回复'
  return tab === 0 ? '未读' : '已读'
}
