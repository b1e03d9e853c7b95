import { shallowRef, type ShallowRef } from 'vue'
import type { Id } from '../../core/model/types'
import type { ReminderRecord } from './reminder-form'

/** The two reminder lists of the reminder list dialog, their cards' tags and buttons. */

export const REMINDER_PAGE_SIZE = 50

export type FetchPage = (page: number) => Promise<{ data?: unknown }>

export interface ReminderList {
  rows: ShallowRef<ReminderRecord[]>
  /** asks for page 1 again; answers of an earlier chain still out are dropped */
  reload(): Promise<void>
}

/**
 * One list loaded page after page: page 1 replaces the rows, a later page appends, a
 * page of exactly 50 rows asks for the next at once. Every reload starts a new chain,
 * so a late page of the chain before can neither double nor skip rows.
 */
export function createReminderList(
  fetchPage: FetchPage,
  hooks: { started(): void; answered(): void; changed(): void },
): ReminderList {
  const rows = shallowRef<ReminderRecord[]>([])
  let chain = 0

  async function load(page: number, current: number): Promise<void> {
    hooks.started()
    let found: unknown
    try {
      const answer = await fetchPage(page)
      found = (answer.data as { data?: unknown } | undefined)?.data
    } catch {
      if (current === chain) hooks.answered()
      return
    }
    if (current !== chain) return
    hooks.answered()
    const pageRows = Array.isArray(found) ? (found as ReminderRecord[]) : []
    rows.value = page === 1 ? pageRows : [...rows.value, ...pageRows]
    hooks.changed()
    if (pageRows.length === REMINDER_PAGE_SIZE) await load(page + 1, current)
  }

  return {
    rows,
    reload: () => load(1, ++chain),
  }
}

const TAGS: Readonly<Record<string, string>> = {
  待确认: 'warning',
  进行中: 'primary',
  已完成: 'success',
  已结束: 'info',
}

/** The state tag's colour (Element's tag type) of a state text; null shows no tag. */
export function tagType(text: unknown): string | null {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(TAGS, text) ? TAGS[text]! : null
}

export interface CardAction {
  label: string
  /** absent: opens the form instead of asking the server */
  status?: number
  confirm?: string
  icon?: 'edit' | 'end' | 'start'
}

/** The buttons of one card, by tab (0 created, 1 joined) and state. */
export function cardActions(tab: number, row: ReminderRecord): CardAction[] {
  if (tab === 0) {
    const ended = row.participant_status_text === '已结束'
    return [
      { label: '编辑', icon: 'edit' },
      ended
        ? { label: '开始', status: 0, confirm: '是否开始提醒', icon: 'start' }
        : { label: '结束', status: 3, confirm: '是否结束提醒', icon: 'end' },
    ]
  }
  const state = Number(row.participant_status)
  if (row.participant_status === 0 || (row.participant_status as unknown) === '0')
    return [{ label: '确认', status: 1, confirm: '是否确认？' }]
  if (state === 1) return [{ label: '已完成', status: 2, confirm: '是否完成提醒？' }]
  return []
}

/** Whether the card carries "[ 待验收 ]": joined tab, the signed-in inspector, under way. */
export function awaitsAcceptance(tab: number, row: ReminderRecord, me: Id | undefined): boolean {
  return (
    tab === 1 &&
    me !== undefined &&
    row.reminder_inspector != null &&
    String(row.reminder_inspector) === String(me) &&
    row.participant_status_text === '进行中'
  )
}
