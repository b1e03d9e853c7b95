import { $apiService } from '../../core/api/services'
import { loadChineseTables } from '../../core/platform/chinese-convert'
import { createAddFriendSearch } from './add-friend'

/** The people search of the add-friend dialog over the user service and the Chinese tables. */
export function useAddFriendSearch() {
  return createAddFriendSearch({
    search: (body) => $apiService.user.search(body),
    tables: loadChineseTables,
  })
}
