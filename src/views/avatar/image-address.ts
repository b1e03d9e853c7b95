/** The face of a person without a picture; addressed from the document, so it loads from a server and from a file alike. */
export const DEFAULT_FACE = 'static/img/face.png'

// An address led by this scheme is a web address exactly when it parses at all.
const WEB_SCHEME = /^https?:\/\//i

function parsed(address: unknown): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * Whether a picture address from the server or storage may be loaded into an `<img>`:
 * web addresses, object URLs the page made, and inline images. Anything else (empty,
 * `file:`, `javascript:`, inline documents, other schemes, relative paths) is not
 * requested at all and the caller draws its default.
 */
export function isLoadableImageAddress(address: unknown): address is string {
  if (typeof address === 'string' && WEB_SCHEME.test(address)) return URL.canParse(address)
  const url = parsed(address)
  if (!url) return false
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

/** A person's face: the address when it may be loaded, else the default. */
export function faceAddress(address: unknown): string {
  return pictureOr(address, DEFAULT_FACE)
}

/**
 * The error handler of a face's `<img>`: the default takes the place of a picture that failed,
 * once; should the default fail too nothing changes, so an error never starts a reload loop.
 * It is set on the element itself, so a list of many faces keeps no state per face, and a new
 * address drawn into the element is tried again as usual.
 */
export function showDefaultFace(event: Event): void {
  const img = event.currentTarget as HTMLImageElement
  if (img.getAttribute('src') !== DEFAULT_FACE) img.src = DEFAULT_FACE
}

/**
 * Whether a media address that came from other people (a picture, cover, voice or video
 * of a relayed chat, or one handed over in a page's query) may be loaded: web addresses,
 * and object URLs made by this page (the agent's own video before it is uploaded). No
 * inline data, no other scheme, no other origin's object URL.
 */
export function isLoadableMediaAddress(
  address: unknown,
  origin: string = location.origin,
): address is string {
  // A web address (most of them) is only checked, without building it.
  if (typeof address === 'string' && WEB_SCHEME.test(address)) return URL.canParse(address)
  const url = parsed(address)
  if (!url) return false
  if (url.protocol === 'http:' || url.protocol === 'https:') return true
  return url.protocol === 'blob:' && url.origin === origin
}

/** A media address from other people when it may be loaded, else '' (nothing is requested). */
export function mediaOr(address: unknown): string {
  return isLoadableMediaAddress(address) ? address : ''
}
