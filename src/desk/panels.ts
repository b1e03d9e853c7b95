import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of the customer-service desk, by `setDynamicComponent` name. */
export const deskPanels: Record<string, PanelLoader> = {
  customerService: () => import('./list/DeskPage.vue'),
}
