import { computed, reactive } from 'vue'
import { isNull } from '../api/validate'
import type { ApiResponse, SignInResult } from '../model/types'
import type { RememberStore } from './remember'
import { completeSignIn, storeSignIn, WORKSPACE_PAGE, type SignInStore } from './sign-in-result'

export const WINDOW_TITLE = 'VUK CHAT'

export interface LoginBody {
  username: string
  password: string
  device_type: 'web'
}

export interface LoginUi {
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  toast(text: unknown): void
}

export interface LoginDeps {
  login(body: LoginBody): Promise<ApiResponse<SignInResult>>
  remember: RememberStore
  /** the chat-store reset that runs before every sign-in attempt */
  resetChatStore(): void
  store: SignInStore
  open(url: string): void
  setTitle(title: string): void
  ui: LoginUi
}

/**
 * The password sign-in: the form, the remember flag, the agreement gate and the
 * submit. The page binds its controls to `state` and calls the operations.
 */
export function createLoginForm(deps: LoginDeps) {
  const state = reactive({
    form: { username: '', password: '' } as { username: string; password: string; device_type?: 'web' },
    /** remember the account (and, in the desktop host, the password) */
    checked: false,
    /** the agreements were accepted on this page */
    xieyistatus: false,
    /** what the agreement box shows */
    ischecked: false,
    /** the agreement gate is open */
    xyshow: false,
    showScan: false,
    submitting: false,
  })
  const isAbled = computed(() => !isNull(state.form.username) && !isNull(state.form.password))

  /** At every show: normalise the flag; fill the fields only while it is on. */
  async function show(): Promise<void> {
    state.checked = deps.remember.readFlag()
    deps.remember.writeFlag(state.checked)
    deps.setTitle(WINDOW_TITLE)
    if (!state.checked) return
    const account = deps.remember.readAccount()
    if (account) state.form.username = account
    const typed = state.form.password
    const password = await deps.remember.readPassword()
    // What the user typed meanwhile wins over the remembered value.
    if (password !== null && state.form.password === typed && state.checked) state.form.password = password
  }

  /**
   * The remember box: turning it on remembers the account typed so far at once (the password
   * waits for a sign-in the server accepts); turning it off forgets the password at once.
   */
  function radioChange(on: boolean): void {
    state.checked = on
    deps.remember.writeFlag(on)
    if (on) deps.remember.writeAccount(state.form.username)
    else void deps.remember.removePassword()
  }

  function xieyicheck(on: boolean): void {
    state.xieyistatus = on
    state.ischecked = on
  }

  /** Credentials are kept only after the server accepted them, and only with the box on. */
  function rememberAfterSignIn(username: string, password: string): void {
    if (state.checked) {
      deps.remember.writeAccount(username)
      void deps.remember.savePassword(password)
    } else {
      deps.remember.writeAccount('')
      void deps.remember.removePassword()
    }
  }

  async function login(): Promise<void> {
    if (state.submitting) return
    deps.resetChatStore()
    if (!isAbled.value) return
    if (!state.xieyistatus) {
      state.xyshow = true
      return
    }
    state.form.device_type = 'web'
    const { username, password } = state.form
    state.submitting = true
    let result: SignInResult | null
    try {
      result = await completeSignIn(
        deps.ui,
        () => deps.login({ username, password, device_type: 'web' }),
        deps.store,
      )
    } finally {
      state.submitting = false
    }
    if (!result) return
    rememberAfterSignIn(username, password)
    // The page stays beneath the workspace: the used password does not stay in it.
    state.form.password = ''
    deps.open(WORKSPACE_PAGE)
  }

  /** Gate "同意": accept and submit again. */
  function xyopen(): Promise<void> {
    state.xyshow = false
    xieyicheck(true)
    return login()
  }

  /** Gate "取消". */
  function xyclose(): void {
    state.xyshow = false
    state.ischecked = false
  }

  /** A confirmed QR-code sign-in: no chat-store reset, the remembered values stay. */
  function scanCallback(result: SignInResult): void {
    storeSignIn(result, deps.store)
    deps.open(WORKSPACE_PAGE)
  }

  return { state, isAbled, show, radioChange, xieyicheck, login, xyopen, xyclose, scanCallback }
}

export type LoginFormController = ReturnType<typeof createLoginForm>
