import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of profile, contacts and organisation, by `setDynamicComponent` name. */
export const peoplePanels: Record<string, PanelLoader> = {
  mine: () => import('./mine/MinePanel.vue'),
  contacts: () => import('./contacts/ContactsPanel.vue'),
}
