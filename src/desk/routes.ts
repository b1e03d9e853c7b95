import type { PageSupplies } from '../core/frame/routes'

/** The pages of the customer-service desk. */
export const deskPages: PageSupplies = {
  'pages-customerService-index': { load: () => import('./list/DeskPage.vue') },
  'pages-web': { load: () => import('./pages/WebPage.vue') },
}
