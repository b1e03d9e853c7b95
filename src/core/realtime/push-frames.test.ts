/*
 * Checks what one decoded socket frame does to the chat store, to the stored copy of its fields
 * and to the alert. Frame bodies are encoded with sendProto and decoded again before they reach
 * applyFrame, so the dispatcher gets them as they would come off the wire. storeDispatch supplies
 * the store, the alert mock and the dependencies, optionally with starting fields, and stored
 * reads a field back from storage. The first group covers order, failures and the status title;
 * the second counts writes per stored field and checks the resulting lists.
 */
import type { DescMessage, MessageInitShape } from '@bufbuild/protobuf'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation } from '../model/types'
import { conv, lastMessage, msg, stored } from '../state/chat-store.fixture'
import { countWrites, storeDispatch } from './dispatch.fixture'
import { createPushDispatch } from './push-dispatch'
import { decodeFrame, MsgType, Protobuf, sendProto } from './schema'

// Vitest hoists this call above the imports, so the factory loads its fixture with a dynamic
// import instead of using a top-level binding.
vi.mock('../api/services', () => import('./answers.fixture'))

/** A frame as the socket client hands it on. */
function framed<Desc extends DescMessage>(type: MsgType, body: MessageInitShape<Desc>, schema: Desc) {
  return decodeFrame(sendProto(type, body, schema))
}

/**
 * The spread comes last, so a caller can override any default of the conversation. The message id
 * follows the conversation id: pushed(3n) carries message 93n.
 */
const pushed = (id: bigint, fields: Record<string, unknown> = {}) =>
  framed(
    MsgType.CONVERSATION_BUNDLE,
    {
      conversation: {
        id,
        type: 'group',
        name: '群',
        isshow: 1,
        category: 0,
        isMuted: 1,
        redDot: 1,
        ...fields,
      },
      messages: [{ id: 90n + id, type: 'text', content: 'hi', senderUserId: 5n }],
    },
    Protobuf.ConversationBundle,
  )

const listedIds = (list: Conversation[]) => list.map((entry) => entry.id)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('applyFrame', () => {
  it('a bundle is listed and stored before the in-window alert sees its record', () => {
    const { store, alert, deps } = storeDispatch()
    const seen: unknown[] = []
    // The mock reads storage at the moment it is called. If the alert ran before the list was
    // written, the second entry could not be [3].
    alert.mockImplementation((record: Conversation) =>
      seen.push(record.id, listedIds(stored<Conversation[]>('chatList'))),
    )
    createPushDispatch(deps).applyFrame(pushed(3n))
    expect(seen).toEqual([3, [3]])
    expect(listedIds(store.state.chatList)).toEqual([3])
  })

  // The last column says whether applyFrame throws. The first bundle fails because it has no
  // conversation; the other two frames pass quietly, and none of the three may reach the alert.
  it.each([
    [
      'a bundle that fails',
      framed(MsgType.CONVERSATION_BUNDLE, { messages: [] }, Protobuf.ConversationBundle),
      true,
    ],
    [
      'a retail push',
      framed(
        MsgType.NEWSALES,
        { conversation: { id: 3n, isshow: 1 }, messages: [{ id: 9n, type: 'text' }] },
        Protobuf.ConversationBundle,
      ),
      false,
    ],
    ['a frame of a type the dispatcher does not apply', framed(MsgType.HELLO, {}, Protobuf.Hello), false],
  ])('%s raises no alert', (_name, frame, throws) => {
    const { alert, deps } = storeDispatch()
    const apply = () => createPushDispatch(deps).applyFrame(frame)
    if (throws) expect(apply).toThrow()
    else apply()
    expect(alert).not.toHaveBeenCalled()
  })

  // Conversation 1 is applied before conversation 2 fails on its supportAssign, which is not valid
  // JSON. The throw must not skip the write, or store and storage would disagree about
  // conversation 1.
  it('what a failing frame changed before it failed is stored all the same', () => {
    const { store, deps } = storeDispatch()
    const bad = framed(
      MsgType.CONVERSATION_LIST,
      {
        conversations: [
          { id: 1n, isshow: 1 },
          { id: 2n, isshow: 1, supportAssign: '{oops' },
        ],
      },
      Protobuf.ConversationList,
    )
    expect(() => createPushDispatch(deps).applyFrame(bad)).toThrow()
    expect(listedIds(store.state.chatList)).toEqual([1])
    expect(listedIds(stored<Conversation[]>('chatList'))).toEqual([1])
  })

  it.each([
    ['connecting', '连接中...'],
    ['open', '消息'],
    ['closed', '连接断开'],
  ] as const)('the status %s is the list title %s', (status, title) => {
    // Starting from 'x' proves that the title comes from showStatus and not from a default.
    const { store, deps } = storeDispatch({ conversationHeadTitle: 'x' })
    createPushDispatch(deps).showStatus(status)
    expect(store.state.conversationHeadTitle).toBe(title)
    expect(stored('conversationHeadTitle')).toBe(title)
  })
})

describe('storage writes per frame', () => {
  // Both records share category_id 5, which the hidden-shop push names as categoryId. Only this
  // one also matches its shopNumber 'S9'.
  const shop = conv({ id: 20, category_id: 5, shop_number: 'S9', category_type: 'external' })
  const master = conv({
    id: 21,
    category_id: 5,
    category_type: 'internal_master',
    last_message: lastMessage(1, '09:00'),
  })
  const recallOf = (messageId: bigint) =>
    framed(MsgType.EVENTCANCEL, { source: 1, messageId, conversationId: 3n }, Protobuf.EventCancel)

  // Each row holds the starting fields, the frame and the exact writes expected. The pushed id 55
  // equals current_chatid in the hidden-shop row, so the open message list is written too.
  // Recalling message 12 touches both lists that hold it, while 99 is in neither and must cost no
  // write at all.
  it.each([
    [
      'a pushed message of a listed conversation',
      { chatList: [conv({ id: 3, is_muted: 1, redDot: 1 })] },
      pushed(3n),
      { chatList: 1, unreadList: 1 },
    ],
    [
      'a list of conversations',
      { chatList: [conv({ id: 1 })] },
      framed(
        MsgType.CONVERSATION_LIST,
        {
          conversations: [
            { id: 2n, isshow: 1 },
            { id: 3n, isshow: 1 },
          ],
        },
        Protobuf.ConversationList,
      ),
      { chatList: 1 },
    ],
    [
      'a hidden-shop push while the shop conversation is open',
      { chatList: [conv({ id: 1 }), shop, master], newsalesList: [shop], current_chatid: 55 },
      pushed(55n, { isshow: 0, category: 1, categoryId: 5, shopNumber: 'S9' }),
      { chatList: 1, newsalesList: 1, current_chatlist: 1 },
    ],
    [
      'a sync "read"',
      {
        chatList: [conv({ id: 3, redDot: 1, pivot: { last_read_message_id: 1 } })],
        unreadList: [{ id: 3, count: 1, type: 'group', tag: '' }],
      },
      framed(
        MsgType.SYNCHRONOUS,
        { type: 'read', conversationsId: 3n, extend: '{"category":0,"last_read_message_id":40}' },
        Protobuf.Synchronous,
      ),
      { chatList: 1, unreadList: 1 },
    ],
    [
      'a recall of the last message of the open conversation',
      {
        current_chatid: 3,
        current_chatlist: [msg({ id: 11 }), msg({ id: 12 })],
        chatList: [conv({ id: 3, last_message: msg({ id: 12 }) })],
      },
      recallOf(12n),
      { current_chatlist: 1, chatList: 1 },
    ],
    [
      'a recall of a message nobody holds',
      { current_chatid: 3, current_chatlist: [msg({ id: 11 })], chatList: [conv({ id: 3 })] },
      recallOf(99n),
      {},
    ],
  ])('%s writes each stored field once at most', (_name, storage, frame, writes) => {
    const { deps } = storeDispatch(storage)
    // Counting starts after the setup, so only writes made by the frame are compared.
    const counted = countWrites()
    createPushDispatch(deps).applyFrame(frame)
    expect(counted()).toEqual(writes)
  })

  it('the hidden-shop push leaves the lists as the operations one by one would', () => {
    const { store, deps } = storeDispatch({
      chatList: [conv({ id: 1 }), shop, master],
      newsalesList: [shop],
    })
    createPushDispatch(deps).applyFrame(
      pushed(55n, { isshow: 0, category: 1, categoryId: 5, shopNumber: 'S9' }),
    )
    // The start order is 1, 20, 21. Moving the shop to the front and then the master gives 21, 20,
    // 1.
    expect(listedIds(store.state.chatList)).toEqual([21, 20, 1])
    expect(store.state.chatList[1]).toMatchObject({ shop_remind: 1, shop_remind_id: 55 })
    expect(store.state.chatList[0]).toMatchObject({ shop_remind: 1, last_message: { content: 'hi' } })
    expect(store.state.newsalesList[0]).toMatchObject({ shop_remind: 1, shop_remind_id: 55 })
    // The JSON round trip drops undefined properties from the state, as storing it does, so both
    // sides have the same shape.
    expect(stored('chatList')).toEqual(JSON.parse(JSON.stringify(store.state.chatList)))
    expect(stored('newsalesList')).toEqual(JSON.parse(JSON.stringify(store.state.newsalesList)))
  })
})
