/*
 * Covers the registration form in two parts: the pure checks, which decide the message and whether
 * the button looks active, and the submit, which sends the request and keeps the sign-in. The
 * submit cases run the real completeSignIn and storage code against mocked request, store and
 * dialog functions, so their results are read back from localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, SignInResult } from '../model/types'
import { canNextOf, createRegisterForm, registerCheck, type RegisterFields } from './register-form'

/**
 * Passes every check, so each row below fails only through the fields it overrides.
 */
const VALID: RegisterFields = { username: 'abc1', email: 'a@b.com', password: 'secret', checkedvalue: true }

describe('registration checks', () => {
  // The last two rows break several fields at once and expect the text of the first failing check:
  // username before email, email before password and agreement.
  it.each([
    [{ username: '' }, '账号格式错误'],
    [{ username: '   ' }, '账号格式错误'],
    [{ username: 'ab-c' }, '账号只能英文'],
    [{ username: '张三' }, '账号只能英文'],
    [{ email: 'a@b.c' }, '邮箱格式错误'],
    [{ email: '' }, '邮箱格式错误'],
    [{ password: '12345' }, '密码至少6个字符'],
    [{ checkedvalue: false }, '需要同意协议'],
    [{ username: '', email: 'x', password: '1' }, '账号格式错误'],
    [{ email: 'x', password: '1', checkedvalue: false }, '邮箱格式错误'],
  ])('%j fails with "%s"', (change, text) => {
    expect(registerCheck({ ...VALID, ...change })).toBe(text)
  })

  it('passes a valid form, and a padded short password as typed while the button stays pale', () => {
    expect(registerCheck(VALID)).toBeNull()
    // Seven characters as typed pass the minimum of 6 in registerCheck, but canNextOf trims to
    // "abc", which is 3, so the button stays pale although a submit would go through.
    const padded = { ...VALID, password: '  abc  ' }
    expect(registerCheck(padded)).toBeNull()
    expect(canNextOf(padded)).toBe(false)
    expect(canNextOf(VALID)).toBe(true)
  })
})

describe('registration submit', () => {
  const SIGNED_UP: ApiResponse<SignInResult> = { success: true, data: { user: { id: 9001 }, token: 'R1' } }

  function setup(answer: () => Promise<ApiResponse<SignInResult>> = async () => SIGNED_UP) {
    const deps = {
      register: vi.fn(answer),
      store: { resetUserStateUnlessSameUser: vi.fn() },
      ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
      openJoin: vi.fn(),
    }
    const form = createRegisterForm(deps)
    // Copies the fields into the reactive form instead of replacing it, so VALID itself is not
    // changed when a case edits a field.
    Object.assign(form.state.form, VALID)
    return { deps, form }
  }

  // The submit writes the token, user and font size to localStorage, and a font size left by one
  // case would change what the next one keeps.
  beforeEach(() => localStorage.clear())

  it('a failing check toasts and sends nothing', async () => {
    const { deps, form } = setup()
    form.state.form.username = 'ab-c'
    await form.submit()
    expect(deps.ui.toast).toHaveBeenCalledWith('账号只能英文')
    expect(deps.register).not.toHaveBeenCalled()
  })

  // The default '小' is written only when no font size is stored; a stored choice such as '大'
  // survives the registration.
  it.each([
    [null, '小'],
    ['大', '大'],
  ])(
    'success with stored fonttype %j stores the sign-in, keeps fonttype %j and opens the join dialog',
    async (stored, kept) => {
      if (stored) localStorage.setItem('fonttype', JSON.stringify(stored))
      const { deps, form } = setup()
      await form.submit()
      // The username travels as `name`, and the agreement box is not part of the request.
      expect(deps.register).toHaveBeenCalledWith({ name: 'abc1', email: 'a@b.com', password: 'secret' })
      expect(deps.store.resetUserStateUnlessSameUser).toHaveBeenCalledWith(9001)
      expect(JSON.parse(localStorage.getItem('userToken')!)).toBe('R1')
      expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 9001 })
      expect(JSON.parse(localStorage.getItem('fonttype')!)).toBe(kept)
      expect(deps.openJoin).toHaveBeenCalledTimes(1)
    },
  )

  it('a refusal toasts, stores nothing and keeps the form', async () => {
    const refusal = new Error('账号已存在')
    const { deps, form } = setup(() => Promise.reject(refusal))
    await form.submit()
    expect(deps.ui.hideLoading).toHaveBeenCalledTimes(1)
    // The rejected error object itself reaches the toast, not its message text.
    expect(deps.ui.toast).toHaveBeenCalledWith(refusal)
    expect(localStorage.getItem('userToken')).toBeNull()
    // completeSignIn gives null after a failure, so submit returns before the font default is
    // written and before the dialog opens.
    expect(localStorage.getItem('fonttype')).toBeNull()
    expect(deps.openJoin).not.toHaveBeenCalled()
    expect(form.state.form).toMatchObject(VALID)
  })
})
