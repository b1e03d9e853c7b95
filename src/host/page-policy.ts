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

/**
 * The window shows the entry document only; an embedded frame may also show the visitor chat
 * page (any hash or query of its document), which the page "/pages/web" frames.
 */
export function allowsNavigation(
  navigation: FrameNavigation,
  entryUrl: string,
  visitorChatUrl: string | null = null,
): boolean {
  if (isAppAddress(navigation.url, entryUrl)) return true
  return !navigation.mainFrame && visitorChatUrl !== null && isAppAddress(navigation.url, visitorChatUrl)
}

/** The visitor chat page's address, given absolute or relative to the entry document; null when none is usable. */
export function visitorChatDocument(address: string | undefined, entryUrl: string): string | null {
  if (!address) return null
  try {
    const url = new URL(address, entryUrl)
    return url.protocol === 'https:' ||
      url.protocol === 'http:' ||
      url.protocol === new URL(entryUrl).protocol
      ? url.href
      : null
  } catch {
    return null
  }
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
