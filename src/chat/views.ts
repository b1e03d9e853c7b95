import { defineAsyncComponent } from 'vue'
import type { ViewSlots } from '../core/platform/view-registry'

/** The views of the chat windows that core pages and other subsystems show. */
export const chatViews: Partial<ViewSlots> = {
  GroupChat: defineAsyncComponent(() => import('./windows/GroupChat.vue')),
  Chat: defineAsyncComponent(() => import('./windows/Chat.vue')),
  Category: defineAsyncComponent(() => import('./category/Category.vue')),
  ChatRecord: defineAsyncComponent(() => import('./record/ChatRecord.vue')),
}
