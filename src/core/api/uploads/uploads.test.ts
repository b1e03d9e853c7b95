/*
 * Drives the three upload functions against a fake storage client and a stubbed `fetch`, both of
 * which record what they are given. An image upload reaches the fake client, which asks for keys
 * through the `getAuthorization` option of the code under test; that request then lands in the
 * `fetch` stub. Video and file uploads go to the `fetch` stub directly. A test queues server
 * answers with `answer`, runs an upload, then looks at the recorded requests, the log store and
 * the mocked notification. `beforeEach` empties the records and installs a new store, so a test
 * sees only its own entries.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type COS from 'cos-js-sdk-v5'
import { settings } from '../../model/settings'
import { useLogStore } from '../log-store'

/** Acts as the storage client does: asks for keys, refuses keys without a secret. */
const cos = vi.hoisted(() => ({
  options: null as null | COS.COSOptions,
  uploads: [] as COS.UploadFileParams[],
  fail: null as null | Error,
}))

// Vitest lifts this call above the imports, so the factory may use `cos` only because `vi.hoisted`
// creates that object equally early.
vi.mock('cos-js-sdk-v5', () => ({
  default: class {
    /**
     * Keeps the options so that `uploadFile` and the tests can reach `getAuthorization`.
     * `beforeEach` does not clear them: the test of the handed keys reads them before its own
     * upload, so it relies on a client that already exists.
     */
    constructor(options: COS.COSOptions) {
      cos.options = options
    }
    /**
     * The promise settles only inside the authorization callback. An upload whose
     * `getAuthorization` does not call back stays pending and the test times out.
     */
    uploadFile(params: COS.UploadFileParams): Promise<unknown> {
      // Recorded before the keys are asked for, so `cos.uploads` also holds uploads that are
      // refused afterwards.
      cos.uploads.push(params)
      return new Promise((resolve, reject) => {
        const scope = [
          { action: 'name/cos:PutObject', bucket: params.Bucket, region: params.Region, prefix: params.Key },
        ]
        const request: COS.GetAuthorizationOptions = {
          Bucket: params.Bucket,
          Region: params.Region,
          Method: 'put',
          Pathname: `/${params.Key}`,
          Key: params.Key,
          Query: {},
          Headers: {},
          Scope: scope,
          SystemClockOffset: 0,
        }
        cos.options!.getAuthorization!(request, (auth) => {
          const keys = auth as COS.Credentials
          // Missing keys are refused first, so `cos.fail` takes effect only for an upload whose
          // credentials were accepted.
          if (!keys.TmpSecretId) reject(new Error('getAuthorization callback params missing "TmpSecretId"'))
          else if (cos.fail) reject(cos.fail)
          else resolve({ statusCode: 200, ETag: '"e"', Location: params.Key })
        })
      })
    }
  },
}))

vi.mock('../../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/notifications', () => ({ showBrowserNotification: vi.fn() }))
// Answers null by default, the case in which the upload has to fall back to the original file.
vi.mock('./compress', () => ({ compressImageFile: vi.fn(async () => null) }))

const { uploadImageViaCos, uploadVideoApi, uploadFileApi } = await import('./index')
/**
 * Yields the mocked module, so the assertions look at the same `vi.fn` that the upload code calls.
 * The compressor below is obtained in the same way.
 */
const { showBrowserNotification } = await import('../../platform/notifications')
const { compressImageFile } = await import('./compress')

type Answer = { status?: number; body: unknown }
/**
 * Answers waiting per path, used up from the front. A path with no list, or with an empty one,
 * gets `defaultAnswer`.
 */
let answers: Record<string, Answer[]> = {}
let requests: { path: string; body: BodyInit | null | undefined }[] = []

/**
 * Spelled as the server sends them; the test of the handed keys checks their renaming, for
 * instance `sessionToken` to `SecurityToken`.
 */
const CREDENTIALS = {
  tmpSecretId: 'AKIDtmp',
  tmpSecretKey: 'secret',
  sessionToken: 'token',
  startTime: 1700000000,
  expiredTime: 1700001800,
}

/** Keys for the storage client; the log endpoint refuses, so entries stay to be looked at. */
function defaultAnswer(path: string): Answer {
  if (path === 'api/auth/error-log') return { body: { success: false, message: '日志服务不可用' } }
  return { body: { success: true, data: CREDENTIALS } }
}

/**
 * Replaces the path's list instead of adding to it, so several answers for one path belong in a
 * single call.
 */
function answer(path: string, ...list: Answer[]): void {
  answers[path] = list
}

beforeEach(() => {
  // A new store per test keeps the log entries of one failure out of the next test's `logs[0]`.
  setActivePinia(createPinia())
  // Clears the recorded calls but leaves the implementations, so the compressor goes on answering
  // null.
  vi.clearAllMocks()
  cos.uploads = []
  cos.fail = null
  answers = {}
  requests = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      // Cuts the address down to the part from `api/` on, whatever base stands before it: a
      // pathname of `/base/api/auth/error-log` becomes `api/auth/error-log`, the form used as key
      // in `answers`.
      const path = new URL(address).pathname.replace(/^\/+/, '').replace(/^.*?(api\/)/, '$1')
      requests.push({ path, body: init.body })
      const next = answers[path]?.shift() ?? defaultAnswer(path)
      return new Response(JSON.stringify(next.body), { status: next.status ?? 200 })
    }),
  )
  // Keeps expected failures out of the test output, and lets the credential test check what was
  // reported.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

/**
 * The name has two dots on purpose: the key must end in `.png` alone, with nothing of
 * `photo.final` in it.
 */
const photo = () => new File([new Uint8Array(10)], 'photo.final.png', { type: 'image/png' })

function posts(path: string) {
  return requests.filter((r) => r.path === path)
}

describe('uploadImageViaCos', () => {
  it('puts the image under its key in the bucket and resolves the public address', async () => {
    const address = await uploadImageViaCos({ filePath: photo() })
    const [params] = cos.uploads
    expect(params).toMatchObject({
      Bucket: settings.objectStorage.productionBucket,
      Region: settings.objectStorage.region,
      SliceSize: 5242880,
    })
    expect(params!.Key).toMatch(/^uploads\/images\/\d{4}\/\d{2}\/\d{13}_\d{6}\.png$/)
    // The fake client's `Location` is the bare key, so the public prefix has to be added by the
    // upload code.
    expect(address).toBe(`${settings.environments.production.filePath}/${params!.Key}`)
    expect(cos.options).toMatchObject({
      Domain: settings.objectStorage.domain,
      Protocol: settings.objectStorage.protocol,
    })
    expect(useLogStore().logs).toEqual([])
  })

  it('hands the server keys to the storage client, limited to the request', async () => {
    const seen: unknown[] = []
    // The options object is shared by all tests of the file, so the original callback is kept here
    // and put back after the upload.
    const original = cos.options!.getAuthorization!
    cos.options!.getAuthorization = (options, callback) =>
      original(options, (auth) => {
        seen.push(auth)
        // Passing the keys on is what lets the upload finish; recording them alone would leave it
        // pending.
        callback(auth)
      })
    await uploadImageViaCos({ filePath: photo() })
    cos.options!.getAuthorization = original
    expect(seen).toEqual([
      {
        TmpSecretId: 'AKIDtmp',
        TmpSecretKey: 'secret',
        SecurityToken: 'token',
        StartTime: 1700000000,
        ExpiredTime: 1700001800,
        ScopeLimit: true,
      },
    ])
    // The test before this one already fetched keys through the same module, so a count of one
    // also shows that those keys were not reused.
    expect(posts('api/messages/upload-credential')).toHaveLength(1)
  })

  it('rejects without a file and logs nothing', async () => {
    await expect(uploadImageViaCos({})).rejects.toThrow('缺少 filePath')
    expect(useLogStore().logs).toEqual([])
    // The check for the file comes before all network traffic: neither a credential request nor an
    // error report goes out.
    expect(requests).toEqual([])
  })

  // Each row holds the `compress` flag and the number of compressor calls expected. Both rows must
  // end with the original file, the first because the compressor answers null, the second because
  // it is not asked.
  it.each([
    [true, 1],
    [false, 0],
  ])('compress %s asks the compressor %i times and falls back to the original', async (compress, calls) => {
    const file = photo()
    await uploadImageViaCos({ filePath: file, compress })
    expect(compressImageFile).toHaveBeenCalledTimes(calls)
    if (calls) expect(compressImageFile).toHaveBeenCalledWith(file, 0.5)
    // `toBe` compares identity, so a copy of the file would not pass.
    expect(cos.uploads[0]!.Body).toBe(file)
  })

  it('uploads what the compressor gives', async () => {
    const smaller = new File([new Uint8Array(3)], 'photo.final.png', { type: 'image/png' })
    vi.mocked(compressImageFile).mockResolvedValueOnce(smaller)
    // `compress` is left out here and the compressor is still called, so compression is on by
    // default.
    await uploadImageViaCos({ filePath: photo(), quality: 0.3 })
    expect(compressImageFile).toHaveBeenCalledWith(expect.any(File), 0.3)
    expect(cos.uploads[0]!.Body).toBe(smaller)
  })

  it('a credential answer without data fails with its own text, is logged, notified and sent', async () => {
    answer('api/messages/upload-credential', { body: { success: true, message: 'ok' } })
    const failure = uploadImageViaCos({ filePath: photo(), compress: false })
    // The text is a fixed prefix followed by the whole answer as JSON indented by two spaces, so
    // the log shows what the server really sent.
    await expect(failure).rejects.toThrow(/^credentials invalid:\n\{\n {2}"success": true/)
    const [entry] = useLogStore().logs
    // The logged parameters name the file instead of holding it, and `quality` appears with its
    // default 0.5 although the call did not pass it.
    expect(entry).toMatchObject({
      type: 'image',
      route: 'uploadImageViaCos',
      params: JSON.stringify({ filePath: 'photo.final.png', compress: false, quality: 0.5 }),
    })
    expect(entry!.error_msg).toMatch(/^credentials invalid:/)
    expect(showBrowserNotification).toHaveBeenCalledWith('EVENT', {
      type: 'SEND_FAIL',
      event: { title: '图片发送失败', content: entry!.error_msg },
    })
    // The report may go out after the upload has rejected, so the test polls for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(posts('api/auth/error-log')).toHaveLength(1))
    // The spread makes a plain object of the store's entry; the body sent must equal it field by
    // field.
    expect(JSON.parse(String(posts('api/auth/error-log')[0]!.body))).toEqual({ ...entry })
    expect(console.error).toHaveBeenCalledWith('获取临时密钥失败:', expect.any(Error))
  })

  it('a refused credential request fails the upload with the request failure', async () => {
    // The server's own message must survive as the rejection text and as the log text, without the
    // `credentials invalid` prefix.
    answer('api/messages/upload-credential', { status: 500, body: { message: '服务器忙' } })
    await expect(uploadImageViaCos({ filePath: photo() })).rejects.toThrow('服务器忙')
    expect(useLogStore().logs[0]!.error_msg).toBe('服务器忙')
  })

  it('a storage failure without text is logged as "图片上传失败"', async () => {
    // An error with an empty message but a code: the log must take the fixed text, not the code.
    cos.fail = Object.assign(new Error(''), { code: 'NetworkError' })
    await expect(uploadImageViaCos({ filePath: photo() })).rejects.toBeInstanceOf(Error)
    expect(useLogStore().logs[0]!.error_msg).toBe('图片上传失败')
  })
})

describe('server uploads', () => {
  it('a video goes as the part "video" with conversation_id and resolves the answer', async () => {
    answer('api/messages/uploadVideo', {
      body: { success: true, data: { message_id: 9, VideoCover: 'c.jpg' } },
    })
    const result = await uploadVideoApi({ filePath: new File(['v'], 'clip.mp4'), conversation_id: 12 })
    expect(result?.data).toEqual({ message_id: 9, VideoCover: 'c.jpg' })
    const form = posts('api/messages/uploadVideo')[0]!.body as FormData
    expect((form.get('video') as File).name).toBe('clip.mp4')
    // Form fields travel as text, so the number 12 arrives as `'12'`.
    expect(form.get('conversation_id')).toBe('12')
  })

  // The first row's answer has no message and so tests the fallback text; the second row's message
  // must come through unchanged.
  it.each([
    [
      'video',
      () => uploadVideoApi({ filePath: new File(['v'], 'clip.mp4'), conversation_id: 12 }),
      'api/messages/uploadVideo',
      { success: false },
      {
        type: 'video',
        route: 'api/messages/uploadVideo',
        params: '{"filePath":"clip.mp4","conversation_id":12}',
      },
      '请求失败',
      '视频发送失败',
    ],
    [
      'file',
      () => uploadFileApi({ filePath: new File(['f'], 'a.pdf') }),
      'api/messages/uploadfile',
      { success: false, message: '坏' },
      { type: 'file', route: 'api/messages/uploadfile', params: '{"filePath":"a.pdf"}' },
      '坏',
      '文件发送失败',
    ],
  ])(
    'a failed %s upload is logged and resolves nothing',
    async (_kind, run, path, body, logged, text, title) => {
      answer(path, { body })
      // Unlike `uploadImageViaCos`, which rejects, these two resolve undefined on failure, so a
      // caller has to test the result.
      await expect(run()).resolves.toBeUndefined()
      expect(useLogStore().logs[0]).toMatchObject({ ...logged, error_msg: text })
      expect(showBrowserNotification).toHaveBeenCalledWith('EVENT', {
        type: 'SEND_FAIL',
        event: { title, content: text },
      })
      await vi.waitFor(() => expect(posts('api/auth/error-log')).toHaveLength(1))
    },
  )

  it('a file goes as the part "file" with no fields', async () => {
    answer('api/messages/uploadfile', { body: { success: true, data: { url: 'u' } } })
    await uploadFileApi({ filePath: new File(['f'], 'a.pdf') })
    const form = posts('api/messages/uploadfile')[0]!.body as FormData
    // Lists every part of the form, so an additional field would fail the test.
    expect([...form.keys()]).toEqual(['file'])
  })
})
