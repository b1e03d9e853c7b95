import { getStorageText, removeStorage, setStorage } from '../platform/storage'
import { getSystemInfo } from '../platform/system-info'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { APP_CONFIG } from '../model/app-config'
import { currentEnvironment } from './environments'
import { judgeAnswer, toastTextOf, transportFailureText, type Verdict } from './judge'
import type { ApiResponse } from '../model/types'

/**
 * The request layer: the one road from the page to the REST server. It joins relative
 * paths to the current environment, adds the bearer token (only for the API's own
 * origin) and the device headers, applies the time-out, judges every answer by the
 * envelope, toasts every failure and ends the sign-in on 401.
 */

export const TOKEN_KEY = 'userToken'
const FAILURE_TOAST_MS = 3000

export type RequestData = Record<string, unknown>
export type Headers = Record<string, string>

export interface RequestOptions {
  url: string
  method?: string
  data?: RequestData
  header?: Headers
  showLoading?: boolean
  timeout?: number
  /**
   * The caller shows its own text for a failure: no failure toast, and the `ApiError` says
   * whether the server answered. A 401 still ends the sign-in.
   */
  quiet?: boolean
}

export interface UploadOptions {
  showLoading?: boolean
  header?: Headers
  /** name of the file's form part */
  name?: string
}

export type UploadFile = Blob

/** What runs when the server answers 401; installed by the entry. */
let onUnauthorized: () => void = () => {}

export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler
}

export function setToken(token: string): void {
  setStorage(TOKEN_KEY, token)
}

export function getToken(): string {
  return getStorageText(TOKEN_KEY)
}

/** Whether a sign-in token is stored. */
export function hasToken(): boolean {
  return getToken() !== ''
}

export function clearToken(): void {
  removeStorage(TOKEN_KEY)
}

export function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : currentEnvironment().baseURL + url
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** Headers of every request and upload; later steps override earlier ones. */
export function buildHeaders(address: string, extra: Headers = {}): Headers {
  const headers: Headers = { ...extra }
  const token = getToken()
  // The token belongs to the API server alone: never hand it to another origin.
  if (token && originOf(address) === originOf(currentEnvironment().baseURL)) {
    headers.Authorization = `Bearer ${token}`
  }
  try {
    const info = getSystemInfo()
    headers['X-Device-Platform'] = info.platform
    headers['X-Device-Model'] = info.model
    headers['X-App-Version'] = info.appVersion || '1.0.0'
  } catch (error) {
    console.warn('获取设备信息失败:', error)
  }
  return headers
}

function encodeValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Appends GET data as a properly encoded query string. */
export function withQuery(address: string, data: RequestData = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, encodeValue(value))
  }
  const query = params.toString()
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

class TransportError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

interface RawAnswer {
  status: number
  statusText: string
  text: string
}

async function transport(address: string, init: RequestInit, timeout: number): Promise<RawAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(address, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, statusText: response.statusText, text }
  } catch (error) {
    if (controller.signal.aborted) throw new TransportError('request:fail timeout')
    throw new TransportError(`request:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Error of a failed request: carries the judged text and the answer. `answered` is true when
 * the server answered and the answer was judged a failure, false when none came (network
 * error, time-out).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly response?: unknown,
    readonly answered = true,
  ) {
    super(message)
  }
}

function settle<T>(verdict: Verdict, quiet = false): ApiResponse<T> {
  if (verdict.ok) return verdict.body as ApiResponse<T>
  if (verdict.unauthorized) onUnauthorized()
  if (!quiet) toast(toastTextOf(verdict.text), { duration: FAILURE_TOAST_MS })
  throw new ApiError(verdict.text, verdict.body)
}

function failTransport(error: unknown, quiet = false): never {
  const text = toastTextOf(transportFailureText(error))
  if (!quiet) toast(text, { duration: FAILURE_TOAST_MS })
  throw new ApiError(text, undefined, false)
}

export async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const data = options.data ?? {}
  const loading = options.showLoading ?? false
  if (loading) showLoading('加载中...')
  try {
    let address = resolveUrl(options.url)
    const headers = buildHeaders(address, options.header ?? {})
    const init: RequestInit = { method, headers }
    if (method === 'GET') {
      address = withQuery(address, data)
    } else {
      headers['Content-Type'] = headers['Content-Type'] ?? 'application/json'
      init.body = JSON.stringify(data)
    }
    let answer: RawAnswer
    try {
      answer = await transport(address, init, options.timeout ?? APP_CONFIG.networkTimeout)
    } catch (error) {
      failTransport(error, options.quiet)
    }
    return settle<T>(judgeAnswer(answer.status, parseBody(answer.text), answer.statusText), options.quiet)
  } finally {
    if (loading) hideLoading()
  }
}

type Shorthand = <T = unknown>(
  url: string,
  data?: RequestData,
  options?: Partial<RequestOptions>,
) => Promise<ApiResponse<T>>

const shorthand =
  (method: string): Shorthand =>
  (url, data = {}, options = {}) =>
    request({ url, method, data, ...options })

export const get = shorthand('GET')
export const post = shorthand('POST')
export const put = shorthand('PUT')
export const del = shorthand('DELETE')

export async function upload<T = unknown>(
  url: string,
  file: UploadFile,
  formData: RequestData = {},
  options: UploadOptions = {},
): Promise<ApiResponse<T>> {
  const loading = options.showLoading ?? true
  if (loading) showLoading('上传中...')
  try {
    const address = resolveUrl(url)
    const form = new FormData()
    for (const [key, value] of Object.entries(formData)) {
      if (value !== undefined) form.append(key, encodeValue(value))
    }
    const fileName = file instanceof File ? file.name : 'file'
    form.append(options.name ?? 'image', file, fileName)
    let answer: RawAnswer
    try {
      answer = await transport(
        address,
        { method: 'POST', headers: buildHeaders(address, options.header ?? {}), body: form },
        APP_CONFIG.networkTimeout,
      )
    } catch (error) {
      failTransport(error)
    }
    // Uploads are judged by their envelope alone, as if the status were 200.
    let body: unknown
    try {
      body = JSON.parse(answer.text)
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error)
      toast(toastTextOf(text), { duration: FAILURE_TOAST_MS })
      throw new ApiError(text, answer.text)
    }
    return settle<T>(judgeAnswer(200, body))
  } finally {
    if (loading) hideLoading()
  }
}

export const $http = { request, get, post, put, del, upload, setToken, getToken, clearToken }
export type Http = typeof $http
