import { BRIDGE_KEY, type HostBridgeApi, type UpdateCheckResult } from '../../shared/host-messages'
import { isDesktopHost } from './host-detect'

export const NOT_SUPPORTED = '当前环境不支持自动更新'
export const NO_CHANNEL = '无法连接桌面宿主通道'

/** The host channel exposed by the preload script, or null when there is none. */
export function getHostChannel(): HostBridgeApi | null {
  if (!isDesktopHost()) return null
  try {
    const bridge = (window as unknown as Record<string, unknown>)[BRIDGE_KEY] as HostBridgeApi | undefined
    return bridge && typeof bridge.send === 'function' ? bridge : null
  } catch {
    return null
  }
}

function requireChannel(): HostBridgeApi {
  if (!isDesktopHost()) throw new Error(NOT_SUPPORTED)
  const channel = getHostChannel()
  if (!channel) throw new Error(NO_CHANNEL)
  return channel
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

export async function checkUpdate(_options: { showLoading?: boolean } = {}): Promise<CheckUpdateResult> {
  const channel = requireChannel()
  return new Promise((resolve, reject) => {
    const stop = channel.on('update-check-result', (result: UpdateCheckResult) => {
      stop()
      if (result.error) reject(new Error(result.error))
      else if (result.hasUpdate)
        resolve({
          hasUpdate: true,
          currentVersion: result.currentVersion,
          latestVersion: result.latestVersion,
          changelog: result.changelog ?? '',
          updateUrl: result.updateUrl,
        })
      else
        resolve({
          hasUpdate: false,
          currentVersion: result.currentVersion,
          latestVersion: result.latestVersion,
        })
    })
    channel.send('check-update', undefined)
  })
}

export async function startUpdate(options: { onProgress?: (progress: number) => void } = {}): Promise<void> {
  const channel = requireChannel()
  return new Promise((resolve, reject) => {
    const stops: (() => void)[] = []
    const done = () => stops.forEach((stop) => stop())
    stops.push(channel.on('update-progress', ({ progress }) => options.onProgress?.(progress)))
    stops.push(
      channel.on('update-download-complete', () => {
        done()
        resolve()
      }),
    )
    stops.push(
      channel.on('update-error', (payload) => {
        done()
        reject(new Error(payload?.message || '更新失败'))
      }),
    )
    channel.send('download-update', undefined)
  })
}
