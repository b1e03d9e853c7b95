/**
 * Toasts, the loading mask and confirmations: the small interface kit that services
 * and views share. Toast texts are plain text, never markup.
 */

type Kit = typeof import('./toast-kit')

// The toast and mask code comes with the first toast or mask, not with the login page; once
// here, both show at once. Calls made while it is on its way are played in order on arrival.
let kit: Kit | null = null
let kitLoading: Promise<Kit> | null = null

function loadKit(): Promise<Kit> {
  kitLoading ??= import('./toast-kit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      kitLoading = null
      throw error
    },
  )
  return kitLoading
}

function withKit(run: (loaded: Kit) => void): void {
  if (kit) run(kit)
  else loadKit().then(run, (error: unknown) => console.error('提示组件加载失败', error))
}

export type ToastIcon = 'none' | 'success' | 'error' | 'warning'

export interface ToastOptions {
  icon?: ToastIcon
  /** milliseconds */
  duration?: number
}

export function toast(text: unknown, options: ToastOptions = {}): void {
  const message = text instanceof Error ? text.message : String(text ?? '')
  const icon = options.icon ?? 'none'
  withKit(({ ElMessage }) =>
    ElMessage({
      message,
      type: icon === 'none' ? 'info' : icon,
      duration: options.duration ?? 1500,
      customClass: icon === 'none' ? 'vuk-toast vuk-toast--plain' : 'vuk-toast',
      grouping: false,
    }),
  )
}

/** Closes every toast shown, and those asked for before it whose code is still on its way. */
export function closeToasts(): void {
  withKit(({ ElMessage }) => ElMessage.closeAll())
}

let loading: ReturnType<Kit['ElLoading']['service']> | null = null
let loadingMasked = false
/** What the last call asked of the indicator: shown with this title and mask, or hidden (null). */
let wanted: { title: string; mask: boolean } | null = null

/**
 * Shows (or retitles) the one loading indicator. With `mask` it blocks the page until
 * hidden; without it the page stays usable underneath.
 */
export function showLoading(title = '加载中...', mask = true): void {
  const request = { title, mask }
  wanted = request
  withKit(({ ElLoading }) => {
    // a hide, or a later show, came while the code was on its way
    if (wanted !== request) return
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
  })
}

export function hideLoading(): void {
  wanted = null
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
