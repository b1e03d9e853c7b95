import { create, type MessageInitShape } from '@bufbuild/protobuf'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '../model/types'
import { EMOJI_LIST } from '../state/emoji-list'
import { fakeDispatch, storeCalls } from './dispatch.fixture'
import {
  ConversationBundleSchema,
  ConversationSchema,
  DeleteMessageSchema,
  EventAudioSchema,
  EventCancelSchema,
  ScheduleSchema,
} from './gen/chat_pb'
import { createPushDispatch, defaultDispatchDeps } from './push-dispatch'

type BundleInit = MessageInitShape<typeof ConversationBundleSchema>
type ConversationInit = NonNullable<BundleInit['conversation']>

function bundle(conversation: ConversationInit, messages: BundleInit['messages'] = []) {
  return create(ConversationBundleSchema, { conversation, messages })
}

const group: ConversationInit = {
  id: 101n,
  type: 'group',
  name: '产品群',
  isshow: 1,
  category: 0,
  isMuted: 1,
  redDot: 1,
}
const fromFive = (id: bigint, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'text',
  content: `m${id}`,
  senderUserId: 5n,
  senderUser: { id: 5n, nickname: '小五' },
  ...fields,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CONVERSATION_BUNDLE', () => {
  it('makes the greatest id the last message, whatever the order, and hands the record to the main list', () => {
    const { store, deps } = fakeDispatch()
    const record = createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n), fromFive(7n)]))
    expect(record.last_message?.id).toBe(9)
    expect(storeCalls(store)).toEqual([['addChatListMessage', record]])
  })

  describe('notification decision', () => {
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
      const { notify, deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, ...conversation }, [fromFive(9n, message)]),
      )
      if (expected)
        expect(notify).toHaveBeenCalledWith('MESSAGE', {
          conversation: record,
          lastMessage: record.last_message,
        })
      else expect(notify).not.toHaveBeenCalled()
    })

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
          localStorage.setItem('user', '7 (not json)')
          return defaultDispatchDeps.storedUser()
        },
      ],
    ])("%s: the message counts as someone else's", (_name, storedUser) => {
      const { notify, deps } = fakeDispatch()
      deps.storedUser = storedUser
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n, { senderUserId: 7n })]))
      localStorage.clear()
      expect(notify).toHaveBeenCalledTimes(1)
      expect(warn.mock.calls[0]?.[0]).toBe('获取用户信息失败:')
    })

    it('asks for the notification before the store sees the conversation', () => {
      const { store, notify, deps } = fakeDispatch()
      createPushDispatch(deps).CONVERSATION_BUNDLE(bundle(group, [fromFive(9n)]))
      expect(notify.mock.invocationCallOrder[0]).toBeLessThan(
        store.addChatListMessage.mock.invocationCallOrder[0]!,
      )
    })
  })

  describe('message content', () => {
    const code = `hi _0_`
    const decoded = `hi ${EMOJI_LIST[0]}`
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
      const { deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, ...conversation }, [fromFive(9n, message)]),
      )
      expect(record.last_message?.content).toBe(expected)
    })

    it('parses rich content; a message with a bad extend still arrives', () => {
      const { store, deps } = fakeDispatch()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const dispatch = createPushDispatch(deps)
      const rich = dispatch.CONVERSATION_BUNDLE(
        bundle(group, [fromFive(9n, { type: 'rich', content: '{"items":[]}' })]),
      )
      expect(rich.last_message?.content).toEqual({ items: [] })
      const bad = dispatch.CONVERSATION_BUNDLE(bundle(group, [fromFive(10n, { extend: '{oops' })]))
      expect(bad.last_message?.extend).toEqual({})
      expect(store.addChatListMessage).toHaveBeenCalledTimes(2)
    })

    it('a bundle without a conversation fails before touching the store', () => {
      const { store, deps } = fakeDispatch()
      expect(() =>
        createPushDispatch(deps).CONVERSATION_BUNDLE(create(ConversationBundleSchema, {})),
      ).toThrow()
      expect(storeCalls(store)).toEqual([])
    })
  })

  describe('routing', () => {
    const relay = (category: number, account: string) =>
      bundle({ ...group, category }, [fromFive(9n, { extend: JSON.stringify({ third_account: account }) })])

    it.each([
      ['WhatsApp, the open account', 3, 'wa-1', 'addWhatsappChatListMessage', 'getWhatsappUnread'],
      ['WhatsApp, another account', 3, 'wa-2', null, 'getWhatsappUnread'],
      ['LINE, the open account', 4, 'line-1', 'addLineChatListMessage', 'getLineUnread'],
      ['LINE, another account', 4, 'wa-1', null, 'getLineUnread'],
    ])('%s', (_name, category, account, event, fetch) => {
      const { store, emit, deps } = fakeDispatch({ whatsappAccount: 'wa-1', lineAccount: 'line-1' })
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(relay(category, account))
      expect(storeCalls(store)).toEqual([['addChatListMessage', record], [fetch]])
      if (event) expect(emit).toHaveBeenCalledWith(event, record)
      else expect(emit).not.toHaveBeenCalled()
    })

    it('a desk conversation goes to the desk list and its unread count follows 1000 ms later', () => {
      const { store, deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, type: 'support' }, [fromFive(9n)]),
      )
      expect(storeCalls(store)).toEqual([['addCustomerServiceChatListMessage', record]])
      vi.advanceTimersByTime(999)
      expect(store.getCustomerServiceUnread).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(store.getCustomerServiceUnread).toHaveBeenCalledTimes(1)
    })

    it('a shop-owner group also refreshes the retail unread count', () => {
      const { store, deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, category: 1 }, [fromFive(9n)]),
      )
      expect(storeCalls(store)).toEqual([['addChatListMessage', record], ['getVarkoUnreadCount']])
    })

    it('a hidden shop conversation only marks its rows in both lists', () => {
      const { store, deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, id: 55n, isshow: 0, shopNumber: 'S9' }, [fromFive(9n)]),
      )
      expect(storeCalls(store)).toEqual([
        ['addCategoryNoShowMessage', record],
        ['updataDiyChatListMessage', 'shop_number', 'S9', 'shop_remind', '', 1],
        ['updataDiyChatListMessage', 'shop_number', 'S9', 'shop_remind_id', '', 55],
        ['updataDiyNewsalesList', 'shop_number', 'S9', 'shop_remind', '', 1],
        ['updataDiyNewsalesList', 'shop_number', 'S9', 'shop_remind_id', '', 55],
        ['getVarkoUnreadCount'],
      ])
    })

    it('a hidden conversation without a shop number marks no rows', () => {
      const { store, deps } = fakeDispatch()
      const record = createPushDispatch(deps).CONVERSATION_BUNDLE(
        bundle({ ...group, id: 56n, isshow: 0 }, [fromFive(9n)]),
      )
      expect(storeCalls(store)).toEqual([['addCategoryNoShowMessage', record], ['getVarkoUnreadCount']])
    })
  })
})

describe('CONVERSATION_single and CONVERSATION_batch', () => {
  it('list a shown conversation, fold a hidden one, raise no notification', () => {
    const { store, notify, deps } = fakeDispatch()
    createPushDispatch(deps).CONVERSATION_batch([
      create(ConversationSchema, { id: 1n, isshow: 1 }),
      create(ConversationSchema, { id: 2n, isshow: 0, shopNumber: 'S1' }),
    ])
    expect(store.addChatListMessage.mock.calls.map(([c]) => (c as Conversation).id)).toEqual([1])
    expect(store.addCategoryNoShowMessage.mock.calls.map(([c]) => (c as Conversation).id)).toEqual([2])
    expect(store.getVarkoUnreadCount).not.toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('MESSAGE_RECALL', () => {
  const listed = (lastId: number) => [{ id: 3, last_message: { id: lastId } } as unknown as Conversation]
  const recall = (source: number) => create(EventCancelSchema, { source, messageId: 12n, conversationId: 3n })
  const marks = [
    ['type', 'cancel'],
    ['extend', { cancel: 1 }],
    ['content', '消息已撤回'],
  ] as const

  it('internal chat: marks the message, tells the open window and updates the preview of the last message', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 3, chatList: listed(12) })
    createPushDispatch(deps).MESSAGE_RECALL(recall(1))
    expect(storeCalls(store)).toEqual([
      ...marks.map(([field, value]) => ['updataCurrentChatListMessage', 12, field, value]),
      ['updataChatListMessage', 3, 'last_message', 'content', '消息已撤回'],
      ['updataChatListMessage', 3, 'last_message', 'extend', { cancel: 1 }],
    ])
    expect(emit).toHaveBeenCalledWith('_changeCurrentChatMessage', {
      kind: 'recall',
      conversationId: 3,
      messageId: 12,
      patch: { type: 'cancel', extend: { cancel: 1 }, content: '消息已撤回' },
    })
  })

  it('recalling an older message leaves the preview; a closed conversation gets no window event', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 8, chatList: listed(15) })
    createPushDispatch(deps).MESSAGE_RECALL(recall(1))
    expect(store.updataChatListMessage).not.toHaveBeenCalled()
    expect(store.updataCurrentChatListMessage).toHaveBeenCalledTimes(3)
    expect(emit).not.toHaveBeenCalled()
  })

  it('desk: the desk chat and, for its last message, the desk list', () => {
    const { store, emit, deps } = fakeDispatch({ customerServiceChatList: listed(12) })
    createPushDispatch(deps).MESSAGE_RECALL(recall(2))
    expect(emit.mock.calls).toEqual(
      marks.map(([field, value]) => ['updateCustomerChatListMessage', 12, field, '', value]),
    )
    expect(storeCalls(store)).toEqual([
      ['updataCustomerServiceChatListMessage', 3, 'last_message', 'content', '消息已撤回'],
      ['updataCustomerServiceChatListMessage', 3, 'last_message', 'extend', { cancel: 1 }],
    ])
  })

  it.each([
    [3, 'updateWhatsappChatListMessage'],
    [4, 'updateLineChatListMessage'],
  ])('source %i: the open chat list and the account list event', (source, event) => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 3 })
    createPushDispatch(deps).MESSAGE_RECALL(recall(source))
    expect(store.updataCurrentChatListMessage).toHaveBeenCalledTimes(3)
    expect(emit.mock.calls).toEqual([
      [event, 3, 'last_message', 'content', '消息已撤回'],
      [event, 3, 'last_message', 'extend', { cancel: 1 }],
    ])
  })

  it('source 5 changes nothing', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 3, chatList: listed(12) })
    createPushDispatch(deps).MESSAGE_RECALL(recall(5))
    expect(storeCalls(store)).toEqual([])
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('MESSAGE_DELETE', () => {
  const open = [{ id: 11 }, { id: 12 }, { id: 13 }, { id: 15 }] as Message[]
  const deletion = (conversationsId: bigint, messageIds: string) =>
    create(DeleteMessageSchema, { conversationsId, messageIds })

  it('drops the messages of the open conversation and tells its window', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: '3', current_chatlist: open })
    createPushDispatch(deps).MESSAGE_DELETE(deletion(3n, '12,15'))
    expect(store.setCurrentChatList).toHaveBeenCalledWith([{ id: 11 }, { id: 13 }])
    expect(emit.mock.calls).toEqual([
      ['_changeCurrentChatMessage', { kind: 'delete', conversationId: 3, messageIds: ['12', '15'] }],
    ])
  })

  it('another conversation: only a resync of the list', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 4, current_chatlist: open })
    createPushDispatch(deps).MESSAGE_DELETE(deletion(3n, '12,15'))
    expect(store.setCurrentChatList).not.toHaveBeenCalled()
    expect(emit.mock.calls).toEqual([['syncMessage']])
  })

  it('the open conversation without ids: nothing', () => {
    const { store, emit, deps } = fakeDispatch({ current_chatid: 3, current_chatlist: open })
    createPushDispatch(deps).MESSAGE_DELETE(deletion(3n, ''))
    expect(storeCalls(store)).toEqual([])
    expect(emit).not.toHaveBeenCalled()
  })
})

describe('MESSAGE_EVENTAUDIO and MESSAGE_SCHEDULE', () => {
  it('announces spoken audio only to the open conversation', () => {
    const audio = create(EventAudioSchema, {
      conversationsId: 3n,
      messageId: 12n,
      ttsUrl: 'https://t/a.mp3',
      duration: 4,
    })
    const open = fakeDispatch({ current_chatid: 3 })
    createPushDispatch(open.deps).MESSAGE_EVENTAUDIO(audio)
    expect(open.emit).toHaveBeenCalledWith('newAudioEvent', {
      msgId: 12,
      url: 'https://t/a.mp3',
      duration: 4,
    })
    const other = fakeDispatch({ current_chatid: 4 })
    createPushDispatch(other.deps).MESSAGE_EVENTAUDIO(audio)
    expect(other.emit).not.toHaveBeenCalled()
  })

  it('asks for an event notification of kind SCHEDULE', () => {
    const { notify, deps } = fakeDispatch()
    createPushDispatch(deps).MESSAGE_SCHEDULE(
      create(ScheduleSchema, { title: '周会', content: '<b>10:00</b>' }),
    )
    expect(notify).toHaveBeenCalledWith('EVENT', {
      type: 'SCHEDULE',
      event: { title: '周会', content: '<b>10:00</b>' },
    })
  })
})
