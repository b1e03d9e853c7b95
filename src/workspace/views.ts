import { defineAsyncComponent } from 'vue'
import type { ViewSlots } from '../core/platform/view-registry'

/** The views of the workspace (reminders) that core pages and other subsystems show. */
export const workspaceViews: Partial<ViewSlots> = {
  VukImRemind: defineAsyncComponent(() => import('./reminders/VukImRemind.vue')),
  MyRemind: defineAsyncComponent(() => import('./reminders/MyRemind.vue')),
}
