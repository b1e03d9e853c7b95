import { computed, reactive } from 'vue'
import type { RegisterBody } from '../api/services/user'
import type { ApiResponse, SignInResult } from '../model/types'
import { isEmail, isEnglishOrNumber, isNull } from '../api/validate'
import { getStorage, setStorage } from '../platform/storage'
import type { LoginUi } from './login-form'
import { completeSignIn, type SignInStore } from './sign-in-result'

export const FONT_KEY = 'fonttype'
export const DEFAULT_FONT = '小'
export const MIN_PASSWORD = 6

export interface RegisterFields {
  username: string
  email: string
  password: string
  /** the agreement box */
  checkedvalue: boolean
}

/** The button is drawn active only for a form that will pass (the password trimmed here). */
export function canNextOf(form: RegisterFields): boolean {
  return (
    !isNull(form.username) &&
    !isNull(form.email) &&
    form.password.trim().length >= MIN_PASSWORD &&
    form.checkedvalue
  )
}

/** The first failing check's text, in the order the form checks them; null when all pass. */
export function registerCheck(form: RegisterFields): string | null {
  if (isNull(form.username)) return '账号格式错误'
  if (!isEnglishOrNumber(form.username)) return '账号只能英文'
  if (!isEmail(form.email)) return '邮箱格式错误'
  // counted as typed: the password is sent exactly as entered
  if (form.password.length < MIN_PASSWORD) return '密码至少6个字符'
  if (!form.checkedvalue) return '需要同意协议'
  return null
}

export interface RegisterDeps {
  register(body: RegisterBody): Promise<ApiResponse<SignInResult>>
  store: SignInStore
  ui: LoginUi
  /** the join-company dialog opens over the page */
  openJoin(): void
}

export function createRegisterForm(deps: RegisterDeps) {
  const state = reactive({
    form: { username: '', email: '', password: '', checkedvalue: false } as RegisterFields,
    /** the password is masked */
    showPassword: true,
    passwordfocusShow: false,
    submitting: false,
  })
  const canNext = computed(() => canNextOf(state.form))

  async function submit(): Promise<void> {
    if (state.submitting) return
    const problem = registerCheck(state.form)
    if (problem) {
      deps.ui.toast(problem)
      return
    }
    const { username, email, password } = state.form
    state.submitting = true
    let result: SignInResult | null
    try {
      result = await completeSignIn(
        deps.ui,
        () => deps.register({ name: username, email, password }),
        deps.store,
      )
    } finally {
      state.submitting = false
    }
    if (!result) return
    if (!getStorage<string>(FONT_KEY)) setStorage(FONT_KEY, DEFAULT_FONT)
    deps.openJoin()
  }

  return { state, canNext, submit }
}
