import { defineStore } from 'pinia'
import { showBrowserNotification } from '../platform/notifications'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { parseTime } from '../model/time'
import { failureText } from './judge'
import { $apiService } from './services'

/**
 * The client log: failed uploads on this machine, kept newest first and sent to
 * the server entry by entry so failures in the field can be seen.
 */

export const LOGS_KEY = 'logs'
export const MAX_LOGS = 100

export type LogType = 'image' | 'video' | 'file'

export interface LogEntry {
  type: string
  route: string
  /** the failed call's arguments as JSON text */
  params: string
  error_msg: string
  /** local time of recording, "YYYY-MM-DD HH:mm:ss" */
  occur_at: string
}

export interface UploadLogsResult {
  success: boolean
  message: string
}

const TITLES: Record<string, string> = { image: '图片', video: '视频', file: '文件' }

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** The stored list; entries that are not log records (edited by hand, older builds) are dropped. */
function readStoredLogs(): LogEntry[] {
  const stored = getStorage<unknown>(LOGS_KEY)
  if (!Array.isArray(stored)) return []
  return stored
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      type: text(entry.type),
      route: text(entry.route),
      params: text(entry.params),
      error_msg: text(entry.error_msg),
      occur_at: text(entry.occur_at),
    }))
    .slice(0, MAX_LOGS)
}

export const useLogStore = defineStore('log', {
  // The stored list is read at once: a first new entry written over a list not yet
  // loaded would lose every entry of earlier runs.
  state: () => ({ logs: readStoredLogs(), maxLogs: MAX_LOGS }),
  getters: {
    getLogs: (state): LogEntry[] => state.logs,
    getLogsCount: (state): number => state.logs.length,
  },
  actions: {
    addLog(entry: Omit<LogEntry, 'occur_at'>): void {
      const logs = [{ ...entry, occur_at: parseTime(new Date()) ?? '' }, ...this.logs]
      this.logs = logs.slice(0, this.maxLogs)
      setStorage(LOGS_KEY, this.logs)
    },
    clearLogs(): void {
      this.logs = []
      removeStorage(LOGS_KEY)
    },
    loadLogs(): void {
      this.logs = readStoredLogs()
    },
    /**
     * Sends the entries the list holds now, newest first, one answer at a time. The
     * first failure stops it and keeps every entry; when all arrive exactly those
     * leave the list, and entries recorded meanwhile wait for the next upload.
     */
    async uploadLogs(): Promise<UploadLogsResult> {
      const batch = [...this.logs]
      if (batch.length === 0) return { success: true, message: '无日志可上传' }
      for (const entry of batch) {
        try {
          await $apiService.other.errorLog({
            type: entry.type,
            route: entry.route,
            params: entry.params,
            error_msg: entry.error_msg,
            occur_at: entry.occur_at,
          })
        } catch (error) {
          return { success: false, message: failureText(error, '网络错误') }
        }
      }
      const sent = new Set(batch)
      this.logs = this.logs.filter((entry) => !sent.has(entry))
      if (this.logs.length === 0) removeStorage(LOGS_KEY)
      else setStorage(LOGS_KEY, this.logs)
      return { success: true, message: '日志上传成功' }
    },
  },
})

function paramsText(params: unknown): string {
  try {
    return JSON.stringify(params) ?? ''
  } catch {
    return text(params)
  }
}

/** Addresses in an error text lose their query: signatures and tokens travel there. */
export function withoutQueries(message: string): string {
  return message.replace(/(https?:\/\/[^\s?#"'<>]+)[?#][^\s"'<>]*/g, '$1')
}

/** Keeps a failed upload in the log and tells the user by a desktop notification. */
export function recordLog({
  type,
  route,
  params,
  error_msg,
}: {
  type: LogType
  route: string
  params?: unknown
  error_msg: string
}): void {
  const message = withoutQueries(text(error_msg))
  useLogStore().addLog({ type, route, params: paramsText(params), error_msg: message })
  showBrowserNotification('EVENT', {
    type: 'SEND_FAIL',
    event: { title: `${TITLES[type] ?? ''}发送失败`, content: message },
  })
}

/** Never rejects: the result says whether the log reached the server. */
export function uploadLogs(): Promise<UploadLogsResult> {
  return useLogStore().uploadLogs()
}

export function getLogs(): LogEntry[] {
  return useLogStore().getLogs
}

export function clearLogs(): void {
  useLogStore().clearLogs()
}
