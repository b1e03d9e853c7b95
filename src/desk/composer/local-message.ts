import type { Message, User } from '../../core/model/types'
import { chatDateLabel, formatTimes } from '../../core/model/time'
import { isObject, sameId } from '../../core/state/list-rules'
import { revalue } from '../../core/state/message-text'
import { CHOOSER_EXTENSIONS } from '../../views/editor/file-kinds'
import { extendOf, isUnsentCopy } from '../../views/message-parts/item-rules'

/** What the desk's file chooser offers (no ".mp4"). */
export const DESK_FILE_EXTENSIONS = CHOOSER_EXTENSIONS.filter((kind) => kind !== '.mp4')

/** Types whose content is an address, never text with emoji codes. */
const ADDRESS_TYPES = new Set(['image', 'voice', 'video', 'file'])

/** The way a chosen file goes: by what its media type names. */
export function uploadRoute(file: { type?: string }): 'image' | 'video' | 'file' {
  const type = file.type ?? ''
  if (type.includes('image')) return 'image'
  if (type.includes('video')) return 'video'
  return 'file'
}

export interface LocalMessageInput {
  id: string
  conversation_id: number | string
  type: string
  content: string
  extend: Record<string, unknown>
  user: User | null
  now: Date
  /** the newest loaded message, when there is one */
  newest?: Message
}

/** The copy shown at once while a message is sent: status 2, its local id, the sender from the stored user. */
export function buildLocalMessage(input: LocalMessageInput): Message {
  const { user, now, newest } = input
  const profile = isObject(user?.depamert) ? user!.depamert : {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const names = {
    truename: text(profile.truename),
    englishname: text(profile.englishname),
    position: text(profile.position),
  }
  const message: Message = {
    id: input.id,
    conversation_id: input.conversation_id,
    reply_id: 0,
    sender_user_id: user?.id ?? 0,
    type: input.type,
    require_ack: 0,
    status: 2,
    content: ADDRESS_TYPES.has(input.type) ? input.content : revalue(input.content),
    extend: input.extend,
    created_at: now.toISOString(),
    created_date: chatDateLabel(now, now),
    sender_user: { id: user?.id ?? 0, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '', ...names },
    send_deinfo: { ...names, externalname: text(profile.externalname) },
  }
  if (newest && !sameId(newest.sender_user?.id, user?.id)) {
    const [times, timeDiff] = formatTimes(newest.created_at, now)
    message.times = times
    message.timeDiff = timeDiff
  }
  return message
}

/**
 * The list (newest first) once the server accepted the copy `localId` as `data`: the copy
 * takes status 1 and the server's id; when that id is shown already (its push came first),
 * that row takes the copy's place. A copy is found by its own id alone, never by an `extend.uuid`
 * another message may share.
 */
export function acceptCopy(list: readonly Message[], localId: string, serverId: Message['id']): Message[] {
  const index = list.findIndex((m) => m.id === localId)
  if (index < 0) return list as Message[]
  const shown = list.findIndex((m) => sameId(m.id, serverId))
  const next = list.slice()
  // The pushed row takes the copy's place, so messages stay in the order they were sent.
  next[index] = shown >= 0 ? list[shown]! : { ...list[index]!, status: 1, id: serverId, sendFailed: false }
  return shown >= 0 ? next.filter((_, i) => i !== shown) : next
}

/** The list with the copy `localId` marked as failed; it keeps status 2 and its local id. */
export function failCopy(list: readonly Message[], localId: string): Message[] {
  const index = list.findIndex((m) => m.id === localId)
  if (index < 0) return list as Message[]
  const next = list.slice()
  next[index] = { ...list[index]!, sendFailed: true }
  return next
}

/**
 * Where an own pushed message belongs: the index of the unsent copy it is the stored form of
 * (its `extend.uuid` is the copy's id), or -1.
 */
export function copyOfPushed(list: readonly Message[], pushed: Message): number {
  const uuid = extendOf(pushed).uuid
  if (typeof uuid !== 'string' || !uuid) return -1
  return list.findIndex((m) => m.id === uuid && isUnsentCopy(m))
}

/** The time limit of the desk's recall. */
export const RECALL_MINUTES = 5

/** Minutes since a message was sent (milliseconds divided by 60000). */
export function minutesSince(createdAt: unknown, now: number): number {
  const at = Date.parse(String(createdAt ?? ''))
  return Number.isFinite(at) ? (now - at) / 60000 : Number.POSITIVE_INFINITY
}

/**
 * Whether the menu offers "撤回": an own message the server has accepted (a server id, not a
 * copy still sending or failed), no more than 5 minutes old.
 */
export function offersRecall(message: Message, userId: unknown, now: number): boolean {
  if (!sameId(message.sender_user_id, userId)) return false
  if (isUnsentCopy(message) || (message.status !== undefined && Number(message.status) !== 1)) return false
  if (!/^\d+$/.test(String(message.id))) return false
  return minutesSince(message.created_at, now) <= RECALL_MINUTES
}

/** Where the message menu points for a content element's rectangle: half its width, above or below. */
export function menuPoint(rect: { top: number; bottom: number; width: number }): { x: number; y: number } {
  return { x: rect.width / 2, y: (rect.top >= 60 ? rect.top : rect.bottom) - 120 }
}

/** What the editor leaves as unsent input: nothing for an empty editor or a lone line break. */
export function draftOf(markup: string, plain: string): string {
  return markup === '<br>' && plain === '' ? '' : markup
}
