/*
 * Runs chat store operations over seeded storage and checks how the main list is ordered, what
 * counts as unread, where a message for the open conversation ends up and how single fields are
 * patched. A test hands freshStore its stored values, calls one or more operations, then compares
 * the state in memory and often storage too. Seeds travel as JSON text, so the store works on its
 * own copies and reads them at creation, which is why a seed must be complete before freshStore
 * runs. Writes are held back by a scheduler, so storage is read through helpers that flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import { on } from '../platform/bus'
import {
  conv,
  expectWrittenThrough,
  freshStore,
  ids,
  lastMessage,
  ME,
  msg,
  names,
  reloadedStore,
  stored,
} from './chat-store.fixture'
import { flushWrites } from './write-scheduler'

beforeEach(() => {
  // Faking Date alone leaves timers and promises real, so code that waits on them keeps running
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so this is 1 May 2024, 18:00 local time. It is the day lastMessage
  // uses, which makes the expected labels times such as 17:10 instead of a word for an earlier
  // day.
  vi.setSystemTime(new Date(2024, 4, 1, 18, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('addChatListMessage: order, red dot and counting', () => {
  // A function, so that a case can alter its own seed without touching the next one. Conversation
  // 2 stands before 3 although 3 has the newer message, which lets a move to second place show up
  // for id 3.
  const listed = () => [
    conv({ id: 1, name: 'P', type: 'group', is_pinned: 1, last_message: lastMessage(10, '09:00') }),
    conv({
      id: 2,
      name: 'A',
      type: 'private',
      is_muted: 1,
      redDot: 0,
      last_message: lastMessage(20, '09:10'),
    }),
    conv({
      id: 3,
      name: 'B',
      type: 'group',
      tag: 'Business',
      is_muted: 1,
      last_message: lastMessage(30, '09:20'),
    }),
  ]
  // The defaults meet the conditions for counting: red dot on and is_muted at 1, which here means
  // alerts are on. Since last_message is set after the spread, message fields can be changed
  // through the third argument alone. For id 3 the message is number 103 at 17:00.
  const push = (id: number, fields: Record<string, unknown> = {}, message: Record<string, unknown> = {}) =>
    conv({
      id,
      name: `#${id}`,
      type: 'group',
      tag: 'Business',
      is_muted: 1,
      redDot: 1,
      ...fields,
      last_message: lastMessage(100 + id, '17:00', message),
    })

  // The first row is counted; the others each give a reason why the counter must stay at 0. A row
  // without countUnread runs with true, and redDot is compared just where a row states it.
  it.each([
    { what: 'listed, alerts on, red dot, someone else', conversation: push(3), count: 1 },
    { what: 'not yet listed', conversation: push(4), count: 0, redDot: false },
    {
      what: "the user's own message",
      conversation: push(3, {}, { sender_user: { id: ME }, sender_user_id: ME }),
      count: 0,
    },
    {
      what: 'own message known only by sender_user_id',
      conversation: push(3, {}, { sender_user: null, sender_user_id: String(ME) }),
      count: 0,
    },
    { what: 'alerts off', conversation: push(3, { is_muted: 0 }), count: 0 },
    { what: 'no red dot', conversation: push(3, { redDot: 0 }), count: 0 },
    { what: 'counting off (sync)', conversation: push(3), count: 0, countUnread: false },
    {
      what: 'read position already at the last message, listed without red dot',
      conversation: conv({
        id: 2,
        name: 'A',
        type: 'private',
        is_muted: 1,
        redDot: 1,
        pivot: { last_read_message_id: 120 },
        last_message: lastMessage(120, '17:00'),
      }),
      // Index 1 is conversation 2. Both the listed entry and the push now say that message 120 has
      // been read, and 120 is also the id of the arriving message, so nothing is left unread.
      before: (list: Conversation[]) => (list[1]!.pivot = { last_read_message_id: 120 }),
      count: 0,
      redDot: false,
    },
  ])('$what', ({ conversation, count, redDot, countUnread, before }) => {
    // The hook has to run before freshStore, because the seed is turned into JSON there and later
    // changes to these objects would not reach the store.
    const seed = listed()
    before?.(seed)
    const store = freshStore({ chatList: seed })
    store.addChatListMessage(conversation, countUnread ?? true)
    const list = store.state.chatList
    // Behind the pinned conversation, whatever the marks.
    expect(list[0]!.id).toBe(1)
    expect(list[1]!.id).toBe(conversation.id)
    // A listed id is replaced, so 3 entries stay 3; the push for id 4 adds one and gives 4.
    expect(list).toHaveLength(seed.some((entry) => entry.id === conversation.id) ? 3 : 4)
    expect(store.state.unreadCount).toBe(count)
    // The total and the counters per conversation are separate state that has to agree, so the sum
    // is checked as well as the total.
    expect(store.state.unreadList.reduce((sum, c) => sum + c.count, 0)).toBe(count)
    if (redDot !== undefined) expect(list[1]!.redDot).toBe(redDot)
    expectWrittenThrough(store)
  })

  it('two counted arrivals give a counter of 2 with its type and tag', () => {
    const store = freshStore({ chatList: listed() })
    store.addChatListMessage(push(3))
    // Both pushes carry message id 103 and both are counted: the counter goes by arrivals and does
    // not compare message ids.
    store.addChatListMessage(push(3))
    expect(store.state.unreadList).toEqual([{ id: 3, count: 2, type: 'group', tag: 'Business' }])
    expect(store.state.unreadCount).toBe(2)
  })

  it('pinned A 10:00, B 11:00, C: C at 12:00 gives B, A, C; then A at 12:05 gives A, B, C', () => {
    const store = freshStore({
      chatList: [
        conv({ id: 'A', name: 'A', is_pinned: 1, last_message: lastMessage(1, '10:00') }),
        conv({ id: 'B', name: 'B', is_pinned: 1, last_message: lastMessage(2, '11:00') }),
        conv({ id: 'C', name: 'C', last_message: lastMessage(3, '09:00') }),
      ],
    })
    // C now has the newest message of all, yet it stays behind the pinned pair. The pinned ones
    // are put newest first, so B at 11:00 passes A at 10:00 although the seed had A in front.
    store.addChatListMessage(conv({ id: 'C', name: 'C', last_message: lastMessage(4, '12:00') }))
    expect(names(store.state.chatList)).toEqual(['B', 'A', 'C'])
    store.addChatListMessage(
      conv({ id: 'A', name: 'A', is_pinned: 1, last_message: lastMessage(5, '12:05') }),
    )
    // A's 12:05 beats B's 11:00 among the pinned, while C keeps its place behind them.
    expect(names(store.state.chatList)).toEqual(['A', 'B', 'C'])
    expectWrittenThrough(store)
  })

  it('the list entry is a copy with preview, label, locale times and merged marks', () => {
    const store = freshStore({
      chatList: [conv({ id: 5, is_mentions: 1, announcementView: 1, last_message: lastMessage(1, '08:00') })],
    })
    // The push has both marks at 0 while the listed entry has them at 1, so the result shows which
    // side wins. The image content and UTC time are there to be rewritten for the list.
    const pushed = conv({
      id: 5,
      announcementView: 0,
      is_mentions: 0,
      last_message: lastMessage(2, '17:30', {
        type: 'image',
        content: 'https://x/1.png',
        created_at: '2024-05-01T09:30:00.000Z',
      }),
    })
    store.addChatListMessage(pushed)
    const entry = store.state.chatList[0]!
    const last = entry.last_message!
    expect(last.content).toBe('[ 图片 ]')
    // Comparing instants shows that the rewritten text still means the same moment, whatever time
    // zone the tests run in.
    expect(new Date(last.created_at!).getTime()).toBe(Date.parse('2024-05-01T09:30:00.000Z'))
    // The digits and the offset depend on the local zone, so just the shape is checked.
    expect(last.created_at).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/)
    expect(last.create_date).toMatch(/^\d{1,2}:\d{2}$/)
    // A mark set on the listed entry survives a push that lacks it, and the stored 1 comes out as
    // a boolean.
    expect(entry.is_mentions).toBe(true)
    expect(entry.announcementView).toBe(true)
    // The caller's record keeps its content.
    expect(pushed.last_message!.content).toBe('https://x/1.png')
  })

  it('a mention in the new last message marks the entry', () => {
    const store = freshStore({ chatList: [conv({ id: 5, last_message: lastMessage(1, '08:00') })] })
    // Neither the listed entry nor the pushed conversation has the mark itself; it can come from
    // the message alone.
    store.addChatListMessage(conv({ id: 5, last_message: lastMessage(2, '09:00', { is_mentions: 1 }) }))
    expect(store.state.chatList[0]!.is_mentions).toBe(true)
  })

  // No conversation is open here, so the list, the counters and the open messages must all stay
  // untouched. The same categories are tried again below with the conversation open, where the
  // message is appended but the main list still leaves them out.
  it.each([
    [3, 'group'],
    [4, 'private'],
    [0, 'support'],
  ])('category %s, type %s: never listed or counted, also when not open', (category, type) => {
    const store = freshStore({ chatList: listed() })
    store.addChatListMessage(push(60, { category, type }))
    expect(ids(store.state.chatList)).toEqual([1, 2, 3])
    expect(store.state.unreadList).toEqual([])
    expect(store.state.current_chatlist).toEqual([])
  })

  it('a conversation without a last message still moves up, without label or counter', () => {
    const store = freshStore({ chatList: listed() })
    // Red dot and alerts are both on, so it is the absent message that keeps the counter at 0. The
    // entry still passes conversation 2 and stops behind the pinned one.
    store.addChatListMessage(conv({ id: 3, redDot: 1, is_muted: 1 }))
    expect(ids(store.state.chatList)).toEqual([1, 3, 2])
    expect(store.state.unreadCount).toBe(0)
  })
})

describe('addChatListMessage: the open conversation', () => {
  // Opens conversation 50 with messages at 17:00 and 17:01. The main list starts empty, so an
  // entry found there later was put in by the arrival.
  const open = (category: number, type = 'group') => {
    const store = freshStore({
      current_chatid: 50,
      current_chatlist: [
        msg({ id: 1, sender_user_id: 9, created_at: '2024-05-01 17:00:00' }),
        msg({ id: 2, sender_user_id: 9, created_at: '2024-05-01 17:01:00' }),
      ],
    })
    // Arrivals come at 17:05 with the user's own sender_user_id. The given fields are spread last,
    // so a case can replace the type, the content or the time.
    const arrive = (id: number, fields: Record<string, unknown> = {}) =>
      store.addChatListMessage(
        conv({
          id: 50,
          category,
          type,
          is_muted: 1,
          last_message: lastMessage(id, '17:05', { sender_user_id: ME, ...fields }),
        }),
      )
    return { store, arrive }
  }

  it.each([
    [1, 'group', true],
    [3, 'group', false],
    [4, 'group', false],
    [0, 'support', false],
  ])('category %s, type %s: appended once; main list: %s', (category, type, inMain) => {
    const { store, arrive } = open(category, type)
    arrive(3)
    // The second arrival has the same message id and must not add another row.
    arrive(3)
    const appended = store.state.current_chatlist
    expect(ids(appended)).toEqual([1, 2, 3])
    expect(appended[2]!.created_at).toBe('2024-05-01 17:05:00')
    expect(appended[2]!.created_date).toBe('17:05')
    // Four minutes is the gap between the previous message at 17:01 and this one at 17:05;
    // measured against the clock at 18:00 it would be 55.
    expect(appended[2]!.times).toBe('4分钟')
    expect(stored<Message[]>('current_chatlist')).toHaveLength(3)
    expect(store.state.chatList.some((entry) => entry.id === 50)).toBe(inMain)
  })

  it('a repeated video only refreshes content and extend', () => {
    const { store, arrive } = open(3)
    // The first arrival has no content yet and a false videoStatus; the second, with the same id,
    // brings both.
    arrive(3, { type: 'video', content: '', extend: { videoStatus: false } })
    arrive(3, {
      type: 'video',
      content: 'v.mp4',
      extend: { videoStatus: true },
      created_at: '2030-01-01 00:00:00',
    })
    const video = store.state.current_chatlist[2]!
    expect(video.content).toBe('v.mp4')
    expect(video.extend).toEqual({ videoStatus: true })
    // The repeat came with a time in 2030. Keeping the first time leaves the message where it was
    // in the conversation.
    expect(video.created_at).toBe('2024-05-01 17:05:00')
  })

  it('any other open conversation hears the message synchronously, before the list changes', () => {
    // The open id is text while the pushed id is a number, so the match must not depend on the
    // type.
    const store = freshStore({ current_chatid: '60' })
    const heard: { message: Message; listed: number }[] = []
    // The listener notes the list length at the moment it is called. Read afterwards, the length
    // would be 1 and say nothing about the order.
    const stop = on('_addCurrentChatMessage', (message) =>
      heard.push({ message, listed: store.state.chatList.length }),
    )
    try {
      store.addChatListMessage(conv({ id: 60, type: 'group', last_message: lastMessage(7, '17:00') }))
    } finally {
      // Unsubscribing in finally keeps this listener from hearing messages of later tests, even
      // when the call throws.
      stop()
    }
    expect(heard).toHaveLength(1)
    expect(heard[0]!.message.id).toBe(7)
    expect(heard[0]!.listed).toBe(0)
    expect(store.state.chatList).toHaveLength(1)
    // Here the message is handed over by the event, and the store's own open list is left alone.
    expect(store.state.current_chatlist).toEqual([])
  })
})

describe('patches and removal', () => {
  // Already in display order: pinned by newest message, then the rest. C has a numeric id and a
  // pivot that holds no object, which the patch cases below rely on.
  const seed = () => [
    conv({ id: 'B', name: 'B', is_pinned: 1, last_message: lastMessage(2, '11:00') }),
    conv({ id: 'A', name: 'A', is_pinned: 1, last_message: lastMessage(1, '10:00') }),
    conv({ id: 7, name: 'C', pivot: '', last_message: lastMessage(3, '09:00') }),
  ]

  it('unpinning B in B, A, C gives A, B, C', () => {
    const store = freshStore({ chatList: seed() })
    store.updataChatListMessage('B', 'is_pinned', '', false)
    // Without its pin, B falls behind A in spite of the newer message, but its 11:00 still puts it
    // before C at 09:00.
    expect(names(store.state.chatList)).toEqual(['A', 'B', 'C'])
    expectWrittenThrough(store)
  })

  it.each([
    { what: 'a field, id as text', id: '7', field: 'name', sub: '', value: 'D', expected: { name: 'D' } },
    { what: 'a subfield', id: 'A', field: 'last_message', sub: 'content', value: '消息已撤回', expected: {} },
    {
      what: 'a subfield of a field that holds no object',
      id: 7,
      field: 'pivot',
      sub: 'x',
      value: 1,
      expected: { pivot: '' },
    },
  ])('updataChatListMessage: $what', ({ id, field, sub, value, expected }) => {
    const store = freshStore({ chatList: seed() })
    store.updataChatListMessage(id, field, sub, value)
    const entry = store.state.chatList.find((item) => String(item.id) === String(id))!
    // For the subfield row the expected object has no fields, so this passes for whatever entry
    // was found; the next line does the real check there.
    expect(entry).toMatchObject(expected)
    if (sub === 'content') expect(entry.last_message!.content).toBe('消息已撤回')
    expectWrittenThrough(store)
  })

  it('a patch for an unknown id changes nothing but still writes', () => {
    const store = freshStore({ chatList: seed() })
    // With the key gone, a list found in storage afterwards can come from nothing but the write
    // this call makes.
    localStorage.removeItem('chatList')
    store.updataChatListMessage(99, 'name', '', 'x')
    expect(names(stored<Conversation[]>('chatList'))).toEqual(['B', 'A', 'C'])
  })

  it('patchChatListEntry sets several fields of one entry with one write; a pin change re-sorts', () => {
    const store = freshStore({ chatList: seed() })
    // Spying starts after freshStore, so the seeding writes are not among the recorded calls.
    const setItem = vi.spyOn(localStorage, 'setItem')
    const patched = store.patchChatListEntry('B', [
      ['is_pinned', '', false],
      ['last_message', 'content', '消息已撤回'],
      ['unreadCount', '', 0],
    ])
    expect(patched).toBe(true)
    expect(names(store.state.chatList)).toEqual(['A', 'B', 'C'])
    expect(store.state.chatList[1]).toMatchObject({ is_pinned: false, unreadCount: 0 })
    expect(store.state.chatList[1]!.last_message!.content).toBe('消息已撤回')
    flushWrites()
    // Three changed fields lead to a single write of one key, seen once the held writes have run.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(['chatList'])
    expectWrittenThrough(store)
  })

  it('a patch for an id that is not listed writes nothing', () => {
    const store = freshStore({ chatList: seed(), current_chatlist: [msg({ id: 1 })] })
    const setItem = vi.spyOn(localStorage, 'setItem')
    // Unlike updataChatListMessage, these patches report whether they found their entry, and a
    // miss schedules no write.
    expect(store.patchChatListEntry(99, [['name', '', 'x']])).toBe(false)
    expect(store.patchDiyChatListEntry('shop_number', 'S0', [['shop_remind', '', 1]])).toBe(false)
    expect(store.patchCurrentChatListMessage(99, { type: 'cancel' })).toBe(false)
    flushWrites()
    expect(setItem).not.toHaveBeenCalled()
    expect(names(store.state.chatList)).toEqual(['B', 'A', 'C'])
  })

  it('updataDiyChatListMessage patches by another key, loosely', () => {
    const store = freshStore({
      chatList: [conv({ id: 1, shop_number: 'S1' }), conv({ id: 2, shop_number: 77 })],
    })
    // The text 77 finds the entry whose shop_number is the number 77.
    store.updataDiyChatListMessage('shop_number', '77', 'shop_remind', '', 1)
    expect(store.state.chatList[1]!.shop_remind).toBe(1)
    expect(store.state.chatList[0]!.shop_remind).toBeUndefined()
  })

  it('removeChat matches an id given as text, stays removed after a restart and drops its counter', () => {
    const store = freshStore({
      chatList: seed(),
      unreadList: [
        { id: 7, count: 3, type: 'group', tag: '' },
        { id: 'A', count: 1, type: 'group', tag: '' },
      ],
    })
    store.removeChat('7')
    expect(names(store.state.chatList)).toEqual(['B', 'A'])
    // The counters add up to 4 before; removing 7 takes its 3 away and leaves A's 1.
    expect(store.state.unreadCount).toBe(1)
    // Storage is not cleared here, so the new store shows what a restart would find.
    const reloaded = reloadedStore()
    expect(names(reloaded.state.chatList)).toEqual(['B', 'A'])
    expect(reloaded.state.unreadCount).toBe(1)
  })

  it('delIsMentions clears the mark', () => {
    const store = freshStore({ chatList: [conv({ id: 1, is_mentions: true })] })
    store.delIsMentions('1')
    expect(stored<Conversation[]>('chatList')[0]!.is_mentions).toBe(false)
  })

  it('pushChatList: pinned first, others last, a listed id only recounts', () => {
    const store = freshStore({
      chatList: [conv({ id: 1, name: 'X' })],
      unreadList: [{ id: 1, count: 2, type: 'private', tag: '' }],
    })
    store.pushChatList(conv({ id: 2, name: 'Y', last_message: lastMessage(1, '17:10') }))
    store.pushChatList(conv({ id: 3, name: 'P', is_pinned: 1 }))
    // Zeroing the total by hand makes the recount visible: it can return to 2 only from the
    // counters in unreadList.
    store.state.unreadCount = 0
    store.pushChatList(conv({ id: '1', name: 'changed' }))
    expect(store.state.unreadCount).toBe(2)
    // The listed entry keeps the name X, so a push for a known id does not replace it, even when
    // the id comes as text.
    expect(names(store.state.chatList)).toEqual(['P', 'X', 'Y'])
    expect(store.state.chatList[2]!.last_message!.create_date).toBe('17:10')
    expectWrittenThrough(store)
  })
})
