/** Opens a to-do item's web address outside the page, and nothing that is not one. */

/** The address when it is an http: or https: URL, else null. */
export function webAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** Opens a web address in a new window without a way back to this page; anything else is logged, not opened. */
export function openWebAddress(link: unknown, open: typeof window.open = window.open.bind(window)): boolean {
  const address = webAddress(link)
  if (!address) {
    console.warn('[workbench] not a web address, not opened:', String(link).slice(0, 200))
    return false
  }
  open(address, '_blank', 'noopener,noreferrer')
  return true
}
