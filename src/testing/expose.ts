import type { Router } from 'vue-router'
import { $http } from '../core/api/http'
import { $apiService } from '../core/api/services'
import { $api } from '../core/api/urls'
import { bus } from '../core/platform/bus'
import * as hostBridge from '../core/platform/host-bridge'
import { isElectron } from '../core/platform/host-detect'
import { receiveOffers } from '../core/platform/offered'
import { pageStackDepth, reLaunch, toPage, topPageRoute } from '../core/platform/page-stack'
import { useChatStore } from '../core/state/chat-store'
import { flushWrites } from '../core/state/write-scheduler'
import { pagerHarness } from './pager-harness'
import { relayItemHarness } from './relay-item-harness'
import { exposeUploads } from './uploads'

/**
 * The loopback build (tests and `npm start`) exposes its services on `window.__vuk`
 * so browser tests can read the store and call the layers directly. Production builds
 * never include this folder.
 */
export function exposeForTests(router: Router): void {
  const exposed: Record<string, unknown> = {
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
    pagerHarness,
    relayItemHarness,
  }
  ;(window as unknown as { __vuk?: Record<string, unknown> }).__vuk = exposed
  receiveOffers((name, value) => (exposed[name] = value))
  exposeUploads()
}
