import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { buildRoutes } from './routes'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(),
  })
}

declare module 'vue-router' {
  interface RouteMeta {
    pageName?: string
    entry?: boolean
    quit?: boolean
  }
}
