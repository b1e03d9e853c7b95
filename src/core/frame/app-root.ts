/*
 * Turns the program's start, show and unload, and clicks on notifications, into calls on injected
 * dependencies; `defaultDeps` binds these to the host bridge, the API, storage and the real-time
 * channel. The update offer is a separate factory with its own reactive state, which the root
 * includes and other callers can create for themselves. Launch and show start asynchronous work
 * without waiting for it, so failures of the update check, the download and the token check are
 * handled inside and do not reach the caller.
 */
import { nextTick, reactive } from 'vue'
import type { HostToPage } from '../../shared/host-messages'
import type { Conversation } from '../model/types'
import * as bridge from '../platform/host-bridge'
import { isElectron } from '../platform/host-detect'
import {
  openFromNotification,
  relayedCategory,
  type NotificationOpening,
} from '../platform/notification-click'
import { getStorageText } from '../platform/storage'
import { TOKEN_KEY } from '../api/http'
import { hideLoading, showLoading, showModal, toast } from '../platform/ui'
import { $apiService } from '../api/services'
import { channel } from './channel'

/**
 * The application root's behaviour: launch (notification permission, update check,
 * notification clicks), show (restart the channel when a sign-in is stored) and unload.
 */

export interface AppRootDeps {
  isElectron: () => boolean
  checkUpdate: typeof bridge.checkUpdate
  startUpdate: typeof bridge.startUpdate
  onNotificationClicked: (listener: (payload: HostToPage['notification-clicked']) => void) => void
  /**
   * Any answer other than `granted` makes the launch open the permission modal.
   */
  requestNotificationPermission: () => Promise<string>
  authtoken: () => Promise<unknown>
  /**
   * A function, so the socket is asked for at the moment of use and not when the root is created.
   */
  socket: () => { setzhudong(flag: boolean): void; init(): void; disconnect(): void }
  /**
   * Must answer the empty text for an absent key: `onShow` takes an empty answer as "not signed
   * in".
   */
  readStorage: (key: string) => string
  nextTick: () => Promise<void>
}

export const PERMISSION_TITLE = '赋予通知权限'
export const PERMISSION_TEXT = '消息推送通知权限已被拒绝，请前往浏览器-设置页面赋予网站通知权限'

/**
 * Where notifications do not exist the answer is `denied`, so the launch opens the modal there as
 * well. `onLaunch` attaches no rejection handler, so a failed request has to end in an answer too.
 */
async function askNotificationPermission(): Promise<string> {
  if (typeof Notification === 'undefined') return 'denied'
  try {
    return await Notification.requestPermission()
  } catch {
    // The request itself failed, so the permission as it stands now is the answer.
    return Notification.permission
  }
}

export const defaultDeps: AppRootDeps = {
  isElectron,
  checkUpdate: bridge.checkUpdate,
  startUpdate: bridge.startUpdate,
  onNotificationClicked(listener) {
    // Without a host channel nothing is subscribed and no error is raised.
    bridge.getHostChannel()?.on('notification-clicked', listener)
  },
  requestNotificationPermission: askNotificationPermission,
  authtoken: () => $apiService.authtoken(),
  socket: () => channel,
  readStorage: getStorageText,
  nextTick: () => nextTick(),
}

export type StartQuery = Record<string, string>

export const NO_UPDATE_TEXT = '已是最新版本'

export interface UpdateOfferOptions {
  /** the mine panel's check: says so when there is no update (the launch check stays silent) */
  manual?: boolean
}

/**
 * The update offer: check, ask, download. Each caller creates its own, so each keeps its
 * own running mark and a download started by one never blocks the other's check.
 */
export function createUpdateOffer(
  deps: Pick<AppRootDeps, 'checkUpdate' | 'startUpdate'> = defaultDeps,
  options: UpdateOfferOptions = {},
) {
  const state = reactive({
    isUpdating: false,
    updateVersion: '',
    updateChangelog: '',
    updateProgress: 0,
  })

  async function startUpdate(): Promise<void> {
    // Set before the first `await`, so a `checkUpdate` called right after this one already sees
    // the running download.
    state.isUpdating = true
    state.updateProgress = 0
    try {
      await deps.startUpdate({
        onProgress(progress) {
          state.updateProgress = progress
          showLoading(`下载中... ${progress}%`)
        },
      })
      state.isUpdating = false
      hideLoading()
      toast('更新完成，即将重启', { icon: 'success' })
    } catch (error) {
      // Cleared on failure as on success; a flag left standing would block every later check of
      // this offer.
      state.isUpdating = false
      hideLoading()
      // The error ends here and the promise resolves. `new Error('')` and thrown values that are
      // not errors both give the fallback text.
      toast((error instanceof Error && error.message) || '更新失败')
    }
  }

  async function checkUpdate(): Promise<void> {
    if (state.isUpdating) return
    try {
      const result = await deps.checkUpdate()
      if (!result.hasUpdate) {
        // Only a manual check says that there is nothing new; at launch the same result passes
        // silently.
        if (options.manual) toast(NO_UPDATE_TEXT, { icon: 'success' })
        return
      }
      // Stored before the user is asked, so the state names the new version even if the offer is
      // declined.
      state.updateVersion = result.latestVersion ?? ''
      state.updateChangelog = result.changelog
      // The changelog uses `||`, because an empty text needs the placeholder as much as a missing
      // one does.
      const content = [
        `当前版本: ${result.currentVersion ?? ''}`,
        `最新版本: ${result.latestVersion ?? ''}`,
        '',
        '更新内容:',
        result.changelog || '暂无更新说明',
      ].join('\n')
      const choice = await showModal({
        title: '发现新版本',
        content,
        confirmText: '立即更新',
        cancelText: '稍后更新',
      })
      if (choice.confirm) await startUpdate()
    } catch (error) {
      // Reached when the check or the modal fails; a failed download has already been reported by
      // `startUpdate`.
      toast((error instanceof Error && error.message) || '检查更新失败')
    }
  }

  return { state, checkUpdate, startUpdate }
}

export type UpdateOffer = ReturnType<typeof createUpdateOffer>

export function createAppRoot(deps: AppRootDeps = defaultDeps) {
  const { state, checkUpdate, startUpdate } = createUpdateOffer(deps)

  // Raises two events through `openFromNotification`: one that shows the named panel and, after
  // `deps.nextTick`, one that selects the conversation in it. The payload comes over the bridge,
  // so its shape is tested at run time despite its type.
  async function handleNotificationClick(payload: HostToPage['notification-clicked']): Promise<void> {
    if (!payload || payload.action !== 'setDynamicComponent') return
    if (!payload.data || typeof payload.data !== 'object') {
      console.warn('[notification] 点击通知的数据无效:', payload)
      return
    }
    // Handed on as it came: the list ignores a click that names no conversation.
    const conversation = payload.data.conversation as Record<string, unknown> | undefined
    const category = relayedCategory(conversation?.category)
    // A category of 3 or `'3'` gives a relayed opening that carries just account and name. With
    // category 0, or no conversation at all, the conversation itself is handed on.
    const opening: NotificationOpening = category
      ? {
          kind: 'relayed',
          category,
          target: { account: conversation?.account, name: String(conversation?.name ?? '') },
        }
      : { kind: 'conversation', payload: { conversation: conversation as Conversation | undefined } }
    await openFromNotification(payload.data.name, opening, deps.nextTick)
  }

  function onLaunch(): void {
    // Not awaited, so an unanswered permission prompt does not hold up the update check below.
    void deps.requestNotificationPermission().then((answer) => {
      if (answer !== 'granted') void showModal({ title: PERMISSION_TITLE, content: PERMISSION_TEXT })
    })
    if (deps.isElectron()) {
      void checkUpdate()
      deps.onNotificationClicked((payload) => void handleNotificationClick(payload))
    }
  }

  function onShow(query: StartQuery = {}): void {
    // A start that brings a `conversation_token` skips the check of the stored sign-in, even when
    // a token is stored.
    if (query.conversation_token) return
    if (!deps.readStorage(TOKEN_KEY) && !deps.readStorage('userId')) return
    deps.authtoken().then(
      () => {
        const socket = deps.socket()
        // Comes before `init`: a channel not yet loaded queues this call, and `init` then fetches
        // the code and runs both in this order.
        socket.setzhudong(false)
        socket.init()
      },
      // The request layer has already shown the failure (and ended the sign-in on 401).
      () => {},
    )
  }

  function onUnload(): void {
    const socket = deps.socket()
    socket.setzhudong(true)
    // On a channel that was never started this also drops the `setzhudong` call queued one line
    // earlier, so nothing is left for a later `init`.
    socket.disconnect()
  }

  return { state, checkUpdate, startUpdate, handleNotificationClick, onLaunch, onShow, onUnload }
}

export type AppRoot = ReturnType<typeof createAppRoot>

/** The query of the start address: the document's own and the hash's. */
export function readStartQuery(location: Location = window.location): StartQuery {
  const query: StartQuery = {}
  // Takes what follows the first `?` of the hash: `#/pages/web?conversation_token=x` gives
  // `conversation_token=x`.
  const hashQuery = location.hash.includes('?') ? location.hash.slice(location.hash.indexOf('?') + 1) : ''
  // The hash is read second, so its value wins when both parts use the same name; of a name
  // repeated within one part, the last value stays.
  for (const params of [new URLSearchParams(location.search), new URLSearchParams(hashQuery)]) {
    params.forEach((value, key) => {
      query[key] = value
    })
  }
  return query
}
