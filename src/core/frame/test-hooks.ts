import type { Router } from 'vue-router'
import { $http } from '../api/http'
import { $apiService } from '../api/services'
import { $api } from '../api/urls'
import { exposeUploads } from '../api/uploads/test-hooks'
import { bus } from '../platform/bus'
import * as hostBridge from '../platform/host-bridge'
import { isElectron } from '../platform/host-detect'
import { useChatStore } from '../state/chat-store'
import { pageStackDepth, reLaunch, toPage, topPageRoute } from '../platform/page-stack'

/**
 * The loopback build (tests and `npm start`) exposes its services on `window.__vuk`
 * so browser tests can read the store and call the layers directly. Production builds
 * never include this module.
 */
export function exposeForTests(router: Router): void {
  ;(window as unknown as Record<string, unknown>).__vuk = {
    $http,
    $api,
    $apiService,
    bus,
    hostBridge,
    isElectron,
    router,
    chatStore: useChatStore(),
    pageStackDepth,
    topPageRoute,
    toPage,
    reLaunch,
  }
  exposeUploads()
}
