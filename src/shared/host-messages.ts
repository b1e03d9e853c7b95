/**
 * The named messages between the desktop host and the page, with their payloads.
 * Host, preload and page all import this one list; nothing else crosses the boundary.
 */

/** Page → host, asynchronous. */
export interface PageToHost {
  showNotification: { type: string; content: unknown }
  'check-update': undefined
  'download-update': undefined
}

/** Page → host, synchronous (answered at once). */
export interface PageToHostSync {
  'get-app-version': string
}

export interface UpdateCheckResult {
  hasUpdate: boolean
  currentVersion?: string
  latestVersion?: string
  changelog?: string
  updateUrl?: string
  error?: string
}

/** Host → page. */
export interface HostToPage {
  'notification-clicked': { action: string; data: { name: string; conversation: Record<string, unknown> } }
  'debug-log': { message: string; [key: string]: unknown }
  'update-check-result': UpdateCheckResult
  'update-progress': { progress: number }
  'update-download-complete': undefined
  'update-error': { message?: string }
}

export const PAGE_TO_HOST: readonly (keyof PageToHost)[] = [
  'showNotification',
  'check-update',
  'download-update',
]
export const PAGE_TO_HOST_SYNC: readonly (keyof PageToHostSync)[] = ['get-app-version']
export const HOST_TO_PAGE: readonly (keyof HostToPage)[] = [
  'notification-clicked',
  'debug-log',
  'update-check-result',
  'update-progress',
  'update-download-complete',
  'update-error',
]

/** Name under which the preload script exposes the bridge on the page's window. */
export const BRIDGE_KEY = 'vukHost'

/** What the preload script exposes to the page. */
export interface HostBridgeApi {
  send<K extends keyof PageToHost>(name: K, payload: PageToHost[K]): void
  sendSync<K extends keyof PageToHostSync>(name: K): PageToHostSync[K]
  on<K extends keyof HostToPage>(name: K, listener: (payload: HostToPage[K]) => void): () => void
}
