import { $apiService } from '../../core/api/services'
import { hasToken } from '../../core/api/http'
import { channel } from '../../core/frame/channel'
import { LOGIN_PAGE } from '../../core/frame/session'
import { redirectTo } from '../../core/platform/page-stack'
import { createContactsPanel } from './contacts-panel'

/** The contacts panel over the company and user services; without a sign-in it leaves for the login page. */
export function useContactsPanel() {
  return createContactsPanel(
    {
      hasToken,
      disconnect: () => channel.disconnect(),
      redirectTo,
      companyIndex: () => $apiService.company.companyIndex(),
      getMeConverstaion: () => $apiService.user.getMeConverstaion(),
    },
    LOGIN_PAGE,
  )
}
