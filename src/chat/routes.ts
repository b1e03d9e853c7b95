import { defineAsyncComponent } from 'vue'
import type { PageSupplies } from '../core/frame/routes'

/** The pages of the chat windows. */
export const chatPages: PageSupplies = {
  'pages-message-group-detail': { load: () => import('./pages/GroupDetailPage.vue') },
  'pages-message-chat-index': { load: () => import('./pages/ChatIndexPage.vue') },
  'pages-message-category-detail': {
    page: defineAsyncComponent(() => import('./category/CategoryDetailPage.vue')),
  },
}
