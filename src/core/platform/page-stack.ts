import { shallowReactive } from 'vue'
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'

/**
 * The page stack over the hash router: open on top, replace the top, restart on one
 * page, go back, switch to a tab page. The router shows the top page; the pages
 * beneath stay alive (the frame keeps them) until they leave the stack.
 */

export interface StackEntry {
  /** identifies this opening of a page; a page opened again is a new entry */
  id: number
  url: string
}

type Operation = 'push' | 'replace' | 'relaunch'

let router: Router | null = null
let nextId = 1
let pending: Operation | null = null
/** History position of the last restart: the browser's Back never leads below it. */
let restartFloor = -Infinity

function historyPosition(instance: Router): number | null {
  const position = (instance.options.history.state as { position?: unknown } | undefined)?.position
  return typeof position === 'number' ? position : null
}

/** The open pages, bottom first. */
export const pageStack = shallowReactive<StackEntry[]>([])

function entry(url: string): StackEntry {
  return { id: nextId++, url }
}

/** Applies a finished navigation to the stack. */
function settle(url: string, operation: Operation | null): void {
  if (operation === 'relaunch' || pageStack.length === 0) pageStack.splice(0, pageStack.length, entry(url))
  else if (operation === 'push') pageStack.push(entry(url))
  else if (operation === 'replace') pageStack.splice(pageStack.length - 1, 1, entry(url))
  // The browser's own back button, or an address typed by hand.
  else if (pageStack.length > 1 && pageStack[pageStack.length - 2]!.url === url) pageStack.pop()
  else if (pageStack[pageStack.length - 1]!.url !== url) pageStack.splice(pageStack.length - 1, 1, entry(url))
}

export function attachRouter(instance: Router): void {
  router = instance
  pageStack.splice(0, pageStack.length)
  restartFloor = -Infinity
  // A restart cannot remove the browser's older history entries, so going back into
  // them is refused: the router then puts the address back on the page shown.
  instance.beforeEach(() => {
    if (pending !== null) return true
    const position = historyPosition(instance)
    return position === null || position >= restartFloor
  })
  instance.afterEach((to, _from, failure) => {
    const operation = pending
    pending = null
    // A restart on the page already shown still leaves that page alone on the stack.
    const restartInPlace =
      operation === 'relaunch' && isNavigationFailure(failure, NavigationFailureType.duplicated)
    if (!failure || restartInPlace) {
      settle(to.fullPath, operation)
      if (operation === 'relaunch') restartFloor = historyPosition(instance) ?? -Infinity
    }
  })
}

function navigate(operation: Operation, url: string): void {
  if (!router) throw new Error('page stack used before the router was attached')
  pending = operation
  const go = operation === 'push' ? router.push(url) : router.replace(url)
  go.catch((error: unknown) => {
    pending = null
    console.error(`[router] 打开 ${url} 失败:`, error)
  })
}

/** Opens the page at url on top of the stack. */
export function toPage(url: string): void {
  navigate('push', url)
}

/** Replaces the top page. */
export function redirectTo(url: string): void {
  navigate('replace', url)
}

/** Restarts the application on one page: the stack becomes that page alone. */
export function reLaunch(url: string): void {
  navigate('relaunch', url)
}

/** No page is a tab page; switching to one closes every other page, like a restart. */
export function toTab(url: string): void {
  reLaunch(url)
}

/** Goes back one page; on the last page there is nowhere to go. */
export function navigateBack(): void {
  if (pageStack.length <= 1 || !router) return
  router.back()
}

/** Route of the page on top without its leading "/" (e.g. "pages/login"); "" with no page. */
export function topPageRoute(): string {
  if (!router || pageStack.length === 0) return ''
  return router.currentRoute.value.path.replace(/^\//, '')
}

export function pageStackDepth(): number {
  return pageStack.length
}
