/*
 * Exercises the lists beside the main chat list and the counters fetched from the server, with the
 * API module replaced by mocks so that no request is sent. Before a test, the mocks are reset to a
 * successful answer of zero, and tests that care about the answer queue their own. The retail
 * conversation depends on call order: messages that arrive while it loads wait in a buffer, and
 * setting its init status to true merges them. As elsewhere, freshStore seeds storage before the
 * store exists, and stored flushes held writes before reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import { conv, freshStore, lastMessage, msg, stored } from './chat-store.fixture'

/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must exist by then. A
 * plain const would not be initialised yet; vi.hoisted moves this object up along with it.
 */
const api = vi.hoisted(() => ({
  getVarkoUnreadCount: vi.fn(),
  getUnreadCountV2: vi.fn(),
  getCustomerServiceUnreadCount: vi.fn(),
  getScheduleUnprocessCount: vi.fn(),
}))

// The mocked module offers just these four calls. A store operation that needs another service
// must get an entry here, or it will fail on an undefined member.
vi.mock('../api/services', () => ({
  $apiService: {
    message: { getVarkoUnreadCount: api.getVarkoUnreadCount },
    thirdApp: { getUnreadCountV2: api.getUnreadCountV2 },
    customerService: { getCustomerServiceUnreadCount: api.getCustomerServiceUnreadCount },
    schedule: { getScheduleUnprocessCount: api.getScheduleUnprocessCount },
  },
}))

const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id)
/**
 * Used as the id of a local echo. Server messages in the desk cases have numeric ids, so the two
 * kinds can be told apart.
 */
const UUID = '3b241101-e2bb-4255-8caf-4136c566a962'

beforeEach(() => {
  for (const call of Object.values(api)) {
    // Resetting drops recorded calls, queued answers and the default answer alike, so the default
    // has to be set again right after.
    call.mockReset()
    // One default serves all four calls because it carries both field names: some operations read
    // count, others total_unread_count.
    call.mockResolvedValue({ success: true, data: { count: 0, total_unread_count: 0 } })
  }
})

describe('the open retail conversation and its buffer', () => {
  // Goes through the steps of switching to conversation 8. The init status is set to false first,
  // so messages that arrive from here on are held until loading ends.
  const open = () => {
    const store = freshStore()
    store.setNewsalesCurrent_initstatus(false)
    store.setNewsalesCurrentChatid(0)
    store.setNewsalesCurrentChatList([])
    store.setNewsalesCurrentChatid(8)
    return store
  }
  const page = [msg({ id: 1, conversation_id: 8 }), msg({ id: 2, conversation_id: 8 })]
  // Belongs to the open conversation unless another one is given.
  const pushed = (id: number, conversation = 8) => msg({ id, conversation_id: conversation })

  // In the third row 3 and 2 wait in the buffer, the page brings 1 and 2, then 4 and 3 arrive. The
  // 2 is already in the page and the second 3 is a repeat, so the result is 1, 2, 3, 4.
  it.each([
    { what: 'arrives before the first page', before: [3], between: [], order: [1, 2, 3] },
    { what: 'arrives between the page and the end of loading', before: [], between: [3], order: [1, 2, 3] },
    { what: 'one before, one between, one repeated', before: [3, 2], between: [4, 3], order: [1, 2, 3, 4] },
    { what: 'for another conversation', before: [], between: [], other: true, order: [1, 2] },
  ])('$what', ({ before, between, other, order }) => {
    const store = open()
    for (const id of before) store.addNewsalesCurrentChatListMessage(pushed(id))
    // Message 9 belongs to conversation 99 and must not turn up in the list of conversation 8, nor
    // stay behind in the buffer.
    if (other) store.addNewsalesCurrentChatListMessage(pushed(9, 99))
    store.unshiftNewsalesCurrentChatList(page)
    for (const id of between) store.addNewsalesCurrentChatListMessage(pushed(id))
    // Ends loading: the buffered messages are added behind the page without duplicates and the
    // buffer is emptied.
    store.setNewsalesCurrent_initstatus(true)
    expect(ids(store.state.newsales_current_chatlist)).toEqual(order)
    expect(ids(stored<Message[]>('newsales_current_chatlist'))).toEqual(order)
    expect(store.state.newsales_current_temp_storage).toEqual([])
    // With loading over, a message goes straight into the list, and sending it twice shows that
    // repeats are still recognised there.
    store.addNewsalesCurrentChatListMessage(pushed(5))
    store.addNewsalesCurrentChatListMessage(pushed(5))
    expect(ids(store.state.newsales_current_chatlist)).toEqual([...order, 5])
  })

  it('a stored buffer that is not a list counts as one message', () => {
    const store = freshStore({
      newsales_current_chatid: 8,
      newsales_current_temp_storage: { id: 4, conversation_id: 8 },
    })
    store.setNewsalesCurrent_initstatus(true)
    expect(ids(store.state.newsales_current_chatlist)).toEqual([4])
  })
})

describe('the retail list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // One day after the date lastMessage uses, so its messages get the label for yesterday.
    vi.setSystemTime(new Date(2024, 4, 2, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('unread conversations first, then the newest update, also across days', () => {
    const store = freshStore()
    // A row is unread when its read id is behind its last id: 4 of 5 and 1 of 9 here, against 5 of
    // 5 for the read ones. Hence the unread row from yesterday comes before the read one from
    // today, and dates decide within the two groups.
    store.setNewsalesList([
      conv({ id: 'read-today', read_message_id: 5, last_message_id: 5, updated_at: '2024-05-02 11:00:00' }),
      conv({
        id: 'unread-yesterday',
        read_message_id: 4,
        last_message_id: 5,
        updated_at: '2024-05-01 11:00:00',
      }),
      conv({ id: 'read-older', read_message_id: 5, last_message_id: 5, updated_at: '2024-04-01 11:00:00' }),
      conv({ id: 'unread-today', read_message_id: 1, last_message_id: 9, updated_at: '2024-05-02 10:00:00' }),
    ])
    store.sortNewsalesList()
    expect(ids(stored<Conversation[]>('newsalesList'))).toEqual([
      'unread-today',
      'unread-yesterday',
      'read-today',
      'read-older',
    ])
    // Setting and sorting the list together ask for the retail count twice; a further fetch in
    // either would show up here.
    expect(api.getVarkoUnreadCount).toHaveBeenCalledTimes(2)
  })

  it('a push replaces the row at the top and drops its marks; a load keeps them', () => {
    const store = freshStore({
      newsalesList: [conv({ id: 1, shop_remind: 1, shop_remind_id: 40 }), conv({ id: 2, shop_remind: 1 })],
    })
    // A load may bring a row without its reminder marks, so the marks already listed, here with id
    // 40, are carried over.
    store.pushNewsalesList(
      conv({ id: 1, last_message: lastMessage(3, '11:00', { type: 'image', content: 'a.png' }) }),
    )
    expect(store.state.newsalesList[0]).toMatchObject({ id: 1, shop_remind: 1, shop_remind_id: 40 })
    expect(store.state.newsalesList[0]!.last_message).toMatchObject({
      content: '[ 图片 ]',
      create_date: '昨天',
    })
    // The live push matches row 2 by its text id, moves it to the top and replaces it whole, which
    // is why its mark is gone and the id is now text.
    store.addNewsalesList(conv({ id: '2', last_message: lastMessage(4, '11:30') }))
    expect(ids(store.state.newsalesList)).toEqual(['2', 1])
    expect(store.state.newsalesList[0]!.shop_remind).toBeUndefined()
    expect(ids(stored<Conversation[]>('newsalesList'))).toEqual(['2', 1])
  })

  it('a loaded page merges row by row as single pushes would, and stores nothing until the sort', () => {
    const store = freshStore({
      newsalesList: [conv({ id: 1, shop_remind: 1, shop_remind_id: 40 }), conv({ id: 2 })],
    })
    // Covers a listed id given as text, a new id twice in one page and two rows without an id.
    store.pushNewsalesPage([
      conv({
        id: '1',
        name: 'again',
        last_message: lastMessage(3, '11:00', { type: 'image', content: 'a.png' }),
      }),
      conv({ id: 3, name: 'new' }),
      conv({ id: 3, name: 'new twice' }),
      conv({ id: '', name: 'no id' }),
      conv({ id: '', name: 'no id either' }),
    ])
    const list = store.state.newsalesList
    // Row 1 is replaced in place and 2 stays put. The second row with id 3 overwrites the first,
    // while rows without an id are not taken for one another, so both remain.
    expect(list.map((entry) => [entry.id, entry.name])).toEqual([
      ['1', 'again'],
      [2, undefined],
      [3, 'new twice'],
      ['', 'no id'],
      ['', 'no id either'],
    ])
    expect(list[0]).toMatchObject({ shop_remind: 1, shop_remind_id: 40 })
    expect(list[0]!.last_message).toMatchObject({ content: '[ 图片 ]', create_date: '昨天' })
    // Reading flushes held writes, and still storage has the old two rows: merging a page
    // schedules no write of its own.
    expect(ids(stored<Conversation[]>('newsalesList'))).toEqual([1, 2])
  })

  it('a push for the open retail conversation hands it the message as delivered', () => {
    // The init status is already true, so the message goes into the open list at once instead of
    // the buffer.
    const store = freshStore({ newsales_current_chatid: 5, newsales_current_initstatus: true })
    store.addNewsalesList(
      conv({
        id: 5,
        last_message: lastMessage(4, '11:30', { type: 'image', content: 'b.png', conversation_id: 5 }),
      }),
    )
    // The list row shows a preview label for images, but the conversation itself needs the
    // original content to display the picture.
    expect(store.state.newsales_current_chatlist.map((m) => m.content)).toEqual(['b.png'])
  })
})

describe('a hidden shop message', () => {
  // The shop and the master share category 5 and stand below an unrelated entry, so both moves can
  // be seen.
  const main = () => [
    conv({ id: 1, name: 'other' }),
    conv({ id: 2, name: 'shop', category_id: 5, shop_number: 'S9', category_type: 'external' }),
    conv({
      id: 3,
      name: 'master',
      category_id: 5,
      category_type: 'internal_master',
      last_message: lastMessage(1, '08:00'),
    }),
  ]
  // Id 70 is not in the main list. The shop row is found through the category and shop number that
  // the two have in common.
  const hidden = conv({
    id: 70,
    category: 1,
    category_id: 5,
    shop_number: 'S9',
    last_message: lastMessage(9, '12:00', {
      content: 'raw',
      send_deinfo: { truename: '王' },
      sender_user: { id: 4 },
    }),
  })

  it('moves the shop and then the master to the top, the master first', () => {
    const store = freshStore({ chatList: main(), current_chatid: 3, current_chatlist: [msg({ id: 1 })] })
    store.addCategoryNoShowMessage(hidden)
    // The shop is moved up first and the master after it, so the master ends on top; the other
    // order would leave the shop first.
    expect(store.state.chatList.map((entry) => entry.name)).toEqual(['master', 'shop', 'other'])
    // The master keeps its own message id 1 and takes over the content and sender details of
    // message 9.
    expect(store.state.chatList[0]).toMatchObject({
      shop_remind: 1,
      last_message: { id: 1, content: 'raw', send_deinfo: { truename: '王' }, sender_user: { id: 4 } },
    })
    // The master is the open conversation, so the hidden message is also added behind its message
    // 1.
    expect(ids(store.state.current_chatlist)).toEqual([1, 9])
    expect(stored<Conversation[]>('chatList').map((entry) => entry.name)).toEqual(['master', 'shop', 'other'])
  })

  it('without a master only the shop moves; the open shop conversation takes the message', () => {
    // The slice leaves the master out, and the open id is that of the hidden conversation itself,
    // given as text.
    const store = freshStore({ chatList: main().slice(0, 2), current_chatid: '70' })
    store.addCategoryNoShowMessage(hidden)
    expect(store.state.chatList.map((entry) => entry.name)).toEqual(['shop', 'other'])
    expect(ids(store.state.current_chatlist)).toEqual([9])
  })
})

describe('the desk list', () => {
  // Row 2 starts in second place, so whether a push was accepted can be read from which row is
  // first.
  const listed = (lastId: number | string) =>
    freshStore({ customerServiceChatList: [conv({ id: 1 }), conv({ id: 2, last_message: { id: lastId } })] })

  // Two numeric ids are compared by size: 9 is behind 10 and is dropped, 11 is ahead and accepted.
  // An echo's uuid has no place in that order, so when either side has one the push is accepted,
  // even a server id as low as 3.
  it.each([
    { what: 'an older push is dropped', listedId: 10, pushedId: 9, first: 1 },
    { what: 'a newer push goes first', listedId: 10, pushedId: 11, first: 2 },
    { what: 'a local echo always replaces', listedId: 10, pushedId: UUID, first: 2 },
    { what: 'a listed local echo gives way to the server', listedId: UUID, pushedId: 3, first: 2 },
  ])('$what', ({ listedId, pushedId, first }) => {
    const store = listed(listedId)
    store.addCustomerServiceChatListMessage(
      conv({
        id: '2',
        type: 'support',
        last_message: { id: pushedId, type: 'voice', created_at: '2024-05-01 10:00:00' },
      }),
    )
    const list = store.state.customerServiceChatList
    expect(list).toHaveLength(2)
    // An accepted push brings its id as text, so anything other than the number 1 is read as row
    // 2.
    expect(list[0]!.id === 1 ? 1 : 2).toBe(first)
    // The preview and the rewritten time exist only when the push was accepted; a dropped one
    // leaves row 1 on top with nothing to compare.
    if (first === 2) {
      expect(list[0]!.last_message).toMatchObject({
        content_preview: '[ 语音消息 ]',
        created_at: expect.stringMatching(/^2024\/05\/01 10:00:00 GMT[+-]\d{4}$/),
      })
      expect(stored<Conversation[]>('customerServiceChatList')[0]!.id).toBe('2')
    }
  })

  it('patches by id with a subfield', () => {
    const store = listed(10)
    // Patching does not move the row: it is found as text and is still second in storage.
    store.updataCustomerServiceChatListMessage('2', 'last_message', 'content', '消息已撤回')
    expect(stored<Conversation[]>('customerServiceChatList')[1]!.last_message!.content).toBe('消息已撤回')
  })
})

describe('the open conversation list', () => {
  it('updataCurrentChatListMessage finds a local echo by its uuid after its id changed', () => {
    const store = freshStore({ current_chatlist: [msg({ id: 1 }), msg({ id: 900, extend: { uuid: UUID } })] })
    // The message now has id 900, and the old uuid survives in extend. Updates addressed to the
    // local id must still reach it.
    store.updataCurrentChatListMessage(UUID, 'status', 1)
    expect(store.state.current_chatlist[1]!.status).toBe(1)
    store.updataCurrentChatListMessage('1', 'type', 'cancel')
    expect(stored<Message[]>('current_chatlist')[0]!.type).toBe('cancel')
  })

  it('unshift keeps duplicates; add replaces in place or appends', () => {
    const store = freshStore({ current_chatlist: [msg({ id: 2 })] })
    // Nothing is filtered when earlier messages are put in front, so 2 occurs twice. The next call
    // passes one message instead of a list, which is accepted too.
    store.unshiftCurrentChatList([msg({ id: 1 }), msg({ id: 2 })])
    store.unshiftCurrentChatList(msg({ id: 0 }))
    expect(ids(store.state.current_chatlist)).toEqual([0, 1, 2, 2])
    store.addCurrentChatListMessage(msg({ id: '1', content: 'new' }))
    store.addCurrentChatListMessage(msg({ id: 3 }))
    // The message with the text id 1 takes the position of the old 1, and the unknown 3 goes to
    // the end.
    expect(ids(stored<Message[]>('current_chatlist'))).toEqual([0, '1', 2, 2, 3])
    store.setCurrent_initstatus(false)
    expect(stored('current_initstatus')).toBe(false)
  })
})

describe('counters fetched from the server', () => {
  // The rows hold the mock functions themselves. That works because they are reset in place before
  // a test and not replaced. The const assertion keeps the operation and field names as literals,
  // so they can index the store.
  it.each([
    [
      'getWhatsappUnread',
      'whatsappUnread',
      api.getUnreadCountV2,
      { total_unread_count: 12 },
      { category: 3 },
    ],
    ['getLineUnread', 'lineUnread', api.getUnreadCountV2, { total_unread_count: 12 }, { category: 4 }],
    [
      'getCustomerServiceUnread',
      'customerServiceUnread',
      api.getCustomerServiceUnreadCount,
      { count: 12 },
      undefined,
    ],
    [
      'getScheduleUnprocessCount',
      'scheduleUnprocessCount',
      api.getScheduleUnprocessCount,
      { count: 12 },
      undefined,
    ],
    ['getVarkoUnreadCount', 'newsalesUnread', api.getVarkoUnreadCount, { count: 12 }, undefined],
  ] as const)(
    '%s stores the count on success, keeps it otherwise',
    async (operation, field, call, data, body) => {
      const store = freshStore({ [field]: 3 })
      // The refused answer carries the same 12 as the later good one, so keeping 3 shows that the
      // success flag is looked at.
      call.mockResolvedValueOnce({ success: false, data })
      await store[operation]()
      expect(store.state[field]).toBe(3)
      call.mockResolvedValueOnce({ success: true, data })
      await store[operation]()
      expect(store.state[field]).toBe(12)
      expect(stored(field)).toBe(12)
      // Two operations share one endpoint, and the category in the body is what separates the
      // WhatsApp count from the Line count.
      if (body) expect(call).toHaveBeenLastCalledWith(body)
      call.mockRejectedValueOnce(new Error('请求超时，请检查网络'))
      // A failed request reaches the caller as a rejection, so callers have to handle it.
      await expect(store[operation]()).rejects.toThrow('请求超时')
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      // A successful answer can still hold something that is no number. The previous 12 is kept
      // and a warning is logged, which the spy above keeps out of the test output.
      call.mockResolvedValueOnce({ success: true, data: { count: 'lots', total_unread_count: null } })
      await store[operation]()
      expect(store.state[field]).toBe(12)
      expect(warn).toHaveBeenCalled()
    },
  )

  it('overlapping fetches: the answer that arrives last wins', async () => {
    const store = freshStore()
    let first!: (answer: unknown) => void
    // The first request is left open and answered by hand later, so the second one can overtake
    // it.
    api.getUnreadCountV2.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
    api.getUnreadCountV2.mockResolvedValueOnce({ success: true, data: { total_unread_count: 2 } })
    const slow = store.getWhatsappUnread()
    await store.getWhatsappUnread()
    expect(store.state.whatsappUnread).toBe(2)
    first({ success: true, data: { total_unread_count: 1 } })
    await slow
    // The slow request began first but its 1 arrives after the 2, and it overwrites it: answers
    // are applied as they come, whatever the order of the requests.
    expect(store.state.whatsappUnread).toBe(1)
  })

  it('an answer that arrives after a change of user is dropped', async () => {
    const store = freshStore()
    let answer!: (value: unknown) => void
    api.getCustomerServiceUnreadCount.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    )
    const pending = store.getCustomerServiceUnread()
    // The reset happens between the request and its answer. Without the check, the 9 meant for the
    // previous user would show up as the next one's count.
    store.resetUserState()
    answer({ success: true, data: { count: 9 } })
    await pending
    expect(store.state.customerServiceUnread).toBe(0)
  })

  it('clearing the WhatsApp total leaves the desk count alone', () => {
    const store = freshStore({ whatsappUnread: 4, customerServiceUnread: 6 })
    store.clearWhatsappUnread()
    // Both copies must be zero; if storage kept the 4, it would return with the next page load.
    expect([store.state.whatsappUnread, stored('whatsappUnread')]).toEqual([0, 0])
    expect(store.state.customerServiceUnread).toBe(6)
  })
})
