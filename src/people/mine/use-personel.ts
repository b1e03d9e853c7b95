/*
 * Supplies the personal information dialog with its services, storage and page actions, and
 * returns what `createPersonel` builds from them and the caller's `emitUpdateData`.
 */
import { $apiService } from '../../core/api/services'
import type { User } from '../../core/model/types'
import { getStorage, setStorage } from '../../core/platform/storage'
import { showModal } from '../../core/platform/ui'
import { createPersonel, jpegOf, type PersonelDeps } from './personel'
import { afterPasswordChange } from './roads'

/** The personal information dialog over the user services, the stored user and the page. */
export function usePersonel(emitUpdateData: () => void) {
  const deps: PersonelDeps = {
    getdepinfo: (query) => $apiService.message.getdepinfo(query),
    setAvatar: (file) => $apiService.user.setAvatar(file),
    setNickName: (body) => $apiService.user.setNickName(body),
    setPassword: (body) => $apiService.user.setPassword(body),
    updataCompanyInfo: (body) => $apiService.user.updataCompanyInfo(body),
    confirm: async (title, content) => (await showModal({ title, content })).confirm,
    toJpeg: jpegOf,
    // A missing user becomes null, so the dialog has one empty value to test for. The type
    // argument is not checked at run time.
    readUser: () => getStorage<User>('user') ?? null,
    storeUser: (user) => void setStorage('user', user),
    // Called without arguments, so the road runs with `defaultRoadDeps`, whose `clearStorage` also
    // holds later writes.
    afterPasswordChange: () => afterPasswordChange(),
    reload: () => window.location.reload(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  }
  return createPersonel(deps, emitUpdateData)
}
