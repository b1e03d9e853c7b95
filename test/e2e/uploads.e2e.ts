import settings from '../../config/settings.loopback.json' with { type: 'json' }
import { expect, test, type App, type StandIn } from './fixtures'

interface LogEntry {
  type: string
  route: string
  params: string
  error_msg: string
  occur_at: string
}

/**
 * Describes window.__vukUploads for the type checker alone; nothing verifies it at run time, so it
 * has to be kept in step with the page. A failed image upload rejects, while uploadLogs reports
 * failure through its success flag.
 */
interface Uploads {
  uploadImageViaCos(options: { filePath?: Blob; compress?: boolean; quality?: number }): Promise<string>
  uploadVideoApi(options: { filePath: Blob; conversation_id: number }): Promise<unknown>
  uploadFileApi(options: { filePath: Blob }): Promise<unknown>
  recordLog(entry: { type: string; route: string; params?: unknown; error_msg: string }): void
  uploadLogs(): Promise<{ success: boolean; message: string }>
  log: { logs: LogEntry[] }
}

interface StoredObject {
  bucket: string
  key: string
  type: string
  size: number
  multipart: boolean
}

/**
 * The page's window with the two globals these tests read. Callbacks cast to it inside the
 * browser, where types are already erased.
 */
type UploadWindow = Window & { __vukUploads: Uploads; __notifications: { title: string; body: string }[] }

const SIGNED_IN = { userToken: 'seed-token-1' }
/**
 * Captures year, month, a 13-digit millisecond time and six more digits. The chosen file name is
 * not part of the key: of photo.final.png only the last extension remains.
 */
const KEY_PATH = /^uploads\/images\/(\d{4})\/(\d{2})\/(\d{13})_(\d{6})\.png$/

/** Opens the upload test page, which exposes the upload operations in loopback builds. */
async function openUploads(app: App, storage: Record<string, unknown> = {}): Promise<void> {
  // Web notifications are recorded instead of shown.
  await app.page.addInitScript(() => {
    const shown: { title: string; body: string }[] = []
    // Replaces the browser's class before any page script runs. Permission already reads as
    // granted, so code that asks first goes on to create the notification, and the constructor
    // records it.
    class RecordedNotification {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: (() => void) | null = null
      constructor(title: string, options: NotificationOptions = {}) {
        shown.push({ title, body: options.body ?? '' })
      }
      close(): void {}
    }
    // The window gets the same array the constructor pushes into, so a later read of
    // __notifications sees everything recorded since the page loaded.
    Object.assign(window, { __notifications: shown, Notification: RecordedNotification })
  })
  // The caller's entries are spread last and win over SIGNED_IN when a key appears in both.
  await app.open('#/pages/upload', { storage: { ...SIGNED_IN, ...storage } })
  await app.page.waitForFunction(() => '__vukUploads' in window)
}

/** What the object-storage stand-in holds for this test's session. */
function objects(standin: StandIn): Promise<StoredObject[]> {
  return standin.query<StoredObject[]>('objects')
}

/**
 * Makes a real PNG in the browser and uploads it, resolving to the address the app returns. The
 * size is a lower bound: if the encoded picture is already larger, the padding is empty and the
 * file keeps the picture's size. A File cannot be passed into evaluate, so only name, size and the
 * compress flag cross over.
 */
function uploadImage(app: App, name: string, size: number, compress = true): Promise<string> {
  return app.page.evaluate(
    async ({ name, size, compress }) => {
      const canvas = new OffscreenCanvas(8, 8)
      const context = canvas.getContext('2d')!
      context.fillStyle = '#3a7'
      context.fillRect(0, 0, 8, 8)
      const picture = await canvas.convertToBlob({ type: 'image/png' })
      // Pads the picture to the size asked for; the padding follows the image data.
      const padding = new Uint8Array(Math.max(0, size - picture.size))
      const file = new File([picture, padding], name, { type: 'image/png' })
      return (window as unknown as UploadWindow).__vukUploads.uploadImageViaCos({ filePath: file, compress })
    },
    { name, size, compress },
  )
}

test.describe('images to object storage', () => {
  test('photo.final.png lands in the production bucket and resolves to the file host', async ({
    app,
    standin,
  }) => {
    await openUploads(app)
    const address = await uploadImage(app, 'photo.final.png', 2000)
    const [object] = await objects(standin)
    expect(object).toMatchObject({ bucket: settings.objectStorage.productionBucket, multipart: false })
    // Skips the full match and takes the first three groups. If the key does not match, the
    // fallback array leaves them undefined, Number gives NaN and the year check fails.
    const [, year, month, ms] = KEY_PATH.exec(object!.key) ?? []
    const now = new Date()
    expect(Number(year)).toBe(now.getFullYear())
    // getMonth counts from zero, so December is 11 and the path must hold 12.
    expect(Number(month)).toBe(now.getMonth() + 1)
    // Allows a minute either way between the time in the key and the moment of this check.
    expect(Math.abs(Number(ms) - Date.now())).toBeLessThan(60000)
    expect(address).toBe(`${settings.environments.production.filePath}/${object!.key}`)
    const served = await app.page.request.get(address, { headers: { origin: standin.origin } })
    expect(served.ok()).toBeTruthy()
    // Compared with the stored size, not with 2000, because this upload runs with compression on
    // and may change the length.
    expect((await served.body()).length).toBe(object!.size)
    expect(await standin.requests('api/messages/upload-credential')).not.toHaveLength(0)
  })

  // Bucket and file host are chosen separately. The unknown name "nope" stores into the test
  // bucket, as development_test does, yet its address uses the production host.
  for (const [appEnv, fileHost] of [
    ['development_test', settings.environments.development_test.filePath],
    ['nope', settings.environments.production.filePath],
  ] as const) {
    test(`app_env "${appEnv}" puts it in the test bucket`, async ({ app, standin }) => {
      await openUploads(app, { app_env: appEnv })
      const address = await uploadImage(app, 'photo.final.png', 2000, false)
      const [object] = await objects(standin)
      expect(object!.bucket).toBe(settings.objectStorage.testBucket)
      expect(object!.key).toMatch(KEY_PATH)
      expect(address).toBe(`${fileHost}/${object!.key}`)
    })
  }

  test('an image over 5 MiB goes in slices', async ({ app, standin }) => {
    await openUploads(app)
    // 5 MiB is 5 × 1024 × 1024 = 5242880 bytes, so this file has 5942880. Compression is off to
    // keep the file above the limit and its size exact.
    const size = 5242880 + 700000
    const address = await uploadImage(app, 'big.png', size, false)
    const [object] = await objects(standin)
    expect(object).toMatchObject({ multipart: true, size })
    expect(address.endsWith(object!.key)).toBeTruthy()
  })

  test('a credential answer without data fails the upload, logs, notifies and reports it', async ({
    app,
    standin,
  }) => {
    await openUploads(app)
    await standin.script('GET', 'api/messages/upload-credential', { body: { success: true, message: 'ok' } })
    // The rejection is caught inside the page and returned as its message. The text "resolved"
    // marks an upload that wrongly succeeded, and the pattern below rejects it.
    const failure = await app.page.evaluate(async () => {
      const file = new File([new Uint8Array(50)], 'photo.final.png', { type: 'image/png' })
      try {
        await (window as unknown as UploadWindow).__vukUploads.uploadImageViaCos({ filePath: file })
        return 'resolved'
      } catch (error) {
        return (error as Error).message
      }
    })
    expect(failure).toMatch(/^credentials invalid:\n/)
    const [post] = await standin.waitForRequests('api/auth/error-log')
    // The file is logged by name, since JSON.stringify would keep nothing of its content. The call
    // passed only filePath, so compress and quality show the defaults in effect.
    expect(post!.body).toMatchObject({
      type: 'image',
      route: 'uploadImageViaCos',
      params: JSON.stringify({ filePath: 'photo.final.png', compress: true, quality: 0.5 }),
    })
    expect(String(post!.body.error_msg)).toMatch(/^credentials invalid:/)
    expect(post!.body.occur_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const shown = await app.page.evaluate(() => (window as unknown as UploadWindow).__notifications)
    expect(shown).toEqual([{ title: '图片发送失败', body: expect.stringMatching(/^credentials invalid:/) }])
    // The failure comes before anything is stored, so no object may be left behind.
    expect(await objects(standin)).toEqual([])
  })
})

test.describe('uploads to the server', () => {
  test('a refused file upload is logged and resolves nothing', async ({ app, standin }) => {
    await openUploads(app)
    await standin.script('POST', 'api/messages/uploadfile', { body: { success: false, message: '坏' } })
    const result = await app.page.evaluate(async () =>
      (window as unknown as UploadWindow).__vukUploads.uploadFileApi({ filePath: new File(['x'], 'a.pdf') }),
    )
    // A refusal does not reject: the promise resolves with undefined, and callers have to check
    // for that.
    expect(result).toBeUndefined()
    const [post] = await standin.waitForRequests('api/auth/error-log')
    expect(post!.body).toMatchObject({ type: 'file', route: 'api/messages/uploadfile', error_msg: '坏' })
    await expect(app.toast('坏')).toBeVisible()
  })

  test('a video goes as the part "video" with conversation_id under "上传中..."', async ({
    app,
    standin,
  }) => {
    await openUploads(app)
    // The answer is delayed so that the loading mask stays up long enough to be seen.
    await standin.script('POST', 'api/messages/uploadVideo', {
      delayMs: 1500,
      body: { success: true, data: { message_id: 9001, VideoCover: '' } },
    })
    // Not awaited yet, because the mask has to be checked while the upload is still running.
    const result = app.page.evaluate(async () =>
      (window as unknown as UploadWindow).__vukUploads.uploadVideoApi({
        filePath: new File([new Uint8Array(100)], 'clip.mp4', { type: 'video/mp4' }),
        conversation_id: 101,
      }),
    )
    await expect(app.page.locator('.el-loading-mask', { hasText: '上传中...' })).toBeVisible()
    expect(await result).toMatchObject({ data: { message_id: 9001 } })
    const [request] = await standin.requests('api/messages/uploadVideo')
    expect(request!.files.video).toMatchObject({ name: 'clip.mp4', size: 100 })
    // Form fields travel as text, so the number 101 arrives as '101'.
    expect(request!.body).toEqual({ conversation_id: '101' })
    await expect(app.page.locator('.el-loading-mask')).toHaveCount(0)
  })

  test('the upload page chooses a document and uploads it as the part "file"', async ({ app, standin }) => {
    await openUploads(app)
    // The listener is set before the click; a message logged before it existed would be lost.
    const logged = app.page.waitForEvent('console', (message) => message.text().startsWith('上传成功:'))
    // Waiting for the chooser starts together with the click, so the event cannot slip by between
    // the two.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.getByRole('button', { name: '上传' }).click(),
    ])
    expect(await chooser.element().getAttribute('accept')).toBe('.pdf,.zip,.docx,.doc,.ppt')
    await chooser.setFiles({
      name: '周报.docx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('doc'),
    })
    const [request] = await standin.waitForRequests('api/messages/uploadfile')
    expect(request!.files.file).toMatchObject({ name: '周报.docx', size: 3 })
    await logged
  })
})

test.describe('the client log', () => {
  // Builds a log in its stored order, newest first: entries(5) runs from 失败5 down to 失败1.
  function entries(count: number): LogEntry[] {
    return Array.from({ length: count }, (_, i) => ({
      type: 'file',
      route: 'api/messages/uploadfile',
      params: '{}',
      error_msg: `失败${count - i}`,
      occur_at: '2026-12-27 10:00:00',
    }))
  }

  test('five entries with the third post failing: three posts, newest first, all five kept', async ({
    app,
    standin,
  }) => {
    await openUploads(app, { logs: entries(5) })
    await standin.command('errorLogFailure', { at: 3, message: '日志写入失败' })
    const result = await app.page.evaluate(() =>
      (window as unknown as UploadWindow).__vukUploads.uploadLogs(),
    )
    expect(result).toEqual({ success: false, message: '日志写入失败' })
    const posts = await standin.requests('api/auth/error-log')
    // Posting stops at the first failure, so 失败2 and 失败1 are not tried.
    expect(posts.map((post) => post.body.error_msg)).toEqual(['失败5', '失败4', '失败3'])
    // The log is cleared as a whole or not at all. Even the two entries the server accepted stay,
    // so a later upload may send an entry twice.
    expect(await app.storage('logs')).toEqual(entries(5))

    const retry = await app.page.evaluate(() => (window as unknown as UploadWindow).__vukUploads.uploadLogs())
    expect(retry).toEqual({ success: true, message: '日志上传成功' })
    // After a full upload the key itself is gone; an empty array would not read as null.
    expect(await app.storage('logs')).toBeNull()
  })

  test('101 failures keep the newest 100', async ({ app }) => {
    await openUploads(app)
    await app.page.evaluate(() => {
      const uploads = (window as unknown as UploadWindow).__vukUploads
      // New entries go to the front and the cut is at the end: with 101 recorded, 失败101 comes
      // first and 失败1 is the one dropped.
      for (let n = 1; n <= 101; n++) uploads.recordLog({ type: 'video', route: 'r', error_msg: `失败${n}` })
    })
    const stored = (await app.storage<LogEntry[]>('logs'))!
    expect(stored).toHaveLength(100)
    expect(stored[0]!.error_msg).toBe('失败101')
    expect(stored.at(-1)!.error_msg).toBe('失败2')
  })

  test('an empty log answers "无日志可上传" without a request', async ({ app, standin }) => {
    await openUploads(app)
    const result = await app.page.evaluate(() =>
      (window as unknown as UploadWindow).__vukUploads.uploadLogs(),
    )
    expect(result).toEqual({ success: true, message: '无日志可上传' })
    // With nothing seeded the answer is a success, and it must be reached without contacting the
    // server.
    expect(await standin.requests('api/auth/error-log')).toEqual([])
  })
})
