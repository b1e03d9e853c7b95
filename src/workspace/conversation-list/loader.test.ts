/*
 * Exercises the conversation loader against an in-memory store and mocked services, so paging,
 * syncing, sign-out and start-up run without network or real delays. A test builds a fixture,
 * starts one of the loader's chains, waits with `flush` until the pending answers are handled, and
 * then reads what was written to `state` or sent to the mocks. Paced steps move on only when a
 * test runs a collected timer, which must be followed by another `flush`. The last block checks
 * the pure functions that choose a pane and its title.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../../core/model/types'
import { createConversationLoader, paneFor, privateTitle, type LoaderDeps } from './loader'

/**
 * The answer envelope of the services; the loader accepts `success` only as `true` or 1.
 */
const ok = <T>(data: T) => ({ success: true, data })

/**
 * `overrides` replaces single dependencies. `stored` fills the list beforehand, which decides the
 * path of `getChatList`: an empty list starts the full load, a filled one a sync.
 */
function fixture(overrides: Partial<LoaderDeps> = {}, stored: Conversation[] = []) {
  const state = {
    chatList: [...stored] as Conversation[],
    page: 1,
    since: null as unknown,
    sinceId: null as unknown,
    titles: [] as string[],
    unread: [] as unknown[],
    marks: [] as unknown[][],
    added: [] as Conversation[][],
  }
  // Scheduled steps are collected here instead of run, so a test decides when the next page is
  // asked for and can look at the state in between.
  const timers: (() => void)[] = []
  const deps: LoaderDeps = {
    store: {
      chatList: () => state.chatList,
      chatListpage: () => state.page,
      cursor: () => ({ since: state.since, sinceId: state.sinceId }),
      setChatList: (list) => (state.chatList = [...list]),
      pushChatList: (c) => void state.chatList.push(c),
      setChatListpage: (n) => (state.page = n),
      // An empty part leaves the stored one as it is; the sync test relies on this when an answer
      // carries an empty `next_since_id`.
      setUpdateSince: (s, i) => {
        if (s) state.since = s
        if (i) state.sinceId = i
      },
      addChatListMessages: (list) => void state.added.push(list),
      addUnreadList: (entry) => void state.unread.push(entry),
      setConversationHeadTitle: (t) => void state.titles.push(t),
      setNoreplyMarks: (ids) => void state.marks.push(ids),
      setCurrentChatid: () => {},
      setCurrentChatList: () => {},
    },
    getConversationList: vi.fn(async () => ok({ data: [] as Conversation[] })),
    conversationSynchronous: vi.fn(async () =>
      ok({ list: [], next_since: '', next_since_id: '', has_more: false }),
    ),
    messagesacksNoreply: vi.fn(async () => ok([])),
    setpush: vi.fn(async () => ({})),
    authtoken: vi.fn(async () => ({})),
    channel: { setzhudong: vi.fn(), init: vi.fn(), disconnect: vi.fn() },
    readStorage: (key) => (key === 'userToken' ? 'T' : ''),
    toLogin: vi.fn(),
    setTitle: vi.fn(),
    dealMessage: (content, type) => (type === 'image' ? '[ 图片 ]' : content),
    revalue: (text) => text.replace('_0_', '😀'),
    schedule: (fn) => void timers.push(fn),
    ...overrides,
  }
  // A zero timeout fires only after the queued promise callbacks have run, so a whole chain of
  // already resolved mocks is finished by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { state, deps, timers, flush, loader: createConversationLoader(deps) }
}

/**
 * Rows are groups unless `fields` says otherwise, since it is spread last.
 */
const row = (id: number, fields: Record<string, unknown> = {}) =>
  ({ id, type: 'group', ...fields }) as Conversation

describe('full load', () => {
  it('pages until an empty one, unread entries for alerts-on rows only, then the waiting marks', async () => {
    const pages = [
      [row(1, { is_muted: 1, unreadCount: 2 }), row(2, { is_muted: 0, unreadCount: 3 })],
      [row(3)],
      [],
    ]
    // Each request takes the next page off the array; the empty third one is what ends the load.
    const h = fixture({ getConversationList: vi.fn(async () => ok({ data: pages.shift() })) })
    h.loader.getChatList()
    await h.flush()
    expect(h.state.chatList.map((c) => c.id)).toEqual([1, 2])
    // Row 2 has 3 unread messages but `is_muted` 0, which means alerts off, so only row 1 gets an
    // entry.
    expect(h.state.unread).toEqual([{ id: 1, type: 'group', tag: '', count: 2 }])
    // A bottom reach while the next step waits asks for nothing.
    h.loader.getList()
    expect(h.deps.getConversationList).toHaveBeenCalledTimes(1)
    // The first timer asks for page 2, the second for the empty page 3.
    h.timers.shift()!()
    await h.flush()
    h.timers.shift()!()
    await h.flush()
    // The page number moves on only after a page with rows: 1 to 2 to 3, and the empty answer
    // leaves it at 3.
    expect(h.state.page).toBe(3)
    expect(h.state.chatList.map((c) => c.id)).toEqual([1, 2, 3])
    expect(h.state.titles).toEqual(['收取中', '消息', '收取中', '消息', '收取中', '消息'])
    // One call, with the empty list the mock answers: the marks are fetched at the end of the
    // load, not after each page.
    expect(h.state.marks).toEqual([[]])
    expect(h.timers).toHaveLength(0)
  })

  it('a failed page ends the load showing "消息", without marks; the bottom asks that page again', async () => {
    const getConversationList = vi
      .fn()
      .mockRejectedValueOnce(new Error('HTTP 500'))
      .mockResolvedValue(ok({ data: [] }))
    const h = fixture({ getConversationList })
    h.loader.getList()
    await h.flush()
    expect(h.state.titles).toEqual(['收取中', '消息'])
    expect(h.state.marks).toEqual([])
    expect(h.loader.isLoading()).toBe(false)
    h.loader.getList()
    await h.flush()
    // Both requests ask for page 1, because a failure returns before the page number is raised,
    // and `loading` is cleared so the second call is not ignored.
    expect(getConversationList.mock.calls.map((c) => c[0])).toEqual([{ page: 1 }, { page: 1 }])
  })
})

describe('bad rows', () => {
  // Five entries the loader must drop: three that are not objects, one whose id is null, and an
  // array that merely contains a valid row.
  const bad = [null, 7, 'x', { id: null }, [row(9)]] as unknown as Conversation[]

  it('a page with bad rows applies the rest, warns once, and the load goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pages = [[...bad, row(1), row(2)], [row(3)], []]
    const h = fixture({ getConversationList: vi.fn(async () => ok({ data: pages.shift() })) })
    h.loader.getList()
    await h.flush()
    expect(h.state.chatList.map((c) => c.id)).toEqual([1, 2])
    // One warning covers all five dropped rows of the page.
    expect(warn).toHaveBeenCalledTimes(1)
    h.timers.shift()!()
    await h.flush()
    expect(h.state.chatList.map((c) => c.id)).toEqual([1, 2, 3])
    warn.mockRestore()
  })

  it('a page whose handling throws still ends the load, so a later one runs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The preview is built before the page number is raised or a timer is set, so a throw there
    // leaves no next step that could clear `loading`; the `finally` in `loadStep` has to do it.
    const h = fixture({
      getConversationList: vi.fn(async () => ok({ data: [row(1, { last_message: { id: 1 } })] })),
      dealMessage: () => {
        throw new Error('broken preview')
      },
    })
    h.loader.getList()
    await h.flush()
    expect(h.loader.isLoading()).toBe(false)
    h.loader.getList()
    // No flush is needed: `getList` runs synchronously up to the request, so the second call is
    // already counted.
    expect(h.deps.getConversationList).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })

  it('a sync with bad rows adds the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Rows 5 and 6 need `isshow` 1, or the sync would filter them out as hidden.
    const list = [...bad, row(5, { isshow: 1 }), row(6, { isshow: 1 })]
    const h = fixture({ conversationSynchronous: vi.fn(async () => ok({ list })) }, [row(1)])
    await h.loader.syncNewList()
    expect(h.state.added.map((page) => page.map((c) => c.id))).toEqual([[5, 6]])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('sync', () => {
  it('sends only the cursor parts it has, follows has_more at once and marks after every pass', async () => {
    const answers = [
      ok({
        list: [
          row(5, { isshow: 1, last_message: { id: 1, type: 'text', content: 'hi _0_' } }),
          row(6, { isshow: 0 }),
        ],
        next_since: 's1',
        next_since_id: 9,
        has_more: true,
      }),
      ok({ list: [row(7, { isshow: '1' })], next_since: 's2', next_since_id: '', has_more: false }),
    ]
    const conversationSynchronous = vi.fn(async () => answers.shift()!)
    // The stored row makes `getChatList` take the sync path.
    const h = fixture({ conversationSynchronous }, [row(1)])
    h.loader.getChatList()
    await h.flush()
    // The first body is empty because both cursor parts are still null; the second carries what
    // the first answer returned. No timer is run, as sync passes are not paced.
    expect(conversationSynchronous.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      {},
      { since: 's1', since_id: 9 },
    ])
    expect(h.state.sinceId).toBe(9)
    expect(h.state.since).toBe('s2')
    // Row 6 is dropped for `isshow` 0, while row 7 stays because the flag is compared as text, so
    // 1 and '1' both count.
    expect(h.state.added.map((list) => list.map((c) => c.id))).toEqual([[5], [7]])
    expect(h.state.added[0]![0]!.last_message!.content).toBe('hi 😀')
    expect(h.state.marks).toHaveLength(2)
  })

  it('a failed pass keeps the cursor and marks nothing', async () => {
    const h = fixture({ conversationSynchronous: vi.fn().mockRejectedValue(new Error('x')) }, [row(1)])
    await h.loader.syncNewList()
    expect(h.state.since).toBeNull()
    expect(h.state.marks).toEqual([])
  })
})

describe('after the sign-in ended', () => {
  // The sign-in ends (token gone) while a request of each chain is out.
  const signedOutMidway = () => {
    // The storage mock reads this variable on every call, so clearing it signs the user out for
    // the running chain as well.
    let token = 'T'
    const h = fixture({ readStorage: (key) => (key === 'userToken' ? token : '') }, [])
    const answered = (data: unknown) => async () => {
      // The token goes after the request was sent but before its answer arrives, so the check
      // ahead of the request passes and the one after the `await` must stop the chain.
      token = ''
      return ok(data)
    }
    return { h, answered }
  }

  it.each([
    ['a sync pass', 'conversationSynchronous', { list: [row(5, { isshow: 1 })], has_more: true }],
    ['a page', 'getConversationList', { data: [row(1)] }],
    ['the marks', 'messagesacksNoreply', ['1']],
  ] as const)('%s answered late changes nothing and sends nothing more', async (_, call, data) => {
    const { h, answered } = signedOutMidway()
    const fn = vi.fn(answered(data))
    Object.assign(h.deps, { [call]: fn })
    const loader = createConversationLoader(h.deps)
    if (call === 'conversationSynchronous') await loader.syncNewList()
    else if (call === 'getConversationList') loader.getList()
    else await loader.messagesacksNoreply()
    await h.flush()
    // Runs any step the late answer might have scheduled, so a further page request would show up
    // in the call count.
    h.timers.forEach((timer) => timer())
    await h.flush()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(h.state.added).toEqual([])
    expect(h.state.chatList).toEqual([])
    expect(h.state.marks).toEqual([])
    // Only the marks case may show a call, its own; the other chains must stop before their
    // closing marks request.
    expect(h.deps.messagesacksNoreply).toHaveBeenCalledTimes(call === 'messagesacksNoreply' ? 1 : 0)
    expect(loader.isLoading()).toBe(false)
  })
})

describe('start-up', () => {
  it('without a token stops the channel, opens the login page and sends nothing', () => {
    const h = fixture({ readStorage: () => '' })
    expect(h.loader.startUp()).toBe(false)
    expect(h.deps.channel.disconnect).toHaveBeenCalled()
    expect(h.deps.toLogin).toHaveBeenCalled()
    expect(h.deps.getConversationList).not.toHaveBeenCalled()
    expect(h.deps.authtoken).not.toHaveBeenCalled()
  })

  it('registers a stored push id and starts the channel once the token is accepted', async () => {
    const h = fixture({ readStorage: (key) => ({ userToken: 'T', pushcid: 'P' })[key] ?? '' })
    expect(h.loader.startUp()).toBe(true)
    // `startUp` returns before the token check is answered, so the channel calls appear only after
    // this.
    await h.flush()
    expect(h.deps.setpush).toHaveBeenCalledWith({ pushcid: 'P' })
    expect(h.deps.channel.setzhudong).toHaveBeenCalledWith(false)
    expect(h.deps.channel.init).toHaveBeenCalled()
  })
})

describe('opening a conversation', () => {
  const person = (user: unknown, extra: Record<string, unknown> = {}) =>
    ({ id: 3, type: 'private', name: 'own', participants: [{ user, ...extra }] }) as unknown as Conversation

  // The conversation's own name, 'own', must not show while a participant exists; it is used only
  // when there is none, as in the last case.
  it.each([
    [
      'profile with position',
      person({ nickname: 'n', depamert: { truename: '张三', position: '经理' } }),
      '张三 经理',
    ],
    [
      'profile without position',
      person({ nickname: 'n', depamert: { truename: '张三', position: null } }),
      '张三',
    ],
    ['no profile', person({ nickname: '小张' }), '小张'],
    ['visitor', person(null, { visitor_id: 77 }), '游客77'],
    ['no participants', { id: 3, type: 'private', name: '李四' } as Conversation, '李四'],
  ])('private title: %s', (_case, conversation, title) => {
    expect(privateTitle(conversation)).toBe(title)
  })

  // The category flag wins over the type, so group 9 opens 'Category'. The last row has neither
  // type nor id and falls through to 'Chat'.
  it.each([
    [{ id: 7, type: 'group', name: 'G' }, false, 'GroupChat', { id: 7, name: 'G', fromVarko: false }],
    [
      { id: 8, type: 'notification_group', name: 'N', fromVarko: true },
      false,
      'GroupChat',
      { id: 8, name: 'N', fromVarko: true },
    ],
    [{ id: 9, type: 'group', name: 'S' }, true, 'Category', { id: 9, name: 'S', fromVarko: false }],
    [{ user_id: 4, name: '王五' }, false, 'Chat', { user_id: 4, name: '王五' }],
  ])('pane for %j (category %s)', (conversation, isCategory, pane, messageInfo) => {
    // `toMatchObject` compares only the listed fields, so the choice's `title` is not checked
    // here.
    expect(paneFor(conversation as Conversation, isCategory)).toMatchObject({ pane, messageInfo })
  })
})
