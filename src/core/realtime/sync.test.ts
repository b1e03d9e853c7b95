/*
 * Feeds hand-built sync events to the real handler and checks the two places a change can go: the
 * store's state, and the events emitted for lists kept elsewhere. A case calls `run`, which seeds
 * the store, handles one event for conversation 3 and returns the store with its `emit` mock.
 * Store writes and emits are done when `run` returns; refetched totals arrive later, after
 * `answersArrived`.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../model/types'
import { conv } from '../state/chat-store.fixture'
import { COUNTS } from './answers.fixture'
import { answersArrived, storeDispatch } from './dispatch.fixture'
import { SynchronousSchema } from './gen/chat_pb'
import { createSyncHandler } from './sync'

// Vitest hoists this call above the imports, so `./sync` already loads with the fixture in place
// of the services. `COUNTS` comes from the same fixture.
vi.mock('../api/services', () => import('./answers.fixture'))

/** The conversation the events name, listed with its marks set, and its unread counter. */
const seed = () => ({
  chatList: [
    conv({ id: 3, is_pinned: 0, is_muted: 1, unreadCount: 2, redDot: 1, pivot: { last_read_message_id: 1 } }),
    conv({ id: 4, unreadCount: 1, redDot: 1 }),
  ],
  unreadList: [
    { id: 3, count: 2, type: 'group', tag: '' },
    { id: 4, count: 1, type: 'group', tag: '' },
  ],
})

/**
 * A string `extend` goes into the message unchanged, so a case can send malformed JSON; an object
 * is serialised first. The default `seed()` is evaluated on each call, so cases do not share
 * state.
 */
function run(
  type: string,
  extend: Record<string, unknown> | string,
  storage: Record<string, unknown> = seed(),
) {
  const fake = storeDispatch(storage)
  createSyncHandler(fake.deps)(
    create(SynchronousSchema, {
      type,
      conversationsId: 3n,
      extend: typeof extend === 'string' ? extend : JSON.stringify(extend),
    }),
  )
  return fake
}

const entry = (list: Conversation[], id: number) => list.find((item) => item.id === id)

describe('pinned and muted', () => {
  it.each([
    ['pinned', 0, { is_pinned: 1 }, { is_pinned: true }],
    ['pinned', 1, { is_pinned: 0 }, { is_pinned: false }],
    // the event's 1 means muted, the stored 1 means alerts on
    ['muted', 0, { is_muted: 1 }, { is_muted: false }],
    ['muted', 1, { is_muted: 0 }, { is_muted: true }],
  ])('%s, category %i, in the main list', (type, category, values, marks) => {
    const { store, emit } = run(type, { category, ...values })
    // The marks must be real booleans: the seeded 0 and 1 do not match, so a row also fails when
    // the handler writes nothing.
    expect(entry(store.state.chatList, 3)).toMatchObject(marks)
    expect(emit).not.toHaveBeenCalled()
  })

  it.each([
    ['pinned', 3, { is_pinned: 1 }, [['updateWhatsappChatListMessage', 3, 'is_pinned', '', true]]],
    ['muted', 4, { is_muted: 0 }, [['updateLineChatListMessage', 3, 'is_muted', '', true]]],
    ['muted', 2, { is_muted: 1 }, []],
  ])('%s, category %i, outside the main list', (type, category, values, events) => {
    // Category 2 matches no branch of `patch`, so that event ends without a store write or an
    // emit. For category 4, `is_muted: 0` is negated and goes out as `true`.
    const { store, emit } = run(type, { category, ...values })
    expect(store.state.chatList).toEqual(seed().chatList)
    expect(emit.mock.calls).toEqual(events)
  })
})

describe('read on another device', () => {
  it.each([
    [0, [], 0],
    [1, [['reloadVarkoList']], COUNTS.retail],
  ])(
    'category %i clears the marks and removes the counter from the badge total',
    async (category, events, retailCount) => {
      const { store, emit } = run('read', { category, last_read_message_id: 40 })
      expect(entry(store.state.chatList, 3)).toMatchObject({
        pivot: { last_read_message_id: 40 },
        unreadCount: 0,
        redDot: false,
      })
      expect(entry(store.state.chatList, 4)).toEqual(seed().chatList[1])
      expect(store.state.unreadList.map((counter) => counter.id)).toEqual([4])
      // The seeded counters add up to 2 + 1 = 3; removing the one of conversation 3 leaves 1.
      expect(store.state.unreadCount).toBe(1)
      expect(emit.mock.calls).toEqual(events)
      await answersArrived()
      expect(store.state.newsalesUnread).toBe(retailCount)
    },
  )

  it.each([
    [3, 'updateWhatsappChatListMessage', 'whatsappUnread', COUNTS.whatsapp],
    [4, 'updateLineChatListMessage', 'lineUnread', COUNTS.line],
  ] as const)('category %i patches the account list and refetches its total', async (...row) => {
    const [category, event, counter, count] = row
    const { store, emit } = run('read', { category, last_read_message_id: 40 })
    expect(emit.mock.calls).toEqual([[event, 3, 'pivot', 'last_read_message_id', 40]])
    expect(store.state.chatList).toEqual(seed().chatList)
    // Still 2 + 1: conversation 3 of an account list must not touch the main list's counter with
    // the same id.
    expect(store.state.unreadCount).toBe(3)
    await answersArrived()
    expect(store.state[counter]).toBe(count)
  })

  it('an unknown category changes nothing', () => {
    // Without a category in the event no list matches, and `markRead` returns before it fetches a
    // total.
    const { store, emit } = run('read', { last_read_message_id: 40 })
    expect(store.state.chatList).toEqual(seed().chatList)
    expect(store.state.unreadCount).toBe(3)
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('allReadGroup', () => {
  /** One conversation per tab of the conversation list, each with a red dot. */
  const tabs = () => ({
    chatList: [
      conv({ id: 1, type: 'private', redDot: 1 }),
      conv({ id: 2, type: 'group', tag: '', redDot: 1 }),
      conv({ id: 3, type: 'group', tag: 'Business', redDot: 1 }),
      conv({ id: 4, type: 'group', tag: 'Develop', redDot: 1 }),
      conv({ id: 5, type: 'group', tag: 'Network', redDot: 1 }),
      conv({ id: 6, type: 'group', category: 1, redDot: 1 }),
    ],
  })
  const all = [1, 2, 3, 4, 5, 6]

  // A missing code counts as 0, and 12 lies above the highest code, 9, so it falls back to 0 too.
  // Conversation 6 is a group and has category 1, so codes 2 and 6 both clear it.
  it.each([
    [undefined, all],
    [0, all],
    [1, [1]],
    [2, [2, 6]],
    [3, [3]],
    [4, [4]],
    [5, [5]],
    [6, [6]],
    [12, all],
  ])('code %s clears %j', (code, cleared) => {
    const { store, emit } = run('allReadGroup', code === undefined ? {} : { type: code }, tabs())
    // Entries start with `redDot: 1`, so the strict `false` picks out just those the handler
    // cleared.
    const clearedNow = store.state.chatList.filter((item) => item.redDot === false).map((item) => item.id)
    expect(clearedNow.sort()).toEqual(cleared)
    expect(emit).not.toHaveBeenCalled()
  })

  it.each([
    [7, 'reloadVarkoList', 'newsalesUnread', COUNTS.retail],
    [8, 'handleWhatsappReadAll', 'whatsappUnread', COUNTS.whatsapp],
    [9, 'handleLineReadAll', 'lineUnread', COUNTS.line],
  ] as const)('code %i tells the list that keeps it and refetches its total', async (...row) => {
    const [code, event, counter, count] = row
    const { store, emit } = run('allReadGroup', { type: code }, tabs())
    expect(emit.mock.calls).toEqual([[event]])
    expect(store.state.chatList).toEqual(tabs().chatList)
    await answersArrived()
    expect(store.state[counter]).toBe(count)
  })
})

describe('other input', () => {
  it('an unknown type does nothing; an extend that is not JSON fails the frame', () => {
    const { store, emit } = run('archived', { category: 0 })
    expect(store.state.chatList).toEqual(seed().chatList)
    expect(emit).not.toHaveBeenCalled()
    // `JSON.parse` runs before the switch on the type, so the error leaves the handler
    // synchronously and reaches the caller of `run`.
    expect(() => run('pinned', '{')).toThrow()
  })
})
