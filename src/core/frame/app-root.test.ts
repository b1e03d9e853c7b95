/*
 * Drives the application root through fake dependencies, with the dialogs mocked but the event bus
 * real. Notification clicks are judged by the bus events they raise and the order of these;
 * launch, update and show by the calls on the fakes. `onLaunch` and `onShow` return before their
 * promises settle, so those tests wait with `flush` before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The modal answers "cancel" unless a test queues another choice, so no download starts by
// accident.
vi.mock('../platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))

import { on, off } from '../platform/bus'
import { hideLoading, showLoading, showModal, toast } from '../platform/ui'
import type { NotificationClicked } from '../../shared/host-messages'
import { createAppRoot, readStartQuery, type AppRootDeps } from './app-root'

/**
 * The defaults describe a quiet start: outside the host, permission granted, no update and no
 * stored sign-in. Overrides are spread last and win. The socket is returned as well, because
 * `deps.socket()` hands out this same object and the tests check its calls.
 */
function fakeDeps(overrides: Partial<AppRootDeps> = {}) {
  const socket = { setzhudong: vi.fn(), init: vi.fn(), disconnect: vi.fn() }
  const deps: AppRootDeps = {
    isElectron: () => false,
    checkUpdate: vi.fn(async () => ({ hasUpdate: false as const })),
    startUpdate: vi.fn(async () => {}),
    onNotificationClicked: vi.fn(),
    requestNotificationPermission: vi.fn(async () => 'granted'),
    authtoken: vi.fn(async () => ({ code: 0 })),
    socket: () => socket,
    readStorage: () => '',
    nextTick: () => Promise.resolve(),
    ...overrides,
  }
  return { deps, socket }
}

/**
 * A timer fires after the promise callbacks already waiting, so chains of immediately resolved
 * fakes have run to their end by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// These mocks live as long as the module, so without clearing, a `not.toHaveBeenCalled` would see
// calls of earlier tests.
beforeEach(() => {
  vi.mocked(showModal).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('notification clicks', () => {
  const events: [string, unknown][] = []
  const names = [
    'setDynamicComponent',
    'switchConversation',
    'setWhatsappAccountAndConversation',
    'setLineAccountAndConversation',
  ] as const
  beforeEach(() => {
    events.length = 0
    // The bus outlives a test too. Without removing the old listeners first, each click would be
    // recorded once per test run so far.
    for (const name of names) off(name)
    for (const name of names) on(name, (payload: unknown) => void events.push([name, payload]))
  })

  // Category 0 is an ordinary conversation and is handed on whole. Categories 3 and 4 go to the
  // WhatsApp and Line events with account and name only, and the text `'3'` must count like the
  // number.
  it.each([
    [
      { id: 9, category: 0, name: 'g' },
      'switchConversation',
      { conversation: { id: 9, category: 0, name: 'g' } },
    ],
    [
      { account: 'wa1', name: 'WhatsApp', category: 3 },
      'setWhatsappAccountAndConversation',
      { account: 'wa1', name: 'WhatsApp' },
    ],
    [
      { account: 'wa1', name: 'WhatsApp', category: '3' },
      'setWhatsappAccountAndConversation',
      { account: 'wa1', name: 'WhatsApp' },
    ],
    [
      { account: 'l1', name: 'Line', category: 4 },
      'setLineAccountAndConversation',
      { account: 'l1', name: 'Line' },
    ],
  ])(
    'a click for %o shows the panel, then on the next tick raises %s',
    async (conversation, second, payload) => {
      let ticked = false
      const { deps } = fakeDeps({
        nextTick: async () => {
          // Looks at the record in the middle of the run: when the tick is awaited, the panel
          // event has been raised and the second one has not.
          expect(events).toHaveLength(1)
          ticked = true
        },
      })
      const root = createAppRoot(deps)
      await root.handleNotificationClick({
        action: 'setDynamicComponent',
        data: { name: 'message', conversation },
      })
      expect(ticked).toBe(true)
      expect(events).toEqual([
        ['setDynamicComponent', { name: 'message' }],
        [second, payload],
      ])
    },
  )

  /** A click the host sent off its declared shape: the page must survive what comes over the bridge. */
  const offShape = (payload: unknown) => payload as NotificationClicked

  // The first row is turned away by its action, the second by its missing data, which also writes
  // the silenced warning.
  it.each([
    ['any other action', { action: 'open', data: { name: 'message', conversation: {} } }],
    ['a click without data', { action: 'setDynamicComponent' }],
  ])('ignores %s', async (_name, payload) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = createAppRoot(fakeDeps().deps)
    await root.handleNotificationClick(offShape(payload))
    expect(events).toEqual([])
  })

  // A missing conversation is not an error here: it has no category, so it takes the ordinary path
  // with `undefined` as its conversation.
  it('hands a click that names no conversation on as it came', async () => {
    const root = createAppRoot(fakeDeps().deps)
    await root.handleNotificationClick(offShape({ action: 'setDynamicComponent', data: { name: 'message' } }))
    expect(events).toEqual([
      ['setDynamicComponent', { name: 'message' }],
      ['switchConversation', { conversation: undefined }],
    ])
  })
})

describe('launch', () => {
  // `default` means that the user has not decided; it is treated like a refusal, since only
  // `granted` keeps the modal away.
  it.each(['denied', 'default'])(
    'permission %s opens the modal; outside the host nothing else',
    async (answer) => {
      const { deps } = fakeDeps({ requestNotificationPermission: async () => answer })
      createAppRoot(deps).onLaunch()
      await flush()
      expect(showModal).toHaveBeenCalledWith({
        title: '赋予通知权限',
        content: '消息推送通知权限已被拒绝，请前往浏览器-设置页面赋予网站通知权限',
      })
      expect(deps.checkUpdate).not.toHaveBeenCalled()
      expect(deps.onNotificationClicked).not.toHaveBeenCalled()
    },
  )

  it('inside the host checks for an update once and subscribes to clicks', async () => {
    const { deps } = fakeDeps({ isElectron: () => true })
    createAppRoot(deps).onLaunch()
    await flush()
    // The fake permission is `granted` and the fake check finds nothing, so a launch inside the
    // host shows no dialog at all.
    expect(showModal).not.toHaveBeenCalled()
    expect(deps.checkUpdate).toHaveBeenCalledTimes(1)
    expect(deps.onNotificationClicked).toHaveBeenCalledTimes(1)
  })
})

describe('update check', () => {
  it('offers a newer version with its notes and downloads on "立即更新"', async () => {
    // Queued for one call only; later modals answer "cancel" again.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    const { deps } = fakeDeps({
      checkUpdate: async () => ({
        hasUpdate: true,
        currentVersion: '1.0.0',
        latestVersion: '1.1.0',
        changelog: '',
      }),
      startUpdate: vi.fn(async ({ onProgress } = {}) => {
        // Reports a single step, so 40 is the last progress the root hears of.
        onProgress?.(40)
      }),
    })
    const root = createAppRoot(deps)
    await root.checkUpdate()
    // The empty changelog must turn into the placeholder line, not leave a blank under its
    // heading.
    expect(showModal).toHaveBeenCalledWith({
      title: '发现新版本',
      content: '当前版本: 1.0.0\n最新版本: 1.1.0\n\n更新内容:\n暂无更新说明',
      confirmText: '立即更新',
      cancelText: '稍后更新',
    })
    expect(showLoading).toHaveBeenCalledWith('下载中... 40%')
    expect(toast).toHaveBeenCalledWith('更新完成，即将重启', { icon: 'success' })
    // The progress stays at 40 after success: only the start of a download sets it back to 0.
    expect(root.state).toMatchObject({ isUpdating: false, updateProgress: 40, updateVersion: '1.1.0' })
  })

  // The root creates its update offer without `manual`, so an up-to-date program is not announced.
  it('finding no update shows neither a modal nor a toast', async () => {
    const { deps } = fakeDeps({
      checkUpdate: async () => ({ hasUpdate: false, currentVersion: '1.0.0', latestVersion: '1.0.0' }),
    })
    await createAppRoot(deps).checkUpdate()
    expect(showModal).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // An error with an empty message must not give an empty toast, hence the second row.
  it.each([
    ['the failure text', new Error('网络错误'), '网络错误'],
    ['the fallback', new Error(''), '检查更新失败'],
  ])('a failed check toasts %s', async (_name, error, text) => {
    const { deps } = fakeDeps({ checkUpdate: async () => Promise.reject(error) })
    await createAppRoot(deps).checkUpdate()
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('does nothing while a download runs, and a failed download clears the flag', async () => {
    // Receives the reject function of the pending download, so the test decides when it fails.
    let fail: (error: Error) => void = () => {}
    const { deps } = fakeDeps({ startUpdate: () => new Promise((_r, reject) => (fail = reject)) })
    const root = createAppRoot(deps)
    // Not awaited: `startUpdate` runs up to its first `await` at once, so the flag is set and
    // `fail` is assigned before the next line.
    const download = root.startUpdate()
    await root.checkUpdate()
    expect(deps.checkUpdate).not.toHaveBeenCalled()
    fail(new Error(''))
    // Resolves although the download failed, because `startUpdate` turns the error into a toast.
    await download
    expect(root.state.isUpdating).toBe(false)
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('更新失败')
  })
})

describe('show and unload', () => {
  // Columns: case, stored values, start query, and whether the token is checked. Either stored
  // value is enough alone, and in the last row the `conversation_token` outweighs the stored
  // token.
  it.each([
    ['a stored token', { userToken: 'T' }, {}, true],
    ['a stored userId', { userId: '5' }, {}, true],
    ['no stored sign-in', {}, {}, false],
    ['a conversation_token start', { userToken: 'T' }, { conversation_token: 'abc' }, false],
  ])('with %s', async (_name, stored: Record<string, string>, query, checks) => {
    // A key that is not stored reads as the empty text, as `readStorage` must answer.
    const { deps, socket } = fakeDeps({ readStorage: (key) => stored[key] ?? '' })
    createAppRoot(deps).onShow(query)
    await flush()
    expect(vi.mocked(deps.authtoken).mock.calls.length).toBe(checks ? 1 : 0)
    expect(socket.init).toHaveBeenCalledTimes(checks ? 1 : 0)
    if (checks) expect(socket.setzhudong).toHaveBeenCalledWith(false)
  })

  // The sign-in is present, so the check does run; its rejection must neither start the socket nor
  // surface as an unhandled error.
  it('a failed token check leaves the socket alone', async () => {
    const { deps, socket } = fakeDeps({
      readStorage: () => 'T',
      authtoken: () => Promise.reject(new Error('x')),
    })
    createAppRoot(deps).onShow({})
    await flush()
    expect(socket.init).not.toHaveBeenCalled()
  })

  it('unload stops the socket', () => {
    const { deps, socket } = fakeDeps()
    createAppRoot(deps).onUnload()
    expect(socket.setzhudong).toHaveBeenCalledWith(true)
    expect(socket.disconnect).toHaveBeenCalled()
  })

  // One parameter before the `#` and one behind the route inside it: both must end up in the same
  // object.
  it('reads the start query from the document and the hash', () => {
    const location = { search: '?a=1', hash: '#/pages/web?conversation_token=x' } as Location
    expect(readStartQuery(location)).toEqual({ a: '1', conversation_token: 'x' })
  })
})
