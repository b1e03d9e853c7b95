import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { buildRoutes, CORE_PAGES, type PageSupplies } from './routes'

/** The hash router over the page registry, with the pages the subsystems supply. */
export function createAppRouter(subsystemPages: readonly PageSupplies[] = []): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes([CORE_PAGES, ...subsystemPages]),
  })
}

declare module 'vue-router' {
  interface RouteMeta {
    pageName?: string
    entry?: boolean
    quit?: boolean
  }
}
