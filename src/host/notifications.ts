import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import { RELAYED_PANELS, type NotificationClicked, type RelayedAccountTarget } from '../shared/host-messages'
import { nativeEventText, nativeMessageBody, nativeMessageLook } from '../shared/notification-text'
import { isRecord } from '../shared/records'
import type { HostNotification, HostPlatform, HostWindow, PageRef } from './platform'

export const DEFAULT_ICON = 'static/img/notify.png'
/** An avatar that does not arrive in time or is too large gives the default picture. */
export const ICON_FETCH_LIMITS = { timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024 }

/** What the notifications need of the window and tray owner. */
export interface NotificationHost {
  window(): HostWindow | null
  startTrayFlash(iconPath: string): void
  stopTrayFlash(): void
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz'

/** "notification_", the time in milliseconds, "_", nine random base-36 characters, ".png". */
export function temporaryIconName(now = Date.now()): string {
  let random = ''
  for (let i = 0; i < 9; i++) random += BASE36[randomInt(36)]
  return `notification_${now}_${random}.png`
}

/** Only texts beginning "http://" or "https://" are fetched; any other avatar text gets the default picture. */
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://')
}

function thirdAccount(conversation: Record<string, unknown>): unknown {
  const last = isRecord(conversation.last_message) ? conversation.last_message : {}
  let extend = last.extend
  if (typeof extend === 'string') {
    try {
      extend = JSON.parse(extend)
    } catch {
      return null
    }
  }
  if (!isRecord(extend)) return null
  const account = extend.third_account
  return account === '' || account === undefined ? null : account
}

/**
 * What the window's page is told after a click on a message notification; null when
 * a relayed conversation names no business account.
 */
export function clickPayload(conversation: Record<string, unknown>): NotificationClicked | null {
  const category = conversation.category === '' ? NaN : Number(conversation.category)
  if (category === 3 || category === 4) {
    const account = thirdAccount(conversation)
    if (account === null) return null
    const { panel, name } = RELAYED_PANELS[category]
    const target: RelayedAccountTarget = { account, name, category }
    return { action: 'setDynamicComponent', data: { name: panel, conversation: target } }
  }
  return { action: 'setDynamicComponent', data: { name: 'message', conversation } }
}

export function createNotifications(platform: HostPlatform, host: NotificationHost) {
  const defaultIcon = platform.appFile(DEFAULT_ICON)
  // The runtime may collect a notification nothing refers to, and its click would be lost.
  const live = new Set<HostNotification>()
  const iconFiles = new Set<string>()
  // One fetch per avatar address for the whole run; a fetch under way is shared, a failed one forgotten.
  const avatarIcons = new Map<string, Promise<string | null>>()
  let disposed = false

  function keep(notification: HostNotification): void {
    live.add(notification)
    notification.onClose(() => live.delete(notification))
  }

  /** Fetches an image into a temporary file; null on any failure. */
  async function downloadImageToTemp(address: string): Promise<string | null> {
    const path = join(platform.tempDir(), temporaryIconName())
    const ok = await platform.fetchToFile(address, path, ICON_FETCH_LIMITS).catch(() => false)
    if (!ok) return null
    // A fetch that ends after the quit's clean-up removes its own file.
    if (disposed) {
      platform.removeFile(path)
      return null
    }
    iconFiles.add(path)
    return path
  }

  function avatarIcon(address: string): Promise<string | null> {
    const known = avatarIcons.get(address)
    if (known) return known
    const fetched = downloadImageToTemp(address)
    avatarIcons.set(address, fetched)
    const forget = () => {
      if (avatarIcons.get(address) === fetched) avatarIcons.delete(address)
    }
    fetched.then((path) => path ?? forget(), forget)
    return fetched
  }

  async function resolveIcon(icon: string | null): Promise<string> {
    if (!icon || !isWebAddress(icon)) return defaultIcon
    return (await avatarIcon(icon)) ?? defaultIcon
  }

  function bringForward(window: HostWindow): void {
    if (window.isMinimized()) window.restore()
    window.show()
    window.focus()
  }

  function liveWindow(): HostWindow | null {
    const window = host.window()
    return window && !window.isDestroyed() ? window : null
  }

  async function showMessageNotification(conversation: unknown, lastMessage: unknown, page: PageRef) {
    if (!isRecord(conversation) || !isRecord(lastMessage)) return
    const body = nativeMessageBody(conversation, lastMessage)
    const look = nativeMessageLook(conversation, lastMessage)
    const icon = await resolveIcon(look.icon)
    const title = look.title

    page.send('debug-log', { message: '通知信息', title, body, icon })
    liveWindow()?.flashFrame(true)
    host.startTrayFlash(icon)
    const notification = platform.createNotification({ title, body, iconPath: icon })
    keep(notification)
    notification.onClick(() => {
      const window = liveWindow()
      page.send('debug-log', { message: 'notification clicked', hasWin: window !== null })
      host.stopTrayFlash()
      if (window) {
        window.flashFrame(false)
        platform.setBadgeCount(0)
        bringForward(window)
        const payload = clickPayload(conversation)
        if (payload) window.page.send('notification-clicked', payload)
      }
      notification.close()
      live.delete(notification)
    })
    notification.show()
  }

  function showEventNotification(event: unknown): void {
    if (!isRecord(event)) return
    const notification = platform.createNotification({ ...nativeEventText(event), iconPath: defaultIcon })
    keep(notification)
    notification.onClick(() => {
      const window = liveWindow()
      if (window) bringForward(window)
      notification.close()
      live.delete(notification)
    })
    notification.show()
  }

  platform.onMessage('showNotification', (page, payload) => {
    if (!isRecord(payload)) return
    const { type, content } = payload
    page.send('debug-log', { message: 'showNotification', type, content })
    const fields = isRecord(content) ? content : {}
    if (type === 'MESSAGE') {
      showMessageNotification(fields.conversation, fields.lastMessage, page).catch((error: unknown) =>
        platform.log('通知显示失败:', error),
      )
    } else if (type === 'EVENT') {
      showEventNotification(fields.event)
    }
  })

  return {
    downloadImageToTemp,
    /** Notifications still waiting for a click or a close. */
    get liveCount(): number {
      return live.size
    },
    /** Removes the icon files this run fetched (at quit, when nothing shows them any more). */
    dispose(): void {
      disposed = true
      for (const file of iconFiles) platform.removeFile(file)
      iconFiles.clear()
      avatarIcons.clear()
    },
  }
}

export type Notifications = ReturnType<typeof createNotifications>
