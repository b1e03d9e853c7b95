import type { Router } from 'vue-router'
import { $http } from '../api/http'
import { $apiService } from '../api/services'
import { $api } from '../api/urls'
import { exposeUploads } from '../api/uploads/test-hooks'
import { bus } from '../platform/bus'
import * as hostBridge from '../platform/host-bridge'
import { isElectron } from '../platform/host-detect'
import { useChatStore } from '../state/chat-store'
import { flushWrites } from '../state/write-scheduler'
import { pageStackDepth, reLaunch, toPage, topPageRoute } from '../platform/page-stack'

/**
 * The loopback build (tests and `npm start`) exposes its services on `window.__vuk`
 * so browser tests can read the store and call the layers directly. Production builds
 * never include this module.
 */
const host = () => window as unknown as { __vuk?: Record<string, unknown> }

/** What pages hand over before the hooks are installed, added to `window.__vuk` with them. */
const pending: Record<string, unknown> = {}

/** Adds one entry to `window.__vuk` (a page's offered functions), now or once it exists. */
export function exposeEntry(name: string, value: unknown): void {
  const exposed = host().__vuk
  if (exposed) exposed[name] = value
  else pending[name] = value
}

export function exposeForTests(router: Router): void {
  host().__vuk = Object.assign({}, pending, {
    $http,
    $api,
    $apiService,
    bus,
    hostBridge,
    isElectron,
    router,
    chatStore: useChatStore(),
    flushWrites,
    pageStackDepth,
    topPageRoute,
    toPage,
    reLaunch,
  })
  exposeUploads()
}
