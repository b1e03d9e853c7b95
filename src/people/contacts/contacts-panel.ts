import { reactive } from 'vue'
import type { ApiResponse, Id } from '../../core/model/types'
import { isOne } from '../../core/state/list-rules'

export interface Department {
  id: Id
  name: string
  [key: string]: unknown
}

export interface Company {
  name: string
  department: Department[]
  [key: string]: unknown
}

/** The department the member list opens with. */
export interface DepartmentInfo {
  id: Id
  title: string
  company: string
}

export interface OwnConversation {
  id: Id
  name: string
}

export interface ContactsPanelDeps {
  hasToken(): boolean
  disconnect(): void
  redirectTo(url: string): void
  companyIndex(): Promise<ApiResponse<unknown>>
  getMeConverstaion(): Promise<ApiResponse<unknown>>
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** The companies of an accepted answer; anything else holds none. */
export function companiesOf(answer: ApiResponse<unknown> | undefined): Company[] {
  if (!answer || !isOne(answer.success) || !Array.isArray(answer.data)) return []
  return answer.data.filter(isObject).map((company) => ({
    ...company,
    name: String(company.name ?? ''),
    department: Array.isArray(company.department)
      ? company.department
          .filter((d): d is Department => isObject(d) && isId(d.id))
          .map((d) => ({ ...d, name: String(d.name ?? '') }))
      : [],
  }))
}

/** The first own conversation of an answer, or null when it names none. */
export function ownConversationOf(answer: ApiResponse<unknown> | undefined): OwnConversation | null {
  if (!answer || !isOne(answer.success) || !isObject(answer.data)) return null
  const list = answer.data.conversationmyself
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (!isObject(first) || !isId(first.id)) return null
  return { id: first.id, name: String(first.name ?? '') }
}

export function departmentInfoOf(company: Company, department: Department): DepartmentInfo {
  return { id: department.id, title: department.name, company: company.name }
}

/**
 * The contacts panel's data: without a sign-in it hands over to the login page and asks
 * nothing; otherwise both requests leave together and each answer fills its part.
 */
export function createContactsPanel(deps: ContactsPanelDeps, loginPage: string) {
  const state = reactive({
    companylist: [] as Company[],
    myself: null as OwnConversation | null,
  })

  function start(): boolean {
    if (!deps.hasToken()) {
      deps.disconnect()
      deps.redirectTo(loginPage)
      return false
    }
    const companies = deps.companyIndex()
    const own = deps.getMeConverstaion()
    companies.then(
      (answer) => {
        // An answer without success 1 leaves the panel without company cards.
        state.companylist = companiesOf(answer)
      },
      // The request layer has shown its toast: the panel stays without company cards.
      () => {},
    )
    own.then(
      (answer) => {
        const found = ownConversationOf(answer)
        if (found) state.myself = found
      },
      () => {},
    )
    return true
  }

  return { state, start }
}
