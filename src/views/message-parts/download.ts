import { webAddress } from './open-address'

// Control characters and the bidirectional marks that can disguise an extension.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** The name a sender chose, reduced to a plain base name that is safe to save under. */
export function safeFileName(name: unknown, fallback = 'download'): string {
  const text = typeof name === 'string' ? name : ''
  const base = text.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(UNSAFE_NAME_CHARS, '').trim()
  return clean && clean !== '.' && clean !== '..' ? clean : fallback
}

/**
 * Fetches a file as raw bytes (no token, no device headers: the file host is not our
 * server) and offers it as a save under the given name. Any status but 200, or a failed
 * request, ends quietly; false then.
 */
export async function downloadFile(address: unknown, fileName: unknown): Promise<boolean> {
  const href = webAddress(address)
  if (!href) return false
  let blob: Blob
  try {
    const answer = await fetch(href, { credentials: 'omit' })
    if (answer.status !== 200) return false
    blob = await answer.blob()
  } catch {
    return false
  }
  const objectUrl = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = objectUrl
    link.download = safeFileName(fileName)
    document.body.append(link)
    link.click()
    link.remove()
  } finally {
    URL.revokeObjectURL(objectUrl)
  }
  return true
}
