import { buildHeaders } from '../api/http'
import { currentEnvironment } from '../api/environments'
import { dateTimeToTimestamp } from '../model/time'
import { hideLoading, showLoading, toast } from '../platform/ui'

/** A random RFC 4122 version-4 identifier. */
export function generateUUID(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The utility object every view reaches as `$util`. */
export const $util = {
  toast,
  loading: showLoading,
  hideLoading,
  /**
   * Headers for a request made without the request layer, to `address` (the API server when
   * none is given); as in the request layer, the bearer token goes only to the API server's origin.
   */
  getHeader: (address: string = currentEnvironment().baseURL) => buildHeaders(address),
  generateUUID,
  dateTimeToTimestamp,
}

export type Util = typeof $util
