import { onScopeDispose } from 'vue'
import { $apiService } from '../../../core/api/services'
import type { User } from '../../../core/model/types'
import { isNull } from '../../../core/api/validate'
import { toast } from '../../../core/platform/ui'
import { useChatStore } from '../../../core/state/chat-store'
import { createMultiSearch, type MultiSearchDeps } from './multi-search'

/**
 * The conversation list's search over the services and the store; the view supplies where a
 * result opens and how the search closes. A pending search stops with the view.
 */
export function useMultiSearch(view: Pick<MultiSearchDeps, 'enterMessage' | 'closeSearch'>) {
  const store = useChatStore()
  const search = createMultiSearch({
    search: (body) => $apiService.user.search(body),
    friend: (body) => $apiService.user.friend(body),
    searchmessage: (query) => $apiService.message.searchmessage(query),
    conversationCreatePrivate: (body) => $apiService.message.conversationCreatePrivate(body),
    friendlist: () => store.state.friendlist as User[],
    chatList: () => store.state.chatList,
    addfriendlist: (friend) => store.addfriendlist(friend),
    toast: (text) => toast(text),
    isNull,
    ...view,
  })
  onScopeDispose(search.dispose)
  return search
}
