import { upload, type RequestData, type UploadFile, type UploadOptions } from '../http'
import type { ApiResponse } from '../../model/types'

/**
 * What the domain files share. Each domain declares its bodies and results beside its
 * calls: bodies name the fields the server reads; results name the fields callers read,
 * everything else passes through untyped.
 */

/** Signature shared by every multipart call: one file, extra form fields, options. */
export type UploadCall<T = unknown> = (
  file: UploadFile,
  formData?: RequestData,
  options?: UploadOptions,
) => Promise<ApiResponse<T>>

export interface CountResult {
  count: number
}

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
