import { clearToken } from '../api/http'
import { reLaunch } from '../frame/page-stack'
import { toast } from '../platform/ui'
import { useChatStore } from '../state/chat-store'

export const FORCED_SIGN_OUT_TEXT = '登录已失效'
const LOGIN_PAGE = '/pages/login'
const RESTART_DELAY_MS = 1000

/**
 * The server revoked the token (`FORCE_LOGOUT`); the caller has stopped the channel.
 * The stored user record stays so the login page can offer the account again.
 */
export function forceSignOut(): void {
  clearToken()
  useChatStore().resetSignInState()
  toast(FORCED_SIGN_OUT_TEXT, { duration: 2000 })
  setTimeout(() => reLaunch(LOGIN_PAGE), RESTART_DELAY_MS)
}
