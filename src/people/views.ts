import type { ViewSlots } from '../core/platform/view-registry'
import JoinGroup from './company/JoinGroup.vue'

/** The views of this subsystem that core pages show. */
export const peopleViews: Partial<ViewSlots> = {
  joinCompany: JoinGroup,
}
