/*
 * Drives the visitor chat from opening through sends, picture uploads, withdrawals and pushes,
 * with hand-made services in place of the network, the storage and the socket. A fixture builds a
 * fresh set for each case and returns the pieces, so a test acts through the chat and then reads
 * the store, the storage map or the shared call log. Every test opens the conversation first,
 * because sends, uploads and pushes do nothing while the conversation id is still 0.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Id, Message } from '../../core/model/types'
import { replaceOrAppend } from '../../core/state/open-chat'
import { createVisitorChat, DRAFT_KEY, type VisitorApi } from './visitor-chat'

/**
 * Thirteen digits, the longest id that isVisitorId accepts, and still small enough for
 * Number(VISITOR) to be exact, which the withdraw test relies on.
 */
const VISITOR = '2612281234567'
const ok = <T>(data: T): ApiResponse<T> => ({ success: true, data })

/**
 * Entries in `api` replace the default services one by one. A replaced service no longer writes to
 * `calls` unless the test makes it do so, and `stored` fills the storage before the chat first
 * reads it.
 */
function fixture(api: Partial<VisitorApi> = {}, stored: Record<string, unknown> = {}) {
  const calls: string[] = []
  const storage = new Map<string, unknown>(Object.entries(stored))
  const store = {
    state: { current_chatlist: [] as Message[], current_chatid: 0 as Id },
    setCurrentChatid: (id: Id) => void (store.state.current_chatid = id),
    setCurrentChatList: (list: Message[]) => void (store.state.current_chatlist = list),
    // Uses the real list rule rather than a plain push, so a message that arrives twice is treated
    // here as it is in the page's store.
    addCurrentChatListMessage: (m: Message) =>
      void (store.state.current_chatlist = replaceOrAppend(store.state.current_chatlist, m)),
    // Returns whether a row was found, because applyRecall announces a changed list only on true.
    // Ids are compared as text, so 7 and "7" name the same row.
    patchCurrentChatListMessage: (id: Id, fields: Record<string, unknown>) => {
      const list = store.state.current_chatlist
      const index = list.findIndex((m) => String(m.id) === String(id))
      if (index < 0) return false
      store.state.current_chatlist = list.map((m, i) => (i === index ? { ...m, ...fields } : m))
      return true
    },
  }
  // Records the name and the JSON body at the moment of the call, which lets one array prove the
  // order across services. A call without a body is logged as null.
  const log = <T>(name: string, data: T) =>
    vi.fn(async (body?: unknown) => {
      calls.push(`${name} ${JSON.stringify(body ?? null)}`)
      return ok(data)
    })
  const fullApi: VisitorApi = {
    supportConversations: log('conversations', { conversation_id: 41 }),
    supportMessages: log('messages', { data: [] }),
    supportSendMessage: vi.fn(async (body) =>
      ok({ id: 900, sender_visitor_id: VISITOR, type: body.type, content: body.contents }),
    ),
    supportUploadMessageImg: vi.fn(async (file: Blob) =>
      ok({ url: `http://files.test/${(file as File).name}` }),
    ),
    authtoken: log('authtoken', null),
    ...api,
  }
  // Only `init` goes into the shared log, since its place after the token check matters; the other
  // two are plain spies.
  const channel = {
    setzhudong: vi.fn(),
    init: vi.fn(() => void calls.push('init')),
    sendText: vi.fn((_text: string) => true),
  }
  const chat = createVisitorChat({
    api: fullApi,
    store,
    channel,
    storage: {
      get: (key) => storage.get(key),
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    loading: { show: (title) => calls.push(`mask ${title}`), hide: () => calls.push('mask off') },
    pictureSize: async () => ({ width: 800, height: 600 }),
    now: () => 1_700_000_000_000,
    newVisitorId: () => VISITOR,
  })
  return { chat, calls, storage, store, api: fullApi, channel }
}

/**
 * Waits one timer turn. The chat starts the token check and the picture measuring without awaiting
 * them, so open() can resolve before their callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('opening', () => {
  it('makes the visitor id once, then opens the conversation, its history, the token check and the channel', async () => {
    const { chat, calls, storage, store } = fixture({
      supportMessages: vi.fn(async () =>
        ok({
          data: [
            { id: 3, type: 'text', content: '_0_ 好', created_at: '2024-03-05T08:09:10Z' },
            'not a record',
            { id: 1, type: 'image', content: 'http://files.test/a.png' },
          ],
        }),
      ),
    })
    // The numeric 2 is deliberate: open() turns it into text, which is why the logged request
    // below carries "2".
    await chat.open({ touserid: 2 })
    await flush()
    expect(storage.get('visitor_id')).toBe(VISITOR)
    expect(storage.get('user')).toEqual({ id: VISITOR })
    expect(storage.get('userToken')).toBe(VISITOR)
    // The history request is missing from this log because its replacement does not record. The
    // mask is gone before the history is read, and the channel starts only after the token check
    // resolves.
    expect(calls).toEqual([
      'mask 加载中',
      `conversations {"user_id":"2","visitor_id":"${VISITOR}"}`,
      'mask off',
      'authtoken null',
      'init',
    ])
    expect(store.state.current_chatid).toBe(41)
    // The answer is newest first and getList walks it backwards, so 3, a bad record, 1 becomes 1,
    // 3. The string is skipped without losing its neighbours.
    expect(store.state.current_chatlist.map((m) => [m.id, m.content])).toEqual([
      [1, 'http://files.test/a.png'],
      [3, '😀 好'],
    ])
    // The hour is left open because the text is in local time: 08:09:10Z reads 16:09:10 at UTC+8.
    expect(store.state.current_chatlist[1]!.created_at).toMatch(/^2024-03-05 \d\d:09:10$/)
    // The size is not part of the server's record; it is patched onto the row once pictureSize
    // resolves.
    expect(store.state.current_chatlist[0]).toMatchObject({ width: 800, height: 600 })
  })

  it('keeps a stored id and the typed text across loads', async () => {
    // Ten digits is the shortest valid id, so it is kept and newVisitorId is not asked. The token
    // is still written again from it on every opening.
    const { chat, storage } = fixture({}, { visitor_id: '2601019999', [DRAFT_KEY]: '还在吗' })
    await chat.open({ touserid: '2' })
    expect(chat.state.visitorId).toBe('2601019999')
    expect(storage.get('userToken')).toBe('2601019999')
    expect(chat.state.content).toBe('还在吗')
  })

  // Each row stops open() at a different point: the catch, the missing id, and the success check,
  // whose data would otherwise be good enough.
  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new Error('HTTP 500')) },
    { name: 'a success without an id', answer: async () => ok({}) },
    {
      name: 'an answer that is no success',
      answer: async () => ({ success: 0, data: { conversation_id: 5 } }),
    },
  ])('after $name opens nothing, starts no channel and sends nothing', async ({ answer }) => {
    const { chat, calls, api } = fixture({ supportConversations: vi.fn(answer) })
    await chat.open({ touserid: '2' })
    chat.setContent('你好')
    await chat.send()
    await chat.uploadImages([new File(['x'], 'a.png')])
    // The mask comes off in a finally block, so it disappears even when the request rejects. No
    // token check follows, as show() is never reached.
    expect(calls).toEqual(['mask 加载中', 'mask off'])
    expect(api.supportSendMessage).not.toHaveBeenCalled()
    expect(api.supportUploadMessageImg).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  // Blanks are trimmed only for the decision; the text goes out exactly as typed.
  it.each([
    { typed: '你好 😀', sent: true },
    { typed: '', sent: false },
    { typed: '   ', sent: false },
  ])('"$typed" is sent: $sent', async ({ typed, sent }) => {
    const { chat, api, store } = fixture()
    await chat.open({ touserid: '2' })
    chat.setContent(typed)
    await chat.send()
    expect(api.supportSendMessage).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (sent) {
      expect(api.supportSendMessage).toHaveBeenCalledWith({
        conversation_id: 41,
        visitor_id: VISITOR,
        contents: typed,
        type: 'text',
      })
      // The row comes from the server's answer, not from the input, hence the id 900.
      expect(store.state.current_chatlist.at(-1)).toMatchObject({ id: 900, content: typed })
      expect(chat.state.content).toBe('')
    }
  })

  // The input and its stored draft are cleared before the request starts, so a rejected send does
  // not bring the text back.
  it('adds nothing and keeps the input empty when the send fails', async () => {
    const { chat, store, storage } = fixture({
      supportSendMessage: vi.fn(() => Promise.reject(new Error('x'))),
    })
    await chat.open({ touserid: '2' })
    chat.setContent('你好')
    await chat.send()
    expect(store.state.current_chatlist).toEqual([])
    expect(chat.state.content).toBe('')
    expect(storage.has(DRAFT_KEY)).toBe(false)
  })

  it('uploads each picture with its own extension, goes on after a failure and sends only http(s) addresses', async () => {
    // Uploads run one after another, so the queued answers meet the files in order: a.PNG fails,
    // b.jpg gets a web address, c.gif gets one that isPictureAddress refuses.
    const upload = vi
      .fn()
      .mockRejectedValueOnce(new Error('上传失败'))
      .mockResolvedValueOnce(ok({ url: 'http://files.test/b.jpg' }))
      .mockResolvedValueOnce(ok({ url: 'javascript:alert(1)' }))
    const { chat, api } = fixture({ supportUploadMessageImg: upload })
    await chat.open({ touserid: '2' })
    await chat.uploadImages([new File(['a'], 'a.PNG'), new File(['b'], 'b.jpg'), new File(['c'], 'c.gif')])
    expect(upload.mock.calls.map((call) => call[1].type)).toEqual(['png', 'jpg', 'gif'])
    expect(api.supportSendMessage).toHaveBeenCalledTimes(1)
    expect(api.supportSendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ contents: 'http://files.test/b.jpg', type: 'image' }),
    )
  })
})

describe('withdrawing and pushes', () => {
  it('sends the frame only for an own message and changes the row only when the server confirms', async () => {
    const { chat, channel, store } = fixture({
      supportMessages: vi.fn(async () =>
        ok({
          data: [
            { id: 8, sender_user_id: 4, type: 'text', content: '在的' },
            { id: 7, sender_visitor_id: Number(VISITOR), type: 'text', content: '你好' },
          ],
        }),
      ),
    })
    await chat.open({ touserid: '2' })
    // The history is turned round, so the visitor's message 7 comes first and the desk's message 8
    // second. Message 7 carries its sender as a number while the chat holds the id as text, and it
    // must still count as own.
    const [own, desk] = store.state.current_chatlist
    chat.longPress(desk!)
    expect(channel.sendText).not.toHaveBeenCalled()
    chat.longPress(own!)
    expect(JSON.parse(channel.sendText.mock.calls[0]![0])).toEqual({
      type: 'single',
      source: VISITOR,
      dest: '2',
      timestamp: 1_700_000_000_000,
      msg: { id: 7, type: 'cancel', content: '你好' },
    })
    // longPress only sends the frame. The row keeps its type until applyRecall brings the server's
    // confirmation.
    expect(store.state.current_chatlist[0]!.type).toBe('text')
    chat.applyRecall(7, 'type', '', 'cancel')
    expect(store.state.current_chatlist[0]!.type).toBe('cancel')
  })

  it('takes the newest message of its own conversation from the desk list, and no other', async () => {
    const { chat, store } = fixture()
    await chat.open({ touserid: '2' })
    const pushed = {
      id: 901,
      sender_user_id: 4,
      type: 'text',
      content: '_1_',
      created_at: '2026/12/28 10:00:00 GMT+0800',
    }
    // Conversation 99 is not the open one, so its message is refused and false is returned.
    expect(chat.takePushed({ id: 99, last_message: { ...pushed, id: 902 } })).toBe(false)
    expect(chat.takePushed({ id: '41', last_message: pushed })).toBe(true)
    // The same push a second time is accepted again but replaces row 901, so the list below still
    // holds one entry. The text id "41" above matches the numeric 41 as well.
    expect(chat.takePushed({ id: 41, last_message: pushed })).toBe(true)
    expect(store.state.current_chatlist).toEqual([expect.objectContaining({ id: 901, content: '😃' })])
  })
})
