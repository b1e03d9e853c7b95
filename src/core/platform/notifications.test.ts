/*
 * Exercises `showBrowserNotification` from request to click, with the host detection and the host
 * channel replaced by one mutable `host` object and the web interface by a class that records its
 * instances. The real bus stays in place, so a click is judged by the events that reach its
 * listeners. The notifications module keeps its log subscription flag between tests, which is why
 * one test loads a fresh copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import { on } from './bus'

/**
 * Mock factories are moved above the imports, so the object they read has to be hoisted with them.
 * The factories read it on each call, so a test can switch environment by assignment.
 */
const host = vi.hoisted(() => ({ inside: false, channel: null as unknown }))
vi.mock('./host-detect', () => {
  const isDesktopHost = () => host.inside
  return { isDesktopHost, isElectron: isDesktopHost }
})
vi.mock('./host-bridge', () => ({ getHostChannel: () => host.channel }))

/**
 * Loaded after the mocks are registered, so the module binds to them.
 */
const { showBrowserNotification, messageNotificationText } = await import('./notifications')

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static requestPermission = vi.fn(async () => FakeNotification.permission)
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  close = vi.fn()
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Recording in the constructor lets a test reach a notification that `showBrowserNotification`
    // creates but doesn't return.
    FakeNotification.shown.push(this)
  }
}

/**
 * Read by the `hasFocus` mock at call time, so a test may change it after the setup has run.
 */
let focused = false

beforeEach(() => {
  host.inside = false
  host.channel = null
  FakeNotification.permission = 'granted'
  FakeNotification.shown = []
  // A new mock starts with no calls, which the permission table relies on when it counts the
  // requests.
  FakeNotification.requestPermission = vi.fn(async () => FakeNotification.permission)
  focused = false
  vi.stubGlobal('Notification', FakeNotification)
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused)
})

afterEach(() => vi.unstubAllGlobals())

const conversation: Conversation = { id: 5, type: 'group', name: '研发群', category: 0 }
const message: Message = { id: 77, type: 'text', content: 'hi', sender_user: { id: 2, nickname: '小王' } }

/**
 * Also asserts that exactly one notification exists, so a duplicate fails every test that uses it.
 */
function shown(): FakeNotification {
  expect(FakeNotification.shown).toHaveLength(1)
  return FakeNotification.shown[0]!
}

describe('inside the desktop host', () => {
  // Needs the module's subscription flag still unset: no earlier test may have reached a working
  // channel through this copy of the module.
  it('hands the request to the host and subscribes to its log once', () => {
    const channel = { send: vi.fn(), on: vi.fn(() => () => {}) }
    host.inside = true
    host.channel = channel
    const content = { conversation, lastMessage: message }
    showBrowserNotification('MESSAGE', content)
    showBrowserNotification('EVENT', { type: 'SCHEDULE', event: { title: 't', content: 'c' } })
    expect(channel.send).toHaveBeenNthCalledWith(1, 'showNotification', { type: 'MESSAGE', content })
    expect(channel.on).toHaveBeenCalledTimes(1)
    expect(channel.on).toHaveBeenCalledWith('debug-log', expect.any(Function))
    expect(FakeNotification.shown).toEqual([])
  })

  it('tries the log subscription again when it failed, showing a web notification meanwhile', async () => {
    // The flag was set by the test above; a fresh copy starts with it unset. The mocks stay
    // registered and still read the same `host` object.
    vi.resetModules()
    const fresh = await import('./notifications')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const on = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('bridge gone')
      })
      .mockImplementation(() => () => {})
    const channel = { send: vi.fn(), on }
    host.inside = true
    host.channel = channel
    const event = { type: 'SEND_FAIL', event: { title: '文件发送失败', content: '坏' } }
    fresh.showBrowserNotification('EVENT', event)
    expect(shown().title).toBe('文件发送失败')
    fresh.showBrowserNotification('EVENT', event)
    fresh.showBrowserNotification('EVENT', event)
    // Three requests give two subscriptions: the first throws, the second holds, the third finds
    // the flag set. The throw comes before `send`, so only the second and third requests reach the
    // host and the first is shown on the web.
    expect(on).toHaveBeenCalledTimes(2)
    expect(channel.send).toHaveBeenCalledTimes(2)
  })

  // `host.channel` stays null here, so the send fails inside its own `try` and the request falls
  // through to the web path.
  it('without a reachable channel shows a web notification instead', () => {
    host.inside = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    showBrowserNotification('EVENT', { type: 'SEND_FAIL', event: { title: '文件发送失败', content: '坏' } })
    expect(shown().title).toBe('文件发送失败')
  })
})

describe('in a browser', () => {
  // The focus test applies to the MESSAGE type alone. The event also shows that an empty title
  // gets a default and that tags are taken out of the body.
  it('drops a message while the window has the focus, but still shows events', () => {
    focused = true
    showBrowserNotification('MESSAGE', { conversation, lastMessage: message })
    expect(FakeNotification.shown).toEqual([])
    showBrowserNotification('EVENT', { type: 'SCHEDULE', event: { title: '', content: '<b>日程</b>' } })
    expect(shown().title).toBe('新事件')
    expect(shown().options.body).toBe('日程')
  })

  // Columns are the permission before the call, the user's answer, the notifications shown and the
  // requests made. Only "default" leads to a question; "granted" shows at once and "denied" drops
  // the message unasked.
  it.each([
    ['granted', 'granted', 1, 0],
    ['default', 'granted', 1, 1],
    ['default', 'denied', 0, 1],
    ['denied', 'denied', 0, 0],
  ] as const)('permission %s (answer %s): %i shown, %i asked', async (before, answer, count, asked) => {
    FakeNotification.permission = before
    FakeNotification.requestPermission = vi.fn(async () => answer)
    showBrowserNotification('MESSAGE', { conversation, lastMessage: message })
    await vi.waitFor(() => expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked))
    // The notification is built in the `then` callback of the request, so the pending microtasks
    // must run before counting.
    await Promise.resolve()
    expect(FakeNotification.shown).toHaveLength(count)
  })

  it('shows a message with its tag and data', () => {
    showBrowserNotification('MESSAGE', { conversation, lastMessage: message })
    expect(shown().title).toBe('小王 - 研发群')
    expect(shown().options).toMatchObject({
      body: 'hi',
      tag: 'message-77',
      requireInteraction: false,
      silent: false,
      data: { conversationId: 5, messageId: 77, conversationType: 'group', conversationName: '研发群' },
    })
  })

  // Both builders return before constructing anything when the message or the event is null.
  it('a message without conversation or message shows nothing', () => {
    showBrowserNotification('MESSAGE', { conversation, lastMessage: null })
    showBrowserNotification('EVENT', { type: 'SEND_FAIL', event: null })
    expect(FakeNotification.shown).toEqual([])
  })
})

describe('message text', () => {
  // Each emoji takes two UTF-16 units, so the expected 50 whole emoji out of 60 show that the cut
  // counts characters and never splits a pair.
  const long = '😀'.repeat(60)
  // The type "constructor" is also a name every plain object inherits; it must be treated as an
  // unknown type and show its content.
  it.each([
    [{ type: 'image' }, '[ 图片 ]'],
    [{ type: 'rich', content: '{}' }, '[ 复合消息 ]'],
    [{ type: 'cancel' }, '消息已撤回'],
    [{ type: 'constructor', content: 'hi' }, 'hi'],
    [{ type: 'text', content: '<p>你好<img src=x onerror="alert(1)">&amp;再见</p>' }, '你好&再见'],
    [{ type: 'text', content: long }, `${'😀'.repeat(50)}...`],
  ])('%o → %s', (fields, body) => {
    expect(messageNotificationText(conversation, { id: 1, ...fields }).body).toBe(body)
  })

  // The nickname wins over the name, an empty conversation name is replaced by the default words,
  // and without a sender or a name the default stands alone.
  it.each([
    [{ id: 2, nickname: '小王', name: '王' }, '研发群', '小王 - 研发群'],
    [{ id: 2, name: '王' }, '', '王 - 新消息'],
    [null, '', '新消息'],
  ])('sender %o in %s → %s', (sender, name, title) => {
    const text = messageNotificationText({ id: 1, name }, { id: 1, type: 'text', sender_user: sender })
    expect(text.title).toBe(title)
  })
})

describe('a click', () => {
  // Collects the events in order of arrival. Callers must run `stop`, since the bus is shared and
  // leftover listeners would go on recording in later tests.
  function record() {
    const events: [string, unknown][] = []
    const stops = [
      on('setDynamicComponent', (request) => events.push(['setDynamicComponent', request])),
      on('switchConversation', (payload) => events.push(['switchConversation', payload])),
      on('setWhatsappAccountAndConversation', (t) => events.push(['setWhatsappAccountAndConversation', t])),
      on('setLineAccountAndConversation', (t) => events.push(['setLineAccountAndConversation', t])),
    ]
    return { events, stop: () => stops.forEach((stop) => stop()) }
  }

  it('on an internal message shows the message panel, then opens the conversation a tick later', async () => {
    const { events, stop } = record()
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {})
    showBrowserNotification('MESSAGE', { conversation, lastMessage: message })
    shown().onclick!()
    expect(focus).toHaveBeenCalled()
    expect(shown().close).toHaveBeenCalled()
    // The panel event is emitted before the first `await`, so it is there as soon as the click
    // handler returns; the conversation event follows only after the tick in which the panel can
    // appear.
    expect(events).toEqual([['setDynamicComponent', { name: 'message' }]])
    await vi.waitFor(() => expect(events).toHaveLength(2))
    expect(events[1]).toEqual([
      'switchConversation',
      { conversation, conversationId: 5, conversationType: 'group', conversationName: '研发群' },
    ])
    stop()
  })

  // The account comes from the message's `extend.third_account`, while the panel and the display
  // name follow from the conversation's category.
  it.each([
    [3, 'whatsapp', 'setWhatsappAccountAndConversation', 'WhatsApp'],
    [4, 'lineapp', 'setLineAccountAndConversation', 'Line'],
  ])('on category %i opens the %s account', async (category, panel, event, name) => {
    const { events, stop } = record()
    const relayed = { ...message, extend: { third_account: '+85212345678' } }
    showBrowserNotification('MESSAGE', { conversation: { ...conversation, category }, lastMessage: relayed })
    shown().onclick!()
    await vi.waitFor(() => expect(events).toHaveLength(2))
    expect(events).toEqual([
      ['setDynamicComponent', { name: panel }],
      [event, { account: '+85212345678', name }],
    ])
    stop()
  })

  // The account is checked before the panel is chosen, so not even the panel switches. The timeout
  // gives a late event the chance to show up before the list is compared.
  it('on a relayed message without its account opens nothing', async () => {
    const { events, stop } = record()
    showBrowserNotification('MESSAGE', {
      conversation: { ...conversation, category: 3 },
      lastMessage: message,
    })
    shown().onclick!()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events).toEqual([])
    stop()
  })

  // Event clicks emit synchronously, so nothing is awaited. Both kinds close the notification, but
  // only SCHEDULE leads to a panel.
  it.each([
    ['SCHEDULE', [['setDynamicComponent', { name: 'workBench' }]]],
    ['SEND_FAIL', []],
  ])('on a %s event', (kind, expected) => {
    const { events, stop } = record()
    showBrowserNotification('EVENT', { type: kind, event: { title: 't', content: 'c' } })
    shown().onclick!()
    expect(shown().close).toHaveBeenCalled()
    expect(events).toEqual(expected)
    stop()
  })
})
