/*
 * Drives the login form through its controller, with the request, the remembered values, the chat
 * store, navigation and the loading and toast display replaced by fakes. The signed-in user and
 * token are checked in `localStorage` itself. A case builds the form with `setup`, may call `show`
 * to load remembered values, types with `fill`, accepts the agreement and then calls `login`. The
 * `kept` object behind the fake remember store shows what is remembered afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, SignInResult } from '../model/types'
import { createLoginForm, type LoginDeps } from './login-form'
import { rememberFlagOf, type RememberStore } from './remember'

describe('rememberFlagOf', () => {
  // Neither plain truthiness nor number conversion gives this table: `Boolean('0')` is true
  // although '0' must read as off, and `Number('yes')` is NaN although 'yes' must read as on.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    [false, false],
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [2, true],
  ])('stored %j reads as %s', (stored, on) => {
    expect(rememberFlagOf(stored)).toBe(on)
  })
})

function fakeRemember(initial: { flag?: boolean; account?: string; password?: string | null } = {}) {
  const kept = {
    flag: initial.flag ?? false,
    account: initial.account ?? '',
    password: initial.password ?? null,
  }
  // The methods close over `kept`, so a read sees earlier writes and a test can inspect the
  // outcome directly.
  const store: RememberStore = {
    readFlag: () => kept.flag,
    writeFlag: vi.fn((on: boolean) => void (kept.flag = on)),
    readAccount: () => kept.account,
    writeAccount: vi.fn((account: string) => void (kept.account = account)),
    readPassword: vi.fn(async () => kept.password),
    savePassword: vi.fn(async (password: string) => {
      kept.password = password
      return true
    }),
    removePassword: vi.fn(async () => {
      // An async function without `await` runs its body during the call, so `kept` has changed
      // before the returned promise settles.
      kept.password = null
      return true
    }),
  }
  return { kept, store }
}

const SIGNED_IN: ApiResponse<SignInResult> = {
  success: true,
  code: 0,
  data: { user: { id: 7, nickname: '甲' }, token: 'T9' },
}

function setup(
  remember = fakeRemember(),
  answer: () => Promise<ApiResponse<SignInResult>> = async () => SIGNED_IN,
) {
  const deps = {
    login: vi.fn(answer),
    remember: remember.store,
    resetChatStore: vi.fn(),
    store: { resetUserStateUnlessSameUser: vi.fn() },
    open: vi.fn(),
    setTitle: vi.fn(),
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
  } satisfies LoginDeps
  const controller = createLoginForm(deps)
  return { deps, controller, kept: remember.kept }
}

function fill(controller: ReturnType<typeof createLoginForm>, username = 'zhangwei', password = 'secret1') {
  controller.state.form.username = username
  controller.state.form.password = password
}

// The form writes the user and token to `localStorage`; left over from a successful case, they
// would break the cases that expect null there.
beforeEach(() => localStorage.clear())

describe('showing the login page', () => {
  it('with the flag off fills nothing, even when values are remembered', async () => {
    const { controller, deps } = setup(fakeRemember({ flag: false, account: 'old', password: 'p' }))
    await controller.show()
    expect(controller.state.checked).toBe(false)
    expect(deps.remember.writeFlag).toHaveBeenCalledWith(false)
    expect(controller.state.form).toMatchObject({ username: '', password: '' })
    expect(deps.remember.readPassword).not.toHaveBeenCalled()
    expect(deps.setTitle).toHaveBeenCalledWith('VUK CHAT')
  })

  it('with the flag on fills both fields; what was typed meanwhile wins', async () => {
    const first = setup(fakeRemember({ flag: true, account: 'zhangwei', password: 'secret1' }))
    await first.controller.show()
    expect(first.controller.state.form).toMatchObject({ username: 'zhangwei', password: 'secret1' })

    const second = setup(fakeRemember({ flag: true, account: 'zhangwei', password: 'secret1' }))
    // Not awaited yet, so the next line types while the stored password is still being read; the
    // value that arrives later must not replace it.
    const showing = second.controller.show()
    second.controller.state.form.password = 'typed'
    await showing
    expect(second.controller.state.form.password).toBe('typed')
  })

  it('coming back to the page keeps what was typed where nothing is remembered', async () => {
    const { controller } = setup(fakeRemember({ flag: true, account: '', password: null }))
    await controller.show()
    controller.state.form.username = 'lina'
    controller.state.form.password = 'typed'
    // The second `show` finds an empty account and a null password, which must count as nothing to
    // fill in, not as values that blank the fields.
    await controller.show()
    expect(controller.state.form).toMatchObject({ username: 'lina', password: 'typed' })
  })

  it('outside the desktop host (no stored password) leaves the password empty', async () => {
    const { controller } = setup(fakeRemember({ flag: true, account: 'zhangwei', password: null }))
    await controller.show()
    expect(controller.state.form).toMatchObject({ username: 'zhangwei', password: '' })
  })
})

describe('the remember box', () => {
  it('turned off forgets the password at once; turned on remembers the account at once, not the password', () => {
    const { controller, deps, kept } = setup(fakeRemember({ flag: true, account: 'a', password: 'p' }))
    controller.radioChange(false)
    expect(kept.flag).toBe(false)
    // `radioChange` is not awaited, so the removal has to start within the call itself.
    expect(kept.password).toBeNull()
    expect(kept.account).toBe('a')

    fill(controller)
    controller.radioChange(true)
    expect(kept.flag).toBe(true)
    expect(kept.account).toBe(controller.state.form.username)
    expect(deps.remember.savePassword).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it.each([
    ['', 'secret1'],
    ['zhangwei', '   '],
    ['\u3000', 'secret1'],
  ])('blank fields (%j, %j) reset the store and send nothing, no gate', async (username, password) => {
    const { controller, deps } = setup()
    fill(controller, username, password)
    await controller.login()
    expect(deps.resetChatStore).toHaveBeenCalledTimes(1)
    expect(deps.login).not.toHaveBeenCalled()
    // The agreement is not accepted here either, so the closed gate shows that the blank check
    // comes first.
    expect(controller.state.xyshow).toBe(false)
  })

  it('without the agreement opens the gate; "同意" signs in at once, "取消" sends nothing', async () => {
    const { controller, deps } = setup()
    fill(controller)
    await controller.login()
    expect(controller.state.xyshow).toBe(true)
    expect(deps.login).not.toHaveBeenCalled()

    controller.xyclose()
    expect(controller.state).toMatchObject({ xyshow: false, ischecked: false, xieyistatus: false })
    expect(deps.login).not.toHaveBeenCalled()

    await controller.login()
    await controller.xyopen()
    expect(controller.state).toMatchObject({ xyshow: false, ischecked: true, xieyistatus: true })
    expect(deps.login).toHaveBeenCalledTimes(1)
    expect(deps.login).toHaveBeenCalledWith({ username: 'zhangwei', password: 'secret1', device_type: 'web' })
    // One reset per attempt: the submit that opened the gate, the one after the cancel, and the
    // sign-in started by `xyopen`.
    expect(deps.resetChatStore).toHaveBeenCalledTimes(3)
  })

  // Remember turned off does more than skip saving: the earlier 'before' values give way to an
  // empty account and no password. Turned on, the typed values overwrite them.
  it.each([
    [true, 'zhangwei', 'secret1'],
    [false, '', null],
  ])(
    'success with remember %s stores the sign-in and keeps account %j, password %j',
    async (on, account, kept) => {
      const remember = fakeRemember({ flag: on, account: 'before', password: 'before' })
      const { controller, deps } = setup(remember)
      await controller.show()
      fill(controller)
      controller.xieyicheck(true)
      await controller.login()
      expect(deps.store.resetUserStateUnlessSameUser).toHaveBeenCalledWith(7)
      expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 7, nickname: '甲' })
      // Values are stored as JSON, so the raw item holds the token with its quotes and has to be
      // parsed.
      expect(JSON.parse(localStorage.getItem('userToken')!)).toBe('T9')
      expect(remember.kept.account).toBe(account)
      expect(remember.kept.password).toBe(kept)
      expect(deps.open).toHaveBeenCalledWith('/pages/index/index')
      expect(deps.ui.hideLoading).toHaveBeenCalledTimes(1)
      // The page stays beneath the workspace without the used password.
      expect(controller.state.form.password).toBe('')
    },
  )

  // The second row carries a complete user and token, so the false `success` must stop it; the
  // third reports success as 1 but has an empty token, so a success mark is not enough either.
  it.each([
    ['a refusal', () => Promise.reject(new Error('账号或密码错误'))],
    ['an answer without success', async () => ({ code: 0, success: false, data: SIGNED_IN.data })],
    ['an answer without a token', async () => ({ success: 1, data: { user: { id: 7 }, token: '' } })],
  ])('%s stores nothing and keeps the fields', async (_name, answer) => {
    const remember = fakeRemember({ flag: true, account: 'before', password: 'before' })
    const { controller, deps } = setup(remember, answer as () => Promise<ApiResponse<SignInResult>>)
    fill(controller)
    controller.xieyicheck(true)
    // `login` has to resolve even when the request rejects; an error passed on would fail the case
    // at this line.
    await controller.login()
    expect(deps.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('userToken')).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
    expect(remember.kept).toMatchObject({ account: 'before', password: 'before' })
    expect(deps.open).not.toHaveBeenCalled()
    expect(controller.state.form).toMatchObject({ username: 'zhangwei', password: 'secret1' })
  })

  it('shows the refusal as a toast', async () => {
    const refusal = new Error('账号或密码错误')
    const { controller, deps } = setup(undefined, () => Promise.reject(refusal))
    fill(controller)
    controller.xieyicheck(true)
    await controller.login()
    expect(deps.ui.toast).toHaveBeenCalledWith(refusal)
  })

  it('a second submit while the first is under way sends nothing', async () => {
    // The promise executor below runs when the mocked `login` is called and puts its `resolve`
    // here, so the test decides when the first request finishes.
    let answer: (value: ApiResponse<SignInResult>) => void = () => {}
    const { controller, deps } = setup(undefined, () => new Promise((resolve) => (answer = resolve)))
    fill(controller)
    controller.xieyicheck(true)
    const first = controller.login()
    // Must return while the first request is still open. If it sent a request of its own, this
    // await would hang, since nothing has been answered yet.
    await controller.login()
    answer(SIGNED_IN)
    await first
    expect(deps.login).toHaveBeenCalledTimes(1)
  })
})

describe('QR-code sign-in', () => {
  it('stores the sign-in without the chat-store reset and leaves the remembered values', () => {
    const remember = fakeRemember({ flag: true, account: 'kept', password: 'kept' })
    const { controller, deps } = setup(remember)
    // Called without an await: the stored token, the user check and the navigation must be done
    // when it returns.
    controller.scanCallback({ user: { id: 3 }, token: 'QR1' })
    expect(deps.resetChatStore).not.toHaveBeenCalled()
    expect(deps.store.resetUserStateUnlessSameUser).toHaveBeenCalledWith(3)
    expect(JSON.parse(localStorage.getItem('userToken')!)).toBe('QR1')
    expect(remember.kept).toMatchObject({ flag: true, account: 'kept', password: 'kept' })
    expect(deps.open).toHaveBeenCalledWith('/pages/index/index')
  })
})
