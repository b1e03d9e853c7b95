import type { ApiResponse } from '../../core/model/types'
import { isOne } from '../../core/state/list-rules'

export interface CompanyForm {
  name: string
  industry: string
  scale: string
}

/** Until the server offers a creation call, the page sends nothing and says so. */
export const CREATE_UNSUPPORTED = '暂不支持创建企业/团队'

/**
 * The one place to wire the server's company-creation call. The service calls hold none
 * yet, so it fails without a request.
 */
export function createCompany(_form: CompanyForm): Promise<ApiResponse> {
  return Promise.reject(new Error(CREATE_UNSUPPORTED))
}

const CHECKS: [keyof CompanyForm, string][] = [
  ['name', '请填写公司名称'],
  ['industry', '请填写行业'],
  ['scale', '请填写规模'],
]

/** The first failing check's text, or null when the form may be sent. */
export function checkCompanyForm(form: CompanyForm, isNull: (text: string) => boolean): string | null {
  for (const [field, text] of CHECKS) if (isNull(form[field])) return text
  return null
}

export interface CompanyCreateDeps {
  isNull(text: string): boolean
  toast(text: string): void
  showLoading(): void
  hideLoading(): void
  create(form: CompanyForm): Promise<ApiResponse>
  landOnMessages(): void
}

/** "提交": the checks in order, then the creation call under the mask. */
export async function submitCompany(form: CompanyForm, deps: CompanyCreateDeps): Promise<void> {
  const failed = checkCompanyForm(form, deps.isNull)
  if (failed) {
    deps.toast(failed)
    return
  }
  deps.showLoading()
  let answer: ApiResponse
  try {
    answer = await deps.create({ name: form.name, industry: form.industry, scale: form.scale })
  } catch (error) {
    deps.hideLoading()
    deps.toast(error instanceof Error ? error.message : String(error))
    return
  }
  deps.hideLoading()
  if (isOne(answer?.success)) deps.landOnMessages()
}
