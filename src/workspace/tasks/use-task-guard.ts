import { redirectTo } from '../../core/platform/page-stack'
import { getStorageText } from '../../core/platform/storage'
import { usePageShow } from '../../views/page-show/use-page-show'

/**
 * The task pages check their own sign-in key on load and on every show, and give way
 * to the login page while it holds nothing.
 */
export function useTaskGuard(): void {
  usePageShow(() => {
    if (!getStorageText('token')) redirectTo('/pages/login')
  })
}
