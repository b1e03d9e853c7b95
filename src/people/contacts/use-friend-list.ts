import { onScopeDispose } from 'vue'
import { $apiService } from '../../core/api/services'
import { useChatStore } from '../../core/state/chat-store'
import { createFriendList, pauseFor, type FriendRecord } from './friends'

/** The friend list over the services and the store's cached friends, loading at once; it stops with its view. */
export function useFriendList() {
  const store = useChatStore()
  const list = createFriendList({
    friend: (body) => $apiService.user.friend(body),
    updatafriend: (body) => $apiService.user.updatafriend(body),
    cached: () => store.state.friendlist as FriendRecord[],
    addfriendlist: (record) => store.addfriendlist(record),
    mergefriendlist: (records) => store.mergefriendlist(records),
    pause: pauseFor,
  })
  list.start()
  onScopeDispose(list.dispose)
  return list
}
