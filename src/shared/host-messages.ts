/**
 * The named messages between the desktop host and the page, with their payloads.
 * Host, preload and page all import this one list; nothing else crosses the boundary.
 */

/**
 * {type "MESSAGE"} request: the pushed conversation and its newest message, as the page
 * holds them (the page names its record types; the host reads plain records). A request
 * without either shows nothing.
 */
export interface MessageNotificationContent<C = Record<string, unknown>, M = Record<string, unknown>> {
  conversation?: C | null
  lastMessage?: M | null
}

/** The item an {type "EVENT"} request shows. */
export interface NotificationEvent {
  title?: string
  content?: string
  [key: string]: unknown
}

/** {type "EVENT"} request: a pushed schedule item, or a failure the page reports. */
export interface EventNotificationContent {
  /** "SCHEDULE" for schedule items, "SEND_FAIL" for failed uploads */
  type: string
  event?: NotificationEvent | null
}

export type NotificationRequest<C = Record<string, unknown>, M = Record<string, unknown>> =
  | { type: 'MESSAGE'; content: MessageNotificationContent<C, M> }
  | { type: 'EVENT'; content: EventNotificationContent }

/** Page → host, asynchronous. */
export interface PageToHost {
  /** `type` is "MESSAGE" or "EVENT" (see `NotificationRequest`); the host ignores any other. */
  showNotification: { type: string; content: unknown }
  'check-update': undefined
  'download-update': undefined
  /** answer to `app-closing`: the page has written what it held back */
  'closing-ready': undefined
}

/** Page → host, synchronous (answered at once). */
export interface PageToHostSync {
  'get-app-version': string
}

/**
 * Page → host requests answered by the host (protected credential storage). The host
 * keeps the secrets encrypted by the operating system's key store; when that is
 * unavailable it stores nothing and reads nothing.
 */
export interface PageToHostInvoke {
  /** resolves whether the secret was stored */
  'credential-save': { request: { name: string; secret: string }; reply: boolean }
  /** resolves the secret, or null when none is stored or it cannot be decrypted */
  'credential-read': { request: { name: string }; reply: string | null }
  /** resolves whether the store no longer holds the name */
  'credential-remove': { request: { name: string }; reply: boolean }
}

export interface UpdateCheckResult {
  hasUpdate: boolean
  currentVersion?: string
  latestVersion?: string
  changelog?: string
  updateUrl?: string
  error?: string
}

/** Conversation of a click on a WhatsApp (category 3) or LINE (category 4) notification. */
export interface RelayedAccountTarget {
  account: unknown
  name: 'WhatsApp' | 'Line'
  category: number
  [key: string]: unknown
}

/** The panel a click on a relayed conversation's notification opens, and the account's name, by category. */
export const RELAYED_PANELS = {
  3: { panel: 'whatsapp', name: 'WhatsApp' },
  4: { panel: 'lineapp', name: 'Line' },
} as const satisfies Record<number, { panel: string; name: RelayedAccountTarget['name'] }>

export type RelayedCategory = keyof typeof RELAYED_PANELS

export interface NotificationClicked {
  action: string
  data: { name: string; conversation: Record<string, unknown> }
}

/** Host → page. */
export interface HostToPage {
  'notification-clicked': NotificationClicked
  'debug-log': { message: string; [key: string]: unknown }
  'update-check-result': UpdateCheckResult
  'update-progress': { progress: number }
  'update-download-complete': undefined
  'update-error': { message?: string }
  /**
   * The application is about to close the window: the page writes what it holds back at
   * once and answers `closing-ready`; the host closes after the answer or a short wait.
   */
  'app-closing': undefined
}

export const PAGE_TO_HOST: readonly (keyof PageToHost)[] = [
  'showNotification',
  'check-update',
  'download-update',
  'closing-ready',
]
export const PAGE_TO_HOST_SYNC: readonly (keyof PageToHostSync)[] = ['get-app-version']
export const PAGE_TO_HOST_INVOKE: readonly (keyof PageToHostInvoke)[] = [
  'credential-save',
  'credential-read',
  'credential-remove',
]
export const HOST_TO_PAGE: readonly (keyof HostToPage)[] = [
  'notification-clicked',
  'debug-log',
  'update-check-result',
  'update-progress',
  'update-download-complete',
  'update-error',
  'app-closing',
]

/** Name under which the preload script exposes the bridge on the page's window. */
export const BRIDGE_KEY = 'vukHost'

/** What the preload script exposes to the page. */
export interface HostBridgeApi {
  send<K extends keyof PageToHost>(name: K, payload: PageToHost[K]): void
  sendSync<K extends keyof PageToHostSync>(name: K): PageToHostSync[K]
  /** Subscribes; the returned function ends the subscription. */
  on<K extends keyof HostToPage>(name: K, listener: (payload: HostToPage[K]) => void): () => void
  invoke<K extends keyof PageToHostInvoke>(
    name: K,
    payload: PageToHostInvoke[K]['request'],
  ): Promise<PageToHostInvoke[K]['reply']>
}
