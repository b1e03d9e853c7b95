import { LOGIN_PAGE } from '../../core/frame/session'
import type { User } from '../../core/model/types'
import { hideLoading, showLoading } from '../../core/platform/ui'

/** The head's name: the company profile's true name when there is one, else the nickname. */
export function nameLine(user: User | null | undefined): string {
  const truename = user?.depamert?.truename
  return truename ? String(truename) : String(user?.nickname ?? '')
}

export interface MinePanelDeps {
  readUser: () => User | null
  hasToken: () => boolean
  inHost: () => boolean
  getAppVersion: () => string | null
  getme: () => Promise<{ success?: unknown; data?: unknown }>
  disconnect: () => void
  redirectTo: (url: string) => void
}

export interface MineHead {
  user: User | null
  version: string
}

/**
 * The panel's creation: the stored user at once, then the server's record. Without a
 * sign-in there is nothing to show: the channel stops and the login page takes over.
 */
export async function createMineHead(head: MineHead, deps: MinePanelDeps): Promise<void> {
  head.user = deps.readUser()
  if (!deps.hasToken()) {
    deps.disconnect()
    deps.redirectTo(LOGIN_PAGE)
    return
  }
  if (deps.inHost()) head.version = deps.getAppVersion() ?? ''
  showLoading('')
  try {
    const answer = await deps.getme()
    if (answer?.success == 1 && answer.data && typeof answer.data === 'object')
      head.user = answer.data as User
  } catch {
    // The head keeps the stored user.
  } finally {
    hideLoading()
  }
}
