import { pathToFileURL } from 'node:url'
import { createCredentialStore } from './credentials'
import { createNotifications } from './notifications'
import { allowsNavigation, allowsPermission, visitorChatDocument } from './page-policy'
import type { HostPlatform, HostTray, HostWindow } from './platform'
import { TrayFlash } from './tray-flash'
import { createUpdater } from './updater'

export const WINDOW_SIZE = { width: 1400, height: 1000 }
/** The workspace is never narrower than 1000 px; below 640 px high a chat window has no room for its history. */
export const MIN_WINDOW_SIZE = { minWidth: 1000, minHeight: 640 }
export const APP_NAME = 'VUK CHAT'
export const APP_USER_MODEL_ID = 'com.vuk.chat'
export const TRAY_TOOLTIP = 'VUK Chat'
export const MENU_SHOW = '显示窗口'
export const MENU_QUIT = '退出'
export const ENTRY_DOCUMENT = 'app/index.html'
/** ICO images are Windows-only in the runtime; the other systems take the same picture as PNG. */
export const ICON_WINDOWS = 'static/icon.ico'
export const ICON_OTHER = 'static/icon.png'
/** How long the quit waits for the page to write what it holds back. */
export const CLOSING_WAIT_MS = 1000

export interface HostOptions {
  /** folder of the static update feed (a deployment setting) */
  updateFeed: string
  /** the visitor chat page that "/pages/web" frames (a deployment setting, maybe relative to the entry) */
  visitorChatAddress?: string
}

/**
 * The host process: start-up, the one window, the tray and its flashing, and the end
 * of the application. Closing the window only hides it until the application quits.
 */
export function createHost(platform: HostPlatform, options: HostOptions) {
  let window: HostWindow | null = null
  let tray: HostTray | null = null
  let isQuitting = false
  /** The page has written what it held back (or did not answer in time): the quit may go on. */
  let pageReady = false
  let closingWait: ReturnType<typeof setTimeout> | null = null

  const iconPath = platform.appFile(platform.os === 'win32' ? ICON_WINDOWS : ICON_OTHER)
  const flash = new TrayFlash(() => tray, iconPath)

  function startTrayFlash(icon: string): void {
    flash.start(icon)
  }

  function stopTrayFlash(): void {
    flash.stop()
  }

  const notifications = createNotifications(platform, {
    window: () => window,
    startTrayFlash,
    stopTrayFlash,
  })
  const updater = createUpdater(platform, {
    feedUrl: options.updateFeed,
    beforeInstall: () => {
      isQuitting = true
    },
  })
  createCredentialStore(platform)

  platform.onSyncMessage('get-app-version', () => platform.appVersion())

  function showAndFocus(target: HostWindow): void {
    target.show()
    target.focus()
  }

  function createWindow(): HostWindow {
    platform.removeAppMenu()
    const created = platform.createWindow({ ...WINDOW_SIZE, ...MIN_WINDOW_SIZE, iconPath })
    if (platform.os === 'win32') {
      platform.setAppUserModelId(APP_USER_MODEL_ID)
      created.setIcon(iconPath)
    }
    const entryPath = platform.appFile(ENTRY_DOCUMENT)
    const entryUrl = pathToFileURL(entryPath).href
    // Installed before the page loads, so that not even its first script is granted more.
    created.onPermissionRequest(allowsPermission)
    created.onPermissionCheck(allowsPermission)
    const visitorChat = visitorChatDocument(options.visitorChatAddress, entryUrl)
    created.onNavigate((navigation) => allowsNavigation(navigation, entryUrl, visitorChat))
    created.loadFile(entryPath).catch((error: unknown) => platform.log('页面加载失败:', error))
    created.onClose((event) => {
      if (isQuitting) return
      event.preventDefault()
      created.hide()
    })
    created.onFocus(() => {
      created.flashFrame(false)
      stopTrayFlash()
    })
    created.onSessionEnd(() => platform.quit())
    return created
  }

  function createTray(): HostTray {
    const created = platform.createTray(iconPath)
    created.setToolTip(TRAY_TOOLTIP)
    created.setMenu([
      {
        label: MENU_SHOW,
        click: () => {
          stopTrayFlash()
          if (window) showAndFocus(window)
        },
      },
      { label: MENU_QUIT, click: () => platform.quit() },
    ])
    created.onClick(() => {
      stopTrayFlash()
      if (!window) return
      if (window.isVisible()) window.hide()
      else showAndFocus(window)
    })
    return created
  }

  /** Whatever starts the quit: from here on a close really closes. */
  function quittingRoad(): void {
    isQuitting = true
    stopTrayFlash()
    tray?.destroy()
    tray = null
    if (window) {
      window.dropCloseHandlers()
      if (!window.isDestroyed()) window.destroy()
      window = null
    }
    updater.stop()
    notifications.dispose()
  }

  function pageWrote(): void {
    if (pageReady) return
    pageReady = true
    if (closingWait) clearTimeout(closingWait)
    closingWait = null
    platform.quit()
  }

  /**
   * The page writes its stored state a moment after each change; before the window goes
   * it is asked to write at once, and the quit goes on at its answer or after a short wait.
   */
  platform.onBeforeQuit((event) => {
    if (!pageReady && window && !window.isDestroyed()) {
      event.preventDefault()
      if (closingWait) return
      closingWait = setTimeout(pageWrote, CLOSING_WAIT_MS)
      window.page.send('app-closing', undefined)
      return
    }
    quittingRoad()
  })
  platform.onMessage('closing-ready', (from) => {
    if (closingWait && window && from === window.page) pageWrote()
  })
  platform.onAllWindowsClosed(() => {
    if (platform.os !== 'darwin') platform.quit()
  })

  /** Another start of the application brings this one's window forward instead. */
  function showExisting(): void {
    if (!window || window.isDestroyed()) return
    window.show()
    if (window.isMinimized()) window.restore()
    window.focus()
  }

  async function start(): Promise<void> {
    // A second host would add a window and a tray icon and write the same storage.
    if (!platform.requestSingleInstanceLock()) {
      platform.quit()
      return
    }
    platform.onSecondInstance(showExisting)
    await platform.whenReady()
    if (platform.os === 'win32') platform.setAppName(APP_NAME)
    window = createWindow()
    tray = createTray()
    updater.setMainWindow(window)
    updater.startAutoCheck()
  }

  return {
    start,
    startTrayFlash,
    stopTrayFlash,
    window: () => window,
    tray: () => tray,
    isQuitting: () => isQuitting,
    get flashing(): boolean {
      return flash.flashing
    },
    notifications,
    updater,
  }
}

export type Host = ReturnType<typeof createHost>
