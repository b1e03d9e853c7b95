/*
 * Serves the two steps of joining a company. A search with the right team code answers the
 * company's id and departments, and an application sends those ids back, where they are checked
 * against the same session's company before anything is stored. Applications are appended to a
 * session slot, so a second one from the same user becomes another entry.
 */
import { signedIn } from '../auth'
import { fail, ok } from '../envelope'
import { route } from '../registry'
import { sessionSlot } from '../session'

/** Companies: the lookup by team code and the application to join one of its departments. */

export interface CompanyApplication {
  userId: number
  truename: string
  englishname: string
  position: string
  numbers: string
  department_id: number
  company_id: number
}

/** The applications handed in, waiting for the company's administrator. */
const applicationsOf = sessionSlot<CompanyApplication[]>('company-applications', () => [], { kept: true })

route(
  'POST',
  'api/company/search',
  signedIn((ctx) => {
    const company = ctx.session.world.company
    // A numeric or padded code is accepted, but letter case must match.
    if (String(ctx.body.code ?? '').trim() !== company.code) return fail('未找到该企业/团队')
    return ok({ id: company.id, name: company.name, code: company.code, department: company.departments })
  }),
)

route(
  'POST',
  'api/company/apply',
  signedIn((ctx) => {
    const company = ctx.session.world.company
    const body = ctx.body
    if (Number(body.company_id) !== company.id) return fail('企业/团队不存在')
    // An id sent as text, "3", matches department 3; anything not numeric becomes NaN, which
    // equals no id.
    const departmentId = Number(body.department_id)
    if (!company.departments.some((d) => d.id === departmentId)) return fail('部门不存在')
    // A value that is not a string counts as empty, so a truename of 5 is refused like a blank
    // one. Accepted texts are stored untrimmed.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '')
    if (!text('truename').trim()) return fail('请填写真实姓名')
    applicationsOf(ctx.session).push({
      userId: ctx.user.id,
      truename: text('truename'),
      englishname: text('englishname'),
      position: text('position'),
      numbers: text('numbers'),
      department_id: departmentId,
      company_id: company.id,
    })
    return ok(null, '申请已提交')
  }),
)
