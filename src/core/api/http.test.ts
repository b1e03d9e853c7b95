/*
 * Runs the request layer against a stubbed global `fetch`, so that address joining, headers,
 * judging and error texts are the real ones while UI calls and system information are mocks. A
 * test first installs its answer and any token, environment or sign-out handler, then sends a
 * request and checks what reached `fetch`, what the promise settled with and what was toasted.
 * Storage, the recorded toasts and the handler are module-wide state, so they are reset before
 * each test. Time-outs are driven by fake timers instead of real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so `./http` already receives these doubles when it
// loads.
vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/system-info', () => ({
  getSystemInfo: vi.fn(() => ({ platform: 'linux', model: 'PC', appVersion: '179' })),
}))

import { getSystemInfo } from '../platform/system-info'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { ApiError, get, post, request, setUnauthorizedHandler, upload, withQuery } from './http'

/**
 * With storage cleared no environment name is stored, and the lookup falls back to production, so
 * relative paths are expected under this address.
 */
const BASE = __VUK_SETTINGS__.environments.production.baseURL

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Stubs `fetch` with one fixed answer and returns the array that later requests fill, so it must
 * be called before the request and read after it. A string body goes out verbatim, which allows
 * bodies that are not JSON; anything else is serialised.
 */
function answer(status: number, body: unknown, statusText = ''): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // A response body can be read only once, so each call gets its own `Response`.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText })
    }),
  )
  return sent
}

/**
 * The cast holds because `buildHeaders` yields a plain record, so names are looked up with their
 * exact case.
 */
function headersOf(sent: Sent): Record<string, string> {
  return sent.init.headers as Record<string, string>
}

// Clearing storage drops both the token and the chosen environment; the no-op handler replaces one
// left by an earlier test.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockClear()
  setUnauthorizedHandler(() => {})
})

describe('addresses and headers', () => {
  it('joins a relative path to the current environment and leaves absolute addresses alone', async () => {
    const sent = answer(200, { code: 0 })
    await get('api/auth/token')
    await get('http://elsewhere.example/x')
    // The environment is looked up at each call, so the third request moves to the new base
    // address without reloading the module.
    localStorage.setItem('app_env', JSON.stringify('development_dxa'))
    await get('api/auth/token')
    expect(sent.map((s) => s.url)).toEqual([
      `${BASE}api/auth/token`,
      'http://elsewhere.example/x',
      `${__VUK_SETTINGS__.environments.development_dxa.baseURL}api/auth/token`,
    ])
  })

  it('sends the token only to the API origin, over a caller header, with the device headers', async () => {
    const sent = answer(200, { code: 0 })
    localStorage.setItem('userToken', JSON.stringify('T1'))
    // The token is written after the caller's headers are copied, so `Bearer T1` replaces `mine`,
    // and the reported version 179 replaces `old`.
    await get('api/x', {}, { header: { Authorization: 'mine', 'X-App-Version': 'old' } })
    // The origin differs from the API's, so the stored token stays out and the caller's own header
    // survives.
    await get('https://elsewhere.example/x', {}, { header: { Authorization: 'mine' } })
    expect(headersOf(sent[0]!)).toMatchObject({ Authorization: 'Bearer T1', 'X-App-Version': '179' })
    expect(headersOf(sent[0]!)['X-Device-Platform']).toBeTruthy()
    expect(headersOf(sent[1]!).Authorization).toBe('mine')
    localStorage.clear()
    // Without a token the header is absent altogether, not an empty `Bearer`.
    await get('api/x')
    await get('api/x', {}, { header: { Authorization: 'mine' } })
    expect(headersOf(sent[2]!).Authorization).toBeUndefined()
    expect(headersOf(sent[3]!).Authorization).toBe('mine')
  })

  it.each([
    [
      'without a version gives the default one',
      () => ({ platform: 'linux', model: 'PC' }),
      { 'X-Device-Platform': 'linux', 'X-Device-Model': 'PC', 'X-App-Version': '1.0.0' },
      false,
    ],
    [
      'that cannot be read leaves the device headers out with a warning',
      () => {
        // `getSystemInfo` is read before the first device header is set, so a throw leaves none of
        // the three behind, and the request still goes out.
        throw new Error('no navigator')
      },
      {},
      true,
    ],
  ])('system information %s', async (_name, info, expected, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The override lasts for one call; after that the default mock answers again.
    vi.mocked(getSystemInfo).mockImplementationOnce(info)
    const sent = answer(200, { code: 0 })
    await get('api/x')
    const device = Object.entries(headersOf(sent[0]!)).filter(([name]) => name.startsWith('X-'))
    expect(Object.fromEntries(device)).toEqual(expected)
    if (warns) expect(warn).toHaveBeenCalledWith('获取设备信息失败:', expect.any(Error))
    else expect(warn).not.toHaveBeenCalled()
  })

  it('encodes GET data and sends POST data as JSON', async () => {
    const sent = answer(200, { code: 0 })
    // The `&` and `=` inside the keyword must be encoded, or the server would see a second
    // parameter `sender_user_id`. The undefined value is dropped rather than sent as text.
    await get('api/messages/search/42', { keyword: 'a&sender_user_id=5', page: 1, skip: undefined })
    await post('api/auth/login', { username: 'u', password: 'p' })
    const url = new URL(sent[0]!.url)
    expect([...url.searchParams.entries()]).toEqual([
      ['keyword', 'a&sender_user_id=5'],
      ['page', '1'],
    ])
    expect(sent[1]!.init.method).toBe('POST')
    expect(JSON.parse(String(sent[1]!.init.body))).toEqual({ username: 'u', password: 'p' })
  })

  it('upper-cases the method and lets shorthand options override', async () => {
    const sent = answer(200, { code: 0 })
    await request({ url: 'api/x', method: 'put', data: { a: 1 } })
    // Shorthand options are spread after the method, so `delete` beats the built-in POST and is
    // then upper-cased.
    await post('api/x', {}, { method: 'delete' })
    expect(sent.map((s) => s.init.method)).toEqual(['PUT', 'DELETE'])
  })

  it('appends to an existing query', () => {
    expect(withQuery('http://h/p?a=1', { b: 'x y' })).toBe('http://h/p?a=1&b=x+y')
    expect(withQuery('http://h/p', {})).toBe('http://h/p')
  })
})

describe('failures', () => {
  it('toasts a judged failure for 3000 ms and rejects with the judged text', async () => {
    // The text contains 超时, so the toast shows the common time-out text while the rejected error
    // keeps the server's wording.
    answer(200, { success: false, message: '处理超时' })
    await expect(get('api/x')).rejects.toThrow('处理超时')
    expect(toast).toHaveBeenCalledWith('请求超时，请检查网络', { duration: 3000 })
  })

  it('runs the end of sign-in on 401, then toasts the failure', async () => {
    answer(401, { message: 'Unauthenticated.' })
    const order: string[] = []
    setUnauthorizedHandler(() => order.push('signed out'))
    // Recording both effects in one array is what proves their order; `void` discards the number
    // that `push` returns.
    vi.mocked(toast).mockImplementation((text) => void order.push(String(text)))
    await expect(get('api/x')).rejects.toThrow('登录已过期')
    expect(order).toEqual(['signed out', '登录已过期'])
  })

  it('rejects a transport failure with the toast text', async () => {
    // A rejected `fetch` gets the `request:fail` prefix from the transport step, and the same text
    // serves the toast and the error.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(get('api/x')).rejects.toThrow('request:fail Failed to fetch')
    expect(toast).toHaveBeenCalledWith('request:fail Failed to fetch', { duration: 3000 })
  })

  it('aborts after the time-out and reports a time-out', async () => {
    // Fake timers must be in place before the request, because the abort timer is set while it is
    // being sent.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    const pending = get('api/x')
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the abort fires.
    const outcome = expect(pending).rejects.toThrow('请求超时，请检查网络')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
    vi.useRealTimers()
  })
})

describe('a quiet request', () => {
  type Setup = () => void
  // This `fetch` settles only when its signal aborts, so the request's own timer has to end it.
  const hangingFetch: Setup = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
  // Both tables below share these cases. Each `setup` is a function so that the stub is installed
  // inside its test; `answered` tells a judged answer from a transport failure.
  const cases: { kind: string; setup: Setup; answered: boolean }[] = [
    {
      kind: 'an envelope judged a failure',
      setup: () => answer(200, { success: false, code: 1 }),
      answered: true,
    },
    { kind: 'a server error', setup: () => answer(500, { message: 'boom' }), answered: true },
    { kind: 'a refused request', setup: () => answer(422, { message: 'bad' }), answered: true },
    {
      kind: 'a network error',
      setup: () => vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))),
      answered: false,
    },
    { kind: 'a time-out', setup: hangingFetch, answered: false },
  ]

  it.each(cases)('rejects $kind without a toast, answered: $answered', async ({ setup, answered }) => {
    vi.useFakeTimers()
    try {
      setup()
      const pending = post('api/x', {}, { quiet: true, timeout: 1000 })
      // Catching at once turns the rejection into a value, and nothing is left unhandled while the
      // clock advances.
      const caught = pending.catch((error: unknown) => error)
      // Matches the 1000 ms time-out given above, which fires the abort for the hanging case; the
      // async variant also lets the other cases' promises settle.
      await vi.advanceTimersByTimeAsync(1000)
      const error = await caught
      expect(error).toBeInstanceOf(ApiError)
      expect((error as ApiError).answered).toBe(answered)
      expect(toast).not.toHaveBeenCalled()
    } finally {
      // In `finally`, so that a failed assertion can't leave fake timers running for later tests.
      vi.useRealTimers()
    }
  })

  // The counterpart of the quiet table: the same failures without `quiet` give exactly one toast,
  // so no failure is reported twice.
  it.each(cases)('without it, $kind shows one toast', async ({ setup }) => {
    vi.useFakeTimers()
    try {
      setup()
      const caught = post('api/x', {}, { timeout: 1000 }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(1000)
      await caught
      expect(toast).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // `quiet` silences only the toast; the handler runs before that option is looked at.
  it('still ends the sign-in on 401', async () => {
    answer(401, { message: 'Unauthenticated.' })
    const signedOut = vi.fn()
    setUnauthorizedHandler(signedOut)
    await expect(post('api/x', {}, { quiet: true })).rejects.toMatchObject({ answered: true })
    expect(signedOut).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  it('sends one named part with the fields and judges by the envelope alone', async () => {
    // The status is 401 on purpose: an upload is judged as if it were 200, so `code: 0` makes it
    // succeed and the handler stays untouched.
    const sent = answer(401, { code: 0, data: { url: 'u' } })
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    const file = new File(['abc'], 'a.mp4', { type: 'video/mp4' })
    const result = await upload('api/messages/uploadVideo', file, { conversation_id: 7 }, { name: 'video' })
    expect(result.data).toEqual({ url: 'u' })
    expect(handler).not.toHaveBeenCalled()
    const form = sent[0]!.init.body as FormData
    expect((form.get('video') as File).name).toBe('a.mp4')
    // Form fields travel as text, so the number 7 arrives as `'7'`.
    expect(form.get('conversation_id')).toBe('7')
    // Uploads show the loading text unless told otherwise, whereas plain requests show it only on
    // demand.
    expect(showLoading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalled()
  })

  // In the first row the 401 is ignored and the envelope's message becomes the error. In the
  // second, `JSON.parse` throws and its own message is used, unlike in `request`, where unparsable
  // text is passed on to be judged.
  it.each([
    ['a 401 with a message fails with it and keeps the sign-in', 401, { message: '文件过大' }, '文件过大'],
    ['a body that is not JSON fails with the parser text', 200, '<html>', /JSON/],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body)
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    await expect(upload('api/x', new Blob(['x']))).rejects.toThrow(expected)
    expect(handler).not.toHaveBeenCalled()
  })
})
