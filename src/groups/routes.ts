import { defineAsyncComponent } from 'vue'
import type { PageSupplies } from '../core/frame/routes'

/** The pages of the groups subsystem: settings, members, to-dos, my groups. */
export const groupsPages: PageSupplies = {
  // registered pages nothing navigates to: they show their dialogs closed
  'pages-message-group-member': { page: defineAsyncComponent(() => import('./members/GroupMember.vue')) },
  'pages-message-group-add': { page: defineAsyncComponent(() => import('./members/GroupMemberAdd.vue')) },
  'pages-message-group-set': { page: defineAsyncComponent(() => import('./settings/GroupSet.vue')) },
  'pages-message-group-index': { load: () => import('./my-groups/MyGroupsPanel.vue') },
  'pages-message-group-create': { load: () => import('./my-groups/CreateGroup.vue') },
}
