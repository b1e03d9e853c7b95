/** The face of a person without a picture; addressed from the document, so it loads from a server and from a file alike. */
export const DEFAULT_FACE = 'static/img/face.png'

/**
 * Whether a picture address from the server or storage may be loaded into an `<img>`:
 * web addresses, object URLs the page made, and inline images. Anything else (empty,
 * `file:`, `javascript:`, inline documents, other schemes, relative paths) is not
 * requested at all and the caller draws its default.
 */
export function isLoadableImageAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
    case 'blob:':
      return true
    case 'data:':
      return url.pathname.toLowerCase().startsWith('image/')
    default:
      return false
  }
}

/** The address when it may be loaded, else `fallback` (a picture of our own, or '' for none). */
export function pictureOr(address: unknown, fallback = ''): string {
  return isLoadableImageAddress(address) ? address : fallback
}
