/*
 * Runs the push dispatcher's handlers over a real `ChatStore` and checks what they leave in its
 * lists and what they emit or ask to be notified. A test seeds the store with stored values,
 * builds a wire message, calls one handler directly, without a frame to decode, and then reads the
 * state and the recorded mocks. Counter requests get the fixture's `COUNTS`, which arrive only
 * after `answersArrived()` has let the promises settle. Time is faked throughout, so a delayed
 * fetch starts only when a test advances the clock.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import { conv, msg, stored } from '../state/chat-store.fixture'
import { EMOJI_LIST } from '../state/emoji-list'
import { COUNTS } from './answers.fixture'
import { answersArrived, storeDispatch } from './dispatch.fixture'
import {
  ConversationBundleSchema,
  ConversationSchema,
  DeleteMessageSchema,
  EventAcksSchema,
  EventAudioSchema,
  EventCancelSchema,
  ScheduleSchema,
} from './gen/chat_pb'
import { createPushDispatch, defaultDispatchDeps } from './push-dispatch'

// Vitest hoists this call above the imports, so the store's modules already get the fixture when
// they load the services. Its answers are the `COUNTS` values that the unread totals are compared
// with.
vi.mock('../api/services', () => import('./answers.fixture'))

type BundleInit = MessageInitShape<typeof ConversationBundleSchema>
type ConversationInit = NonNullable<BundleInit['conversation']>

/**
 * Without messages the bundle takes the dispatcher's "no last message" path: no decoding and no
 * notification decision.
 */
function bundle(conversation: ConversationInit, messages: BundleInit['messages'] = []) {
  return create(ConversationBundleSchema, { conversation, messages })
}

/**
 * The base conversation passes the checks on the conversation: `isshow` 1 lists it, and `isMuted`
 * 1 means that alerts are on, while 0 means muted. Tests override single fields, so changing a
 * value here shifts the meaning of many cases below.
 */
const group: ConversationInit = {
  id: 101n,
  type: 'group',
  name: '产品群',
  isshow: 1,
  category: 0,
  isMuted: 1,
  redDot: 1,
}
/**
 * A text message from user 5, who is not the signed-in user 7, so it counts as someone else's. The
 * content follows the id: `fromFive(9n)` carries "m9". Ids are bigints on the wire and plain
 * numbers in the converted records.
 */
const fromFive = (id: bigint, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  content: `m${id}`,
  senderUserId: 5n,
  senderUser: { id: 5n, nickname: '小五' },
  ...fields,
})

const listedIds = (list: Conversation[]) => list.map((entry) => entry.id)

// The dispatcher's `setTimeout` dependency looks up the global one when called, so it gets the
// faked clock. Promises are not faked, which is why `answersArrived()` still works.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CONVERSATION_BUNDLE', () => {
  // The uuid sits on message 8 while 9 is the newest, so this fails if only the last message is
  // passed to `confirmPending`. The pending copies belong to conversation 3 and the bundle to 101:
  // the uuid alone makes the match.
  it("a pushed message carrying a pending copy's uuid lets that copy go, whichever message of the bundle it is", () => {
    const pending = (id: string) => ({ id, conversation_id: 3, message: msg({ id }), body: {} })
    const { deps, store } = storeDispatch({ pendingMessages: [pending('u-1'), pending('u-2')] })
    createPushDispatch(deps).CONVERSATION_BUNDLE(
      bundle(group, [fromFive(9n), fromFive(8n, { extend: JSON.stringify({ uuid: 'u-1' }) })]),
    )
    expect(store.pendingOf(3).map((m) => m.id)).toEqual(['u-2'])
  })

  // Of the ids 9 and 7 the dispatcher keeps 9; taking the final array element would give 7.
  // Conversation 101 then goes above the existing row 5, both in the state and in storage.
  it('makes the greatest id the last message, whatever the order, and lists the conversation first', () => {
    const { store, deps } = storeDispatch({ chatList: [conv({ id: 5, name: '旧' })] })
    const record = createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n), fromFive(7n)]))
    expect(record.last_message?.id).toBe(9)
    expect(listedIds(store.state.chatList)).toEqual([101, 5])
    expect(store.state.chatList[0]!.last_message).toMatchObject({ id: 9, content: 'm9' })
    expect(stored<Conversation[]>('chatList')[0]!.id).toBe(101)
  })

  describe('notification decision', () => {
    // Each row gives a name, the overrides for the conversation, the overrides for the message and
    // whether a notification is expected. A mention overrides muting, but `systemMuted` 1
    // overrides the mention too.
    it.each([
      ['alerts on, from someone else', {}, {}, true],
      ['alerts on, own message', {}, { senderUserId: 7n }, false],
      [
        'own message known only by its sender record',
        {},
        { senderUserId: undefined, senderUser: { id: 7n } },
        false,
      ],
      ['muted, not mentioned', { isMuted: 0 }, {}, false],
      ['muted but mentioned', { isMuted: 0 }, { isMentions: 1 }, true],
      ['mentioned but never alerting', { isMuted: 0, systemMuted: 1 }, { isMentions: 1 }, false],
      ['alerts on but never alerting', { systemMuted: 1 }, {}, false],
      ['a ping conversation', { type: 'ping' }, {}, false],
    ])('%s', (_name, conversation, message, expected) => {
      const { notify, deps } = storeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, ...conversation }, [fromFive(9n, message)]),
      )
      // The record handed to the notification is the one the handler returns, with its last
      // message already decoded, because decoding runs before the decision.
      if (expected)
        expect(notify).toHaveBeenCalledWith('MESSAGE', {
          conversation: record,
          lastMessage: record.last_message,
        })
      else expect(notify).not.toHaveBeenCalled()
    })

    // Both reads end in the catch of `isOwnMessage`, which answers false. The message is from user
    // 7, the signed-in user, so the single notification proves that the failed read took effect: a
    // missed alert is avoided at the price of one for an own message.
    it.each([
      [
        'a read that throws',
        () => {
          throw new Error('broken')
        },
      ],
      [
        'a stored "user" that is not a record',
        () => {
          // This value does not read back as an object, so the real `storedUser` throws instead of
          // returning something without an id.
          localStorage.setItem('user', '7 (not json)')
          return defaultDispatchDeps.storedUser()
        },
      ],
    ])("%s: the message counts as someone else's", (_name, storedUser) => {
      const { notify, deps } = storeDispatch()
      deps.storedUser = storedUser
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n, { senderUserId: 7n })]))
      expect(notify).toHaveBeenCalledTimes(1)
      expect(warn.mock.calls[0]?.[0]).toBe('获取用户信息失败:')
    })

    // Fixes the order inside `CONVERSATION_BUNDLE`: the notification is decided before `route`
    // changes the lists.
    it('asks for the notification while the list does not show the conversation yet', () => {
      const { store, notify, deps } = storeDispatch()
      const listedWhenAsked: unknown[][] = []
      // The ids are copied at the moment of the call, since the list is filled right afterwards.
      // The expected `[[]]` means one call that saw an empty list.
      notify.mockImplementation(() => listedWhenAsked.push(listedIds(store.state.chatList)))
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n)]))
      expect(listedWhenAsked).toEqual([[]])
      expect(listedIds(store.state.chatList)).toEqual([101])
    })
  })

  describe('message content', () => {
    const code = `hi _0_`
    const decoded = `hi ${EMOJI_LIST[0]}`
    // The code `_0_` stands for the first entry of `EMOJI_LIST`. It is replaced in text messages
    // outside ping conversations, and in events that are both a service notice and of service type
    // text. The last row lacks the `servicenotice` mark, so its content stays as sent.
    it.each([
      ['text', { type: 'group' }, { content: code }, decoded],
      ['text in a ping conversation', { type: 'ping' }, { content: code }, code],
      [
        'a text service notice',
        { type: 'event' },
        { type: 'event', content: code, extend: '{"servicenotice":1,"servicetype":"text"}' },
        decoded,
      ],
      [
        'another event',
        { type: 'event' },
        { type: 'event', content: code, extend: '{"servicetype":"text"}' },
        code,
      ],
    ])('%s', (_name, conversation, message, expected) => {
      const { deps } = storeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, ...conversation }, [fromFive(9n, message)]),
      )
      expect(record.last_message?.content).toBe(expected)
    })

    // Rich content arrives as a JSON string and is stored as the parsed object. An `extend` that
    // does not parse becomes an empty record instead of failing the bundle.
    it('parses rich content; a message with a bad extend still arrives', () => {
      const { store, deps } = storeDispatch()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const dispatch = createPushDispatch(deps)
      const rich = dispatch.CONVERSATION_BUNDLE(
        bundle(group, [fromFive(9n, { type: 'rich', content: '{"items":[]}' })]),
      )
      expect(rich.last_message?.content).toEqual({ items: [] })
      const bad = dispatch.CONVERSATION_BUNDLE(bundle(group, [fromFive(10n, { extend: '{oops' })]))
      expect(bad.last_message?.extend).toEqual({})
      // Both bundles are for conversation 101, so the second one replaces the row's last message,
      // and the list holds one entry with message 10 rather than two.
      expect(store.state.chatList.map((entry) => entry.last_message?.id)).toEqual([10])
    })

    // The handler throws before it first asks for the store, so neither the state nor the stored
    // text may differ afterwards.
    it('a bundle without a conversation fails before touching the store', () => {
      const { store, deps } = storeDispatch({ chatList: [conv({ id: 5 })] })
      const before = localStorage.getItem('chatList')
      expect(() =>
        createPushDispatch(deps).CONVERSATION_BUNDLE(create(ConversationBundleSchema, {})),
      ).toThrow()
      expect(listedIds(store.state.chatList)).toEqual([5])
      expect(localStorage.getItem('chatList')).toBe(before)
    })
  })

  describe('routing', () => {
    // A relayed message names its account in `extend.third_account`; `route` compares that with
    // the account open in the matching panel.
    const relay = (category: number, account: string) =>
      bundle({ ...group, category }, [fromFive(9n, { extend: JSON.stringify({ third_account: account }) })])

    // A null event means that the panel is not told because another account is open. The last row
    // uses "wa-1", which is the open WhatsApp account, to show that a LINE message is compared
    // with `lineAccount` alone. The total is refetched in both cases.
    it.each([
      [
        'WhatsApp, the open account',
        3,
        'wa-1',
        'addWhatsappChatListMessage',
        'whatsappUnread',
        COUNTS.whatsapp,
      ],
      ['WhatsApp, another account', 3, 'wa-2', null, 'whatsappUnread', COUNTS.whatsapp],
      ['LINE, the open account', 4, 'line-1', 'addLineChatListMessage', 'lineUnread', COUNTS.line],
      ['LINE, another account', 4, 'wa-1', null, 'lineUnread', COUNTS.line],
    ] as const)('%s: not in the main list, the panel told, its total refetched', async (...row) => {
      const [, category, account, event, counter, count] = row
      const { store, emit, deps } = storeDispatch({ whatsappAccount: 'wa-1', lineAccount: 'line-1' })
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(relay(category, account))
      // `route` does pass relayed records to `addChatListMessage`, so this also holds the store to
      // leaving these categories out of the main list.
      expect(store.state.chatList).toEqual([])
      if (event) expect(emit).toHaveBeenCalledWith(event, record)
      else expect(emit).not.toHaveBeenCalled()
      await answersArrived()
      expect(store.state[counter]).toBe(count)
    })

    it('a desk conversation goes to the desk list and its unread count follows 1000 ms later', async () => {
      const { store, deps } = storeDispatch()
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle({ ...group, type: 'support' }, [fromFive(9n)]))
      expect(listedIds(store.state.customerServiceChatList)).toEqual([101])
      expect(store.state.chatList).toEqual([])
      // The fetch is due at 1000 ms: after 999 ms the count must still be 0, and one more
      // millisecond starts the request. The answers are awaited at both points, so a fetch that
      // started too early would show.
      vi.advanceTimersByTime(999)
      await answersArrived()
      expect(store.state.customerServiceUnread).toBe(0)
      vi.advanceTimersByTime(1)
      await answersArrived()
      expect(store.state.customerServiceUnread).toBe(COUNTS.desk)
    })

    it('a shop-owner group is listed and the retail unread count refetched', async () => {
      const { store, deps } = storeDispatch()
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle({ ...group, category: 1 }, [fromFive(9n)]))
      expect(listedIds(store.state.chatList)).toEqual([101])
      await answersArrived()
      expect(store.state.newsalesUnread).toBe(COUNTS.retail)
    })

    // Row 2 has an empty shop number on purpose: marking by "" would hit it. The function builds
    // new rows per call, so the two lists share no objects.
    const shopRows = () => [
      conv({ id: 1, name: '店铺', shop_number: 'S9' }),
      conv({ id: 2, name: '无店号', shop_number: '' }),
    ]

    // The hidden conversation 55 gets no row of its own. For shop "S9" row 1 gets `shop_remind` 1
    // and `shop_remind_id` 55 in both lists; without a number `placeHiddenShop` returns before
    // marking.
    it.each([
      ['a hidden shop conversation marks the rows of its shop in both lists', 'S9', [1]],
      ['a hidden conversation without a shop number marks no rows', undefined, []],
    ])('%s', async (_name, shopNumber, marked) => {
      const { store, deps } = storeDispatch({ chatList: shopRows(), newsalesList: shopRows() })
      createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, id: 55n, isshow: 0, shopNumber }, [fromFive(9n)]),
      )
      for (const list of [store.state.chatList, store.state.newsalesList]) {
        expect(listedIds(list)).toEqual([1, 2])
        expect(list.filter((row) => row.shop_remind === 1).map((row) => row.id)).toEqual(marked)
        expect(list.filter((row) => row.shop_remind_id === 55).map((row) => row.id)).toEqual(marked)
      }
      await answersArrived()
      // The retail count is refetched even when no row was marked, since `route` asks for it after
      // placing any hidden conversation.
      expect(store.state.newsalesUnread).toBe(COUNTS.retail)
    })
  })
})

describe('CONVERSATION_single and CONVERSATION_batch', () => {
  // Conversation 1 is shown and goes on top. Conversation 2 is hidden, so it only marks row 9,
  // which has the same shop number "S1". These handlers have no notification step, unlike the
  // bundle.
  it('list a shown conversation, fold a hidden one, raise no notification', () => {
    const { store, notify, deps } = storeDispatch({ chatList: [conv({ id: 9, shop_number: 'S1' })] })
    createPushDispatch(deps).CONVERSATION_batch([
      create(ConversationSchema, { id: 1n, isshow: 1 }),
      create(ConversationSchema, { id: 2n, isshow: 0, shopNumber: 'S1' }),
    ])
    expect(listedIds(store.state.chatList)).toEqual([1, 9])
    expect(store.state.chatList[1]).toMatchObject({ shop_remind: 1, shop_remind_id: 2 })
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('NEWSALES', () => {
  const newsales = (messages: BundleInit['messages']) =>
    bundle({ id: 300n, type: 'group', isshow: 1, category: 1 }, messages)

  // Here the first message counts, not the newest: of 9 and 12 the record keeps 9, where
  // `CONVERSATION_BUNDLE` would pick 12.
  it('puts the conversation with its first message at the top of the retail list, without alerts', () => {
    const { store, notify, deps } = storeDispatch({ newsalesList: [conv({ id: 1 })] })
    createPushDispatch(deps).NEWSALES(newsales([fromFive(9n), fromFive(12n)]))
    expect(listedIds(store.state.newsalesList)).toEqual([300, 1])
    expect(store.state.newsalesList[0]!.last_message).toMatchObject({ id: 9, content: 'm9' })
    expect(store.state.chatList).toEqual([])
    expect(notify).not.toHaveBeenCalled()
  })

  // Both checks come before `addNewsalesList`, so the existing row stays as it was.
  it.each([
    ['without messages', newsales([])],
    ['without a conversation', create(ConversationBundleSchema, { messages: [fromFive(9n)] })],
  ])('a bundle %s fails and changes nothing', (_name, wire) => {
    const { store, deps } = storeDispatch({ newsalesList: [conv({ id: 1 })] })
    expect(() => createPushDispatch(deps).NEWSALES(wire)).toThrow()
    expect(listedIds(store.state.newsalesList)).toEqual([1])
  })
})

describe('EVENTACKS', () => {
  // `ackFor` travels as JSON text and is expected as a parsed object in the message.
  const acks = (messageId: bigint) =>
    create(EventAcksSchema, { messageId, conversationId: 3n, requireAck: 1, ackFor: '{"ack_status":0}' })

  // The open message is found by its id, without comparing the conversation, which is why no
  // `current_chatid` is set here. The list entry's `remind` takes the value of `require_ack`, so 0
  // becomes 1.
  it('marks the message of the open conversation and the conversation waiting for a reply', () => {
    const open = [msg({ id: 11, type: 'text' }), msg({ id: 12, type: 'text' })]
    const { store, deps } = storeDispatch({ current_chatlist: open, chatList: [conv({ id: 3, remind: 0 })] })
    createPushDispatch(deps).EVENTACKS(acks(12n))
    expect(store.state.current_chatlist).toEqual([
      open[0],
      { ...open[1], require_ack: 1, ack_for: { ack_status: 0 } },
    ])
    expect(store.state.chatList[0]!.remind).toBe(1)
    expect(stored<Message[]>('current_chatlist')[1]!.require_ack).toBe(1)
  })
})

describe('MESSAGE_RECALL', () => {
  const recall = (source: number) => create(EventCancelSchema, { source, messageId: 12n, conversationId: 3n })
  const recalled = { type: 'cancel', extend: { cancel: 1 }, content: '消息已撤回' }
  // Builds fresh objects on each call, so an expectation never compares the store's changed
  // messages with themselves.
  const open = () => [
    msg({ id: 11, type: 'text', content: 'a' }),
    msg({ id: 12, type: 'text', content: 'b' }),
  ]
  const listed = (lastId: number) => [conv({ id: 3, last_message: msg({ id: lastId, content: 'b' }) })]

  it('internal chat: marks the message, tells the open window and updates the preview of the last message', () => {
    const { store, emit, deps } = storeDispatch({
      current_chatid: 3,
      current_chatlist: open(),
      chatList: listed(12),
    })
    createPushDispatch(deps).MESSAGE_RECALL(recall(1))
    expect(store.state.current_chatlist[1]).toEqual({ id: 12, ...recalled })
    expect(store.state.current_chatlist[0]).toEqual(open()[0])
    // The preview receives just the text and the `extend` mark; the `type` change goes to the
    // message in the open chat, not to the list entry.
    expect(store.state.chatList[0]!.last_message).toEqual({
      id: 12,
      content: '消息已撤回',
      extend: { cancel: 1 },
    })
    expect(emit.mock.calls).toEqual([
      ['_changeCurrentChatMessage', { kind: 'recall', conversationId: 3, messageId: 12, patch: recalled }],
    ])
  })

  // Conversation 8 is open and the entry's last message is 15, so both id checks fail for message
  // 12 of conversation 3. The current chat list is still patched, because that step goes by
  // message id before the open conversation is compared.
  it('recalling an older message leaves the preview; a closed conversation gets no window event', () => {
    const { store, emit, deps } = storeDispatch({
      current_chatid: 8,
      current_chatlist: open(),
      chatList: listed(15),
    })
    createPushDispatch(deps).MESSAGE_RECALL(recall(1))
    expect(store.state.chatList).toEqual(listed(15))
    expect(store.state.current_chatlist[1]).toMatchObject(recalled)
    expect(emit).not.toHaveBeenCalled()
  })

  it('desk: the desk chat and, for its last message, the desk list', () => {
    const { store, emit, deps } = storeDispatch({ customerServiceChatList: listed(12) })
    createPushDispatch(deps).MESSAGE_RECALL(recall(2))
    // One event per field, in the order type, extend, content. The comparison covers the order of
    // calls, so the key order of `recalled` has to match the order in the handler.
    expect(emit.mock.calls).toEqual(
      Object.entries(recalled).map(([field, value]) => [
        'updateCustomerChatListMessage',
        12,
        field,
        '',
        value,
      ]),
    )
    expect(store.state.customerServiceChatList[0]!.last_message).toEqual({
      id: 12,
      content: '消息已撤回',
      extend: { cancel: 1 },
    })
  })

  // The message id goes along as the last argument because the panels hold these lists and compare
  // it with the row's last message themselves. Conversation 3 is open, yet no window event is
  // expected: that one is for internal chat.
  it.each([
    [3, 'updateWhatsappChatListMessage'],
    [4, 'updateLineChatListMessage'],
  ])('source %i: the open chat list and the account list event', (source, event) => {
    const { store, emit, deps } = storeDispatch({ current_chatid: 3, current_chatlist: open() })
    createPushDispatch(deps).MESSAGE_RECALL(recall(source))
    expect(store.state.current_chatlist[1]).toMatchObject(recalled)
    expect(emit.mock.calls).toEqual([
      [event, 3, 'last_message', 'content', '消息已撤回', 12],
      [event, 3, 'last_message', 'extend', { cancel: 1 }, 12],
    ])
  })

  // 5 matches none of the sources the handler knows, so it returns before the preview step, even
  // though the open conversation and the last message would both match.
  it('source 5 changes nothing', () => {
    const { store, emit, deps } = storeDispatch({
      current_chatid: 3,
      current_chatlist: open(),
      chatList: listed(12),
    })
    createPushDispatch(deps).MESSAGE_RECALL(recall(5))
    expect(store.state.current_chatlist).toEqual(open())
    expect(store.state.chatList).toEqual(listed(12))
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('MESSAGE_DELETE', () => {
  const open = () => [msg({ id: 11 }), msg({ id: 12 }), msg({ id: 13 }), msg({ id: 15 })]
  const deletion = (conversationsId: bigint, messageIds: string) =>
    create(DeleteMessageSchema, { conversationsId, messageIds })

  // The open id is the string "3" and the wire id becomes the number 3; they must count as the
  // same conversation. From 11, 12, 13 and 15 the ids "12,15" leave 11 and 13, and the event
  // carries the removed ids as strings.
  it('drops the messages of the open conversation and tells its window', () => {
    const { store, emit, deps } = storeDispatch({ current_chatid: '3', current_chatlist: open() })
    createPushDispatch(deps).MESSAGE_DELETE(deletion(3n, '12,15'))
    expect(store.state.current_chatlist).toEqual([{ id: 11 }, { id: 13 }])
    expect(stored('current_chatlist')).toEqual([{ id: 11 }, { id: 13 }])
    expect(emit.mock.calls).toEqual([
      ['_changeCurrentChatMessage', { kind: 'delete', conversationId: 3, messageIds: ['12', '15'] }],
    ])
  })

  // In the first row the open list does contain 12 and 15, but it belongs to conversation 4 and
  // stays untouched. In the second, the early return matters: splitting an empty string gives one
  // empty id, and the window would get a delete event for it.
  it.each([
    ['another conversation: only a resync of the list', 4, '12,15', [['syncMessage']]],
    ['the open conversation without ids: nothing', 3, '', []],
  ])('%s', (_name, openId, messageIds, events) => {
    const { store, emit, deps } = storeDispatch({ current_chatid: openId, current_chatlist: open() })
    createPushDispatch(deps).MESSAGE_DELETE(deletion(3n, messageIds))
    expect(store.state.current_chatlist).toEqual(open())
    expect(emit.mock.calls).toEqual(events)
  })
})

describe('MESSAGE_EVENTAUDIO and MESSAGE_SCHEDULE', () => {
  // The same audio is pushed with conversation 3 open and then with 4 open; only the first may
  // emit. The 64-bit message id reaches the listener as the plain number 12.
  it('announces spoken audio only to the open conversation', () => {
    const audio = create(EventAudioSchema, {
      conversationsId: 3n,
      messageId: 12n,
      ttsUrl: 'https://t/a.mp3',
      duration: 4,
    })
    const open = storeDispatch({ current_chatid: 3 })
    createPushDispatch(open.deps).MESSAGE_EVENTAUDIO(audio)
    expect(open.emit).toHaveBeenCalledWith('newAudioEvent', {
      msgId: 12,
      url: 'https://t/a.mp3',
      duration: 4,
    })
    const other = storeDispatch({ current_chatid: 4 })
    createPushDispatch(other.deps).MESSAGE_EVENTAUDIO(audio)
    expect(other.emit).not.toHaveBeenCalled()
  })

  // The title and content are passed on as they came, markup included; the handler itself changes
  // no list.
  it('asks for an event notification of kind SCHEDULE', () => {
    const { notify, deps } = storeDispatch()
    createPushDispatch(deps).MESSAGE_SCHEDULE(
      create(ScheduleSchema, { title: '周会', content: '<b>10:00</b>' }),
    )
    expect(notify).toHaveBeenCalledWith('EVENT', {
      type: 'SCHEDULE',
      event: { title: '周会', content: '<b>10:00</b>' },
    })
  })
})
