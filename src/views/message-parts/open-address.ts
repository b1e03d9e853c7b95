/** Web addresses only: anything else (javascript:, file:, custom schemes) is refused. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Opens an address from a message in a new window, without handing it this page; the
 * desktop host sends such windows to the system browser. False when refused.
 */
export function openAddress(address: unknown): boolean {
  const href = webAddress(address)
  if (!href) return false
  window.open(href, '_blank', 'noopener,noreferrer')
  return true
}
