import { defineAsyncComponent } from 'vue'
import type { PageSupplies } from '../core/frame/routes'
import { groupInfoOf, lazyWindowPage, privateInfoOf } from './windows/window-page'

/** The pages of the chat windows. */
export const chatPages: PageSupplies = {
  'pages-message-group-detail': {
    load: lazyWindowPage(() => import('./windows/GroupChat.vue'), groupInfoOf),
  },
  'pages-message-chat-index': { load: lazyWindowPage(() => import('./windows/Chat.vue'), privateInfoOf) },
  'pages-message-category-detail': {
    page: defineAsyncComponent(lazyWindowPage(() => import('./category/Category.vue'), groupInfoOf)),
  },
}
