import type { PageSupplies } from '../core/frame/routes'

/** The pages of the relayed WhatsApp and LINE accounts. */
export const relayPages: PageSupplies = {
  'pages-whatsapp-index': { load: () => import('./whatsapp/WhatsappPage.vue') },
  'pages-whatsapp-components-media-preview': { load: () => import('./media/MediaPreviewPage.vue') },
  'pages-whatsapp-components-video-player': { load: () => import('./media/VideoPlayerPage.vue') },
}
