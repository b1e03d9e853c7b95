import { clearToken, TOKEN_KEY } from '../api/http'
import { EXPIRED_TEXT } from '../api/judge'
import { reLaunch, topPageRoute } from '../platform/page-stack'
import { removeStorage } from '../platform/storage'
import { toast } from '../platform/ui'
import { useAuthStore } from '../state/auth-store'
import { useChatStore } from '../state/chat-store'
import { writingAtOnce } from '../state/persisted'
import { channel } from './channel'

export const LOGIN_PAGE = '/pages/login'
export const FORCED_SIGN_OUT_TEXT = '登录已失效'
const RESTART_DELAY_MS = 1000

interface Ending {
  text: string
  /** restart even when the login page is already on top */
  restartOnLoginPage: boolean
}

/**
 * The one ending of a sign-in the server no longer accepts: drop the token, stop the
 * channel, reset the chat store's sign-in fields, say so, and a moment later restart on
 * the login page. The stored user record stays so the login page can offer the account.
 */
function endSignIn({ text, restartOnLoginPage }: Ending): void {
  // The held writes land before the clearing, and the clearing at once, so no later
  // write of the ended sign-in can follow it.
  writingAtOnce(() => {
    clearToken()
    channel.disconnect()
    useChatStore().resetSignInState()
  })
  toast(text, { duration: 2000 })
  setTimeout(() => {
    if (restartOnLoginPage || topPageRoute() !== LOGIN_PAGE.slice(1)) reLaunch(LOGIN_PAGE)
  }, RESTART_DELAY_MS)
}

/** A REST answer of 401: the login page on top stays as it is. */
export function expireSignIn(): void {
  endSignIn({ text: EXPIRED_TEXT, restartOnLoginPage: false })
}

/**
 * The user ends the sign-in (sign-out, cache clear, password change, deletion, another
 * environment): nothing of it stays in storage, on the channel, in the role keys or in
 * the chat state, so the next sign-in starts clean. The caller restarts on the login page.
 */
export function endSession(): void {
  // As for a forced ending: held writes first, then the clearing, then nothing.
  writingAtOnce(() => {
    for (const key of [TOKEN_KEY, 'user', 'inputList']) removeStorage(key)
    channel.disconnect()
    useAuthStore().CLEAR_AUTH()
    const store = useChatStore()
    store.resetUserState()
    store.clearWhatsappUnread()
    store.clearLineUnread()
    store.clearCustomerServiceUnread()
  })
}

/** The server revoked the token over the channel (`FORCE_LOGOUT`). */
export function forceSignOut(): void {
  endSignIn({ text: FORCED_SIGN_OUT_TEXT, restartOnLoginPage: true })
}

/**
 * Before a new sign-in is kept: close the channel an earlier token bound, if any; the next
 * show binds with the new token.
 */
export function closeChannelBeforeSignIn(): void {
  channel.disconnect()
}
