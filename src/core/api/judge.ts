import type { ApiResponse } from '../model/types'

/**
 * How an answer of the chat server is judged. Pure: the request layer shows the
 * texts and acts on the verdict.
 */

export const INVALID_DATA = 'The given data was invalid.'
export const FALLBACK_FAILURE = '请求失败'
export const TIMEOUT_TEXT = '请求超时，请检查网络'
export const EXPIRED_TEXT = '登录已过期'

export type Verdict =
  { ok: true; body: unknown } | { ok: false; text: string; unauthorized: boolean; body: unknown }

/** A view counts an answer as done only with `success` 1 or true; the request layer accepts more. */
export function succeeded(answer: { success?: unknown } | null | undefined): boolean {
  return answer?.success === 1 || answer?.success === true
}

/** An envelope is a success only when status is true, code is 0 or success is true, exactly. */
export function isSuccessEnvelope(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as ApiResponse
  return b.status === true || b.code === 0 || b.success === true
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

function firstValidationText(body: ApiResponse): string | undefined {
  const errors = body.errors
  if (!errors || typeof errors !== 'object') return undefined
  for (const texts of Object.values(errors)) {
    if (Array.isArray(texts) && texts.length > 0 && typeof texts[0] === 'string') return texts[0]
    return undefined
  }
  return undefined
}

/** The server's own text: `message`, else `msg`; the generic validation text gives way to the first field error. */
function serverText(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as ApiResponse
  const text =
    (typeof b.message === 'string' && b.message) || (typeof b.msg === 'string' && b.msg) || undefined
  if (text === INVALID_DATA) return firstValidationText(b) ?? text
  return text
}

export function judgeAnswer(status: number, body: unknown, statusText = ''): Verdict {
  if (status === 401) return { ok: false, text: EXPIRED_TEXT, unauthorized: true, body }
  if (status !== 200) {
    const text = serverText(body) ?? `HTTP ${status}: ${statusText || FALLBACK_FAILURE}`
    return { ok: false, text, unauthorized: false, body }
  }
  if (isEmptyBody(body)) return { ok: true, body }
  if (isSuccessEnvelope(body)) return { ok: true, body }
  return { ok: false, text: serverText(body) ?? FALLBACK_FAILURE, unauthorized: false, body }
}

/** The text a failure toast shows: any time-out reads as the one time-out text. */
export function toastTextOf(text: string): string {
  return /timeout|超时/.test(text) ? TIMEOUT_TEXT : text
}

/** The text of a transport failure: its transport text, else its message, else the fallback. */
export function transportFailureText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
    if (typeof e.message === 'string' && e.message) return e.message
  }
  return FALLBACK_FAILURE
}

/**
 * The text of a failure: an error's message, a storage client's error record, an answer's
 * message, a plain text; `fallback` when it carries none.
 */
export function failureText(error: unknown, fallback = ''): string {
  if (typeof error === 'string') return error || fallback
  if (error instanceof Error && error.message) return error.message
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; error?: unknown }
    if (typeof record.message === 'string' && record.message) return record.message
    if (typeof record.error === 'string' && record.error) return record.error
    if (record.error instanceof Error && record.error.message) return record.error.message
  }
  return fallback
}
