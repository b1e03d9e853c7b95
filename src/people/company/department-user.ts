import { reactive, shallowRef } from 'vue'
import type { ApiResponse, Id, User } from '../../core/model/types'
import type { ChineseTables } from '../../core/platform/chinese-convert'
import { isOne } from '../../core/state/list-rules'
import { tablesOnDemand, unchanged } from '../chinese-tables'

/** One member of a department as the server lists it. */
export interface DepartmentMember {
  truename?: string
  englishname?: string
  position?: string
  numbers?: string
  user?: User | null
  [key: string]: unknown
}

export interface DepartmentInfo {
  id: Id
  title: string
  company: string
}

/** What the card of a member shows: the member's account and the profile from this list. */
export interface MemberCardInfo {
  user: User
  department: {
    truename?: string
    englishname?: string
    position?: string
    numbers?: string
    department_title: string
    company_title: string
  }
}

export interface DepartmentUserDeps {
  departmentUser(body: { department_id: Id }): Promise<ApiResponse<unknown>>
  tables(): Promise<ChineseTables>
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null

/** The lower-cased, simplified texts a member is found by; absent fields are left out. */
export function foldedKeys(member: DepartmentMember, convert: ChineseTables): string[] {
  const keys: string[] = []
  const english = textOf(member.englishname)
  if (english !== null) keys.push(english.toLowerCase())
  const truename = textOf(member.truename)
  if (truename !== null) keys.push(convert.toSimplified(truename.toLowerCase()))
  const nickname = textOf(member.user?.nickname)
  if (nickname !== null) keys.push(convert.toSimplified(nickname.toLowerCase()))
  const numbers = textOf(member.numbers)
  if (numbers !== null) keys.push(numbers.toLowerCase())
  return keys
}

export function foldQuery(text: string, convert: ChineseTables): string {
  return convert.toSimplified(text).trim().toLowerCase()
}

export function hasAccount(member: DepartmentMember): member is DepartmentMember & { user: User } {
  const user = member.user
  return !!user && typeof user === 'object' && user.id !== undefined && user.id !== null && user.id !== ''
}

export function memberCardInfo(
  member: DepartmentMember,
  departmentTitle: string,
  companyTitle: string,
): MemberCardInfo | null {
  if (!hasAccount(member)) return null
  return {
    user: member.user,
    department: {
      truename: member.truename,
      englishname: member.englishname,
      position: member.position,
      numbers: member.numbers,
      department_title: departmentTitle,
      company_title: companyTitle,
    },
  }
}

const isMember = (value: unknown): value is DepartmentMember =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * One department's members: each opening empties the list and applies only the answer for
 * the department opened last; the search folds the text and each member's keys (computed
 * once per answer) to lower-case simplified characters.
 */
export function createDepartmentUser(deps: DepartmentUserDeps) {
  const state = reactive({
    department_id: '' as Id,
    department_title: '',
    company_title: '',
    searchText: '',
  })
  // Large lists: kept shallow so a search only swaps the array.
  const list = shallowRef<DepartmentMember[]>([])
  const viewlist = shallowRef<DepartmentMember[]>([])
  let keys: string[][] = []
  const tables = tablesOnDemand(() => deps.tables())
  let opening = 0

  async function open(info: DepartmentInfo | null | undefined): Promise<void> {
    const shown = ++opening
    state.department_id = info?.id ?? ''
    state.department_title = String(info?.title ?? '')
    state.company_title = String(info?.company ?? '')
    list.value = []
    viewlist.value = []
    keys = []
    if (info?.id === undefined || info.id === null || info.id === '') return
    const convert = tables.converters()
    let answer: ApiResponse<unknown>
    try {
      answer = await deps.departmentUser({ department_id: info.id })
    } catch {
      // The request layer has shown its toast.
      return
    }
    if (shown !== opening || !isOne(answer?.success) || !Array.isArray(answer.data)) return
    const members = answer.data.filter(isMember)
    const folding = await convert
    if (shown !== opening) return
    keys = members.map((member) => foldedKeys(member, folding))
    list.value = members
    viewlist.value = members
  }

  function search(text: string): void {
    state.searchText = text
    const query = foldQuery(text, tables.current ?? unchanged)
    if (!query) {
      viewlist.value = list.value
      return
    }
    viewlist.value = list.value.filter((_, index) => keys[index]!.some((key) => key.includes(query)))
  }

  return { state, list, viewlist, open, search }
}
