import type { FrameNavigation } from './platform'

/**
 * What the window's page may do outside itself: where it may navigate, which new-window
 * requests leave for the system's browser, which permissions it gets and which senders
 * the host listens to.
 */

function parse(address: string | null | undefined): URL | null {
  if (!address) return null
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** The same file may be spelt with other escapes or, on Windows, another drive-letter case. */
function samePath(a: string, b: string): boolean {
  const normal = (path: string) => {
    let decoded = path
    try {
      decoded = decodeURIComponent(path)
    } catch {
      // keep the escaped form
    }
    return decoded.replace(/^\/([a-z]):/, (_, drive: string) => `/${drive.toUpperCase()}:`)
  }
  return normal(a) === normal(b)
}

/** The application's own entry document, whatever its hash or query. */
export function isAppAddress(address: string | null | undefined, entryUrl: string): boolean {
  const target = parse(address)
  const entry = parse(entryUrl)
  if (!target || !entry) return false
  return (
    target.protocol === entry.protocol &&
    target.host === entry.host &&
    samePath(target.pathname, entry.pathname)
  )
}

/** An embedded frame may show no more than the window itself: the entry document only. */
export function allowsNavigation(navigation: FrameNavigation, entryUrl: string): boolean {
  return isAppAddress(navigation.url, entryUrl)
}

/** The page needs the system's notifications and nothing else (no camera, location, protocols …). */
export function allowsPermission(permission: string): boolean {
  return permission === 'notifications'
}

/** A new-window request goes to the system's browser only as an http(s) address; null refuses it. */
export function externalAddress(address: string | null | undefined): string | null {
  const target = parse(address)
  if (!target || (target.protocol !== 'http:' && target.protocol !== 'https:')) return null
  return target.href
}

export interface SenderInfo {
  /** the message came from the one window's contents */
  fromWindow: boolean
  /** ... and from its top frame, not from an embedded page */
  topFrame: boolean
  /** address of the sending frame, null when the frame is gone */
  url: string | null
}

/** Messages are accepted only from the top frame of the window, showing the application's own page. */
export function isOwnPage(sender: SenderInfo, entryUrl: string): boolean {
  return sender.fromWindow && sender.topFrame && isAppAddress(sender.url, entryUrl)
}
