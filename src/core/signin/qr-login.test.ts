/*
 * Drives createQrLogin through its poll cycle on fake timers, with a scripted server in place of
 * the real requests. Each case fetches a code, moves the clock by hand, then compares the tokens
 * that were polled with the state the panel would show. Since a poll is armed only after the
 * previous answer, the list of polled tokens shows both when polling stops and which code it
 * belongs to. The refresh cases check that a new fetch retires the old code's timer and any answer
 * still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QrcodeResult, QrcodeStatusResult } from '../api/services/user'
import type { ApiResponse } from '../model/types'
import { createQrLogin } from './qr-login'

type StatusAnswer = ApiResponse<QrcodeStatusResult>

/**
 * A scripted server: codes are handed out as T1, T2, …; each token answers its polls
 * from its own list (the last answer repeats), or from a pending promise the test holds.
 */
function fakeServer() {
  let issued = 0
  const answers = new Map<string, (StatusAnswer | Error | Promise<StatusAnswer>)[]>()
  const polled: string[] = []
  const onConfirmed = vi.fn()
  // pollMs is left out, so the default of 3000 ms applies and the ticks below are multiples of it.
  const qr = createQrLogin({
    getLoginQrcode: vi.fn(async (): Promise<ApiResponse<QrcodeResult>> => {
      issued++
      return { success: true, data: { url: `code-${issued}`, token: `T${issued}` } }
    }),
    getLoginQrcodeStatus: vi.fn(async ({ token }) => {
      polled.push(token)
      const list = answers.get(token) ?? []
      // The last answer is read without being removed, so a poll that should not happen still gets
      // a reply and shows up in `polled`. A token without a list answers "pedding" for ever, which
      // keeps its polling alive.
      const next =
        list.length > 1 ? list.shift()! : (list[0] ?? { success: true, data: { status: 'pedding' } })
      // Throwing inside the async function rejects the request, while a held promise returned
      // below keeps the poll waiting until the test resolves it.
      if (next instanceof Error) throw next
      return next
    }),
    onConfirmed,
  })
  const status = (value: string, extra: Partial<QrcodeStatusResult> = {}): StatusAnswer => ({
    success: true,
    data: { status: value, ...extra },
  })
  return { qr, answers, polled, onConfirmed, status }
}

/**
 * The async variant also lets promises settle between timers. Each poll arms the next one only
 * after its awaited answer, so a plain synchronous advance over 6000 ms would not reach the second
 * poll.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('QR-code polling', () => {
  it('goes pedding, scanned, confirmed 3000 ms apart, signs in once and stops', async () => {
    const s = fakeServer()
    const confirmed = s.status('confirmed', { web_user: { id: 2 }, web_token: 'W2' })
    s.answers.set('T1', [s.status('scanned'), confirmed])
    await s.qr.fetchCode()
    expect(s.qr.state).toMatchObject({ codeValue: 'code-1', status: 'pedding' })
    // The first poll is due 3000 ms after the code arrived: nothing at 2999, one poll at 3000.
    await tick(2999)
    expect(s.polled).toEqual([])
    await tick(1)
    expect(s.qr.state.status).toBe('scanned')
    await tick(3000)
    expect(s.qr.state.status).toBe('confirmed')
    expect(s.onConfirmed).toHaveBeenCalledExactlyOnceWith({ user: { id: 2 }, token: 'W2' })
    // "confirmed" would be answered again to a further poll, so ten more intervals prove both that
    // polling stopped and that onConfirmed was not raised twice.
    await tick(30000)
    expect(s.polled).toEqual(['T1', 'T1'])
  })

  it('"expired" stops polling until a refresh, which polls only the new code', async () => {
    const s = fakeServer()
    s.answers.set('T1', [s.status('expired')])
    await s.qr.fetchCode()
    await tick(3000)
    expect(s.qr.state.status).toBe('expired')
    await tick(9000)
    expect(s.polled).toEqual(['T1'])

    await s.qr.fetchCode()
    expect(s.qr.state).toMatchObject({ codeValue: 'code-2', status: 'pedding' })
    // T2 has no scripted answers, so it stays "pedding" and is polled at 3000 and 6000 ms after
    // the refresh.
    await tick(6000)
    expect(s.polled).toEqual(['T1', 'T2', 'T2'])
  })

  it('a refresh while a poll is pending: the old timer never runs', async () => {
    const s = fakeServer()
    await s.qr.fetchCode()
    await tick(1500)
    await s.qr.fetchCode()
    // The clock runs from 1500 to 4500. T1's timer would have fired at 3000, inside this span,
    // while T2's is due exactly at 4500, so a timer left running would put T1 first in the list.
    await tick(3000)
    expect(s.polled).toEqual(['T2'])
  })

  it('an answer of the old code arriving after a refresh is dropped', async () => {
    const s = fakeServer()
    let late: (answer: StatusAnswer) => void = () => {}
    s.answers.set('T1', [new Promise<StatusAnswer>((resolve) => (late = resolve))])
    await s.qr.fetchCode()
    await tick(3000)
    await s.qr.fetchCode()
    // T1's poll was already sent when the refresh started a new round, so clearing the timer
    // cannot stop it. Only the round check after the await keeps this confirmation from signing
    // in.
    late(s.status('confirmed', { web_user: { id: 2 }, web_token: 'W2' }))
    await tick(0)
    expect(s.onConfirmed).not.toHaveBeenCalled()
    expect(s.qr.state.status).toBe('pedding')
    await tick(3000)
    expect(s.polled).toEqual(['T1', 'T2'])
  })

  it('a failed poll shows the expired cover and stops', async () => {
    const s = fakeServer()
    s.answers.set('T1', [new Error('请求超时，请检查网络')])
    await s.qr.fetchCode()
    await tick(3000)
    expect(s.qr.state.status).toBe('expired')
    await tick(9000)
    expect(s.polled).toEqual(['T1'])
  })

  // The third cell is the number of polls within 6000 ms: 2 when the answer lets polling go on, 1
  // when it ends it. The "confirmed" row carries neither user nor token, so readSignInResult gives
  // null and the status becomes "expired".
  it.each([
    ['without success goes on', { code: 0, success: false, data: { status: 'pedding' } }, 2, 'pedding'],
    [
      'without success but "expired" stops on the expired cover',
      { code: 0, success: false, data: { status: 'expired' } },
      1,
      'expired',
    ],
    [
      '"confirmed" without a token offers a new code',
      { success: true, data: { status: 'confirmed' } },
      1,
      'expired',
    ],
  ])('an answer %s', async (_name, answer, polls, status) => {
    const s = fakeServer()
    s.answers.set('T1', [answer as StatusAnswer])
    await s.qr.fetchCode()
    await tick(6000)
    expect(s.polled).toHaveLength(polls)
    expect(s.qr.state.status).toBe(status)
    expect(s.onConfirmed).not.toHaveBeenCalled()
  })

  it('a failed code request keeps the loading state and polls nothing', async () => {
    const getLoginQrcodeStatus = vi.fn()
    const failing = createQrLogin({
      getLoginQrcode: () => Promise.reject(new Error('请求失败')),
      getLoginQrcodeStatus,
      onConfirmed: vi.fn(),
    })
    // fetchCode catches the rejection itself, so this await resolves and the state keeps its
    // initial empty texts.
    await failing.fetchCode()
    await tick(9000)
    expect(failing.state).toMatchObject({ codeValue: '', status: '' })
    expect(getLoginQrcodeStatus).not.toHaveBeenCalled()
  })

  it('dispose stops polling at once', async () => {
    const s = fakeServer()
    await s.qr.fetchCode()
    s.qr.dispose()
    await tick(9000)
    expect(s.polled).toEqual([])
  })
})
