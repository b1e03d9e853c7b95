/*
 * Exercises the chat store's counters, drafts, friend cache, day labels and resets against both
 * its memory and localStorage. A case seeds storage through freshStore, calls store operations,
 * then compares the state with what was stored or with what a reloaded store reads back. The
 * unread total has to stay equal to the sum of the counters through the read-all and delete
 * operations. The reset cases take their expectations from CHAT_FIELDS, so a field added there is
 * checked without being listed again in them, provided a stored one also gets a sample value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../model/types'
import { CHAT_FIELDS, USER_SCOPED_FIELDS, type ChatField } from './chat-state'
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

// Only Date is faked, so real timers keep running. Month 4 is May: the clock stands at 1 May 2024,
// 18:00 local time, which makes messages dated that day count as today.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 1, 18, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('read-all by tab', () => {
  // A function rather than a constant, so each case gets fresh objects and changes made by one
  // cannot reach the next. Entries 3 and 5 are both groups with an empty tag; only `category: 1`
  // on entry 5 tells them apart.
  const chats = () => [
    conv({
      id: 1,
      type: 'private',
      redDot: 1,
      unreadCount: 2,
      remind: 1,
      pivot: { last_read_message_id: 1 },
      last_message: lastMessage(11, '10:00'),
    }),
    conv({ id: 2, type: 'person', redDot: 1, unreadCount: 1, last_message: lastMessage(12, '10:00') }),
    conv({
      id: 3,
      type: 'group',
      tag: '',
      redDot: 1,
      unreadCount: 4,
      last_message: lastMessage(13, '10:00'),
    }),
    conv({ id: 4, type: 'group', tag: 'Business', redDot: 1, unreadCount: 1, shop_remind: 1 }),
    conv({ id: 5, type: 'group', category: 1, tag: '', redDot: 1, unreadCount: 5 }),
    conv({ id: 6, type: 'group', tag: 'Develop', redDot: 1, unreadCount: 6 }),
  ]
  // The counters carry their own type and tag, so they can be matched without a chat entry.
  // Conversation 5 has an empty tag in the list but the tag 'category' here.
  const counters = () => [
    { id: 1, count: 2, type: 'private', tag: '' },
    { id: 2, count: 1, type: 'person', tag: 'Internal' },
    { id: 3, count: 4, type: 'group', tag: '' },
    { id: 4, count: 1, type: 'group', tag: 'Business' },
    { id: 5, count: 5, type: 'group', tag: 'category' },
    { id: 6, count: 6, type: 'group', tag: 'Develop' },
    // not listed (yet): goes with a read-all of its kind
    { id: 90, count: 10, type: 'group', tag: 'Business' },
  ]

  // Columns are the tab, the entries it clears and the counters left. 'private' takes in 'person'
  // too, 'group' covers untagged groups including the category one, 'Network' matches nothing
  // here, and an unknown tab acts like 'all'. 'Business' also drops counter 90, although no listed
  // entry has that id.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6], []],
    ['private', [1, 2], [3, 4, 5, 6, 90]],
    ['group', [3, 5], [1, 2, 4, 6, 90]],
    ['Business', [4], [1, 2, 3, 5, 6]],
    ['Develop', [6], [1, 2, 3, 4, 5, 90]],
    ['Network', [], [1, 2, 3, 4, 5, 6, 90]],
    ['category', [5], [1, 2, 3, 4, 6, 90]],
    ['unknown', [1, 2, 3, 4, 5, 6], []],
  ])('%s clears %j and keeps the counters %j', (tab, cleared, kept) => {
    const store = freshStore({ chatList: chats(), unreadList: counters() })
    store.handleClearRead(tab)
    // All six entries start with a red dot, so those without one now are exactly the ones this
    // call cleared.
    const clearedNow = store.state.chatList.filter((entry) => !entry.redDot).map((entry) => entry.id)
    expect(clearedNow.sort()).toEqual(cleared)
    expect(ids(store.state.unreadList).sort((a, b) => Number(a) - Number(b))).toEqual(kept)
    // For 'Business' the counters start at 29; removing 1 for id 4 and 10 for id 90 leaves 18.
    expect(store.state.unreadCount).toBe(store.state.unreadList.reduce((sum, c) => sum + c.count, 0))
    expectWrittenThrough(store)
  })

  it('a cleared entry loses every mark and reads up to its last message', () => {
    const store = freshStore({ chatList: chats(), unreadList: counters() })
    store.handleClearRead('private')
    // The read position moves from 1 to 11, the id of the entry's last message.
    expect(store.state.chatList.find((entry) => entry.id === 1)).toMatchObject({
      unreadCount: 0,
      redDot: false,
      remind: 0,
      shop_remind: 0,
      pivot: { last_read_message_id: 11 },
    })
    // Entry 2 is cleared as well but came without a pivot, and clearing must not invent one.
    expect(store.state.chatList.find((entry) => entry.id === 2)!.pivot).toBeUndefined()
  })

  // Unlike the read-all tab, 'group' here removes only the untagged counter 3 and leaves the
  // 'category' counter 5. A missing kind removes everything, as 'all' does.
  it.each([
    ['group', [1, 2, 4, 5]],
    ['private', [3, 4, 5]],
    ['Business', [1, 2, 3, 5]],
    ['category', [1, 2, 3, 4]],
    ['all', []],
    [undefined, []],
  ])('delUnreadListByType(%s) keeps %j', (kind, kept) => {
    const store = freshStore({ unreadList: counters().slice(0, 5) })
    store.delUnreadListByType(kind)
    expect(ids(store.state.unreadList)).toEqual(kept)
    expect(store.state.unreadCount).toBe(store.state.unreadList.reduce((sum, c) => sum + c.count, 0))
  })
})

describe('counters and the recount', () => {
  it('start values follow the stored lists; falsy stored values fall back', () => {
    const store = freshStore({
      unreadList: [
        { id: 1, count: '2', type: 'private', tag: '' },
        { id: 2, count: 3, type: 'group', tag: '' },
      ],
      chatList: [conv({ id: 1, redDot: true, remind: 1, last_message: lastMessage(1, '10:00') })],
      chatListpage: 0,
      conversationHeadTitle: '',
      newsales_current_initstatus: false,
    })
    // unreadCount is never stored but recounted at load. The text count '2' has to be added as a
    // number, 2 + 3 = 5, not joined as text.
    expect(store.state.unreadCount).toBe(5)
    expect(store.state.noreplyCount).toBe(1)
    // A stored 0 counts as nothing stored, so the page falls back to its start value 1.
    expect(store.state.chatListpage).toBe(1)
    expect(store.state.conversationHeadTitle).toBe('消息')
    expect(store.state.fonttype).toBe('小')
    expect(store.state.reminderCount).toBe(0)
  })

  it('addUnreadList adds to a known id loosely, keeping type and tag; delUnreadList recounts', () => {
    const store = freshStore()
    store.addUnreadList({ id: 1, count: 2, type: 'private', tag: '' })
    // The text id '1' hits the counter of the number 1: 2 + 3 gives 5, while the type and tag of
    // the first call stay.
    store.addUnreadList({ id: '1', count: 3, type: 'group', tag: 'x' })
    store.addUnreadList({ id: 2, count: 1, type: 'group', tag: '' })
    expect(store.state.unreadList).toEqual([
      { id: 1, count: 5, type: 'private', tag: '' },
      { id: 2, count: 1, type: 'group', tag: '' },
    ])
    expect(store.state.unreadCount).toBe(6)
    store.delUnreadList('2')
    expect(store.state.unreadCount).toBe(5)
    store.deltotalUnreadList()
    expect(store.state.unreadCount).toBe(0)
    expect(stored('unreadList')).toEqual([])
  })

  it('tongji: an empty counter list leaves the total; an empty chat list has nothing unreplied', () => {
    const store = freshStore({
      chatList: [conv({ id: 1, redDot: 1, remind: 1, last_message: lastMessage(1, '10:00') })],
    })
    // The counter list is empty, so this 4 can only survive if the recount leaves the total alone.
    store.state.unreadCount = 4
    store.tongji()
    expect(store.state.unreadCount).toBe(4)
    expect(store.state.noreplyCount).toBe(1)
    // Setting the list recounts by itself: the count drops from 1 to 0 without another call of
    // tongji.
    store.setChatList([])
    expect(store.state.noreplyCount).toBe(0)
  })
})

describe('unsent input', () => {
  const seed = () => [
    conv({ id: 1, name: 'P', is_pinned: 1, last_message: lastMessage(1, '10:00') }),
    conv({ id: 2, name: 'A' }),
    conv({ id: 3, name: 'B' }),
  ]

  it('saving input puts the conversation first, above pinned ones; empty input leaves the order', () => {
    const store = freshStore({ chatList: seed() })
    store.saveInputStorage({ id: '3', content: '<p>草稿</p>' })
    expect(names(store.state.chatList)).toEqual(['B', 'P', 'A'])
    expect(names(stored<Conversation[]>('chatList'))).toEqual(['B', 'P', 'A'])
    // Kept to show that saving an empty input still puts a new array in the state, although the
    // order is the same.
    const before = store.state.chatList
    store.saveInputStorage({ id: 3, content: '' })
    expect(names(store.state.chatList)).toEqual(['B', 'P', 'A'])
    expect(store.state.chatList).not.toBe(before)
    // An empty input removes the conversation's key instead of storing an empty text under it.
    expect(stored('inputList')).toEqual({})
  })

  it('after a restart, saving one conversation keeps every other stored input', () => {
    freshStore({ chatList: seed(), inputList: { 1: 'one', 2: 'two' } })
    // The second store knows the inputs only from storage. A save that started from an empty map
    // would write back just conversation 3 and lose 1 and 2.
    const store = reloadedStore()
    store.saveInputStorage({ id: 3, content: 'three' })
    expect(stored('inputList')).toEqual({ 1: 'one', 2: 'two', 3: 'three' })
    store.clearInputStorage(1)
    expect(stored('inputList')).toEqual({ 2: 'two', 3: 'three' })
    // Without an id every stored input goes; with one, only that conversation's.
    store.clearInputStorage()
    expect(stored('inputList')).toEqual({})
  })

  it('friends: a known id is not cached twice', () => {
    const store = freshStore()
    store.addfriendlist({ id: 1 })
    store.addfriendlist({ id: '1' })
    // The first record stays, with its numeric id; the later '1' is taken as the same friend.
    expect(stored('friendlist')).toEqual([{ id: 1 }])
    store.delfriendlist()
    expect(stored('friendlist')).toEqual([])
  })

  it('friends: a merge replaces known ids in place, appends new ones, keeps the rest', () => {
    const store = freshStore({
      friendlist: [
        { id: 2, n: 'a' },
        { id: 3, n: 'b' },
        { id: 4, n: 'c' },
      ],
    })
    // '3' matches the stored 3 and the incoming record replaces it whole, so the id becomes text.
    // Friend 5 is appended, and the record without an id is dropped.
    store.mergefriendlist([{ id: 5, n: 'e' }, { id: '3', n: 'B' }, { n: 'no id' }])
    const expected = [
      { id: 2, n: 'a' },
      { id: '3', n: 'B' },
      { id: 4, n: 'c' },
      { id: 5, n: 'e' },
    ]
    expect(store.state.friendlist).toEqual(expected)
    expect(stored('friendlist')).toEqual(expected)
  })
})

describe('daily label refresh', () => {
  it('relabels 9:05 as 昨天 on the next day, once', () => {
    const store = freshStore()
    store.setChatList([conv({ id: 1, last_message: msg({ id: 1, created_at: '2024-05-01 09:05:00' }) })])
    expect(store.state.chatList[0]!.last_message!.create_date).toBe('9:05')
    store.updateChatListDate()
    // Only 22 hours 55 minutes after 9:05, so the label has to follow the calendar day and not a
    // full 24 hours.
    vi.setSystemTime(new Date(2024, 4, 2, 8, 0, 0))
    store.updateChatListDate()
    expect(store.state.chatList[0]!.last_message!.create_date).toBe('昨天')
    expect(store.state.lastUpdateChatListDate).toBe(new Date(2024, 4, 2).toDateString())
    expect(stored<Conversation[]>('chatList')[0]!.last_message!.create_date).toBe('昨天')
    const list = store.state.chatList
    store.updateChatListDate()
    // A further call on the same day must leave the very same array in place, not an equal copy.
    expect(store.state.chatList).toBe(list)
  })
})

describe('resets', () => {
  // One value different from the start value for each stored field. A new persisted field in
  // CHAT_FIELDS needs an entry here, or the check in the resetUserState case fails.
  const everything = () => ({
    chatList: [conv({ id: 1 })],
    chatListpage: 4,
    unreadList: [{ id: 1, count: 1, type: 'private', tag: '' }],
    current_chatid: 1,
    current_chatlist: [msg({ id: 1 })],
    friendlist: [{ id: 2 }],
    inputList: { 1: 'draft' },
    update_since: 's',
    update_since_id: 9,
    newsalesList: [conv({ id: 3 })],
    newsalesUnread: 2,
    newsales_current_chatid: 3,
    newsales_current_chatlist: [msg({ id: 5 })],
    newsales_current_initstatus: true,
    newsales_current_temp_storage: [msg({ id: 6 })],
    whatsappAccount: '+1',
    whatsappUnread: 3,
    lineAccount: 'L',
    lineUnread: 4,
    customerServiceChatList: [conv({ id: 7 })],
    customerServiceUnread: 5,
    scheduleUnprocessCount: 6,
    fonttype: '大',
    conversationHeadTitle: '连接断开',
    lastUpdateChatListDate: 'Tue Apr 30 2024',
    pendingMessages: [
      { id: 'u-1', conversation_id: 1, message: msg({ id: 'u-1' }), body: { contents: 'x' } },
    ],
  })
  const fields = Object.keys(CHAT_FIELDS) as ChatField[]
  // Calls each start function anew, so the expected lists and maps are not objects shared with a
  // store.
  const starts = (keys: readonly ChatField[]) =>
    Object.fromEntries(keys.map((key) => [key, CHAT_FIELDS[key].start()]))

  it('a store over empty storage starts every field at its start value', () => {
    expect(freshStore().state).toEqual(starts(fields))
  })

  it('resetUserState clears every user-scoped field in memory and storage and keeps the others', () => {
    const values = everything()
    // Every stored field has a value of its own here, so a reset that skips one shows.
    for (const key of fields.filter((field) => CHAT_FIELDS[field].persisted)) {
      expect(values, key).toHaveProperty(key)
      expect(values[key as keyof typeof values], key).not.toEqual(CHAT_FIELDS[key].start())
    }
    const store = freshStore(values)
    // reminderCount is not stored and cannot be seeded through storage, so it is set here to give
    // the reset something to clear.
    store.setReminderCount(3)
    store.resetUserState()
    const empties = starts(USER_SCOPED_FIELDS)
    // The fields that outlive a change of user: the head title, the font size and the date of the
    // last label refresh.
    const kept = Object.fromEntries(
      fields
        .filter((key) => !CHAT_FIELDS[key].userScoped)
        .map((key) => [key, values[key as keyof typeof values]]),
    )
    expect(store.state).toEqual({ ...empties, ...kept })
    // Reloading proves that the reset reached storage too; otherwise the old user's values would
    // return at the next start.
    expect(reloadedStore().state).toEqual({ ...empties, ...kept })
  })

  it('resetSignInState keeps what the end of a sign-in keeps', () => {
    const store = freshStore(everything())
    // Narrower than resetUserState: the main chat lists and counters go, but drafts, the
    // update_since pair and the newsales fields are not cleared.
    store.resetSignInState()
    expect(store.state).toMatchObject({
      chatList: [],
      chatListpage: 1,
      unreadList: [],
      unreadCount: 0,
      current_chatid: 0,
      current_chatlist: [],
      friendlist: [],
    })
    expect(reloadedStore().state).toMatchObject({
      inputList: { 1: 'draft' },
      update_since: 's',
      newsalesUnread: 2,
    })
  })

  it.each([
    ['the same user (id as text)', String(ME), true],
    ['another user', 8, false],
  ])('resetUserStateUnlessSameUser: %s keeps the drafts: %s', (_what, userId, kept) => {
    const store = freshStore(everything())
    store.resetUserStateUnlessSameUser(userId)
    // Drafts are a good probe because resetSignInState keeps them: their loss shows that the full
    // user reset ran.
    expect(store.state.inputList).toEqual(kept ? { 1: 'draft' } : {})
  })

  it('resetUserStateUnlessSameUser without a stored user starts from nothing', () => {
    const store = freshStore(everything())
    // With no stored user nothing shows whose lists these are, so even the id ME has to start
    // empty.
    localStorage.removeItem('user')
    store.resetUserStateUnlessSameUser(ME)
    expect(store.state.chatList).toEqual([])
  })
})
