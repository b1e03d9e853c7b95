import { setToken } from '../api/http'
import type { ApiResponse, SignInResult, User } from '../model/types'
import { setStorage } from '../platform/storage'
import { releaseStoredWrites } from '../state/write-hold'

/** The workspace, where every sign-in leads. */
export const WORKSPACE_PAGE = '/pages/index/index'
export const USER_KEY = 'user'

/** The pages test an answer's `success` loosely against 1 (true and "1" pass). */
export function answeredSuccess(answer: ApiResponse | null | undefined): boolean {
  // loose on purpose: the server sends 1, "1" or true
  return !!answer && answer.success == 1
}

/**
 * The {user, token} of a sign-in answer's `data`, or null when it is not usable
 * (no user record with an id, or no token): such an answer is logged and ignored.
 */
export function readSignInResult(data: unknown): SignInResult | null {
  if (!data || typeof data !== 'object') return null
  const { user, token } = data as { user?: unknown; token?: unknown }
  const id = user && typeof user === 'object' ? (user as User).id : undefined
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  if (!hasId || typeof token !== 'string' || token === '') {
    console.warn('[signin] 登录结果缺少用户或令牌，已忽略:', data)
    return null
  }
  return { user: user as User, token }
}

export interface SignInStore {
  /** clears the previous user's state unless the stored "user" is this user */
  resetUserStateUnlessSameUser(userId: User['id']): void
}

let beforeNewSignIn: () => void = () => {}

/**
 * What must happen before a new sign-in is kept: the frame closes the real-time channel, so
 * a socket bound with an earlier token never delivers that session's pushes to the new user.
 */
export function setBeforeNewSignIn(handler: () => void): void {
  beforeNewSignIn = handler
}

/**
 * Keeps a new sign-in: the channel of any earlier sign-in closes, the store forgets another
 * user's chats, then the user record goes under "user" and the token to the request layer.
 */
export function storeSignIn(result: SignInResult, store: SignInStore): void {
  beforeNewSignIn()
  releaseStoredWrites()
  store.resetUserStateUnlessSameUser(result.user.id)
  setStorage(USER_KEY, result.user)
  setToken(result.token)
}

export interface SignInUi {
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  toast(text: unknown): void
}

/**
 * Sends one sign-in request (password or registration) under the mask and keeps a
 * usable answer. A failure has been shown by then and gives null.
 */
export async function completeSignIn(
  ui: SignInUi,
  send: () => Promise<ApiResponse<SignInResult>>,
  store: SignInStore,
): Promise<SignInResult | null> {
  ui.showLoading('', true)
  let answer: ApiResponse<SignInResult>
  try {
    answer = await send()
  } catch (error) {
    ui.hideLoading()
    ui.toast(error)
    return null
  }
  ui.hideLoading()
  if (!answeredSuccess(answer) || !answer.data) return null
  const result = readSignInResult(answer.data)
  if (result) storeSignIn(result, store)
  return result
}
