import type { ViewSlots } from '../core/platform/view-registry'

/** The views of the workspace (reminders) that core pages and other subsystems show. */
export const workspaceViews: Partial<ViewSlots> = {}
