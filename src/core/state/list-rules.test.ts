/*
 * Pins down the pure list rules that the store's slices build on: id comparison, pin order,
 * cloning, patching, unread counting, tab coverage and the desk's take-rule. Most are tables of
 * input and expected result, so a new edge case is usually one more row. The small builders conv,
 * at and counter make partial records, which keeps each row down to the fields its rule depends
 * on.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation } from '../model/types'
import type { UnreadEntry } from './chat-types'
import { deskTakes } from './desk'
import {
  counterFor,
  counterOfKind,
  countNoreply,
  deepClone,
  isUuid,
  patchEntry,
  pinnedOrder,
  sameId,
  tabCovers,
  tabOf,
  uniqueById,
} from './list-rules'

/**
 * The double cast lets a row leave out the fields of a conversation that its rule does not need.
 */
const conv = (fields: Record<string, unknown>) => fields as unknown as Conversation
/**
 * The id is the same for every message, so only the time can decide the order in the pinning
 * cases.
 */
const at = (time: string) => ({ id: 1, created_at: time })

describe('sameId', () => {
  // Neither plain operator would pass this table: == makes 0 equal to '' and undefined equal to
  // undefined, while === separates 1 from '1'. The last row rules out comparing String(null) with
  // 'null'. A missing id matches nothing, not even another missing id.
  it.each([
    [1, '1', true],
    [12, 12, true],
    ['a-b', 'a-b', true],
    [1, 2, false],
    [0, '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j vs %j → %s', (a, b, same) => expect(sameId(a, b)).toBe(same))
})

describe('pinnedOrder', () => {
  const names = (list: Conversation[]) => list.map((entry) => entry.name)

  // In the third case N and X have no usable time, yet they still stand before the unpinned U, and
  // come out as X, N, the reverse of their input order, just as equal times do.
  it.each([
    {
      what: 'pinned by newest last message, unpinned keep their order',
      list: [
        conv({ name: 'C' }),
        conv({ name: 'A', is_pinned: 1, last_message: at('2024/05/01 10:00:00') }),
        conv({ name: 'D' }),
        conv({ name: 'B', is_pinned: true, last_message: at('2024/05/01 11:00:00') }),
      ],
      order: ['B', 'A', 'C', 'D'],
    },
    {
      what: 'equal times: the reverse of the previous order',
      list: [
        conv({ name: 'A', is_pinned: 1, last_message: at('2024/05/01 10:00:00') }),
        conv({ name: 'B', is_pinned: 1, last_message: at('2024/05/01 10:00:00') }),
      ],
      order: ['B', 'A'],
    },
    {
      what: 'pinned without a last message or with an unreadable time follow the timed ones',
      list: [
        conv({ name: 'N', is_pinned: 1 }),
        conv({ name: 'A', is_pinned: 1, last_message: at('2024/05/01 10:00:00') }),
        conv({ name: 'X', is_pinned: 1, last_message: at('not a time') }),
        conv({ name: 'U' }),
      ],
      order: ['A', 'X', 'N', 'U'],
    },
    {
      what: 'a conversation that lost its pin stays ahead of the unpinned behind it',
      list: [
        conv({ name: 'B', is_pinned: false, last_message: at('2024/05/01 11:00:00') }),
        conv({ name: 'A', is_pinned: 1, last_message: at('2024/05/01 10:00:00') }),
        conv({ name: 'C' }),
      ],
      order: ['A', 'B', 'C'],
    },
    {
      what: 'ISO and locale texts compare as instants',
      list: [
        conv({ name: 'A', is_pinned: 1, last_message: at('2024-05-01T02:00:00.000Z') }),
        conv({ name: 'B', is_pinned: 1, last_message: at('2024-05-01T01:00:00.000Z') }),
      ],
      order: ['A', 'B'],
    },
  ])('$what', ({ list, order }) => {
    const result = pinnedOrder(list)
    expect(names(result)).toEqual(order)
    // Entries are shared, not copied.
    expect(result).toContain(list[0])
  })
})

describe('deepClone', () => {
  // The object shared is reachable as a, as b and as the first list element, so a clone that
  // copied each path separately would fail the identity checks. The self reference would make a
  // clone without a memory of visited objects recurse without end. Functions are passed on by
  // reference.
  it('copies deeply, shares a copy of an object met twice, survives cycles', () => {
    const shared = { x: 1 }
    const source: Record<string, unknown> = { a: shared, b: shared, list: [shared, 2], fn: Math.max }
    source.self = source
    const copy = deepClone(source)
    expect(copy).not.toBe(source)
    expect(copy.a).not.toBe(shared)
    expect(copy.a).toBe(copy.b)
    expect((copy.list as unknown[])[0]).toBe(copy.a)
    expect(copy.self).toBe(copy)
    expect(copy.fn).toBe(Math.max)
  })

  it('a "__proto__" key from server data cannot set the prototype', () => {
    // JSON.parse is needed here: it creates an own property called "__proto__", whereas an object
    // literal with that key would set the prototype. Copying such a key by plain assignment would
    // run the prototype setter.
    const parsed = JSON.parse('{"extend": {"__proto__": {"polluted": true}, "uuid": "u"}}')
    const copy = deepClone(parsed)
    expect(Object.getPrototypeOf(copy.extend)).toBe(Object.prototype)
    expect(copy.extend.polluted).toBeUndefined()
    expect(copy.extend.uuid).toBe('u')
    // A fresh object is probed as well, because a write that reached Object.prototype would show
    // on every object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('patchEntry', () => {
  it.each([
    { what: 'a field', entry: { a: 1 }, field: 'a', sub: '', expected: { a: 2 } },
    {
      what: 'a subfield of an object',
      entry: { p: { r: 1, k: 0 } },
      field: 'p',
      sub: 'r',
      expected: { p: { r: 2, k: 0 } },
    },
    {
      what: 'a subfield of a field that holds no object',
      entry: { p: '' },
      field: 'p',
      sub: 'r',
      expected: { p: '' },
    },
  ])('$what', ({ entry, field, sub, expected }) => {
    const result = patchEntry(entry, field, sub, 2)
    expect(result).toEqual(expected)
    // A changed entry has to be a new object, since the desk list relies on rows not being altered
    // in place. When the patch has no effect, as with the text field in the last row, either
    // identity is accepted.
    if (JSON.stringify(expected) !== JSON.stringify(entry)) expect(result).not.toBe(entry)
  })
})

describe('counting', () => {
  // A private conversation loses its tag, and category 1 wins over the group's own tag, so
  // 'Business' becomes 'category' in the third row. A type outside these kinds still gets a
  // counter, with empty type and tag.
  it.each([
    [
      { id: 1, type: 'private', tag: 'x' },
      { type: 'private', tag: '' },
    ],
    [
      { id: 2, type: 'group', tag: 'Business' },
      { type: 'group', tag: 'Business' },
    ],
    [
      { id: 3, type: 'notification_group', category: 1, tag: 'Business' },
      { type: 'group', tag: 'category' },
    ],
    [
      { id: 4, type: 'event', tag: 'x' },
      { type: '', tag: '' },
    ],
  ])('counter of %j', (conversation, expected) => {
    expect(counterFor(conv(conversation))).toEqual({ id: conversation.id, count: 1, ...expected })
  })

  it('unreplied: red dot and a last message, then a remind or a newer message of someone else', () => {
    const list = [
      conv({ redDot: true, remind: 1, last_message: { id: 5, sender_user_id: 7 } }),
      conv({ redDot: true, last_message: { id: 5, sender_user_id: 9 }, pivot: { last_read_message_id: 4 } }),
      conv({ redDot: true, last_message: { id: 5, sender_user_id: 9 }, pivot: { last_read_message_id: 5 } }),
      conv({
        redDot: true,
        last_message: { id: 5, sender_user_id: '7' },
        pivot: { last_read_message_id: 1 },
      }),
      conv({ redDot: false, remind: 1, last_message: { id: 5 } }),
      conv({ redDot: true, remind: 1 }),
    ]
    // The first two entries count: one has a remind, which holds even though user 7 sent the
    // message, and the other has message 5 against last read 4. The rest drop out in turn: already
    // read up to 5, sent by the user ('7' matches 7), no red dot, no last message.
    expect(countNoreply(list, 7)).toBe(2)
    // Without a user id the result is 0, even for the entry with a remind.
    expect(countNoreply(list, undefined)).toBe(0)
  })
})

describe('read-all coverage', () => {
  const entries = {
    priv: conv({ type: 'private' }),
    person: conv({ type: 'person' }),
    untagged: conv({ type: 'group', tag: '' }),
    internal: conv({ type: 'notification_group', tag: 'Internal' }),
    business: conv({ type: 'group', tag: 'Business' }),
    shop: conv({ type: 'group', category: 1, tag: 'Develop' }),
  }
  // The shop group is covered by its own tag 'Develop' and by 'category', but not by 'group',
  // which takes untagged and Internal groups. An unknown key covers the same entries as 'all'.
  it.each([
    ['all', ['priv', 'person', 'untagged', 'internal', 'business', 'shop']],
    ['private', ['priv', 'person']],
    ['group', ['untagged', 'internal']],
    ['Business', ['business']],
    ['Develop', ['shop']],
    ['Network', []],
    ['category', ['shop']],
    ['nonsense', ['priv', 'person', 'untagged', 'internal', 'business', 'shop']],
  ])('tab %s covers %j', (key, covered) => {
    const tab = tabOf(key)
    const names = Object.entries(entries)
      .filter(([, entry]) => tabCovers(tab, entry))
      .map(([name]) => name)
    // The comparison is ordered, so the expected names must follow the order in which entries
    // declares them.
    expect(names).toEqual(covered)
  })

  const counter = (type: string, tag: string): UnreadEntry => ({ id: 1, count: 1, type, tag })
  // These rows work on stored counters, where a shop group is known only by the tag 'category';
  // that tag keeps it out of 'group'.
  it.each([
    ['private', counter('private', ''), true],
    ['private', counter('person', ''), true],
    ['group', counter('group', ''), true],
    ['group', counter('group', 'Normal'), true],
    ['group', counter('group', 'category'), false],
    ['Business', counter('group', 'Business'), true],
    ['category', counter('group', 'category'), true],
    ['category', counter('private', ''), false],
  ])('kind %s takes %j: %s', (kind, entry, taken) => expect(counterOfKind(kind, entry)).toBe(taken))
})

describe('ids of local echoes', () => {
  // The first digit of the third block is the UUID version: 4 and 1 are accepted, 6 is refused.
  // Letter case does not matter, and a number is never a UUID.
  it.each([
    ['0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['0F8FAD5B-D9CB-169F-A165-70867728950E', true],
    ['0f8fad5b-d9cb-669f-a165-70867728950e', false],
    ['12345', false],
    [12345, false],
  ])('%j is a UUID: %s', (id, uuid) => expect(isUuid(id)).toBe(uuid))

  const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e'
  // An equal id is taken, with '5' and 5 compared as numbers, so a repeated push can refresh the
  // row. Number(uuid) is NaN and every <= with NaN is false, so the two echo rows pass only
  // because UUIDs are checked before the numbers.
  it.each([
    { what: 'nothing listed', listed: undefined, pushed: 5, takes: true },
    { what: 'listed without a last message', listed: conv({ id: 1 }), pushed: 5, takes: true },
    { what: 'listed older', listed: conv({ id: 1, last_message: { id: 4 } }), pushed: 5, takes: true },
    { what: 'listed the same', listed: conv({ id: 1, last_message: { id: '5' } }), pushed: 5, takes: true },
    { what: 'listed newer', listed: conv({ id: 1, last_message: { id: 6 } }), pushed: 5, takes: false },
    {
      what: 'pushed local echo',
      listed: conv({ id: 1, last_message: { id: 6 } }),
      pushed: uuid,
      takes: true,
    },
    {
      what: 'listed local echo',
      listed: conv({ id: 1, last_message: { id: uuid } }),
      pushed: 5,
      takes: true,
    },
  ])('desk take-rule: $what', ({ listed, pushed, takes }) => {
    expect(deskTakes(listed, { id: pushed })).toBe(takes)
  })
})

describe('uniqueById', () => {
  it('keeps the first of each id, loosely, and every message without an id', () => {
    // The ids 1 and '1' count as the same, so 'b' is dropped; 'c' and 'd' have no id and must not
    // be taken for duplicates of each other.
    const list = [{ id: 1, v: 'a' }, { id: '1', v: 'b' }, { v: 'c' }, { v: 'd' }, { id: 2, v: 'e' }]
    expect(uniqueById(list).map((m) => m.v)).toEqual(['a', 'c', 'd', 'e'])
  })
})
