import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of the groups subsystem, by `setDynamicComponent` name. */
export const groupsPanels: Record<string, PanelLoader> = {
  group: () => import('./my-groups/MyGroupsPanel.vue'),
}
