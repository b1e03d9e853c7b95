import { reactive } from 'vue'
import type { ApiResponse, SignInResult } from '../model/types'
import type { QrcodeResult, QrcodeStatusResult } from '../api/services/user'
import { readSignInResult } from './sign-in-result'

export const QR_POLL_MS = 3000

export interface QrLoginDeps {
  getLoginQrcode(): Promise<ApiResponse<QrcodeResult>>
  getLoginQrcodeStatus(body: { token: string }): Promise<ApiResponse<QrcodeStatusResult>>
  /** the phone confirmed: raised once per code */
  onConfirmed(result: SignInResult): void
  pollMs?: number
}

/**
 * The QR-code sign-in: fetch a one-time code, then poll its state every 3000 ms
 * (counted from each answer) until it is confirmed or expired. Every fetch and every
 * stop starts a new round, and answers of an older round are dropped, so at most one
 * code is ever polled and a late answer never re-arms a timer or signs in.
 */
export function createQrLogin(deps: QrLoginDeps) {
  const pollMs = deps.pollMs ?? QR_POLL_MS
  const state = reactive({
    /** the text drawn as the QR code */
    codeValue: '',
    /** "pedding", "scanned", "confirmed", "expired" or what else the server says */
    status: '',
  })
  let statusLoop: ReturnType<typeof setTimeout> | null = null
  let round = 0
  let disposed = false

  function stopPolling(): void {
    if (statusLoop !== null) clearTimeout(statusLoop)
    statusLoop = null
    round++
  }

  function schedule(token: string, own: number): void {
    statusLoop = setTimeout(() => {
      statusLoop = null
      void poll(token, own)
    }, pollMs)
  }

  async function fetchCode(): Promise<void> {
    if (disposed) return
    stopPolling()
    const own = round
    let answer: ApiResponse<QrcodeResult>
    try {
      answer = await deps.getLoginQrcode()
    } catch {
      // The request layer has shown the failure; the panel keeps what it shows.
      return
    }
    if (own !== round) return
    const data = answer?.data
    if (!data || typeof data.url !== 'string' || data.url === '' || typeof data.token !== 'string') {
      console.warn('[signin] 二维码应答无效，已忽略:', answer)
      return
    }
    state.codeValue = data.url
    state.status = 'pedding'
    schedule(data.token, own)
  }

  async function poll(token: string, own: number): Promise<void> {
    let answer: ApiResponse<QrcodeStatusResult>
    try {
      answer = await deps.getLoginQrcodeStatus({ token })
    } catch {
      // Nothing polls any more: show the code as expired so the user can refresh it.
      if (own === round) {
        stopPolling()
        state.status = 'expired'
      }
      return
    }
    if (own !== round) return
    const status = answer?.data?.status
    if (answer?.success) {
      if (status === 'expired') {
        stopPolling()
        state.status = 'expired'
        return
      }
      if (status === 'confirmed') {
        stopPolling()
        const result = readSignInResult({ user: answer.data?.web_user, token: answer.data?.web_token })
        // A confirmation without a usable user or token cannot sign in: offer a new code.
        state.status = result ? 'confirmed' : 'expired'
        if (result) deps.onConfirmed(result)
        return
      }
      if (typeof status === 'string') state.status = status
    } else if (status === 'expired') {
      // Nothing polls any more, so the code must not look live.
      stopPolling()
      state.status = 'expired'
      return
    }
    schedule(token, own)
  }

  /** The component goes: stop for good. */
  function dispose(): void {
    disposed = true
    stopPolling()
  }

  return { state, fetchCode, dispose }
}

export type QrLogin = ReturnType<typeof createQrLogin>
