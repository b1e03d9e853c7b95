/*
 * Runs `submitCompany` with mocked dependencies and checks which of them it calls and in what
 * order. Incomplete forms must stop at one toast, while full ones go through the loading mask and
 * the create call, whose outcome decides whether the user lands on the messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { isNull } from '../../core/api/validate'
import { CREATE_UNSUPPORTED, createCompany, submitCompany, type CompanyForm } from './company-create'

/**
 * `create` defaults to a spy around the real `createCompany`, so its actual refusal is exercised;
 * other tests pass a scripted answer.
 */
function deps(create = vi.fn(createCompany)) {
  return {
    isNull,
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    create,
    landOnMessages: vi.fn(),
  }
}

describe('company creation', () => {
  it.each([
    ['every field empty', { name: '', industry: '', scale: '' }, '请填写公司名称'],
    ['a name of blanks', { name: '  ', industry: 'IT', scale: '10' }, '请填写公司名称'],
    ['no industry', { name: 'VUK', industry: '', scale: '' }, '请填写行业'],
    ['no size', { name: 'VUK', industry: 'IT', scale: ' ' }, '请填写规模'],
  ])('%s: only its toast, nothing sent', async (_, form: CompanyForm, text) => {
    const d = deps()
    await submitCompany(form, d)
    // The first missing field wins: a form with nothing filled in gets the name's toast alone.
    expect(d.toast.mock.calls).toEqual([[text]])
    expect(d.create).not.toHaveBeenCalled()
    expect(d.showLoading).not.toHaveBeenCalled()
  })

  it('a full form: the mask, the call that is not offered yet, its toast after the mask closed', async () => {
    const d = deps()
    // Both mocks write into one list, since separate call records would not show which came first.
    const order: string[] = []
    d.hideLoading.mockImplementation(() => order.push('hide'))
    d.toast.mockImplementation((text: string) => order.push(text))
    await submitCompany({ name: 'VUK', industry: 'IT', scale: '10' }, d)
    expect(d.showLoading).toHaveBeenCalled()
    expect(d.create).toHaveBeenCalledWith({ name: 'VUK', industry: 'IT', scale: '10' })
    expect(order).toEqual(['hide', CREATE_UNSUPPORTED])
    expect(d.landOnMessages).not.toHaveBeenCalled()
  })

  it('a future success lands on the messages; an answer without success stays', async () => {
    const ok = deps(vi.fn().mockResolvedValue({ success: 1 }))
    await submitCompany({ name: 'VUK', industry: 'IT', scale: '10' }, ok)
    expect(ok.hideLoading).toHaveBeenCalled()
    expect(ok.landOnMessages).toHaveBeenCalled()
    // The call itself succeeds here; only the `success: 0` inside its answer keeps the user on the
    // form.
    const refused = deps(vi.fn().mockResolvedValue({ success: 0 }))
    await submitCompany({ name: 'VUK', industry: 'IT', scale: '10' }, refused)
    expect(refused.hideLoading).toHaveBeenCalled()
    expect(refused.landOnMessages).not.toHaveBeenCalled()
  })
})
