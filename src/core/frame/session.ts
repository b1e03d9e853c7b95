import { clearToken } from '../api/http'
import { EXPIRED_TEXT } from '../api/judge'
import { toast } from '../platform/ui'
import { getSocket } from '../realtime/socket-client'
import { useChatStore } from '../state/chat-store'
import { reLaunch, topPageRoute } from './page-stack'

export const LOGIN_PAGE = '/pages/login'
const RESTART_DELAY_MS = 1000

/**
 * The end of a sign-in after the server answered 401: drop the token, stop the
 * channel, reset the chat store, say so, and a moment later restart on the login
 * page unless it is already on top.
 */
export function expireSignIn(): void {
  clearToken()
  getSocket().disconnect()
  useChatStore().resetSignInState()
  toast(EXPIRED_TEXT, { duration: 2000 })
  setTimeout(() => {
    if (topPageRoute() !== LOGIN_PAGE.slice(1)) reLaunch(LOGIN_PAGE)
  }, RESTART_DELAY_MS)
}
