import { computed, shallowRef } from 'vue'
import type { Id } from '../../core/model/types'
import { memberId, type FriendRecord, type TreeCompany, type TreeMember } from './people-search'

export const MAX_MEMBERS = 100
export const OPEN_DELAY_MS = 3000

/** The group types offered, in order; the value goes to the server as `tag`. */
export const GROUP_TAGS = [
  { label: '内部群', value: 'Internal' },
  { label: '商务群', value: 'Business' },
  { label: '开发群', value: 'Develop' },
  { label: '网络群', value: 'Network' },
] as const

export interface CreateForm {
  groupName: string
  groupTag: string
  isNotify: boolean
  /** "YYYY-MM-DD" or "" */
  targetDate: string
}

export function createBody(form: CreateForm, userIds: readonly Id[]) {
  return {
    user_ids: [...userIds],
    groupname: form.groupName,
    tag: form.groupTag,
    type: form.isNotify ? ('notification_group' as const) : ('group' as const),
    target_at: form.targetDate || '',
  }
}

/** What "确定" may do with this many people chosen (the creator is not counted). */
export function createCheck(count: number): 'none' | 'tooMany' | 'ok' {
  if (count === 0) return 'none'
  if (count > MAX_MEMBERS) return 'tooMany'
  return 'ok'
}

/** The chosen people by id, in picking order; a friend and a tree member with one id are one choice. */
export function useSelection() {
  const userIds = shallowRef<Id[]>([])
  const chosen = computed(() => new Set(userIds.value.map(String)))
  return {
    userIds,
    userIdsCount: computed(() => userIds.value.length),
    has: (id: Id | null | undefined) => id !== null && id !== undefined && chosen.value.has(String(id)),
    toggleItem(id: Id | null | undefined): void {
      if (id === null || id === undefined || id === '') return
      const key = String(id)
      userIds.value = chosen.value.has(key)
        ? userIds.value.filter((known) => String(known) !== key)
        : [...userIds.value, id]
    },
  }
}

export type PickerRow =
  | { kind: 'friend'; key: string; friend: FriendRecord; id: Id }
  | { kind: 'company'; key: string; name: string }
  | { kind: 'department'; key: string; name: string }
  | { kind: 'member'; key: string; member: TreeMember; id: Id | null }

/** Friends, then each company with its departments and members, as the rows of one list. */
export function pickerRows(friends: readonly FriendRecord[], tree: readonly TreeCompany[]): PickerRow[] {
  const rows: PickerRow[] = []
  for (const friend of friends) rows.push({ kind: 'friend', key: `f${friend.id}`, friend, id: friend.id })
  tree.forEach((company, c) => {
    rows.push({ kind: 'company', key: `c${c}`, name: String(company.companyname ?? '') })
    ;(company.department ?? []).forEach((department, d) => {
      rows.push({ kind: 'department', key: `c${c}d${d}`, name: String(department.name ?? '') })
      ;(department.departmentuser ?? []).forEach((member, m) => {
        rows.push({ kind: 'member', key: `c${c}d${d}m${m}`, member, id: memberId(member) })
      })
    })
  })
  return rows
}

/** The target day's text for the picker's value: local year-month-day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Days before today cannot be picked. */
export function isBeforeToday(day: Date, now: Date): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  return day.getTime() < today.getTime()
}
