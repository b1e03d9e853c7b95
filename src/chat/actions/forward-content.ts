import type { Message } from '../../core/model/types'
import { localDateTimeText, rewriteTime } from '../../core/model/time'
import { revalue } from '../../core/state/message-text'
import { createVoicePlayer } from '../../views/message-actions/player'

// Addresses and cards keep their content as sent: a code-like run in a file name is not an emoji.
const KEEP_CONTENT = new Set(['image', 'voice', 'file', 'video', 'event'])

/** A forwarded message as the viewer lists it: emoji codes shown, times as local date-time texts. */
export function viewerRow(message: Message): Message {
  const row = { ...message }
  if (!KEEP_CONTENT.has(String(row.type ?? '')) && row.content !== undefined && row.content !== null) {
    row.content = revalue(String(row.content))
  }
  row.created_at = rewriteTime(row.created_at, localDateTimeText) as string
  row.updated_at = rewriteTime(row.updated_at, localDateTimeText) as string
  return row
}

/** The one player every bundle viewer shares. */
export const viewerPlayer = createVoicePlayer()
