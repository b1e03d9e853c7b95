// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createHost } from './host-app'
import { SimulatedPlatform } from './testing/simulated-platform'

const DEFAULT_ICON = '/host/static/img/notify.png'

/**
 * Each test gets its own platform and host, so recorded calls, fetches and notifications do not
 * carry over. The page is returned separately so that a test can still read its messages after
 * destroying the window.
 */
async function startHost() {
  const platform = new SimulatedPlatform('win32')
  const host = createHost(platform, { updateFeed: 'https://update.example.test/vukchat/' })
  await host.start()
  return { platform, host, page: platform.window.page }
}

/** Lets the icon download and the display that follows it run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('message notifications', () => {
  // A group conversation takes its icon from its own avatar, and category 0 makes it an internal
  // one, whose click hands the whole conversation to the page.
  const conversation = {
    id: 7,
    type: 'group',
    name: '项目群',
    avatar: 'https://cdn.example.test/g.png',
    category: 0,
  }
  // The empty sender_user still matters: messageLook picks an icon only when that field is a
  // record. The body prefix comes from truename, so the text becomes "张三：" plus "明天开会" once the
  // tags are stripped.
  const lastMessage = {
    type: 'text',
    content: '<b>明天</b>开会',
    send_deinfo: { truename: '张三' },
    sender_user: {},
  }

  it('logs, fetches the avatar, flashes and shows with the fetched icon', async () => {
    const { platform, host, page } = await startHost()
    platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation, lastMessage } })
    // the request is logged before anything else happens
    expect(page.sent.map((entry) => entry.name)).toEqual(['debug-log'])
    await settle()

    const [fetch] = platform.fetches
    expect(fetch?.url).toBe('https://cdn.example.test/g.png')
    // The timestamp and the nine random characters give each fetch a fresh name, which fetchToFile
    // needs because it refuses a path that already exists.
    expect(fetch?.path).toMatch(/^\/tmp\/notification_\d+_[0-9a-z]{9}\.png$/)
    expect(fetch?.limits).toEqual({ timeoutMs: 10000, maxBytes: 2 * 1024 * 1024 })
    const icon = fetch?.path

    // The first entry repeats the request untouched, markup included; the second follows the icon
    // fetch and holds the computed texts and the path actually used.
    expect(page.payloads('debug-log')).toEqual([
      { message: 'showNotification', type: 'MESSAGE', content: { conversation, lastMessage } },
      { message: '通知信息', title: '项目群', body: '张三：明天开会', icon },
    ])
    expect(platform.calls).toContainEqual(['window.flashFrame', true])
    expect(host.flashing).toBe(true)
    expect(platform.notifications.map((n) => [n.options, n.shown])).toEqual([
      [{ title: '项目群', body: '张三：明天开会', iconPath: icon }, true],
    ])
  })

  // Only the first row passes isWebAddress, so it alone reaches the network. The last row fails
  // because the prefix comparison is case-sensitive, although a URL parser would accept that
  // scheme.
  it.each([
    { name: 'a failed fetch', avatar: 'https://cdn.example.test/302.png', fetched: true },
    { name: 'a Windows path', avatar: 'C:\\Users\\x.png', fetched: false },
    { name: 'a network share', avatar: '\\\\host\\share\\x.png', fetched: false },
    { name: 'a file address', avatar: 'file:///etc/passwd', fetched: false },
    { name: 'a relative path', avatar: 'uploads/a.png', fetched: false },
    {
      name: 'a scheme not written "http://" or "https://"',
      avatar: 'HTTPS://cdn.example.test/g.png',
      fetched: false,
    },
  ])('$name gives the default icon and the notification still shows', async ({ avatar, fetched }) => {
    const { platform } = await startHost()
    platform.fetchAnswer = () => false
    platform.fromPage('showNotification', {
      type: 'MESSAGE',
      content: { conversation: { ...conversation, avatar }, lastMessage },
    })
    await settle()
    // The icon is the same in every row, so this is what tells a fetch that was tried and failed
    // from an address that was never requested.
    expect(platform.fetches.length > 0).toBe(fetched)
    expect(platform.notifications[0]?.options.iconPath).toBe(DEFAULT_ICON)
    expect(platform.notifications[0]?.shown).toBe(true)
  })

  it.each([
    { name: 'no conversation', content: { lastMessage } },
    { name: 'no message', content: { conversation } },
    { name: 'no content', content: undefined },
  ])('$name: no notification and no flashing', async ({ content }) => {
    const { platform, host, page } = await startHost()
    platform.fromPage('showNotification', { type: 'MESSAGE', content })
    await settle()
    expect(platform.notifications).toHaveLength(0)
    expect(host.flashing).toBe(false)
    // The single entry is the logged request; the second one, with title and body, is missing
    // because handling stopped before a notification was built.
    expect(page.payloads('debug-log')).toHaveLength(1)
  })

  it('an unknown type is only logged', async () => {
    const { platform, page } = await startHost()
    platform.fromPage('showNotification', { type: 'OTHER', content: {} })
    await settle()
    expect(platform.notifications).toHaveLength(0)
    expect(page.payloads('debug-log')).toEqual([{ message: 'showNotification', type: 'OTHER', content: {} }])
  })

  // Builds a conversation relayed from an outside service. The account sits in
  // last_message.extend, which may be a record or JSON text; leaving it out makes clickPayload
  // return null for categories 3 and 4.
  const relayed = (category: unknown, extend?: unknown) => ({
    id: 9,
    type: 'group',
    name: '客户',
    category,
    last_message: { extend },
  })

  // A null in sent means the page must be told nothing. In the LINE row, Number("4") gives 4 and
  // the JSON text is parsed to find "line-1", so the page receives the category as a number even
  // though it arrived as text.
  it.each([
    {
      name: 'internal conversation',
      conv: { ...conversation },
      sent: { action: 'setDynamicComponent', data: { name: 'message', conversation: { ...conversation } } },
    },
    {
      name: 'WhatsApp with account',
      conv: relayed(3, { third_account: '85290000000' }),
      sent: {
        action: 'setDynamicComponent',
        data: { name: 'whatsapp', conversation: { account: '85290000000', name: 'WhatsApp', category: 3 } },
      },
    },
    {
      name: 'LINE with account, category as text',
      conv: relayed('4', JSON.stringify({ third_account: 'line-1' })),
      sent: {
        action: 'setDynamicComponent',
        data: { name: 'lineapp', conversation: { account: 'line-1', name: 'Line', category: 4 } },
      },
    },
    { name: 'WhatsApp without extend', conv: relayed(3), sent: null },
    { name: 'LINE with an empty account', conv: relayed(4, { third_account: '' }), sent: null },
  ])('a click on $name', async ({ conv, sent }) => {
    const { platform, host } = await startHost()
    platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation: conv, lastMessage } })
    await settle()
    const window = platform.window
    // Minimized and hidden together, so that the click has to both restore and show the window.
    window.minimized = true
    window.visible = false
    const notification = platform.notifications[0]
    expect(host.notifications.liveCount).toBe(1)
    // Showing the notification has already recorded calls such as flashFrame; clearing them leaves
    // only what the click causes.
    platform.calls.length = 0
    notification?.click()

    expect(window.page.payloads('debug-log').at(-1)).toEqual({
      message: 'notification clicked',
      hasWin: true,
    })
    expect(host.flashing).toBe(false)
    // arrayContaining checks that these calls happened, not their order, and allows others beside
    // them.
    expect(platform.callNames()).toEqual(
      expect.arrayContaining([
        'window.flashFrame',
        'app.setBadgeCount',
        'window.restore',
        'window.show',
        'window.focus',
      ]),
    )
    expect(platform.calls).toContainEqual(['window.flashFrame', false])
    expect(platform.calls).toContainEqual(['app.setBadgeCount', 0])
    expect(window.visible).toBe(true)
    // A relayed conversation without an account sends nothing here, yet the window has still been
    // brought forward by the checks above.
    expect(window.page.payloads('notification-clicked')).toEqual(sent ? [sent] : [])
    expect(notification?.closed).toBe(true)
    expect(host.notifications.liveCount).toBe(0)
  })

  it('a click after the window is gone only stops flashing and closes', async () => {
    const { platform, host, page } = await startHost()
    platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation, lastMessage } })
    await settle()
    platform.window.destroy()
    platform.notifications[0]?.click()
    // The page object taken at the start still records this entry, and hasWin is false because the
    // window was destroyed before the click.
    expect(page.payloads('debug-log').at(-1)).toEqual({ message: 'notification clicked', hasWin: false })
    expect(host.flashing).toBe(false)
    expect(page.payloads('notification-clicked')).toEqual([])
    expect(platform.notifications[0]?.closed).toBe(true)
  })

  it('keeps each notification until the system closes it', async () => {
    const { platform, host } = await startHost()
    for (let i = 0; i < 2; i++) {
      platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation, lastMessage } })
    }
    await settle()
    expect(host.notifications.liveCount).toBe(2)
    // Closing without a click must also release the notification, and only that one: the count
    // goes from 2 to 1.
    platform.notifications[0]?.close()
    expect(host.notifications.liveCount).toBe(1)
  })

  it("two notifications in a row flash the tray with the first one's icon", async () => {
    // Only the interval functions are faked. settle() waits on a real setTimeout and would never
    // resolve if that were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const { platform } = await startHost()
      for (const avatar of ['https://cdn.example.test/1.png', 'https://cdn.example.test/2.png']) {
        const content = { conversation: { ...conversation, avatar }, lastMessage }
        platform.fromPage('showNotification', { type: 'MESSAGE', content })
        // Waiting inside the loop lets the first notification finish, icon included, before the
        // second begins, which fixes which of them starts the flashing.
        await settle()
      }
      const [first, second] = platform.fetches.map((fetch) => fetch.path)
      expect(platform.notifications.map((n) => n.options.iconPath)).toEqual([first, second])
      const images = () => platform.calls.filter((call) => call[0] === 'tray.setImage').map((call) => call[1])
      vi.advanceTimersByTime(2000)
      // Four images in 2000 ms means one change every 500 ms, alternating between avatar and
      // application icon. The second avatar never appears, so a later notification does not
      // replace the icon of flashing already under way.
      expect(images()).toEqual([first, '/host/static/icon.ico', first, '/host/static/icon.ico'])
    } finally {
      vi.useRealTimers()
    }
  })

  describe('avatar icons', () => {
    const show = (platform: SimulatedPlatform) =>
      platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation, lastMessage } })
    /** Fetches that wait until the test ends them. */
    function heldFetches(platform: SimulatedPlatform) {
      // The resolvers are kept in the order the fetches began, so pending[0] ends the first one.
      const pending: ((ok: boolean) => void)[] = []
      platform.fetchAnswer = () => new Promise<boolean>((resolve) => pending.push(resolve))
      return pending
    }

    it('fetches an address once, shares the fetch under way and reuses its one file', async () => {
      const { platform } = await startHost()
      const pending = heldFetches(platform)
      show(platform)
      // This second request arrives while the first fetch is still held, so it must join that
      // fetch instead of starting another.
      show(platform)
      await settle()
      expect(platform.fetches).toHaveLength(1)
      pending[0]?.(true)
      await settle()
      // By now the file is stored, so a third notification must take its path without any fetch.
      show(platform)
      await settle()
      expect(platform.fetches).toHaveLength(1)
      const icon = platform.fetches[0]?.path
      expect(platform.notifications.map((n) => n.options.iconPath)).toEqual([icon, icon, icon])
      expect([...platform.files.keys()]).toEqual([icon])
      platform.tray.clickMenu('退出')
      expect(platform.files.size).toBe(0)
    })

    it('a failed fetch is tried again by the next notification', async () => {
      const { platform } = await startHost()
      const answers = [false, true]
      // The nullish fallback applies only when the list is empty; a stored false is passed on as a
      // failure, which "||" would turn into a success.
      platform.fetchAnswer = () => answers.shift() ?? true
      show(platform)
      await settle()
      show(platform)
      await settle()
      expect(platform.fetches).toHaveLength(2)
      // The first notification settles for the default icon. The failure is not remembered for the
      // address, so the second fetches again and uses the path of that new fetch.
      expect(platform.notifications.map((n) => n.options.iconPath)).toEqual([
        DEFAULT_ICON,
        platform.fetches[1]?.path,
      ])
    })

    it('a fetch still under way when the application quits leaves no file', async () => {
      const { platform } = await startHost()
      const pending = heldFetches(platform)
      show(platform)
      await settle()
      platform.tray.clickMenu('退出')
      // The fetch succeeds only after the quit, so removing the known files at quit time is not
      // enough; a file that arrives late has to be removed as well.
      pending[0]?.(true)
      await settle()
      expect(platform.files.size).toBe(0)
    })
  })

  it('removes fetched icon files when the application quits', async () => {
    const { platform } = await startHost()
    platform.fromPage('showNotification', { type: 'MESSAGE', content: { conversation, lastMessage } })
    await settle()
    const icon = platform.fetches[0]?.path as string
    // The file must be seen to exist first, otherwise its absence after the quit would prove
    // nothing.
    expect(platform.files.has(icon)).toBe(true)
    platform.tray.clickMenu('退出')
    expect(platform.files.has(icon)).toBe(false)
  })
})

describe('event notifications', () => {
  it('shows title, stripped body and default icon without flashing; a click only brings the window', async () => {
    const { platform, host, page } = await startHost()
    // Stripping the tags leaves "x" and 60 "y", 61 units, which are cut to "x" and 49 "y" plus the
    // dots. Cutting before stripping would spend seven units on markup and keep only 42 "y". The
    // empty title brings in the default one.
    const event = { title: '', content: `<b>x</b>${'y'.repeat(60)}` }
    platform.fromPage('showNotification', { type: 'EVENT', content: { type: 'SCHEDULE', event } })
    await settle()
    expect(platform.notifications[0]?.options).toEqual({
      title: '新事件',
      body: `x${'y'.repeat(49)}...`,
      iconPath: DEFAULT_ICON,
    })
    expect(host.flashing).toBe(false)
    expect(platform.callNames()).not.toContain('window.flashFrame')
    expect(page.payloads('debug-log')).toHaveLength(1)

    platform.window.minimized = true
    platform.notifications[0]?.click()
    expect(platform.window.minimized).toBe(false)
    expect(platform.callNames()).toEqual(
      expect.arrayContaining(['window.restore', 'window.show', 'window.focus']),
    )
    // Unlike a message, an event sends the page no instruction on a click; the window just comes
    // forward.
    expect(page.payloads('notification-clicked')).toEqual([])
    expect(platform.notifications[0]?.closed).toBe(true)
  })

  it('uses the event title and ignores a request without event', async () => {
    const { platform } = await startHost()
    platform.fromPage('showNotification', { type: 'EVENT', content: { type: 'SCHEDULE' } })
    platform.fromPage('showNotification', {
      type: 'EVENT',
      content: { type: 'SCHEDULE', event: { title: '周会', content: '10点' } },
    })
    await settle()
    // Exactly one title proves that the request without an event was dropped and did not appear
    // under the default title.
    expect(platform.notifications.map((n) => n.options.title)).toEqual(['周会'])
  })
})
