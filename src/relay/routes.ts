import type { PageSupplies } from '../core/frame/routes'

/** The pages of the relayed accounts. */
export const relayPages: PageSupplies = {
  'pages-whatsapp-index': { load: () => import('./whatsapp/WhatsappPage.vue') },
}
