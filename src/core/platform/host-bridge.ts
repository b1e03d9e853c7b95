import {
  BRIDGE_KEY,
  type HostBridgeApi,
  type PageToHostInvoke,
  type UpdateCheckResult,
} from '../../shared/host-messages'
import { isDesktopHost } from './host-detect'
import { hideLoading, showLoading } from './ui'

/**
 * The page's side of the desktop host: the host channel, the application version, the
 * update check and download with their indicators, and the protected credential storage.
 */

export const NOT_SUPPORTED = '当前环境不支持自动更新'
export const NO_CHANNEL = '无法连接桌面宿主通道'
export const CHECK_FAILED = '检查更新失败'
export const UPDATE_FAILED = '更新失败'
export const CHECKING_TEXT = '检查更新中...'
/** A host that never answers must not leave the check pending for good. */
export const CHECK_TIMEOUT_MS = 60_000

export function downloadingText(progress: number): string {
  return `下载中... ${progress}%`
}

let channel: HostBridgeApi | null = null

function isBridge(value: unknown): value is HostBridgeApi {
  const candidate = value as Partial<HostBridgeApi> | null | undefined
  return (
    typeof candidate?.send === 'function' &&
    typeof candidate.sendSync === 'function' &&
    typeof candidate.on === 'function'
  )
}

/** The host channel exposed by the preload script, obtained once; null outside the host or when it failed. */
export function getHostChannel(): HostBridgeApi | null {
  if (channel) return channel
  if (!isDesktopHost()) return null
  try {
    const exposed = (window as unknown as Record<string, unknown>)[BRIDGE_KEY]
    if (!isBridge(exposed)) throw new Error(NO_CHANNEL)
    channel = exposed
  } catch (error) {
    console.error('获取桌面宿主通道失败:', error)
  }
  return channel
}

function requireChannel(): HostBridgeApi {
  if (!isDesktopHost()) throw new Error(NOT_SUPPORTED)
  const host = getHostChannel()
  if (!host) throw new Error(NO_CHANNEL)
  return host
}

/** The application's version, or null outside the host or when the host cannot say. */
export function getAppVersion(): string | null {
  if (!isDesktopHost()) return null
  const host = getHostChannel()
  if (!host) return null
  try {
    const version: unknown = host.sendSync('get-app-version')
    return typeof version === 'string' ? version : null
  } catch (error) {
    console.error('获取应用版本失败:', error)
    return null
  }
}

export type CheckUpdateResult =
  | {
      hasUpdate: true
      currentVersion?: string
      latestVersion?: string
      changelog: string
      updateUrl?: string
    }
  | { hasUpdate: false; currentVersion?: string; latestVersion?: string }

function readResult(answer: unknown): CheckUpdateResult | Error {
  const result = (answer && typeof answer === 'object' ? answer : {}) as UpdateCheckResult
  // A failure is a failure even when the host has no text for it.
  if (result.error !== undefined && result.error !== null) return new Error(String(result.error))
  if (result.hasUpdate) {
    return {
      hasUpdate: true,
      currentVersion: result.currentVersion,
      latestVersion: result.latestVersion,
      changelog: result.changelog ?? '',
      updateUrl: result.updateUrl,
    }
  }
  return { hasUpdate: false, currentVersion: result.currentVersion, latestVersion: result.latestVersion }
}

/** Asks the host whether a newer build is on the update feed. */
export function checkUpdate(options: { showLoading?: boolean } = {}): Promise<CheckUpdateResult> {
  const withLoading = options.showLoading ?? true
  return new Promise((resolve, reject) => {
    const host = requireChannel()
    if (withLoading) showLoading(CHECKING_TEXT, false)
    let stop: () => void = () => {}
    const finish = () => {
      clearTimeout(timer)
      stop()
      if (withLoading) hideLoading()
    }
    const timer = setTimeout(() => {
      finish()
      reject(new Error(CHECK_FAILED))
    }, CHECK_TIMEOUT_MS)
    stop = host.on('update-check-result', (answer) => {
      finish()
      const result = readResult(answer)
      if (result instanceof Error) reject(result)
      else resolve(result)
    })
    try {
      host.send('check-update', undefined)
    } catch (error) {
      finish()
      reject(error instanceof Error ? error : new Error(NO_CHANNEL))
    }
  })
}

/** Has the host download the update; resolves when it is downloaded (the host then offers the restart). */
export function startUpdate(options: { onProgress?: (progress: number) => void } = {}): Promise<void> {
  const { onProgress } = options
  const withProgress = typeof onProgress === 'function'
  return new Promise((resolve, reject) => {
    const host = requireChannel()
    const stops: (() => void)[] = []
    const finish = () => {
      for (const stop of stops.splice(0)) stop()
      if (withProgress) hideLoading()
    }
    stops.push(
      host.on('update-progress', (payload) => {
        const progress = Number(payload?.progress)
        if (typeof onProgress === 'function' && Number.isFinite(progress)) onProgress(progress)
      }),
    )
    stops.push(
      host.on('update-download-complete', () => {
        finish()
        resolve()
      }),
    )
    stops.push(
      host.on('update-error', (payload) => {
        finish()
        reject(new Error(payload?.message || UPDATE_FAILED))
      }),
    )
    try {
      host.send('download-update', undefined)
    } catch (error) {
      finish()
      reject(error instanceof Error ? error : new Error(NO_CHANNEL))
      return
    }
    if (withProgress) showLoading(downloadingText(0), true)
  })
}

async function askHost<K extends keyof PageToHostInvoke>(
  name: K,
  payload: PageToHostInvoke[K]['request'],
): Promise<unknown> {
  if (!isDesktopHost()) return undefined
  const host = getHostChannel()
  if (!host || typeof host.invoke !== 'function') return undefined
  try {
    return await host.invoke(name, payload)
  } catch (error) {
    console.error('凭据存储不可用:', name, error)
    return undefined
  }
}

/**
 * Remembers a secret in the host's protected storage. Resolves false outside the host
 * or where the system cannot protect it (then nothing is kept).
 */
export async function saveCredential(name: string, secret: string): Promise<boolean> {
  return (await askHost('credential-save', { name, secret })) === true
}

/** The remembered secret, or null outside the host or when none is kept. */
export async function readCredential(name: string): Promise<string | null> {
  const secret = await askHost('credential-read', { name })
  return typeof secret === 'string' ? secret : null
}

export async function removeCredential(name: string): Promise<boolean> {
  return (await askHost('credential-remove', { name })) === true
}

/**
 * Runs `write` when the host announces it closes the window, then answers that the page
 * is ready (also when the write failed: the host must not wait for nothing). Outside the
 * host nothing is subscribed.
 */
export function onHostClosing(write: () => void): void {
  const host = getHostChannel()
  host?.on('app-closing', () => {
    try {
      write()
    } finally {
      host.send('closing-ready', undefined)
    }
  })
}
