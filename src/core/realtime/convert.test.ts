/*
 * Checks the conversion from decoded protobuf messages to client records, from the number and time
 * helpers up to whole messages, conversations and acknowledgement events. Inputs are built with
 * `create`, which leaves fields not given here undefined, so the cases can tell an absent field
 * from a carried zero or empty text. Bad JSON is exercised field by field, because some fields
 * fall back with a warning while another makes the conversion throw.
 */
import { create } from '@bufbuild/protobuf'
import { describe, expect, it, vi } from 'vitest'
import {
  CONVERSATION_Transfor,
  EVENTACKS_Transfor,
  MESSAGE_Transfor,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  toIsoTime,
  toPlainNumber,
} from './convert'
import { ConversationSchema, EventAcksSchema, MessageSchema } from './gen/chat_pb'

describe('toPlainNumber', () => {
  // The word pairs pin the sign handling: high -1 signed gives -4294967296, plus the low word -5
  // read as unsigned 4294967291, makes -5. With `unsigned` set, the same high word counts as
  // 4294967295.
  it.each([
    ['signed bigint -5', -5n, -5],
    ['bigint 2^32 + 1', 4294967297n, 4294967297],
    ['a number passes', 42, 42],
    ['signed words of -5', { low: -5, high: -1, unsigned: false }, -5],
    ['unsigned words of 2^32 + 1', { low: 1, high: 1, unsigned: true }, 4294967297],
    ['unsigned words with the high bit set', { low: 0, high: -1, unsigned: true }, 4294967295 * 4294967296],
    ['absent', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(toPlainNumber(value)).toBe(expected)
  })
})

describe('toIsoTime', () => {
  it.each([
    [1n, '1970-01-01T00:00:01.000Z'],
    [1714521600, '2024-05-01T00:00:00.000Z'],
    [0n, ''],
    [-3n, ''],
    [undefined, ''],
  ])('%s → %j', (value, expected) => {
    expect(toIsoTime(value)).toBe(expected)
  })

  // 9e15 seconds become 9e18 ms, past the 8.64e15 ms a Date can hold. `toISOString` would throw on
  // such a date, so the converter tests for NaN first and logs the value as it was received.
  it('a time out of the date range gives "" and a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(toIsoTime(9_000_000_000_000_000n)).toBe('')
    expect(warn).toHaveBeenCalledWith('Date conversion error:', 9_000_000_000_000_000n)
  })
})

describe('MESSAGE_Transfor', () => {
  it('gives fields the frame does not carry the empty text, never a decoder default', () => {
    const record = MESSAGE_Transfor(create(MessageSchema, { id: 9n }))
    expect(record).toEqual({
      id: 9,
      conversation_id: '',
      sender_user_id: '',
      sender_visitor_id: '',
      type: '',
      is_mentions: '',
      content: '',
      extend: '',
      sender_user: '',
      send_deinfo: '',
      ack_for: '',
      event: '',
      require_ack: '',
      created_at: '',
      updated_at: '',
    })
  })

  // Only undefined is replaced by the empty text, so a test for truthiness in the converter would
  // lose the 0 of `isMentions`.
  it('keeps carried zeros, parses JSON texts and makes nested records plain', () => {
    const record = MESSAGE_Transfor(
      create(MessageSchema, {
        id: 12n,
        senderUserId: 5n,
        isMentions: 0,
        content: '',
        extend: '{"uuid":"u-1","third_account":"+86 1"}',
        event: '{"k":1}',
        senderUser: { id: 5n, nickname: '小王', depamert: { truename: '王五' } },
        ackFor: { ack_status: 1, reply_status: 0 },
        createdAt: 1n,
      }),
    )
    expect(record.is_mentions).toBe(0)
    expect(record.extend).toEqual({ uuid: 'u-1', third_account: '+86 1' })
    expect(record.event).toEqual({ k: 1 })
    expect(record.sender_user).toEqual({ id: 5, nickname: '小王', depamert: { truename: '王五' } })
    expect(record.ack_for).toEqual({ ack_status: 1, reply_status: 0 })
    expect(record.created_at).toBe('1970-01-01T00:00:01.000Z')
    // `JSON.stringify` throws on a bigint, so this round trip fails if any 64-bit value at any
    // depth was left unconverted.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record)
  })

  // The text `null` parses but is no object, and the last two rows are valid JSON rejected for
  // depth alone: of 65 nested lists the innermost sits at depth 64, which already reaches the
  // limit.
  it.each([
    ['extend', { extend: '{not json' }],
    ['event', { event: 'null' }],
    ['extend', { extend: '{"a":'.repeat(5000) + '1' + '}'.repeat(5000) }],
    ['extend', { extend: '['.repeat(65) + ']'.repeat(65) }],
  ])('an %s that is not a JSON object keeps the message with an empty object', (field, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const record = MESSAGE_Transfor(create(MessageSchema, { id: 3n, content: 'hi', ...fields }))
    expect(record[field]).toEqual({})
    expect(record.content).toBe('hi')
    expect(warn).toHaveBeenCalled()
  })
})

describe('nestsDeeperThan', () => {
  // The number at the core is not a level: `nested(64)` has objects at depths 0 to 63 and passes.
  // In the mixed row the outer object, the list and the inner object add three levels to 63,
  // making 66.
  const nested = (levels: number) => JSON.parse('{"a":'.repeat(levels) + '1' + '}'.repeat(levels))
  it.each([
    [{}, false],
    [nested(64), false],
    [nested(65), true],
    [JSON.parse('['.repeat(64) + ']'.repeat(64)), false],
    [{ a: [1, { b: nested(63) }] }, true],
  ])('%#: deeper than 64 levels: %s', (value, deeper) => {
    expect(nestsDeeperThan(value, MAX_JSON_DEPTH)).toBe(deeper)
  })
})

describe('CONVERSATION_Transfor', () => {
  it('absent fields: "" for most, 0 for unreadCount, no announcementView, no last_message', () => {
    const record = CONVERSATION_Transfor(create(ConversationSchema, { id: 4n, name: '群' }))
    expect(record).toMatchObject({
      id: 4,
      type: '',
      last_message_id: '',
      unreadCount: 0,
      category: '',
      is_muted: '',
      support_assign: '',
      participants: '',
      pivot: '',
      created_at: '',
    })
    // `toMatchObject` ignores extra keys, so the two keys that must be missing altogether are
    // tested with `in`.
    expect('announcementView' in record).toBe(false)
    expect('last_message' in record).toBe(false)
  })

  it('carries announcementView 0, the pivot and the parsed JSON texts', () => {
    const record = CONVERSATION_Transfor(
      create(ConversationSchema, {
        id: 4n,
        name: '群',
        announcementView: 0,
        category: 0,
        supportAssign: '{"status":1}',
        pivot: { userId: 7n, conversationId: 4n, role: 'admin', lastReadMessageId: 30n, joinedAt: 1n },
      }),
    )
    // The key is added whenever the wire value is not undefined, hence a carried 0 survives while
    // an absent one leaves no key.
    expect(record.announcementView).toBe(0)
    expect(record.category).toBe(0)
    expect(record.support_assign).toEqual({ status: 1 })
    expect(record.pivot).toEqual({
      user_id: 7,
      conversation_id: 4,
      role: 'admin',
      last_read_message_id: 30,
      joined_at: '1970-01-01T00:00:01.000Z',
      created_at: '',
      updated_at: '',
    })
  })

  // Unlike `extend`, `event` and `participants`, this field is parsed without a catch, so a caller
  // gets an exception instead of a conversation.
  it('a supportAssign that is not JSON fails the conversion', () => {
    expect(() => CONVERSATION_Transfor(create(ConversationSchema, { supportAssign: '{' }))).toThrow()
  })

  describe('name rule', () => {
    // Both texts hold the same nickname, which shows that the true name wins when present and the
    // nickname serves only when `depamert` is missing.
    const withUser = JSON.stringify({ nickname: '阿明', user: { id: 5, depamert: { truename: '李明' } } })
    const noProfile = JSON.stringify({ nickname: '阿明', user: { id: 5 } })
    it.each([
      ['the carried name', { type: 'private', name: '老王', participants: withUser }, '老王'],
      ['private: the company true name', { type: 'private', participants: withUser }, '李明'],
      ['private without company profile: the nickname', { type: 'private', participants: noProfile }, '阿明'],
      ['private without participants', { type: 'private' }, '新消息'],
      ['a group never takes a participant name', { type: 'group', participants: withUser }, '新消息'],
    ])('%s', (_name, fields, expected) => {
      expect(CONVERSATION_Transfor(create(ConversationSchema, fields)).name).toBe(expected)
    })

    // The failed parse yields null, which takes the name to its fallback and `participants` to the
    // empty text.
    it('participants that do not parse: "新消息", a warning, and the rest still converts', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const record = CONVERSATION_Transfor(
        create(ConversationSchema, { id: 1n, type: 'private', participants: '[' }),
      )
      expect(record.name).toBe('新消息')
      expect(record.participants).toBe('')
      expect(warn.mock.calls[0]?.[0]).toBe('解析 participants 失败:')
    })

    // The wire text holds a single object while the client record holds a list, so the result has
    // exactly one element.
    it('wraps the one participant in a list', () => {
      const record = CONVERSATION_Transfor(
        create(ConversationSchema, { type: 'private', participants: withUser }),
      )
      expect(record.participants).toEqual([JSON.parse(withUser)])
    })
  })
})

describe('EVENTACKS_Transfor', () => {
  it('adds type_sub "acks", converts the ids and parses the acknowledgement state', () => {
    const record = EVENTACKS_Transfor(
      create(EventAcksSchema, {
        messageId: 12n,
        conversationId: 3n,
        ackFor: '{"ack_status":1}',
        requireAck: 0,
      }),
    )
    expect(record).toEqual({
      type: '',
      type_sub: 'acks',
      message_id: 12,
      conversation_id: 3,
      ack_for: { ack_status: 1 },
      require_ack: 0,
      data: '',
    })
    // With no `ackFor` the parser returns the empty text before reaching `JSON.parse`, which would
    // throw on empty input.
    expect(EVENTACKS_Transfor(create(EventAcksSchema, {})).ack_for).toBe('')
  })
})
