import { ElLoading, ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/loading/style/css'

/**
 * Toasts, the loading mask and confirmations: the small interface kit that services
 * and views share. Toast texts are plain text, never markup.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'warning'

export interface ToastOptions {
  icon?: ToastIcon
  /** milliseconds */
  duration?: number
}

export function toast(text: unknown, options: ToastOptions = {}): void {
  const message = text instanceof Error ? text.message : String(text ?? '')
  const icon = options.icon ?? 'none'
  ElMessage({
    message,
    type: icon === 'none' ? 'info' : icon,
    duration: options.duration ?? 1500,
    customClass: icon === 'none' ? 'vuk-toast vuk-toast--plain' : 'vuk-toast',
    grouping: false,
  })
}

let loading: ReturnType<typeof ElLoading.service> | null = null

let loadingMasked = false

/**
 * Shows (or retitles) the one loading indicator. With `mask` it blocks the page until
 * hidden; without it the page stays usable underneath.
 */
export function showLoading(title = '加载中...', mask = true): void {
  if (loading && loadingMasked === mask) {
    loading.setText(title)
    return
  }
  loading?.close()
  loadingMasked = mask
  loading = ElLoading.service({
    lock: mask,
    text: title,
    customClass: mask ? 'vuk-loading' : 'vuk-loading vuk-loading--passthrough',
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal with one or two buttons; resolves which one was chosen, never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  try {
    // The confirmation box comes with the first modal, not with the login page.
    const { ElMessageBox } = await import('./message-box')
    await ElMessageBox({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      customClass: 'vuk-modal',
      closeOnClickModal: false,
      dangerouslyUseHTMLString: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
