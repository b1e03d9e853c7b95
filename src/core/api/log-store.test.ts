/*
 * Tests the log list, its copy in `localStorage` and its upload, with `fetch` stubbed and toasts
 * and notifications mocked. Entries enter through the store or `recordLog`, and `uploadLogs` posts
 * them one per request. The stub records each body and picks its answer by request number, so a
 * test can make a chosen request fail or act while an upload is under way. Each test begins with
 * empty storage and a new Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/notifications', () => ({ showBrowserNotification: vi.fn() }))

/**
 * Loaded after the mocks are registered, so the log code gets the doubles.
 */
const { useLogStore, recordLog, uploadLogs, MAX_LOGS } = await import('./log-store')
const { showBrowserNotification } = await import('../platform/notifications')

/** error-log answers by request number (1-based); anything unlisted succeeds. */
let failures: Record<number, unknown> = {}
/**
 * Parsed request bodies in sending order; the length doubles as the current request's number.
 */
let posted: Record<string, unknown>[] = []
/**
 * Runs inside each request before it is answered, which lets a test change the store in the middle
 * of an upload.
 */
let onPost: () => void = () => {}

// Both resets are needed: a new store starts from the stored list, so entries left in storage
// would come back even with a new Pinia.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  failures = {}
  posted = []
  onPost = () => {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_address: string, init: RequestInit) => {
      posted.push(JSON.parse(String(init.body)) as Record<string, unknown>)
      onPost()
      // The body was pushed just before, so the length is already this request's 1-based number:
      // the third request looks up `failures[3]`.
      const failure = failures[posted.length]
      const body = failure === undefined ? { success: true } : failure
      // The status is 200 even for failures, so the envelope alone decides the outcome.
      return new Response(JSON.stringify(body), { status: 200 })
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

function entry(n: number) {
  return { type: 'file', route: 'api/messages/uploadfile', params: `{"n":${n}}`, error_msg: `e${n}` }
}

/**
 * Null means the key is gone, which the tests keep apart from a stored empty list.
 */
function stored(): { error_msg: string }[] | null {
  const raw = localStorage.getItem('logs')
  return raw === null ? null : (JSON.parse(raw) as { error_msg: string }[])
}

describe('the log list', () => {
  it('keeps the newest first, stamps local time and writes through', () => {
    // The date is built from local parts, with month 0 as January, so the expected stamp holds in
    // any time zone.
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5) })
    const store = useLogStore()
    store.addLog(entry(1))
    store.addLog(entry(2))
    vi.useRealTimers()
    expect(store.getLogs.map((e) => e.error_msg)).toEqual(['e2', 'e1'])
    expect(store.getLogsCount).toBe(2)
    expect(store.logs[0]!.occur_at).toBe('2024-01-02 03:04:05')
    expect(stored()).toEqual(store.logs)
  })

  it('a 101st entry drops the oldest, in memory and in storage', () => {
    const store = useLogStore()
    // Adds 101 entries, one over the limit. With the newest first, `e101` leads, `e1` has been
    // dropped and `e2` is last.
    for (let n = 1; n <= MAX_LOGS + 1; n++) store.addLog(entry(n))
    expect(store.logs).toHaveLength(100)
    expect(store.logs[0]!.error_msg).toBe('e101')
    expect(store.logs.at(-1)!.error_msg).toBe('e2')
    expect(stored()).toHaveLength(100)
  })

  it('starts from the stored list, so a new entry never overwrites earlier runs', () => {
    // Storage is filled before the store is created, since that is when it is read. The string,
    // null and number are filtered out; only the real entry remains.
    localStorage.setItem('logs', JSON.stringify([{ ...entry(1), occur_at: 'x' }, 'junk', null, 5]))
    const store = useLogStore()
    expect(store.logs).toEqual([{ ...entry(1), occur_at: 'x' }])
    store.addLog(entry(2))
    expect(stored()!.map((e) => e.error_msg)).toEqual(['e2', 'e1'])
  })

  it('clearLogs empties the list and removes the key; loadLogs reads it back', () => {
    const store = useLogStore()
    store.addLog(entry(1))
    // Empties memory only, so the entry that returns can have come only from storage.
    store.logs = []
    store.loadLogs()
    expect(store.logs).toHaveLength(1)
    store.clearLogs()
    expect(store.logs).toEqual([])
    expect(stored()).toBeNull()
  })
})

describe('recordLog', () => {
  it.each([
    ['image', '图片发送失败'],
    ['video', '视频发送失败'],
    ['file', '文件发送失败'],
  ] as const)('%s: keeps the params as JSON text and notifies "%s"', (type, title) => {
    // No store is set up here: `recordLog` writes to the one of the active Pinia, which
    // `useLogStore()` then returns.
    recordLog({ type, route: 'r', params: { filePath: 'a.png', quality: 0.5 }, error_msg: '失败了' })
    expect(useLogStore().logs[0]).toMatchObject({
      type,
      route: 'r',
      params: '{"filePath":"a.png","quality":0.5}',
      error_msg: '失败了',
    })
    expect(showBrowserNotification).toHaveBeenCalledWith('EVENT', {
      type: 'SEND_FAIL',
      event: { title, content: '失败了' },
    })
  })

  // The query string goes, while the path and the words after the address stay, so the entry still
  // tells which upload failed.
  it('keeps signatures and tokens in addresses out of the log', () => {
    recordLog({
      type: 'image',
      route: 'uploadImageViaCos',
      error_msg: 'PUT https://b.example/uploads/a.png?q-signature=abc&x-cos-security-token=t failed',
    })
    expect(useLogStore().logs[0]!.error_msg).toBe('PUT https://b.example/uploads/a.png failed')
  })
})

describe('uploadLogs', () => {
  it('with an empty list makes no request', async () => {
    await expect(uploadLogs()).resolves.toEqual({ success: true, message: '无日志可上传' })
    expect(posted).toEqual([])
  })

  it('stops at the first failure, newest first, and keeps all five entries', async () => {
    const store = useLogStore()
    for (let n = 1; n <= 5; n++) store.addLog(entry(n))
    // Only the third request fails. `e5` and `e4` have arrived by then, `e2` and `e1` are not
    // tried, and all five entries stay in the list and in storage.
    failures = { 3: { success: false, message: '日志写入失败' } }
    await expect(uploadLogs()).resolves.toEqual({ success: false, message: '日志写入失败' })
    expect(posted.map((body) => body.error_msg)).toEqual(['e5', 'e4', 'e3'])
    // The body is the complete entry, including its time stamp.
    expect(posted[0]).toEqual({ ...store.logs[0] })
    expect(store.logs).toHaveLength(5)
    expect(stored()).toHaveLength(5)
  })

  it('removes exactly the sent entries; one recorded meanwhile stays for the next upload', async () => {
    const store = useLogStore()
    store.addLog(entry(1))
    store.addLog(entry(2))
    onPost = () => {
      // Adds `e3` during the first request only. It lands at the front of the list, so emptying
      // the list after the upload would lose an entry that was not sent.
      if (posted.length === 1) store.addLog(entry(3))
    }
    await expect(uploadLogs()).resolves.toEqual({ success: true, message: '日志上传成功' })
    expect(posted.map((body) => body.error_msg)).toEqual(['e2', 'e1'])
    expect(store.logs.map((e) => e.error_msg)).toEqual(['e3'])
    expect(stored()!.map((e) => e.error_msg)).toEqual(['e3'])
  })

  // A full upload leaves no key behind, not an empty list.
  it('removes the stored key when everything arrived', async () => {
    useLogStore().addLog(entry(1))
    await uploadLogs()
    expect(useLogStore().logs).toEqual([])
    expect(stored()).toBeNull()
  })
})
