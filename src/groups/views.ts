import type { ViewSlots } from '../core/platform/view-registry'

/** The views of the groups subsystem (settings, members, to-dos, my groups) that others show. */
export const groupsViews: Partial<ViewSlots> = {}
