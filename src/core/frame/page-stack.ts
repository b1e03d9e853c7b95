import type { Router } from 'vue-router'

/**
 * The page stack over the hash router: open on top, replace the top, restart on one
 * page, go back, switch to a tab page. The router shows the top page; this module
 * remembers what lies beneath it.
 */

let router: Router | null = null
const stack: string[] = []

export function attachRouter(instance: Router): void {
  router = instance
  stack.length = 0
  stack.push(instance.currentRoute.value.fullPath)
  // The browser's own back and forward buttons move through history without us.
  window.addEventListener('popstate', () => {
    if (stack.length > 1) stack.pop()
  })
  instance.afterEach((to, _from, failure) => {
    if (!failure) stack[Math.max(0, stack.length - 1)] = to.fullPath
  })
}

function requireRouter(): Router {
  if (!router) throw new Error('page stack used before the router was attached')
  return router
}

function report(url: string) {
  return (error: unknown) => console.error(`[router] 打开 ${url} 失败:`, error)
}

/** Opens the page at url on top of the stack. */
export function toPage(url: string): void {
  stack.push(url)
  requireRouter().push(url).catch(report(url))
}

/** Replaces the top page. */
export function redirectTo(url: string): void {
  if (stack.length === 0) stack.push(url)
  else stack[stack.length - 1] = url
  requireRouter().replace(url).catch(report(url))
}

/** Restarts the application on one page: the stack becomes that page alone. */
export function reLaunch(url: string): void {
  stack.length = 0
  stack.push(url)
  requireRouter().replace(url).catch(report(url))
}

/** No page is a tab page; switching to one closes every other page, like a restart. */
export function toTab(url: string): void {
  reLaunch(url)
}

export function navigateBack(): void {
  if (stack.length <= 1) return
  requireRouter().back()
}

/** Route of the page on top without its leading "/" (e.g. "pages/login"); "" with no page. */
export function topPageRoute(): string {
  if (!router || stack.length === 0) return ''
  return router.currentRoute.value.path.replace(/^\//, '')
}

export function pageStackDepth(): number {
  return stack.length
}
