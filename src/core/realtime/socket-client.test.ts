/*
 * Drives SocketClient through whole connection lifetimes with a fake WebSocket, a fake Audio and
 * fake timers. A test starts the client, then opens, feeds or closes the newest fake socket and
 * advances the clock to reach heartbeats, retries and timeouts. Results are read from the sent
 * frames, the number of sockets created, the list title in the chat store and the recorded sounds.
 * The client is a singleton and the store reads localStorage, so both are reset before each test;
 * a test that needs a user must call signIn before the socket opens.
 */
import { create, toBinary } from '@bufbuild/protobuf'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../platform/bus'
import { useChatStore } from '../state/chat-store'
import { tipSoundURL } from './alerts'
import { FakeSocket } from './fake-socket.fixture'
import { BaseMessageSchema, ConversationBundleSchema } from './gen/chat_pb'
import { MsgType, Protobuf, sendProto } from './schema'
import { setForcedSignOutHandler, SocketClient } from './socket-client'

vi.mock('../platform/notifications', () => ({ showBrowserNotification: vi.fn() }))

/**
 * Shared by all FakeAudio objects, since the client creates those itself and a test has no handle
 * on them. It is emptied in place before each test.
 */
const plays: string[] = []
class FakeAudio {
  constructor(readonly src: string) {}
  play(): Promise<void> {
    plays.push(this.src)
    return Promise.resolve()
  }
}

/**
 * Both entries are needed for a bind; with either one missing the socket opens but stays silent.
 * Values are stored as JSON, so the token is written with its quotes.
 */
function signIn(): void {
  localStorage.setItem('user', JSON.stringify({ id: 7 }))
  localStorage.setItem('userToken', JSON.stringify('T1'))
}

/**
 * The address is the same on each call, so repeated calls return the running client. Asking for
 * another address is what triggers a reconnect.
 */
function client(): SocketClient {
  return SocketClient.getInstance('ws://chat.test/ws')
}

/** A started client whose socket has opened. */
function connected(): { ws: SocketClient; socket: FakeSocket } {
  // The socket binds on opening only if signIn ran earlier. Without it the client still receives
  // frames, which is enough for many tests here.
  const ws = client()
  ws.init()
  const socket = FakeSocket.last
  socket.open()
  return { ws, socket }
}

/**
 * The data field stays empty, which suits the types the client acts on without reading a body,
 * such as BIND_RESPONSE or LOGIN_FAILURE.
 */
const frame = (type: MsgType) => toBinary(BaseMessageSchema, create(BaseMessageSchema, { type }))
/**
 * Looks the store up on each call, because a test may install a new Pinia after the setup.
 */
const title = () => useChatStore().state.conversationHeadTitle

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.stubGlobal('Audio', FakeAudio)
  FakeSocket.reset()
  plays.length = 0
  localStorage.clear()
  setActivePinia(createPinia())
  // The static instance outlives a test. Clearing it makes the next getInstance build a client
  // with no retry count or socket left over.
  SocketClient.instance = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // The client is stopped while the fake clock is still installed, and leftover timers are cleared
  // before the real ones return, so no retry or heartbeat runs into the next test.
  SocketClient.instance?.disconnect()
  SocketClient.instance?.clearTimer()
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('open, bind and heartbeat', () => {
  it('binds with the stored token and beats every 20000 ms', () => {
    signIn()
    const ws = client()
    ws.init()
    expect(title()).toBe('连接中...')
    const socket = FakeSocket.last
    expect(socket.binaryType).toBe('arraybuffer')
    socket.open()
    expect(title()).toBe('消息')
    expect(socket.frames(MsgType.BIND, Protobuf.BindRequest)).toMatchObject([
      { deviceType: 'web', deviceId: 'web', token: 'T1' },
    ])
    // Checks both sides of the limit: nothing but the bind at 19999 ms, the first heartbeat at
    // 20000 and the second at 40000.
    vi.advanceTimersByTime(19999)
    expect(socket.types()).toEqual([MsgType.BIND])
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(20000)
    expect(socket.frames(MsgType.HEARTBEAT, Protobuf.Heartbeat)).toMatchObject([{ code: 0 }, { code: 0 }])
  })

  it.each([
    ['no user record', () => localStorage.setItem('userToken', JSON.stringify('T1'))],
    ['no token', () => localStorage.setItem('user', JSON.stringify({ id: 7 }))],
  ])('%s: open, titled "消息", but no bind and no heartbeat', (_name, store) => {
    store()
    const { socket } = connected()
    // Three heartbeat periods pass, so a heartbeat started without a bind would show up in sent.
    vi.advanceTimersByTime(60000)
    expect(socket.sent).toEqual([])
    expect(title()).toBe('消息')
  })

  it('init while connecting or open only logs', () => {
    const ws = client()
    ws.init()
    ws.init()
    FakeSocket.last.open()
    ws.init()
    expect(FakeSocket.created).toHaveLength(1)
  })

  // The heartbeat finds the old socket unusable, so the client opens a new one and keeps the
  // frame. It must follow the bind there, and the late close of the old socket must not change the
  // title back.
  it('a heartbeat due while the socket is closing goes out after the next bind', () => {
    signIn()
    const { socket } = connected()
    socket.readyState = FakeSocket.CLOSING
    vi.advanceTimersByTime(20000)
    const next = FakeSocket.last
    expect(next).not.toBe(socket)
    socket.finishClose()
    next.open()
    expect(next.types()).toEqual([MsgType.BIND, MsgType.HEARTBEAT])
    expect(title()).toBe('消息')
  })

  it.each([
    ['a first attempt', (ws: SocketClient) => ws.init()],
    [
      'an attempt after disconnect, started again as the root does',
      (ws: SocketClient) => {
        ws.disconnect()
        // This call stands between disconnect and init wherever these tests restart a client.
        // Passing true instead marks a close as deliberate, which suppresses retries.
        ws.setzhudong(false)
        ws.init()
      },
    ],
  ])('%s that has not opened after 60000 ms fails and is retried', (_name, start) => {
    start(client())
    const first = FakeSocket.last
    // The fake never reports a close here, so the client itself has to give up on the attempt,
    // close the socket and schedule the retry 3000 ms later.
    vi.advanceTimersByTime(60000)
    expect(first.closeCalls).toBe(1)
    expect(title()).toBe('连接断开')
    vi.advanceTimersByTime(3000)
    expect(FakeSocket.created).toHaveLength(2)
  })
})

describe('retries', () => {
  it('a close retries once after 3000 ms; error and close of one failure count once', () => {
    const { ws, socket } = connected()
    // With true the fake reports an error along with the close. Counting both would use up the
    // retry limit twice as fast.
    socket.finishClose(true)
    expect(title()).toBe('连接断开')
    expect(ws.reconnectAttempts).toBe(1)
    vi.advanceTimersByTime(2999)
    expect(FakeSocket.created).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.created).toHaveLength(2)
  })

  it('gives up after 20 failed retries until something calls init again', () => {
    const { ws, socket } = connected()
    socket.finishClose()
    // One first socket plus 20 retries makes 21. After that even 60000 ms, time for twenty more
    // delays, creates none.
    for (let attempt = 1; attempt <= 20; attempt++) {
      vi.advanceTimersByTime(3000)
      expect(FakeSocket.created).toHaveLength(1 + attempt)
      FakeSocket.last.finishClose()
    }
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.created).toHaveLength(21)
    expect(console.warn).toHaveBeenCalledWith('[WebSocket] 重连次数过多，已停止尝试')

    // A manual init makes socket 22. Opening it resets the count, so its close is followed by an
    // automatic retry again, which makes 23.
    ws.init()
    FakeSocket.last.open()
    expect(ws.reconnectAttempts).toBe(0)
    FakeSocket.last.finishClose()
    vi.advanceTimersByTime(3000)
    expect(FakeSocket.created).toHaveLength(23)
  })

  it('a socket dropped while connecting never brings the channel back', () => {
    const ws = client()
    ws.init()
    const socket = FakeSocket.last
    ws.disconnect()
    // The events arrive after the client has let go of the socket. If they still counted as a
    // failure, a retry would reopen a channel that was closed on purpose.
    socket.finishClose(true)
    vi.advanceTimersByTime(30000)
    expect(FakeSocket.created).toHaveLength(1)
    expect(title()).toBe('连接断开')
    expect([ws.isClosed, ws.isConnecting]).toEqual([true, false])
  })

  it("disconnect then init opens again, and the old socket's close leaves the new one alone", () => {
    const { ws, socket } = connected()
    ws.disconnect()
    ws.setzhudong(false)
    ws.init()
    const next = FakeSocket.last
    next.open()
    // The old close arrives when the new socket is already open. Handlers must tell the sockets
    // apart, or this event would mark the live channel closed and start a third socket.
    socket.finishClose()
    expect([ws.isClosed, ws.isReady(), title()]).toEqual([false, true, '消息'])
    vi.advanceTimersByTime(10000)
    expect(FakeSocket.created).toHaveLength(2)
  })

  it('a connection that fails stops its heartbeat: nothing of it waits for the next socket', () => {
    signIn()
    const { socket } = connected()
    socket.finishClose()
    vi.advanceTimersByTime(3000)
    const next = FakeSocket.last
    expect(next).not.toBe(socket)
    // Together with the 3000 ms retry delay this reaches 20000 ms, when the first socket's
    // heartbeat would have been due. Had it survived, it would be kept and sent after the next
    // bind.
    vi.advanceTimersByTime(17000)
    next.open()
    expect(next.types()).toEqual([MsgType.BIND])
  })

  it('a new socket address reconnects 500 ms later', () => {
    connected()
    const ws = SocketClient.getInstance('ws://other.test/ws')
    // The old connection is given up at once; only the opening of the new one waits.
    expect(ws.isClosed).toBe(true)
    vi.advanceTimersByTime(500)
    expect(FakeSocket.last.url).toBe('ws://other.test/ws')
  })
})

describe('catching up after a drop', () => {
  /** Opens and binds the client's newest socket. */
  function bindLast(): FakeSocket {
    const socket = FakeSocket.last
    socket.open()
    socket.receive(frame(MsgType.BIND_RESPONSE))
    return socket
  }

  it('a bind that follows a drop announces the channel restored; the first bind does not', () => {
    signIn()
    const restored = vi.fn()
    // The bus is shared between tests, so the listener is removed in a finally block even when an
    // expectation fails.
    bus.on('channelRestored', restored)
    try {
      client().init()
      const first = bindLast()
      expect(restored).not.toHaveBeenCalled()
      first.finishClose()
      vi.advanceTimersByTime(3000)
      bindLast()
      expect(restored).toHaveBeenCalledTimes(1)
    } finally {
      bus.off('channelRestored', restored)
    }
  })

  // Only an unplanned drop leaves something to catch up on. After a deliberate disconnect the
  // client must forget that it was bound before, or a new sign-in would be announced as a restored
  // channel.
  it('a bind after a deliberate disconnect (a new sign-in) is a first bind again', () => {
    signIn()
    const restored = vi.fn()
    bus.on('channelRestored', restored)
    try {
      const ws = client()
      ws.init()
      bindLast()
      ws.disconnect()
      ws.setzhudong(false)
      ws.init()
      bindLast()
      expect(restored).not.toHaveBeenCalled()
    } finally {
      bus.off('channelRestored', restored)
    }
  })

  it('the close of a socket already dropped writes nothing, even after storage was emptied', () => {
    signIn()
    const { ws, socket } = connected()
    ws.disconnect()
    expect(title()).toBe('连接断开')
    // Emptying storage stands for a sign-out. The late close would otherwise write the title
    // again, and an empty localStorage after 30000 ms shows that neither it nor a retry did.
    localStorage.clear()
    socket.finishClose()
    vi.advanceTimersByTime(30000)
    expect(localStorage.length).toBe(0)
  })
})

describe('frames the client acts on itself', () => {
  it('LOGIN_FAILURE closes the unbound socket so the retry binds a new one', () => {
    signIn()
    const { ws, socket } = connected()
    socket.receive(frame(MsgType.LOGIN_FAILURE))
    expect(socket.closeCalls).toBe(1)
    // The client only asks for the close; the fake reports it here, and the retry is counted from
    // this event.
    socket.finishClose()
    expect(title()).toBe('连接断开')
    expect(ws.reconnectAttempts).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(socket.types()).toEqual([MsgType.BIND])
    FakeSocket.last.open()
    expect(FakeSocket.created).toHaveLength(2)
    expect(FakeSocket.last.types()).toEqual([MsgType.BIND])
  })

  // Each socket opens successfully before it is refused, so an open alone must not wipe the count
  // of refusals, or the client would retry forever. The loop allows 30 rounds but stops as soon as
  // no newer socket appears.
  it('refused binds count toward the retry limit: after 20 retries the warning and no 22nd socket', () => {
    signIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { socket } = connected()
    let current = socket
    for (let refusal = 1; refusal <= 30; refusal++) {
      current.receive(frame(MsgType.LOGIN_FAILURE))
      current.finishClose()
      vi.advanceTimersByTime(3000)
      if (FakeSocket.last === current) break
      current = FakeSocket.last
      current.open()
    }
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.created).toHaveLength(21)
    expect(warn).toHaveBeenCalledWith('[WebSocket] 重连次数过多，已停止尝试')
  })

  it('a bind the server accepts clears the refusals', () => {
    signIn()
    const { ws, socket } = connected()
    socket.receive(frame(MsgType.LOGIN_FAILURE))
    socket.finishClose()
    vi.advanceTimersByTime(3000)
    FakeSocket.last.open()
    FakeSocket.last.receive(frame(MsgType.BIND_RESPONSE))
    FakeSocket.last.receive(frame(MsgType.LOGIN_FAILURE))
    // The earlier refusal was cleared by BIND_RESPONSE, so this one counts as 1 and not as 2.
    expect(ws.reconnectAttempts).toBe(1)
  })

  it('LOGIN_FAILURE while closing on purpose neither closes nor retries', () => {
    signIn()
    const { ws, socket } = connected()
    ws.setzhudong(true)
    socket.receive(frame(MsgType.LOGIN_FAILURE))
    vi.advanceTimersByTime(30000)
    expect([socket.closeCalls, FakeSocket.created.length]).toEqual([0, 1])
  })

  it('FORCE_LOGOUT closes the socket for good and hands the ending to the installed handler once', () => {
    const ended = vi.fn()
    setForcedSignOutHandler(ended)
    signIn()
    const { ws, socket } = connected()
    socket.receive(frame(MsgType.FORCE_LOGOUT))
    expect(socket.closeCalls).toBe(1)
    expect(ended).toHaveBeenCalledTimes(1)
    socket.finishClose()
    vi.advanceTimersByTime(30000)
    expect([FakeSocket.created.length, ws.isClosed]).toEqual([1, true])
    // The handler is installed through a module function, so resetting the client does not remove
    // it. A no-op replaces it for the tests that follow.
    setForcedSignOutHandler(() => {})
  })

  it("EVENTACKS for a message outside the open chat changes only the conversation's remind mark", () => {
    const open = [{ id: 11, type: 'text', content: 'a' }]
    localStorage.setItem('chatList', JSON.stringify([{ id: 3, type: 'group', name: '项目群', remind: 0 }]))
    localStorage.setItem('current_chatlist', JSON.stringify(open))
    // A new Pinia makes the store start from the lists just put into localStorage. Message 99 is
    // not among the open messages, so only conversation 3 may change, its remind going from 0 to
    // 1.
    setActivePinia(createPinia())
    const { socket } = connected()
    socket.receive(
      sendProto(
        MsgType.EVENTACKS,
        { messageId: 99n, conversationId: 3n, requireAck: 1, ackFor: '{"ack_status":0}' },
        Protobuf.EventAcks,
      ),
    )
    const { state } = useChatStore()
    expect(state.current_chatlist).toEqual(open)
    expect(state.chatList[0]).toMatchObject({ id: 3, remind: 1 })
    expect(console.error).not.toHaveBeenCalled()
  })

  it.each([
    ['BIND_RESPONSE', frame(MsgType.BIND_RESPONSE)],
    [
      'a pushed conversation',
      sendProto(
        MsgType.CONVERSATION_BUNDLE,
        { conversation: { id: 3n, isshow: 1 }, messages: [{ id: 9n, type: 'text' }] },
        ConversationBundleSchema,
      ),
    ],
  ])('%s arriving on a replaced socket is ignored', (_name, bytes) => {
    // The client has moved on to a second socket before the first one delivers its frame.
    // Accepting it would mark the new channel bound without a bind of its own, or list a
    // conversation from the old connection.
    const { ws, socket } = connected()
    ws.disconnect()
    ws.setzhudong(false)
    ws.init()
    FakeSocket.last.open()
    socket.receive(bytes)
    expect(ws.isBound).toBe(false)
    expect(useChatStore().state.chatList).toEqual([])
  })

  it('BIND_RESPONSE marks the channel bound', () => {
    const { ws, socket } = connected()
    socket.receive(frame(MsgType.BIND_RESPONSE))
    expect(ws.isBound).toBe(true)
  })

  it('bad frames are logged and dropped; the connection stays and handles the next one', () => {
    const { ws, socket } = connected()
    // Two text frames come first: one is not JSON and gives a warning, the other parses and is
    // just logged. Of the four binary frames after them, three are reported as Protobuf failures.
    // The closing BIND_RESPONSE proves that none of this stopped the receive handler.
    socket.receive('{not json')
    socket.receive('{"type":"single"}')
    socket.receive(new Uint8Array([0xff, 0xff, 0xff, 0xff]))
    socket.receive(frame(83 as MsgType))
    const noConversation = sendProto(MsgType.CONVERSATION_BUNDLE, {}, ConversationBundleSchema)
    socket.receive(noConversation)
    socket.receive(
      sendProto(MsgType.NEWSALES, { conversation: { id: 300n, isshow: 1 } }, ConversationBundleSchema),
    )
    expect(console.warn).toHaveBeenCalledWith('[WebSocket] JSON解析失败', expect.anything())
    expect(console.log).toHaveBeenCalledWith('JSON消息', { type: 'single' })
    expect(
      vi.mocked(console.error).mock.calls.filter(([text]) => text === '[WebSocket] Protobuf解析失败'),
    ).toHaveLength(3)
    expect(socket.closeCalls).toBe(0)
    socket.receive(frame(MsgType.BIND_RESPONSE))
    expect(ws.isBound).toBe(true)
  })
})

describe('new-message alert', () => {
  // Defaults describe a visible conversation with one text message from user 5; each test
  // overrides only the fields that decide about the alert.
  const push = (
    socket: FakeSocket,
    conversation: Record<string, unknown>,
    message: Record<string, unknown> = {},
  ) =>
    socket.receive(
      sendProto(
        MsgType.CONVERSATION_BUNDLE,
        {
          conversation: { id: 101n, name: '群', isshow: 1, category: 0, ...conversation },
          messages: [{ id: 9n, type: 'text', content: 'hi', senderUserId: 5n, ...message }],
        },
        ConversationBundleSchema,
      ),
    )

  it('two alerting bundles: one marquee cycling every 300 ms, two tip sounds', () => {
    const { ws, socket } = connected()
    document.title = 'VUK'
    push(socket, { type: 'private', isMuted: 1 })
    push(socket, { type: 'group', isMuted: 1, redDot: 1 }, { id: 10n })
    expect(plays).toEqual([tipSoundURL(), tipSoundURL()])
    expect(tipSoundURL()).toBe('https://chat.example.invalid/web/static/tip.mp3')
    const titles: string[] = []
    // Four ticks are read because the title repeats itself at the end of a round: the third and
    // fourth show the same text.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(300)
      titles.push(document.title)
    }
    expect(titles).toEqual(['消息新', '息新消', '新消息', '新消息'])
    ws.clearTimer()
    // Three more periods pass after clearTimer; a marquee still running would overwrite this
    // title.
    document.title = 'VUK'
    vi.advanceTimersByTime(900)
    expect(document.title).toBe('VUK')
  })

  // The flag reads opposite to its name: isMuted 1 lets a conversation alert and 0 silences it.
  // Each row has one reason to stay quiet, for example redDot 0 in a group that would otherwise
  // alert.
  it.each([
    ['a group whose red dot is 0', { type: 'group', isMuted: 1, redDot: 0 }, {}],
    ['a muted conversation', { type: 'private', isMuted: 0 }, {}],
    ['a never-alerting conversation', { type: 'private', isMuted: 1, systemMuted: 1 }, {}],
    ['a notification group', { type: 'notification_group', isMuted: 1 }, {}],
  ])('%s: no marquee, no sound', (_name, conversation, message) => {
    const { ws, socket } = connected()
    push(socket, conversation, message)
    expect([plays.length, ws.titleTimer]).toEqual([0, null])
  })

  it('a mention alerts even where alerts are off, and the own message from another device alerts too', () => {
    signIn()
    const { socket } = connected()
    push(socket, { type: 'private', isMuted: 0, systemMuted: 1 }, { isMentions: 1 })
    // Sender 7 is the signed-in user. The message still alerts, so two sounds are expected in all.
    push(socket, { type: 'private', isMuted: 1 }, { id: 10n, senderUserId: 7n })
    expect(plays).toHaveLength(2)
  })
})

// A text frame is sent at once or refused, and the return value tells the caller which. This
// differs from a heartbeat, which can wait for the next bind.
describe('text frames', () => {
  it.each([
    { name: 'before any socket', state: 'none', taken: false },
    { name: 'while connecting', state: 'connecting', taken: false },
    { name: 'on the open socket', state: 'open', taken: true },
    { name: 'after the socket closed', state: 'closed', taken: false },
  ])('$name the text is taken: $taken, and never kept for later', ({ state, taken }) => {
    signIn()
    const ws = client()
    if (state !== 'none') ws.init()
    if (state === 'open' || state === 'closed') FakeSocket.last.open()
    if (state === 'closed') FakeSocket.last.finishClose()
    expect(ws.sendText('{"type":"single"}')).toBe(taken)
    // Opening a socket after the refusal gives a wrongly kept text its chance to go out. In the
    // closed case the retry has to create that socket first.
    if (state === 'connecting') FakeSocket.last.open()
    if (state === 'closed') {
      vi.advanceTimersByTime(3000)
      FakeSocket.last.open()
    }
    // Collects texts from all sockets created, so a late send on the replacement would be found
    // too.
    const texts = FakeSocket.created.flatMap((socket) => socket.texts)
    expect(texts).toEqual(taken ? ['{"type":"single"}'] : [])
  })
})
