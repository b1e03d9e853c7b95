import { defineAsyncComponent } from 'vue'
import type { ViewSlots } from '../core/platform/view-registry'

/** Registration opens it only after the server accepted the new account. */
const JoinGroup = defineAsyncComponent(() => import('./company/JoinGroup.vue'))
// The search views come with the first search, not with the application.
const AddFriend = defineAsyncComponent(() => import('./contacts/AddFriend.vue'))
const MultiSearch = defineAsyncComponent(() => import('./contacts/multi-search/MultiSearch.vue'))

/** The views of this subsystem that core pages show. */
export const peopleViews: Partial<ViewSlots> = {
  joinCompany: JoinGroup,
  AddFriends: AddFriend,
  MultiSearch,
}
