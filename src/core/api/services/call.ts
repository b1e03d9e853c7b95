import { upload, type RequestData, type UploadFile, type UploadOptions } from '../http'
import type { UploadCall } from './types'

/**
 * A multipart call on `path`. The file part is named `part` unless the caller's
 * options name it; the loading mask shows unless the caller turns it off.
 */
export function uploadCall<T = unknown>(path: string, part = 'image'): UploadCall<T> {
  return (file: UploadFile, formData: RequestData = {}, options: UploadOptions = {}) =>
    upload<T>(path, file, formData, { name: part, ...options })
}

/** Joins an id to a path; the id is encoded so it can only ever be one path segment. */
export function withId(path: string, id: string | number): string {
  return `${path}/${encodeURIComponent(String(id))}`
}
