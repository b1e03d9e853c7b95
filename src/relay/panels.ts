import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of the relayed accounts, by `setDynamicComponent` name. */
export const relayPanels: Record<string, PanelLoader> = {
  whatsapp: () => import('./whatsapp/WhatsappHost.vue'),
  lineapp: () => import('./line/LineHost.vue'),
}
