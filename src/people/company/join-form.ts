/*
 * Holds the state and the steps of joining a company by its team code. A lookup turns the raw
 * answer into a checked company record and offers its departments; a choice picks from those; an
 * application runs the checks and sends the profile with the two ids. The steps share one reactive
 * state, and a new lookup discards the earlier choice, so a department must be chosen after the
 * lookup. Requests, messages and the follow-up to success come in through the dependencies.
 */
import { computed, reactive } from 'vue'
import type { CompanyApplyBody } from '../../core/api/services/company'
import type { ApiResponse, Id } from '../../core/model/types'
import { isNull } from '../../core/api/validate'

export interface CompanyDepartment {
  id: Id
  name: string
}

export interface CompanyRecord {
  id: Id
  name: string
  department: CompanyDepartment[]
}

export interface JoinProfile {
  truename: string
  englishname: string
  position: string
  numbers: string
}

/**
 * Serves both as the label while no department is chosen and as the text of the failing check.
 */
export const NO_DEPARTMENT = '请选择部门'

/**
 * Zero counts as an id; NaN, infinities and the empty string do not.
 */
function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

/** The company of a lookup answer; entries without an id or a name are logged and left out. */
export function readCompany(data: unknown): CompanyRecord | null {
  if (!data || typeof data !== 'object') return null
  const { id, name, department } = data as Record<string, unknown>
  if (!isId(id)) {
    console.warn('[company] 企业信息缺少编号，已忽略:', data)
    return null
  }
  const departments: CompanyDepartment[] = []
  // A department value that is not an array counts as an empty list, so the company itself is
  // still returned.
  for (const entry of Array.isArray(department) ? department : []) {
    const row = entry as Record<string, unknown> | null
    if (row && isId(row.id) && typeof row.name === 'string') departments.push({ id: row.id, name: row.name })
    else console.warn('[company] 部门信息无效，已忽略:', entry)
  }
  // The spread comes first so that the checked id, name and departments replace the raw values,
  // while other fields of the answer pass through.
  return {
    ...(data as Record<string, unknown>),
    id,
    name: typeof name === 'string' ? name : '',
    department: departments,
  }
}

/** The checks of "提交" in their order (not the order of the rows). */
export function applyCheck(profile: JoinProfile, department: CompanyDepartment | null): string | null {
  if (isNull(profile.truename)) return '请填写真实姓名'
  if (isNull(profile.englishname)) return '请填写英文名'
  if (isNull(profile.position)) return '请填写岗位'
  if (isNull(profile.numbers)) return '请填写编号'
  if (!department) return NO_DEPARTMENT
  return null
}

export interface JoinDeps {
  companySearch(body: { code: string }): Promise<ApiResponse<unknown>>
  companyApply(body: CompanyApplyBody): Promise<ApiResponse<unknown>>
  ui: {
    showLoading(title: string, mask?: boolean): void
    hideLoading(): void
    toast(text: unknown): void
  }
  /** what follows an accepted application */
  applied(): void
  defaultCode: string
}

/**
 * The join-company form: look a company up by team code, fill the profile, pick a
 * department and apply. Its state lives as long as the dialog that holds it.
 */
export function createJoinForm(deps: JoinDeps) {
  const state = reactive({
    code: deps.defaultCode,
    company: null as CompanyRecord | null,
    departments: [] as CompanyDepartment[],
    chosen: null as CompanyDepartment | null,
    profile: { truename: '', englishname: '', position: '', numbers: '' } as JoinProfile,
    applying: false,
  })
  const departmentLabel = computed(() => state.chosen?.name ?? NO_DEPARTMENT)

  async function search(): Promise<void> {
    if (isNull(state.code)) {
      deps.ui.toast('请输入团队号')
      return
    }
    // Cleared before the request, so a failed or unusable answer leaves no departments to choose
    // from, although the previous company stays in place.
    state.departments = []
    state.chosen = null
    let answer: ApiResponse<unknown>
    try {
      answer = await deps.companySearch({ code: state.code })
    } catch {
      // the request layer has shown why
      return
    }
    // loose on purpose: the server sends 1, "1" or true
    if (answer?.success != 1 || !answer.data) return
    const company = readCompany(answer.data)
    if (!company) return
    state.company = company
    state.departments = company.department
  }

  function choose(id: Id | null | undefined): void {
    // Ids are compared as text, so 11 and "11" pick the same department; an id not in the list
    // clears the choice.
    state.chosen = state.departments.find((d) => String(d.id) === String(id)) ?? null
  }

  async function apply(): Promise<void> {
    // Ignores a second tap while an application is under way. The flag is set before the first
    // await, so two calls in a row cannot both send.
    if (state.applying) return
    const problem = applyCheck(state.profile, state.chosen)
    if (problem) {
      deps.ui.toast(problem)
      return
    }
    // The check has already ensured a chosen department; this also stops without a company and
    // lets the compiler treat both as present below.
    if (!state.company || !state.chosen) return
    const { truename, englishname, position, numbers } = state.profile
    const body: CompanyApplyBody = {
      truename,
      englishname,
      position,
      numbers,
      department_id: state.chosen.id,
      company_id: state.company.id,
    }
    state.applying = true
    deps.ui.showLoading('', true)
    let answer: ApiResponse<unknown>
    try {
      answer = await deps.companyApply(body)
    } catch (error) {
      deps.ui.hideLoading()
      deps.ui.toast(error)
      return
    } finally {
      // Runs for success and also for the return inside the catch, so a refused application can be
      // sent again.
      state.applying = false
    }
    deps.ui.hideLoading()
    // loose on purpose, as above
    if (answer?.success == 1) deps.applied()
  }

  return { state, departmentLabel, search, choose, apply }
}
