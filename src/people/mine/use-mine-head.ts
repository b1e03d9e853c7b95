import { $apiService } from '../../core/api/services'
import { hasToken } from '../../core/api/http'
import { channel } from '../../core/frame/channel'
import type { User } from '../../core/model/types'
import { getAppVersion } from '../../core/platform/host-bridge'
import { isDesktopHost } from '../../core/platform/host-detect'
import { redirectTo } from '../../core/platform/page-stack'
import { getStorage } from '../../core/platform/storage'
import { createMineHead, type MineHead, type MinePanelDeps } from './mine-panel'

/**
 * Fills the mine panel's head from the stored user, the host and the user service; says
 * whether there was a sign-in when the panel opened.
 */
export function useMineHead(head: MineHead): { signedIn: boolean } {
  const deps: MinePanelDeps = {
    readUser: () => getStorage<User>('user') ?? null,
    hasToken,
    inHost: isDesktopHost,
    getAppVersion,
    getme: () => $apiService.user.getme(),
    disconnect: () => channel.disconnect(),
    redirectTo,
  }
  const signedIn = deps.hasToken()
  void createMineHead(head, deps)
  return { signedIn }
}
