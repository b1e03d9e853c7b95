import { reactive } from 'vue'
import { ENV_STORAGE_KEY } from '../../core/api/environments'
import { LOGIN_PAGE } from '../../core/frame/session'
import { getStorageText } from '../../core/platform/storage'

/** The server environments the client can switch to, in display order. */
export const ENVIRONMENTS = [
  { label: '正式环境', value: 'production' },
  { label: '测试环境', value: 'development_test' },
  { label: '开发环境(qzp)', value: 'development_qzp' },
  { label: '开发环境(dxa)', value: 'development_dxa' },
] as const

export const PRODUCTION = 'production'
export const WRONG_CODE_TEXT = '密码错误'
export const RELOGIN_TITLE = '提示'
export const RELOGIN_TEXT = '环境已切换，需要重新登录才能生效，是否立即重新登录？'
export const RELOGIN_DELAY_MS = 500

function isKnown(value: string): boolean {
  return ENVIRONMENTS.some((env) => env.value === value)
}

/** The stored environment; absent or unknown names are production, as the request layer reads them. */
export function storedEnvironment(stored: string = getStorageText(ENV_STORAGE_KEY)): string {
  return isKnown(stored) ? stored : PRODUCTION
}

export function envLabel(value: string): string {
  return ENVIRONMENTS.find((env) => env.value === value)?.label ?? '正式环境'
}

/**
 * The convenience gate before leaving production: the typed text, read as a number, must
 * equal the configured code. An empty setting (the production default) lets no code pass,
 * and neither does an empty field, since both would read as the number 0.
 */
export function accessCodeAccepts(typed: string, setting: string): boolean {
  if (!setting.trim() || !typed.trim()) return false
  const code = Number(setting)
  return Number.isFinite(code) && Number(typed) === code
}

export interface EnvironmentSwitchDeps {
  readStored: () => string
  store: (value: string) => void
  accessCode: () => string
  confirm: (title: string, content: string) => Promise<boolean>
  toast: (text: string) => void
  endSession: () => void
  reLaunch: (url: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

/**
 * The environment popup of the settings dialog: step 1 asks for the code (only while the
 * stored environment is production), step 2 lists the environments. A changed choice is
 * stored only once the user agrees to sign in again, so the current token never reaches
 * another environment's server.
 */
export function createEnvironmentSwitch(deps: EnvironmentSwitchDeps) {
  const state = reactive({
    chosen: storedEnvironment(deps.readStored()),
    open: false,
    step: 1 as 1 | 2,
    code: '',
    asking: false,
  })

  function switchEnvironment(): void {
    state.step = storedEnvironment(deps.readStored()) === PRODUCTION ? 1 : 2
    state.open = true
  }

  function handlePsw(): void {
    if (accessCodeAccepts(state.code, deps.accessCode())) state.step = 2
    else deps.toast(WRONG_CODE_TEXT)
  }

  function choose(value: string): void {
    if (isKnown(value)) state.chosen = value
  }

  function cancelEnvChange(): void {
    state.chosen = storedEnvironment(deps.readStored())
    state.open = false
  }

  async function confirmEnvChange(): Promise<void> {
    if (state.asking) return
    const chosen = state.chosen
    if (chosen === storedEnvironment(deps.readStored())) {
      state.open = false
      return
    }
    state.asking = true
    const agreed = await deps.confirm(RELOGIN_TITLE, RELOGIN_TEXT)
    state.asking = false
    if (!agreed) {
      cancelEnvChange()
      return
    }
    deps.store(chosen)
    state.open = false
    deps.endSession()
    deps.setTimeout(() => deps.reLaunch(LOGIN_PAGE), RELOGIN_DELAY_MS)
  }

  return { state, switchEnvironment, handlePsw, choose, cancelEnvChange, confirmEnvChange }
}

export type EnvironmentSwitch = ReturnType<typeof createEnvironmentSwitch>
