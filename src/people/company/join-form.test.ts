/*
 * Covers the join form from its pure helpers up to a complete application. The helper tests fix
 * the order of the checks and the filtering of departments. The form tests use a fresh form over
 * mocked requests and follow the order a user must: look a company up, choose one of its
 * departments, then apply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../core/model/types'
import { applyCheck, createJoinForm, readCompany, type JoinProfile } from './join-form'

const FULL: JoinProfile = { truename: '张三', englishname: 'San', position: '工程师', numbers: 'V9' }
const DEPT = { id: 11, name: '产品部' }

describe('apply checks', () => {
  // Changes are laid over a complete profile, so a row shows which check answers first. With
  // everything blank and no department the real name wins; the department is reported once all
  // four texts are filled.
  it.each([
    [{ truename: '', englishname: '', position: '', numbers: '' }, null, '请填写真实姓名'],
    [{ truename: '  ' }, DEPT, '请填写真实姓名'],
    [{ englishname: '\u3000' }, DEPT, '请填写英文名'],
    [{ position: '' }, null, '请填写岗位'],
    [{ numbers: '' }, null, '请填写编号'],
    [{}, null, '请选择部门'],
    [{}, DEPT, null],
  ])('%j with department %j → %s', (change, department, text) => {
    expect(applyCheck({ ...FULL, ...change }, department)).toBe(text)
  })
})

describe('readCompany', () => {
  it('keeps valid departments in order and drops broken ones', () => {
    // The middle entry has neither a usable id nor a name, so it is dropped while its neighbours
    // keep their order.
    const company = readCompany({
      id: 1,
      name: 'VUK',
      department: [DEPT, { id: null }, { id: 12, name: '技术部' }],
    })
    expect(company?.department).toEqual([DEPT, { id: 12, name: '技术部' }])
    expect(readCompany({ name: 'no id' })).toBeNull()
  })
})

describe('join form', () => {
  const COMPANIES: Record<string, ApiResponse> = {
    A: { success: true, data: { id: 1, name: '甲', department: [DEPT] } },
    B: { success: true, data: { id: 2, name: '乙', department: [{ id: 21, name: '市场部' }] } },
  }

  function setup(apply: () => Promise<ApiResponse> = async () => ({ success: true, data: null })) {
    const deps = {
      companySearch: vi.fn(async ({ code }: { code: string }) => {
        // An unknown code throws inside an async mock, so the form sees a rejected request, not an
        // unsuccessful answer.
        const answer = COMPANIES[code]
        if (!answer) throw new Error('未找到该企业/团队')
        return answer
      }),
      companyApply: vi.fn(apply),
      ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
      applied: vi.fn(),
      defaultCode: 'A',
    }
    return { deps, form: createJoinForm(deps) }
  }

  it('a blank code toasts and sends nothing', async () => {
    const { deps, form } = setup()
    form.state.code = '  '
    await form.search()
    expect(deps.ui.toast).toHaveBeenCalledWith('请输入团队号')
    expect(deps.companySearch).not.toHaveBeenCalled()
  })

  it('a new lookup clears the chosen department; an unknown code keeps the company, without choices', async () => {
    const { form } = setup()
    await form.search()
    // Choosing works after the lookup has filled the departments; before that no id would match
    // and the choice would stay null.
    form.choose(11)
    expect(form.departmentLabel.value).toBe('产品部')

    form.state.code = 'B'
    await form.search()
    expect(form.state.company?.name).toBe('乙')
    expect(form.state.chosen).toBeNull()
    expect(form.departmentLabel.value).toBe('请选择部门')

    form.choose(21)
    form.state.code = 'nope'
    await form.search()
    // The failed lookup still clears departments and choice, because that happens before the
    // request, while the company is replaced only by a valid answer.
    expect(form.state.company?.name).toBe('乙')
    expect(form.state.departments).toEqual([])
    expect(form.state.chosen).toBeNull()
  })

  it('applies with the profile as typed and the chosen ids, then lands', async () => {
    const { deps, form } = setup()
    await form.search()
    // The blanks around the name pass the check and must reach the request body unchanged, as
    // nothing trims the profile.
    Object.assign(form.state.profile, { ...FULL, truename: ' 张三 ' })
    form.choose(11)
    await form.apply()
    expect(deps.companyApply).toHaveBeenCalledWith({
      truename: ' 张三 ',
      englishname: 'San',
      position: '工程师',
      numbers: 'V9',
      department_id: 11,
      company_id: 1,
    })
    expect(deps.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.applied).toHaveBeenCalledTimes(1)
  })

  it('a refused application toasts and keeps the form filled', async () => {
    const refusal = new Error('部门不存在')
    const { deps, form } = setup(() => Promise.reject(refusal))
    await form.search()
    Object.assign(form.state.profile, FULL)
    form.choose(11)
    await form.apply()
    // The toast receives the very error object of the rejection, not its message text.
    expect(deps.ui.toast).toHaveBeenCalledWith(refusal)
    expect(deps.applied).not.toHaveBeenCalled()
    // A refusal resets nothing but the applying flag, so the user can correct the entry and send
    // it again.
    expect(form.state.profile).toEqual(FULL)
    expect(form.state.chosen).toEqual(DEPT)
  })
})
