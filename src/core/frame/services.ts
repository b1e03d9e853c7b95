import type { App } from 'vue'
import { $http, type Http } from '../api/http'
import { $apiService, type ApiService } from '../api/services'
import { $api, type ApiTable } from '../api/urls'
import { $validate, type Validate } from '../api/validate'
import { $util, type Util } from './util'
import type { SocketClient } from '../realtime/socket-client'
import { loadedSocket } from './channel'
import { toPage, toTab } from '../platform/page-stack'

/** Installs the shared services on every view, in the order the entry gives them. */
export function installServices(app: App): void {
  const globals = app.config.globalProperties
  globals.$api = $api
  globals.$util = $util
  globals.$validate = $validate
  globals.$http = $http
  globals.$apiService = $apiService
  // The socket client arrives with the first show that has a sign-in to bind with; until
  // then `$ws` is null.
  Object.defineProperty(globals, '$ws', { get: loadedSocket, enumerable: true, configurable: true })
  globals.toPage = toPage
  globals.toTab = toTab
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiTable
    $util: Util
    $validate: Validate
    $http: Http
    $apiService: ApiService
    readonly $ws: SocketClient | null
    toPage: typeof toPage
    toTab: typeof toTab
  }
}
