/*
 * Maps page names to the components that fill them. Entries with `page` hand over a component at
 * once, while entries with `load` hand over a function whose `import()` runs when it is called.
 * Dialogs go through `dialogPage` or `lazyDialogPage`, which can also take fixed props for a
 * dialog opened without its usual caller.
 */
import { defineAsyncComponent } from 'vue'
import type { PageSupplies } from '../core/frame/routes'
import MultiSearchPage from './contacts/multi-search/MultiSearchPage.vue'
import { dialogPage, lazyDialogPage } from './dialog-page'

// Shown as pages these dialogs stay closed, so their code need not come with the application.
const JoinGroup = defineAsyncComponent(() => import('./company/JoinGroup.vue'))
/**
 * Vue runs the `import()` on the first render, so a `page` entry can name the component while its
 * code stays in a separate chunk.
 */
const AddFriend = defineAsyncComponent(() => import('./contacts/AddFriend.vue'))
const UserCard = defineAsyncComponent(() => import('../views/user-card/UserCard.vue'))

/** The pages of profile, contacts and organisation. */
export const peoplePages: PageSupplies = {
  'pages-company-join': { page: dialogPage(JoinGroup) },
  'pages-contacts-add': { page: dialogPage(AddFriend) },
  // shown this way the card shows nobody
  'pages-contacts-user': { page: dialogPage(UserCard, { user: null, department: null }) },
  'components-multi-search-multi-search': { page: MultiSearchPage },
  'pages-company-choose': { load: lazyDialogPage(() => import('./company/Choose.vue')) },
  'pages-mine-index': { load: () => import('./mine/MinePanel.vue') },
  'pages-mine-set': { load: lazyDialogPage(() => import('./mine/Set.vue')) },
  'pages-mine-personal': { load: lazyDialogPage(() => import('./mine/Personel.vue')) },
  'pages-contacts-index': { load: () => import('./contacts/ContactsPanel.vue') },
  'pages-contacts-friend': { load: lazyDialogPage(() => import('./contacts/Friends.vue')) },
  'pages-company-departmentuser': {
    load: lazyDialogPage(() => import('./company/DepartmentUser.vue'), { departmentInfo: null }),
  },
  'pages-company-create': { load: () => import('./company/CompanyCreatePage.vue') },
}
