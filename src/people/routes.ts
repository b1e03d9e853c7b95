import type { PageSupplies } from '../core/frame/routes'
import JoinPage from './company/JoinPage.vue'
import AddFriendPage from './contacts/AddFriendPage.vue'
import MultiSearchPage from './contacts/multi-search/MultiSearchPage.vue'
import UserCardPage from './contacts/UserCardPage.vue'

/** The pages of profile, contacts and organisation. */
export const peoplePages: PageSupplies = {
  'pages-company-join': { page: JoinPage },
  'pages-contacts-add': { page: AddFriendPage },
  'pages-contacts-user': { page: UserCardPage },
  'components-multi-search-multi-search': { page: MultiSearchPage },
  'pages-company-choose': { load: () => import('./company/ChoosePage.vue') },
  'pages-mine-index': { load: () => import('./mine/MinePanel.vue') },
  'pages-mine-set': { load: () => import('./mine/SetPage.vue') },
  'pages-mine-personal': { load: () => import('./mine/PersonelPage.vue') },
  'pages-contacts-index': { load: () => import('./contacts/ContactsPanel.vue') },
  'pages-contacts-friend': { load: () => import('./contacts/FriendsPage.vue') },
  'pages-company-departmentuser': { load: () => import('./company/DepartmentUserPage.vue') },
  'pages-company-create': { load: () => import('./company/CompanyCreatePage.vue') },
}
