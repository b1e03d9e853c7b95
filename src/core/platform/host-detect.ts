/**
 * Tells whether the page runs inside the desktop host. Evaluated anew on every
 * call; never throws.
 */

import { BRIDGE_KEY } from '../../shared/host-messages'

const HOST_NAME = 'electron'

interface HostAwareWindow {
  process?: { versions?: Record<string, string | undefined> }
  require?: (name: string) => unknown
}

export function isDesktopHost(): boolean {
  if (typeof window === 'undefined') return false
  const win = window as unknown as HostAwareWindow
  const globalProcess = (globalThis as unknown as HostAwareWindow).process
  const versions = win.process?.versions ?? globalProcess?.versions
  if (versions && versions[HOST_NAME]) return true
  if (typeof navigator !== 'undefined' && navigator.userAgent.toLowerCase().includes(HOST_NAME)) return true
  // An isolated page has no module loader: the bridge the host exposed stands for it.
  if ((win as unknown as Record<string, unknown>)[BRIDGE_KEY]) return true
  try {
    if (typeof win.require === 'function') {
      win.require(HOST_NAME)
      return true
    }
  } catch {
    return false
  }
  return false
}

/** The same test under the name the application root's dependencies and the test hooks use. */
export const isElectron = isDesktopHost
