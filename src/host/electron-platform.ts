/*
 * Carries out the host's platform interface with Electron calls for windows, tray, notifications,
 * dialogs, page messages, encryption and updates. The members share state in one closure:
 * createWindow records the window, its loadFile records the entry address, and accepts() judges
 * the sender of an incoming message by both before a handler runs. The host sees a window only
 * through its wrapper; a weak map leads back from the wrapper to the real window. The update
 * client is set up on first use, so configure() has to come before a check or download.
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  Notification,
  safeStorage,
  shell,
  Tray,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron'
import updaterPackage from 'electron-updater'
import type { HostToPage } from '../shared/host-messages'
import { fetchToFile, readTextFile, removeFile, writePrivateFile } from './node-files'
import { externalAddress, isOwnPage } from './page-policy'
import type { HostPlatform, HostWindow, PageRef, UpdateClient } from './platform'
import { toUpdateInfo } from './update-info'

/**
 * The host platform on Electron. Each member is one runtime call; the behaviour lives in
 * the host logic. The page runs isolated and sandboxed and reaches the host only through
 * the preload's bridge; its messages are accepted from the window's own page alone.
 */

export interface ElectronPlatformOptions {
  /** the folder of the built host (icons, the page application) */
  hostDir: string
  /**
   * Script that runs in the window before the page's own scripts.
   */
  preloadPath: string
}

/**
 * Derived from the package's export, so the type follows the library without a second import.
 */
type AutoUpdater = (typeof updaterPackage)['autoUpdater']

function pageOf(contents: WebContents): PageRef {
  return {
    send<K extends keyof HostToPage>(name: K, payload: HostToPage[K]): void {
      // Messages for a page that is already gone are dropped without a log entry. The try below
      // covers what can still throw, such as a payload that cannot be cloned.
      if (contents.isDestroyed()) return
      try {
        contents.send(name, payload)
      } catch (error) {
        console.error('发送到页面失败:', name, error)
      }
    },
  }
}

export function createElectronPlatform(options: ElectronPlatformOptions): HostPlatform {
  // The window created last; accepts() refuses messages as long as there is none.
  let mainWindow: BrowserWindow | null = null
  let entryUrl = ''
  // Lets messageBox find the real window behind a wrapper. The keys are weak, so an entry does not
  // keep a discarded wrapper alive.
  const browserWindows = new WeakMap<HostWindow, BrowserWindow>()

  function accepts(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
    const window = mainWindow
    // This test comes first because the web contents of a destroyed window can no longer be read.
    if (!window || window.isDestroyed()) return false
    // Electron gives null when the frame has navigated away or is gone; the sender is then
    // reported as no top frame and without an address.
    const frame = event.senderFrame
    const ok = isOwnPage(
      {
        fromWindow: event.sender.id === window.webContents.id,
        topFrame: frame !== null && frame.parent === null,
        url: frame?.url ?? null,
      },
      entryUrl,
    )
    if (!ok) console.warn('已拒绝来自其他页面的消息:', frame?.url ?? '(unknown)')
    return ok
  }

  // The page gets no second window: each attempt to open one is denied, and an address that
  // externalAddress returns is handed to the system's default program instead.
  function guardNewContents(contents: WebContents): void {
    contents.setWindowOpenHandler(({ url }) => {
      const target = externalAddress(url)
      if (target) {
        shell.openExternal(target).catch((error: unknown) => console.error('无法打开链接:', error))
      }
      return { action: 'deny' }
    })
    // Refuses embedded webviews at the moment of attaching, in addition to the webviewTag setting
    // of the window.
    contents.on('will-attach-webview', (event) => event.preventDefault())
  }

  // Calls made through live() do nothing once the window is destroyed, and questions get a fixed
  // answer: isVisible() and isMinimized() are then false.
  function wrapWindow(window: BrowserWindow): HostWindow {
    // A destroyed window throws on every native call; the host treats it as gone instead.
    const live = <T>(call: () => T, otherwise: T): T => (window.isDestroyed() ? otherwise : call())
    const wrapped: HostWindow = {
      page: pageOf(window.webContents),
      show: () => live(() => window.show(), undefined),
      hide: () => live(() => window.hide(), undefined),
      focus: () => live(() => window.focus(), undefined),
      restore: () => live(() => window.restore(), undefined),
      isMinimized: () => live(() => window.isMinimized(), false),
      isVisible: () => live(() => window.isVisible(), false),
      // Asked directly, because Electron still answers this on a destroyed window.
      isDestroyed: () => window.isDestroyed(),
      destroy: () => live(() => window.destroy(), undefined),
      flashFrame: (on) => live(() => window.flashFrame(on), undefined),
      setIcon: (path) => live(() => window.setIcon(nativeImage.createFromPath(path)), undefined),
      loadFile: (path) => {
        // Recorded before loading starts, because the page's first scripts may already send
        // messages, and accepts() compares their address with this one.
        entryUrl = pathToFileURL(path).href
        return window.loadFile(path)
      },
      onClose: (handler) => {
        // The event is passed on so that the handler can call preventDefault and keep the window
        // open.
        window.on('close', (event) => handler(event))
      },
      dropCloseHandlers: () => {
        // Removes every 'close' listener of the window, not just those added through onClose.
        window.removeAllListeners('close')
      },
      onFocus: (handler) => {
        window.on('focus', handler)
      },
      onSessionEnd: (handler) => {
        // Electron emits this on Windows when the session ends by shutdown, restart or logging
        // off.
        window.on('session-end', () => handler())
      },
      onNavigate: (allow) => {
        // Unlike 'will-navigate', this one also fires for embedded frames.
        window.webContents.on('will-frame-navigate', (event) => {
          if (!allow({ url: event.url, mainFrame: event.isMainFrame })) event.preventDefault()
        })
        // A server redirect is announced by its own event after the first address was allowed.
        // Without this listener an allowed address could lead on to one that allow() refuses.
        window.webContents.on('will-redirect', (event) => {
          if (!allow({ url: event.url, mainFrame: event.isMainFrame })) event.preventDefault()
        })
      },
      onPermissionRequest: (allow) => {
        // The handler belongs to the session, not to the window, so a later call replaces it for
        // everything that shares the session.
        window.webContents.session.setPermissionRequestHandler((_contents, permission, callback) =>
          callback(allow(permission)),
        )
      },
      onPermissionCheck: (allow) => {
        // Covers the synchronous queries of a permission's state, which do not go through the
        // request handler above.
        window.webContents.session.setPermissionCheckHandler((_contents, permission) => allow(permission))
      },
    }
    browserWindows.set(wrapped, window)
    return wrapped
  }

  // Created on first use (a check or a download, after start-up), never for an unusable feed.
  let autoUpdater: AutoUpdater | null = null
  // Read once when the client is set up; a later configure() would not change where that client
  // looks.
  let feedUrl = ''
  // Kept apart from the client, so that handlers can be registered without creating it. The lists
  // are walked at each event, so handlers added after creation are called too.
  const progressHandlers: ((percent: number) => void)[] = []
  const downloadedHandlers: (() => void)[] = []

  // Sets up the library's updater once and returns the same object afterwards, so its listeners
  // are not attached twice.
  function client(): AutoUpdater {
    if (autoUpdater) return autoUpdater
    const created = updaterPackage.autoUpdater
    created.setFeedURL({ provider: 'generic', url: feedUrl })
    // A check must only report; otherwise checkForUpdates would start the download by itself.
    created.autoDownload = false
    created.allowDowngrade = false
    // A build downloaded but postponed is installed at the next quit.
    created.autoInstallOnAppQuit = true
    // Without a listener an 'error' event would end the process; failures reach the host through the promises.
    created.on('error', (error: unknown) => console.error('更新客户端错误:', error))
    created.on('download-progress', (info: { percent: number }) => {
      for (const handler of progressHandlers) handler(info.percent)
    })
    created.on('update-downloaded', () => {
      for (const handler of downloadedHandlers) handler()
    })
    // Remembered only after the setup has succeeded: if a step above throws, the next call goes
    // through it again.
    autoUpdater = created
    return created
  }

  const updater: UpdateClient = {
    configure(url) {
      feedUrl = url
    },
    async check() {
      const result = await client().checkForUpdates()
      // The answer is null both when the library gives no result and when toUpdateInfo finds its
      // data unusable, so a caller cannot tell the two apart.
      const info = result ? toUpdateInfo(result.updateInfo, feedUrl) : null
      return result && info ? { available: result.isUpdateAvailable, info } : null
    },
    async download() {
      // The library downloads what the preceding check found, so check() has to have run before.
      await client().downloadUpdate()
    },
    quitAndInstall: () => client().quitAndInstall(),
    onProgress: (handler) => void progressHandlers.push(handler),
    onDownloaded: (handler) => void downloadedHandlers.push(handler),
  }

  return {
    os: process.platform,
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    onSecondInstance: (handler) => void app.on('second-instance', () => handler()),
    // Waits for Electron but drops the value its promise carries, as the interface promises none.
    whenReady: () => app.whenReady().then(() => undefined),
    setAppName: (name) => app.setName(name),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    appVersion: () => app.getVersion(),
    appFile: (relative) => join(options.hostDir, relative),
    tempDir: () => app.getPath('temp'),
    dataDir: () => app.getPath('userData'),
    removeAppMenu: () => Menu.setApplicationMenu(null),
    setBadgeCount: (count) => void app.setBadgeCount(count),
    quit: () => app.quit(),
    // Passed on unwrapped, because the handler needs the event to hold the quit back with
    // preventDefault.
    onBeforeQuit: (handler) => void app.on('before-quit', handler),
    // Once something listens here, Electron no longer quits by itself after the last window
    // closes; the handler has to decide.
    onAllWindowsClosed: (handler) => void app.on('window-all-closed', handler),

    createWindow({ width, height, minWidth, minHeight, iconPath }) {
      const window = new BrowserWindow({
        width,
        height,
        minWidth,
        minHeight,
        frame: true,
        icon: nativeImage.createFromPath(iconPath),
        webPreferences: {
          preload: options.preloadPath,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          webSecurity: true,
          webviewTag: false,
        },
      })
      // Done before the wrapper is handed out, and so before any page can be loaded into the
      // window.
      guardNewContents(window.webContents)
      mainWindow = window
      return wrapWindow(window)
    },

    createTray(iconPath) {
      const tray = new Tray(nativeImage.createFromPath(iconPath))
      return {
        setImage: (path) => tray.setImage(nativeImage.createFromPath(path)),
        setToolTip: (text) => tray.setToolTip(text),
        // Builds the whole menu anew at each call. The click wrapper keeps Electron's own
        // arguments from the host's handlers.
        setMenu: (items) =>
          tray.setContextMenu(
            Menu.buildFromTemplate(items.map((item) => ({ label: item.label, click: () => item.click() }))),
          ),
        onClick: (handler) => void tray.on('click', () => handler()),
        destroy: () => tray.destroy(),
      }
    },

    createNotification({ title, body, iconPath }) {
      const notification = new Notification({ title, body, icon: iconPath, silent: false })
      return {
        onClick: (handler) => void notification.on('click', () => handler()),
        onClose: (handler) => void notification.on('close', () => handler()),
        show: () => notification.show(),
        close: () => notification.close(),
      }
    },

    // Resolves to the index of the chosen button. The first is the default and the last stands for
    // cancelling, so with two buttons closing the box gives 1; callers must order their buttons
    // accordingly.
    async messageBox(window, { type, title, message, buttons }) {
      const parent = browserWindows.get(window)
      const box = { type, title, message, buttons, defaultId: 0, cancelId: buttons.length - 1 }
      // With no live parent the box is shown on its own, so the question is still asked.
      const answer =
        parent && !parent.isDestroyed()
          ? await dialog.showMessageBox(parent, box)
          : await dialog.showMessageBox(box)
      return answer.response
    },

    onMessage(name, handler) {
      ipcMain.on(name, (event, payload: unknown) => {
        if (accepts(event)) handler(pageOf(event.sender), payload)
      })
    },

    onSyncMessage(name, handler) {
      ipcMain.on(name, (event) => {
        // A synchronous request always needs an answer, or the asking page would hang.
        event.returnValue = accepts(event) ? handler() : null
      })
    },

    onInvoke(name, handler) {
      // Electron allows one handler for each name, and a second registration throws. An error
      // thrown inside, as for a refused sender, rejects the page's promise.
      ipcMain.handle(name, (event, payload: unknown) => {
        if (!accepts(event)) throw new Error('refused')
        return handler(payload)
      })
    },

    fetchToFile,
    removeFile,
    readTextFile,
    writePrivateFile,

    secrets: {
      // Linux without a key store falls back to a built-in key: that protects nothing.
      isAvailable: () =>
        safeStorage.isEncryptionAvailable() &&
        !(process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text'),
      encrypt: (text) => safeStorage.encryptString(text),
      // decryptString requires a Buffer, so the bytes are turned into one first.
      decrypt: (data) => safeStorage.decryptString(Buffer.from(data)),
    },

    updater,
    log: (...values) => console.log(...values),
  }
}
