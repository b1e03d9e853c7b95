import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { lazyPage } from './lazy-page'
import PcIndexPage from './PcIndexPage.vue'
import PlaceholderPage from './PlaceholderPage.vue'
import JoinPage from '../../people/company/JoinPage.vue'
import LoginPage from '../signin/LoginPage.vue'
import RegisterPage from '../signin/RegisterPage.vue'

/**
 * The page registry: every page of the application in route order. A page is either
 * bundled with the application (`page`) or fetched on first use (`load`). Pages whose
 * view has not been built yet show the placeholder naming their route.
 */

export interface PageEntry {
  path: string
  alias?: string
  /** the page's registered name */
  name: string
  /** going back from a quit page ends the application */
  entry?: boolean
  quit?: boolean
  page?: Component
  load?: () => Promise<{ default: Component }>
}

const placeholder = () => import('./PendingPage.vue')

export const PAGES: readonly PageEntry[] = [
  {
    path: '/',
    alias: '/pages/index/index',
    name: 'pages-index-index',
    entry: true,
    quit: true,
    load: placeholder,
  },
  { path: '/pages/login', name: 'pages-login', page: LoginPage },
  { path: '/pages/web', name: 'pages-web', load: placeholder },
  { path: '/pages/upload', name: 'pages-upload', load: () => import('../api/UploadTestPage.vue') },
  { path: '/pages/mine/index', name: 'pages-mine-index', load: placeholder },
  { path: '/pages/mine/set', name: 'pages-mine-set', load: placeholder },
  { path: '/pages/mine/personal', name: 'pages-mine-personal', load: placeholder },
  { path: '/pages/contacts/index', name: 'pages-contacts-index', load: placeholder },
  { path: '/pages/contacts/friend', name: 'pages-contacts-friend', load: placeholder },
  { path: '/pages/contacts/add', name: 'pages-contacts-add', page: PlaceholderPage },
  { path: '/pages/contacts/user', name: 'pages-contacts-user', page: PlaceholderPage },
  { path: '/pages/message/chat/index', name: 'pages-message-chat-index', page: PlaceholderPage },
  { path: '/pages/message/group/index', name: 'pages-message-group-index', load: placeholder },
  { path: '/pages/message/group/create', name: 'pages-message-group-create', load: placeholder },
  { path: '/pages/message/group/add', name: 'pages-message-group-add', page: PlaceholderPage },
  { path: '/pages/message/group/detail', name: 'pages-message-group-detail', page: PlaceholderPage },
  { path: '/pages/message/group/set', name: 'pages-message-group-set', page: PlaceholderPage },
  { path: '/pages/message/group/member', name: 'pages-message-group-member', page: PlaceholderPage },
  { path: '/pages/task/index', name: 'pages-task-index', load: placeholder },
  { path: '/pages/task/create', name: 'pages-task-create', load: placeholder },
  { path: '/pages/task/center', name: 'pages-task-center', load: placeholder },
  { path: '/pages/register', name: 'pages-register', page: RegisterPage },
  {
    path: '/pages/company/choose',
    name: 'pages-company-choose',
    load: () => import('../../people/company/ChoosePage.vue'),
  },
  { path: '/pages/company/join', name: 'pages-company-join', page: JoinPage },
  { path: '/pages/company/create', name: 'pages-company-create', load: placeholder },
  { path: '/pages/company/departmentuser', name: 'pages-company-departmentuser', load: placeholder },
  { path: '/pages/agreement', name: 'pages-agreement', load: () => import('../signin/AgreementPage.vue') },
  { path: '/pages/pcindex', name: 'pages-pcindex', page: PcIndexPage },
  { path: '/pages/message/category/index', name: 'pages-message-category-index', load: placeholder },
  { path: '/pages/message/category/grid', name: 'pages-message-category-grid', load: placeholder },
  { path: '/pages/message/category/detail', name: 'pages-message-category-detail', page: PlaceholderPage },
  {
    path: '/components/multi-search/multi-search',
    name: 'components-multi-search-multi-search',
    page: PlaceholderPage,
  },
  { path: '/pages/whatsapp/index', name: 'pages-whatsapp-index', load: placeholder },
  {
    path: '/pages/whatsapp/components/video-player',
    name: 'pages-whatsapp-components-video-player',
    load: placeholder,
  },
  {
    path: '/pages/whatsapp/components/media-preview',
    name: 'pages-whatsapp-components-media-preview',
    load: placeholder,
  },
  { path: '/pages/customerService/index', name: 'pages-customerService-index', load: placeholder },
]

/** Addresses that views open although no page serves them: they lead to the workspace. */
export const UNSERVED_ADDRESSES = [
  '/pages/message/index',
  '/pages/message/zf',
  '/pages/message/chat/zf',
  '/register',
]

export function buildRoutes(pages: readonly PageEntry[] = PAGES): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = pages.map((entry) => {
    const component = entry.page ?? lazyPage(entry.name, entry.load ?? placeholder)
    const record: RouteRecordRaw = {
      path: entry.path,
      name: entry.name,
      component,
      meta: { pageName: entry.name, entry: !!entry.entry, quit: !!entry.quit },
    }
    if (entry.alias) record.alias = entry.alias
    return record
  })
  for (const address of UNSERVED_ADDRESSES) routes.push({ path: address, redirect: '/' })
  routes.push({ path: '/:unknown(.*)*', redirect: '/' })
  return routes
}
