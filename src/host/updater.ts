/*
 * Connects the platform's update client with the page and the host's console. A check comes from a
 * page's message or from a timer, and its result goes to the asking page or else to the log. A
 * download is started by request, and its progress, completion and failure go to the main window's
 * page. The downloading flag links the two paths: it blocks a second download and keeps a failed
 * check from disturbing a running one. Set the main window before downloads finish, since without
 * it their messages and the restart dialog are dropped.
 */
import type { UpdateCheckResult } from '../shared/host-messages'
import type { HostPlatform, HostWindow, PageRef, UpdateCheck } from './platform'
import { feedAddressProblem } from './feed-address'
import { isNewerVersion } from './version'

export const FIRST_CHECK_MS = 10_000
export const CHECK_EVERY_MS = 12 * 60 * 60 * 1000

/**
 * The order of the buttons is part of the logic: the completion handler installs on index 0, so
 * restart now must stay first.
 */
export const RESTART_DIALOG = {
  type: 'info' as const,
  title: '更新完成',
  message: '应用已更新，需要重启以应用更改',
  buttons: ['立即重启', '稍后重启'],
}

/**
 * A thrown value that is neither an Error nor a text yields an empty message.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : ''
}

export interface UpdaterOptions {
  feedUrl: string
  /** Runs before the client quits to install, so that closing the window really closes it. */
  beforeInstall(): void
}

/** Drives the update client: checks, the page's download, progress, completion and the restart. */
export function createUpdater(platform: HostPlatform, options: UpdaterOptions) {
  const client = platform.updater
  const currentVersion = platform.appVersion()
  // Null means usable. The problem is found once and kept, and later checks and downloads are
  // refused with this text.
  const feedProblem = feedAddressProblem(options.feedUrl)
  if (feedProblem) platform.log('更新服务未启用:', feedProblem, options.feedUrl)
  else client.configure(options.feedUrl)

  let mainWindow: HostWindow | null = null
  let downloading = false
  let firstCheck: ReturnType<typeof setTimeout> | null = null
  let repeatCheck: ReturnType<typeof setInterval> | null = null

  // Looked up anew for each send, because the window may be set late or destroyed in the meantime;
  // null then drops the message.
  function mainPage(): PageRef | null {
    return mainWindow && !mainWindow.isDestroyed() ? mainWindow.page : null
  }

  function resultOf(check: UpdateCheck | null): UpdateCheckResult {
    if (!check) return { hasUpdate: false, currentVersion, latestVersion: currentVersion, changelog: '' }
    const { info } = check
    return {
      // Only what the client would install can be downloaded, and only a newer build is an update.
      hasUpdate: check.available && isNewerVersion(info.version, currentVersion),
      currentVersion,
      latestVersion: info.version,
      changelog: info.releaseNotes || '',
      updateUrl: info.url,
    }
  }

  /** `page` is the asking page; a check of the timer answers the host's console only. */
  async function checkForUpdates(page?: PageRef): Promise<void> {
    let check: UpdateCheck | null
    try {
      // Thrown inside the `try` so that an unusable feed is reported just like a failed request.
      if (feedProblem) throw new Error(feedProblem)
      check = await client.check()
    } catch (error) {
      const message = errorMessage(error)
      platform.log('更新检查失败:', error)
      page?.send('update-check-result', { hasUpdate: false, error: message })
      // The page waits for `update-error` while it downloads: a failed check must not end that wait.
      if (!downloading) mainPage()?.send('update-error', { message })
      return
    }
    const result = resultOf(check)
    if (page) {
      page.send('debug-log', { message: 'checkForUpdates====>', content: check?.info ?? null })
      page.send('update-check-result', result)
    } else {
      platform.log('检查更新结果:', result)
    }
  }

  function downloadUpdate(): void {
    if (downloading) return
    if (feedProblem) {
      mainPage()?.send('update-error', { message: feedProblem })
      return
    }
    // Set before the client is called, so a second request arriving at once is already turned
    // away.
    downloading = true
    client.download().then(
      () => {
        downloading = false
      },
      (error: unknown) => {
        downloading = false
        platform.log('更新下载失败:', error)
        mainPage()?.send('update-error', { message: errorMessage(error) })
      },
    )
  }

  client.onProgress((percent) => {
    mainPage()?.send('update-progress', { progress: Math.round(percent) })
  })

  client.onDownloaded(() => {
    const page = mainPage()
    if (!page || !mainWindow) return
    page.send('update-download-complete', undefined)
    platform.messageBox(mainWindow, RESTART_DIALOG).then(
      (choice) => {
        if (choice !== 0) return
        // Must come before the install, which closes the window.
        options.beforeInstall()
        client.quitAndInstall()
      },
      (error: unknown) => platform.log('更新重启对话框失败:', error),
    )
  })

  platform.onMessage('check-update', (page) => void checkForUpdates(page))
  // The asking page is not passed on: a download reports to the main window's page.
  platform.onMessage('download-update', () => downloadUpdate())

  return {
    currentVersion,
    setMainWindow(window: HostWindow): void {
      mainWindow = window
    },
    checkForUpdates,
    downloadUpdate,
    startAutoCheck(): void {
      // `firstCheck` is null again once it has fired; `repeatCheck` then still prevents a second
      // pair of timers.
      if (firstCheck || repeatCheck) return
      firstCheck = setTimeout(() => {
        firstCheck = null
        void checkForUpdates()
      }, FIRST_CHECK_MS)
      repeatCheck = setInterval(() => void checkForUpdates(), CHECK_EVERY_MS)
    },
    stop(): void {
      if (firstCheck) clearTimeout(firstCheck)
      if (repeatCheck) clearInterval(repeatCheck)
      firstCheck = null
      repeatCheck = null
    },
  }
}

export type Updater = ReturnType<typeof createUpdater>
