/*
 * Turns reminders into form values and form values into the body sent to the server. `modeOf`
 * picks the mode, `openingForm` or `formFromReminder` fills the form, and `buildReminderBody`
 * reads the form together with the mode's context. The option builders give pickers a text and a
 * value, and `chosenText` joins the texts of the chosen values. Ids may be numbers or strings
 * along the way, so each conversion here decides whether a later match succeeds.
 */
import { parseTime } from '../../core/model/time'
import type { Id } from '../../core/model/types'
import type { ReminderBody } from '../../core/api/services/message'
import { unitOf } from './reminder-text'

/** The reminder form's values, what it opens with, and the request bodies it sends. */

export const SAVE_TEMPLATE = '{yyyy}-{mm}-{dd} {hh}:{ii}:{ss}'

/**
 * A reminder as stored. Every field is optional, so readers supply their own fallbacks;
 * `send_assign_userid` is one ","-joined text here but a list or null in the request body.
 */
export interface ReminderRecord {
  id?: Id
  contents?: string
  contents_type?: string
  conversation_id?: Id
  grouptype?: string
  reminder_type?: number
  reminder_rule?: number
  reminder_unit?: number
  reminder_interval?: number
  reminder_inspector?: Id | null
  inspector_user?: { id?: Id; nickname?: string } | null
  user?: { id?: Id; nickname?: string } | null
  send_conversation_id?: Id | null
  send_assign_userid?: string | null
  send_conversation_name?: string | null
  start_date?: string | null
  end_date?: string | null
  status?: number
  participant_status?: number
  participant_status_text?: string
  [key: string]: unknown
}

/**
 * Persons and group members are held in separate fields, and `type` decides which of them is sent.
 * An empty string means nothing chosen in the inspector, group, type and date fields.
 */
export interface RemindForm {
  contents: string
  type: 'private' | 'group'
  remindMember: Id[]
  remindGroup: Id | ''
  groupMembers: string[]
  reminder_inspector: Id | ''
  reminder_type: number | ''
  start_date: string
  end_date: string
  reminder_rule: number
  reminder_interval: number | string
  reminder_unit: number
}

export type RemindMode = 'new' | 'edit' | 'message'

export interface RemindInputs {
  msg?: Record<string, unknown> | null
  editRemindInfo?: ReminderRecord | null
  newCreate?: boolean
}

/**
 * An empty object counts as nothing given, so a record prop defaulting to `{}` does not switch the
 * form to edit mode.
 */
const hasKeys = (value: unknown) => !!value && typeof value === 'object' && Object.keys(value).length > 0

/**
 * The order matters: `newCreate` wins even when a record is passed along, and a message is what
 * remains when neither applies.
 */
export function modeOf(inputs: RemindInputs): RemindMode {
  if (inputs.newCreate) return 'new'
  if (hasKeys(inputs.editRemindInfo)) return 'edit'
  return 'message'
}

/**
 * Arrays are made afresh on each call, so two forms never share their choices. The given user
 * starts as inspector; without one the field is empty.
 */
export function openingForm(me: Id | undefined): RemindForm {
  return {
    contents: '',
    type: 'private',
    remindMember: [],
    remindGroup: '',
    groupMembers: [],
    reminder_inspector: me ?? '',
    reminder_type: 1,
    start_date: '',
    end_date: '',
    reminder_rule: 0,
    reminder_interval: 10,
    reminder_unit: 0,
  }
}

/** A ","-joined id text as its ids; a text without "," is one id. */
export function splitIds(text: unknown): string[] {
  if (text === null || text === undefined) return []
  // Blank pieces are dropped after trimming: '2, ,3' gives ['2', '3'], and an empty text gives no
  // ids instead of one empty id.
  return String(text)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/**
 * Converts an id made of digits only: '4' becomes 4, while 'u4' stays as it is.
 */
const asNumberWhenNumeric = (id: string): Id => (/^\d+$/.test(id) ? Number(id) : id)

/** The form filled from a stored reminder (edit mode). */
export function formFromReminder(reminder: ReminderRecord): RemindForm {
  const group = reminder.grouptype === 'group'
  const ids = splitIds(reminder.send_assign_userid)
  return {
    contents: String(reminder.contents ?? ''),
    type: group ? 'group' : 'private',
    // Person options carry numeric user ids; the stored text must match them to show as chosen.
    remindMember: group ? [] : ids.map(asNumberWhenNumeric),
    remindGroup: group && reminder.send_conversation_id != null ? Number(reminder.send_conversation_id) : '',
    groupMembers: group ? ids : [],
    reminder_inspector: reminder.inspector_user?.id ?? '',
    reminder_type: Number(reminder.reminder_type) || '',
    start_date: parseTime(reminder.start_date ?? '') ?? '',
    end_date: parseTime(reminder.end_date ?? '') ?? '',
    reminder_rule: Number(reminder.reminder_rule) || 0,
    reminder_interval: reminder.reminder_interval ?? 10,
    reminder_unit: unitOf(reminder.reminder_unit).value,
  }
}

/**
 * What the body needs beyond the form. `reminder` is read for edits, `msg` and `currentChatId` for
 * the message mode.
 */
export interface BodyContext {
  mode: RemindMode
  reminderName: string
  /** edit: the reminder edited */
  reminder?: ReminderRecord | null
  /** from a message: the message the reminder is made from */
  msg?: Record<string, unknown> | null
  /** from a message: the conversation open in the chat pane */
  currentChatId?: Id
}

/**
 * No choice is sent as null rather than an empty list. The copy keeps the body apart from the
 * form's own array.
 */
function chosen<T>(ids: T[]): T[] | null {
  return ids.length > 0 ? [...ids] : null
}

/** The body of `addReminder` (new, from a message) or `updateReminder` (edit). */
export function buildReminderBody(form: RemindForm, ctx: BodyContext): ReminderBody {
  const group = form.type === 'group'
  // Only the list belonging to the current type is read, so choices made before switching the type
  // are not sent.
  const members = group ? chosen(form.groupMembers) : chosen(form.remindMember)
  const reminder = ctx.reminder ?? {}
  const edit = ctx.mode === 'edit'
  const body: ReminderBody = {
    ...(edit ? { reminder_id: reminder.id } : {}),
    conversation_id: edit ? reminder.conversation_id : ctx.mode === 'message' ? (ctx.currentChatId ?? 0) : 0,
    contents: form.contents,
    contents_type: edit
      ? reminder.contents_type
      : ctx.mode === 'message' && typeof ctx.msg?.type === 'string' && ctx.msg.type
        ? ctx.msg.type
        : 'text',
    grouptype: group ? 'group' : 'other',
    reminder_type: form.reminder_type,
    reminder_unit: form.reminder_unit,
    reminder_interval: Number(form.reminder_interval),
    reminder_rule: form.reminder_rule,
    send_conversation_id: [form.remindGroup === '' ? null : form.remindGroup],
    start_date: parseTime(form.start_date, SAVE_TEMPLATE),
    end_date: form.end_date ? parseTime(form.end_date, SAVE_TEMPLATE) : null,
  }
  // Left out when nobody is chosen; the key is then absent from the body.
  if (form.reminder_inspector !== '' && form.reminder_inspector != null) {
    body.reminder_inspector = form.reminder_inspector
  }
  // True when a group reminder had no members and still has none. If '2,3' was stored and the
  // choice is now empty, this is false and null goes out, so the removal reaches the request.
  const keepNoMembers =
    edit && group && members === null && splitIds(reminder.send_assign_userid).length === 0
  if (!keepNoMembers) body.send_assign_userid = members
  // An edit with an empty `reminderName` keeps the stored name; the other modes send the name as
  // given, even when empty.
  body.send_conversation_name = edit
    ? ctx.reminderName || (reminder.send_conversation_name ?? '')
    : ctx.reminderName
  if (edit) body.status = reminder.status
  return body
}

export interface PersonRow {
  user_id: Id
  numbers?: string
  truename?: string
  position?: string
  [key: string]: unknown
}

export interface Option<V = Id> {
  text: string
  value: V
}

/**
 * `text` and `value` follow the spread, so they win over fields of the same name in the row.
 * Missing parts leave their hyphens: only numbers 'V002' reads 'V002--'.
 */
export const personOption = (row: PersonRow): Option & PersonRow => ({
  ...row,
  text: `${row.numbers ?? ''}-${row.truename ?? ''}-${row.position ?? ''}`,
  value: row.user_id,
})

export const groupOption = (row: { id: Id; name?: string; [key: string]: unknown }): Option =>
  ({ ...row, text: String(row.name ?? ''), value: row.id }) as Option

/**
 * The value is made a string because `groupMembers` holds string ids; a number here would not
 * equal the ids `splitIds` yields. A profile, even an incomplete one, takes precedence over the
 * nickname.
 */
export function memberOption(row: Record<string, unknown>): Option<string> {
  const profile = row.depamert as
    { numbers?: string; truename?: string; position?: string } | null | undefined
  const user = row.user as { nickname?: string } | null | undefined
  const text = profile
    ? `${profile.numbers ?? ''}-${profile.truename ?? ''}-${profile.position ?? ''}`
    : String(user?.nickname ?? '')
  return { ...row, text, value: String(row.user_id) } as Option<string>
}

/** The texts of the chosen options joined by ",", in the order chosen. */
export function chosenText<V>(options: Option<V>[], values: V[]): string {
  // Compared as strings, so 3 finds the option '3'. A value without an option is skipped and
  // leaves no stray comma.
  return values
    .map((value) => options.find((option) => String(option.value) === String(value))?.text)
    .filter((text): text is string => text !== undefined)
    .join(',')
}
