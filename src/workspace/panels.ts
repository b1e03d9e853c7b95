import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of this subsystem, by `setDynamicComponent` name. */
export const workspacePanels: Record<string, PanelLoader> = {
  message: () => import('./conversation-list/MessagePanel.vue'),
  workBench: () => import('./workbench/WorkBench.vue'),
  retail: () => import('./retail/RetailPanel.vue'),
}
