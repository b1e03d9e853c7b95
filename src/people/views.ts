import { defineAsyncComponent } from 'vue'
import type { ViewSlots } from '../core/platform/view-registry'

/** Registration opens it only after the server accepted the new account. */
const JoinGroup = defineAsyncComponent(() => import('./company/JoinGroup.vue'))

/** The views of this subsystem that core pages show. */
export const peopleViews: Partial<ViewSlots> = {
  joinCompany: JoinGroup,
}
