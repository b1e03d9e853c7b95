import { $apiService } from '../../core/api/services'
import { clearLogs } from '../../core/api/log-store'
import { endSession, LOGIN_PAGE } from '../../core/frame/session'
import { reLaunch } from '../../core/platform/page-stack'
import { clearStorage } from '../../core/platform/storage'
import { holdStoredWrites } from '../../core/state/write-hold'
import { hideLoading, showLoading, toast } from '../../core/platform/ui'
import { rememberStore } from '../../core/signin/remember'

/**
 * The roads that end the user's own sign-in from the mine panel and its dialogs. Each
 * ends the whole session (storage, channel, role keys, chat state) and restarts on the
 * login page, so nothing of this account stays one Back step away.
 */

export const CLEARED_TEXT = '清除缓存成功，请重新登录'
export const CLEARED_RESTART_MS = 2500

export interface RoadDeps {
  setpush: (body: { pushcid: string }) => Promise<unknown>
  endSession: () => void
  clearLogs: () => void
  clearStorage: () => void
  removePassword: () => Promise<unknown>
  reLaunch: (url: string) => void
  setTimeout: (fn: () => void, ms: number) => unknown
}

export const defaultRoadDeps: RoadDeps = {
  setpush: (body) => $apiService.user.setpush(body),
  endSession,
  clearLogs,
  // Emptied storage stays empty until the next sign-in: nothing of this account is written back.
  clearStorage: () => {
    clearStorage()
    holdStoredWrites()
  },
  removePassword: () => rememberStore.removePassword(),
  reLaunch,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
}

function forgetPassword(deps: RoadDeps): void {
  // A failure here only means nothing was remembered.
  void deps.removePassword().catch(() => {})
}

/** "退出登录": the push id is cleared with the token still attached, then the session ends. */
export function logout(deps: RoadDeps = defaultRoadDeps): void {
  showLoading('')
  // Not waited for: the request has taken the current token before the session ends.
  deps.setpush({ pushcid: '0' }).then(hideLoading, hideLoading)
  deps.endSession()
  deps.reLaunch(LOGIN_PAGE)
}

/** "清除缓存": the session ends first so nothing writes the old account back into storage. */
export function clearCache(deps: RoadDeps = defaultRoadDeps): void {
  deps.endSession()
  deps.clearLogs()
  deps.clearStorage()
  toast(CLEARED_TEXT, { icon: 'success', duration: 2000 })
  deps.setTimeout(() => deps.reLaunch(LOGIN_PAGE), CLEARED_RESTART_MS)
}

/** After a changed password the old one must not sign in again from memory or storage. */
export function afterPasswordChange(deps: RoadDeps = defaultRoadDeps): void {
  deps.endSession()
  deps.clearStorage()
  forgetPassword(deps)
  deps.reLaunch(LOGIN_PAGE)
}

/** After the account is deleted its token and remembered password are of no further use. */
export function afterDeletion(deps: RoadDeps = defaultRoadDeps): void {
  deps.endSession()
  forgetPassword(deps)
  deps.reLaunch(LOGIN_PAGE)
}
