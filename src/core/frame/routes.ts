import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { lazyPage } from './lazy-page'
import PcIndexPage from './PcIndexPage.vue'
import PlaceholderPage from './PlaceholderPage.vue'
import LoginPage from '../signin/LoginPage.vue'
import RegisterPage from '../signin/RegisterPage.vue'

/**
 * The page registry: every page of the application in route order, each either bundled
 * with the application or fetched on first use. The table is the core's; the page
 * components come from whoever owns the page (the core's own below, each subsystem's
 * from its `routes.ts`). A page nobody supplies yet shows the placeholder naming its route.
 */

export interface PageEntry {
  path: string
  alias?: string
  /** the page's registered name */
  name: string
  /** going back from a quit page ends the application */
  entry?: boolean
  quit?: boolean
  /** fetched on first use instead of bundled with the application */
  lazy?: boolean
}

export type PageLoader = () => Promise<{ default: Component }>

/** A bundled page supplies its component, a lazy page its loader. */
export type PageSupply = { page: Component } | { load: PageLoader }

/** The pages one owner supplies, by registered name. */
export type PageSupplies = Record<string, PageSupply>

const placeholder: PageLoader = () => import('./PendingPage.vue')

export const PAGES: readonly PageEntry[] = [
  { path: '/', alias: '/pages/index/index', name: 'pages-index-index', entry: true, quit: true, lazy: true },
  { path: '/pages/login', name: 'pages-login' },
  { path: '/pages/web', name: 'pages-web', lazy: true },
  { path: '/pages/upload', name: 'pages-upload', lazy: true },
  { path: '/pages/mine/index', name: 'pages-mine-index', lazy: true },
  { path: '/pages/mine/set', name: 'pages-mine-set', lazy: true },
  { path: '/pages/mine/personal', name: 'pages-mine-personal', lazy: true },
  { path: '/pages/contacts/index', name: 'pages-contacts-index', lazy: true },
  { path: '/pages/contacts/friend', name: 'pages-contacts-friend', lazy: true },
  { path: '/pages/contacts/add', name: 'pages-contacts-add' },
  { path: '/pages/contacts/user', name: 'pages-contacts-user' },
  { path: '/pages/message/chat/index', name: 'pages-message-chat-index', lazy: true },
  { path: '/pages/message/group/index', name: 'pages-message-group-index', lazy: true },
  { path: '/pages/message/group/create', name: 'pages-message-group-create', lazy: true },
  { path: '/pages/message/group/add', name: 'pages-message-group-add' },
  { path: '/pages/message/group/detail', name: 'pages-message-group-detail', lazy: true },
  { path: '/pages/message/group/set', name: 'pages-message-group-set' },
  { path: '/pages/message/group/member', name: 'pages-message-group-member' },
  { path: '/pages/task/index', name: 'pages-task-index', lazy: true },
  { path: '/pages/task/create', name: 'pages-task-create', lazy: true },
  { path: '/pages/task/center', name: 'pages-task-center', lazy: true },
  { path: '/pages/register', name: 'pages-register' },
  { path: '/pages/company/choose', name: 'pages-company-choose', lazy: true },
  { path: '/pages/company/join', name: 'pages-company-join' },
  { path: '/pages/company/create', name: 'pages-company-create', lazy: true },
  { path: '/pages/company/departmentuser', name: 'pages-company-departmentuser', lazy: true },
  { path: '/pages/agreement', name: 'pages-agreement', lazy: true },
  { path: '/pages/pcindex', name: 'pages-pcindex' },
  { path: '/pages/message/category/index', name: 'pages-message-category-index', lazy: true },
  { path: '/pages/message/category/grid', name: 'pages-message-category-grid', lazy: true },
  { path: '/pages/message/category/detail', name: 'pages-message-category-detail' },
  { path: '/components/multi-search/multi-search', name: 'components-multi-search-multi-search' },
  { path: '/pages/whatsapp/index', name: 'pages-whatsapp-index', lazy: true },
  {
    path: '/pages/whatsapp/components/video-player',
    name: 'pages-whatsapp-components-video-player',
    lazy: true,
  },
  {
    path: '/pages/whatsapp/components/media-preview',
    name: 'pages-whatsapp-components-media-preview',
    lazy: true,
  },
  { path: '/pages/customerService/index', name: 'pages-customerService-index', lazy: true },
]

/** The pages the core itself supplies. */
export const CORE_PAGES: PageSupplies = {
  'pages-login': { page: LoginPage },
  'pages-register': { page: RegisterPage },
  'pages-pcindex': { page: PcIndexPage },
  'pages-agreement': { load: () => import('../signin/AgreementPage.vue') },
  'pages-upload': { load: () => import('./UploadTestPage.vue') },
}

/** Addresses that views open although no page serves them: they lead to the workspace. */
export const UNSERVED_ADDRESSES = [
  '/pages/message/index',
  '/pages/message/zf',
  '/pages/message/chat/zf',
  '/register',
]

/**
 * Merges the owners' supplies; a page supplied twice, a name the table lacks, or a supply
 * of the wrong kind (a component for a lazy page, a loader for a bundled one) is a wiring
 * fault and stops the start.
 */
export function mergeSupplies(
  owners: readonly PageSupplies[],
  pages: readonly PageEntry[] = PAGES,
): Map<string, PageSupply> {
  const byName = new Map(pages.map((entry) => [entry.name, entry]))
  const merged = new Map<string, PageSupply>()
  for (const supplies of owners) {
    for (const [name, supply] of Object.entries(supplies)) {
      const entry = byName.get(name)
      if (!entry) throw new Error(`page "${name}" is not in the page registry`)
      if (merged.has(name)) throw new Error(`page "${name}" is supplied twice`)
      if (!!entry.lazy !== 'load' in supply)
        throw new Error(
          `page "${name}" is ${entry.lazy ? 'lazy' : 'bundled'}: supply its ${entry.lazy ? 'loader' : 'component'}`,
        )
      merged.set(name, supply)
    }
  }
  return merged
}

export function buildRoutes(
  owners: readonly PageSupplies[] = [CORE_PAGES],
  pages: readonly PageEntry[] = PAGES,
): RouteRecordRaw[] {
  const supplies = mergeSupplies(owners, pages)
  const routes: RouteRecordRaw[] = pages.map((entry) => {
    const supply = supplies.get(entry.name)
    let component: Component
    if (entry.lazy) component = lazyPage(entry.name, supply && 'load' in supply ? supply.load : placeholder)
    else component = supply && 'page' in supply ? supply.page : PlaceholderPage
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
