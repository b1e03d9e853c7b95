import { defineAsyncComponent } from 'vue'
import type { ViewSlots } from '../core/platform/view-registry'

/** The views of the groups subsystem (settings, members, to-dos, my groups) that others show. */
export const groupsViews: Partial<ViewSlots> = {
  GroupSet: defineAsyncComponent(() => import('./settings/GroupSet.vue')),
  ChatSet: defineAsyncComponent(() => import('./settings/ChatSet.vue')),
  GroupTodoListBar: defineAsyncComponent(() => import('./todos/GroupTodoListBar.vue')),
  GroupTodoList: defineAsyncComponent(() => import('./todos/GroupTodoList.vue')),
}
