import { useLogStore } from '../core/api/log-store'
import { recordLog, uploadFileApi, uploadImageViaCos, uploadLogs, uploadVideoApi } from '../core/api/uploads'

/**
 * Loopback builds only: the upload operations and the log go
 * on `window.__vukUploads`, so browser tests can drive them through the built page.
 */
export function exposeUploads(): void {
  ;(window as unknown as Record<string, unknown>).__vukUploads = {
    uploadImageViaCos,
    uploadVideoApi,
    uploadFileApi,
    recordLog,
    uploadLogs,
    log: useLogStore(),
  }
}
