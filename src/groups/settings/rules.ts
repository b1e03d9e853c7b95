import type { Conversation, Id } from '../../core/model/types'

/** What the settings panels read of a conversation's detail beyond the list record. */
export interface ConversationDetail extends Conversation {
  code?: string | number
  participant?: { role?: string } | null
  target?: { target_at?: string | null } | null
}

export type Role = 'admin' | 'agent' | 'user'

/** The group types, in the order the type dialog offers them. */
export const GROUP_TYPES: readonly { label: string; value: string }[] = [
  { label: '内部群', value: 'Internal' },
  { label: '商务群', value: 'Business' },
  { label: '开发群', value: 'Develop' },
  { label: '网络群', value: 'Network' },
]

export function roleOf(detail: ConversationDetail | null | undefined): Role {
  const role = detail?.participant?.role
  return role === 'admin' || role === 'agent' ? role : 'user'
}

/** Shop-owner groups (category 1) keep their name, avatar, type and target date. */
export function isEditable(detail: ConversationDetail | null | undefined): boolean {
  return Number(detail?.category ?? 0) !== 1
}

/** The view's edit rule; the server decides for itself on every save. */
export function mayEdit(detail: ConversationDetail | null | undefined): boolean {
  return isEditable(detail) && roleOf(detail) !== 'user'
}

export function tagLabel(tag: unknown): string {
  if (tag === undefined || tag === null || tag === '' || tag === 'Normal') return '内部群'
  return GROUP_TYPES.find((type) => type.value === tag)?.label ?? ''
}

/** The type dialog's first choice: a tag shown as "内部群" starts on "Internal". */
export function presetTag(tag: unknown): string {
  if (tag === undefined || tag === null || tag === '' || tag === 'Normal') return 'Internal'
  return GROUP_TYPES.some((type) => type.value === tag) ? String(tag) : ''
}

export interface GroupRows {
  transfer: boolean
  members: boolean
  managers: boolean
  target: boolean
}

export function visibleRows(detail: ConversationDetail | null | undefined): GroupRows {
  const role = roleOf(detail)
  const notify = detail?.type === 'notification_group'
  return {
    transfer: role === 'admin',
    members: !notify || role !== 'user',
    managers: role === 'admin',
    target: role !== 'user',
  }
}

/** The day part of a target date ("2027-06-30" of "2027-06-30 00:00:00"). */
export function targetDay(detail: ConversationDetail | null | undefined): string {
  const at = detail?.target?.target_at
  if (typeof at !== 'string') return ''
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(at)
  if (!match) return ''
  const [, year = '', month = '', day = ''] = match
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
}

/** Where a switch's change of a list entry goes: relayed conversations have lists of their own. */
export type ListRoute = 'whatsapp' | 'line' | 'main'

export function listRoute(category: unknown): ListRoute {
  const c = Number(category)
  return c === 3 ? 'whatsapp' : c === 4 ? 'line' : 'main'
}

/** The record the conversation is opened with again after its history was cleared. */
export interface ReopenRecord {
  id: Id
  name: string
  type: 'group' | 'private'
}

/**
 * The text a panel adds after the request layer's toast: a refusal's own `message`, else the
 * fallback. A failed transport carries no answer and gets the fallback too.
 */
export function refusalText(error: unknown, fallback: string): string {
  const answer = (error as { response?: unknown } | null)?.response
  const message = (answer as { message?: unknown } | null | undefined)?.message
  return typeof message === 'string' && message ? message : fallback
}
