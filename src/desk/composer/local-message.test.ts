/*
 * Checks the rules a desk message follows from the local copy shown while sending, through its
 * match with the server's answer or push, to the offer of a recall. Menu placement, upload routes
 * and unsent input are covered at the end. The functions take the time and lists as arguments, so
 * the cases need no mocks or fake timers. Message ages are counted back from one fixed instant.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import {
  acceptCopy,
  buildLocalMessage,
  copyOfPushed,
  draftOf,
  failCopy,
  menuPoint,
  offersRecall,
  uploadRoute,
} from './local-message'

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-12-28T10:00:00+08:00')
const ago = (ms: number) => new Date(NOW - ms).toISOString()
/**
 * Holds letters and hyphens, so as a message id it fails the digits-only test in `offersRecall`.
 */
const UUID = '0b6f5a8e-1111-4222-8333-444455556666'
const USER = {
  id: 4,
  nickname: '刘洋',
  avatar: 'a.png',
  depamert: { truename: '刘洋', englishname: 'Yang', position: '客服', externalname: 'Leo' },
}

describe('the local copy', () => {
  it('shows emoji, carries the sender from the stored user and the gap from another sender', () => {
    // The newest message comes from sender 0 and the user is 4, so the gap is computed: 700,000 ms
    // become a `timeDiff` of 700 seconds.
    const copy = buildLocalMessage({
      id: UUID,
      conversation_id: 31,
      type: 'text',
      content: '好_0_',
      extend: { uuid: UUID },
      user: USER,
      now: new Date(NOW),
      newest: { id: 9, sender_user: { id: 0 }, created_at: ago(700_000) },
    })
    // `toMatchObject` compares only the fields listed, so the date label and `times` aren't pinned
    // here.
    expect(copy).toMatchObject({
      id: UUID,
      status: 2,
      reply_id: 0,
      require_ack: 0,
      sender_user_id: 4,
      sender_user: { id: 4, nickname: '刘洋', truename: '刘洋', englishname: 'Yang', position: '客服' },
      send_deinfo: { truename: '刘洋', externalname: 'Leo' },
      timeDiff: 700,
    })
    expect(copy.content).not.toContain('_0_')
  })

  // Both addresses contain `_1_`, shaped like an emoji code; converting it as text is would alter
  // the address.
  it.each([
    ['image', 'https://x/_1_.png'],
    ['file', 'https://x/_1_.pdf'],
  ])('keeps an address of type %s as it is, with no gap after an own message', (type, content) => {
    const copy = buildLocalMessage({
      id: UUID,
      conversation_id: 31,
      type,
      content,
      extend: { uuid: UUID },
      user: { id: 4 },
      now: new Date(NOW),
      newest: { id: 9, sender_user: { id: 4 }, created_at: ago(700_000) },
    })
    expect(copy.content).toBe(content)
    // Sender and user are both 4, so `formatTimes` is skipped and the field is never set.
    expect(copy.timeDiff).toBeUndefined()
    // This user has no `depamert`, so each name falls back to an empty string rather than
    // undefined.
    expect(copy.send_deinfo).toEqual({ truename: '', englishname: '', position: '', externalname: '' })
  })
})

describe('matching answers and pushes to copies', () => {
  const copy = (id: string, uuid = id): Message => ({ id, status: 2, extend: { uuid } })

  it('an answer finds its copy by its own id alone, never by a uuid another row carries', () => {
    // A row that once shared the record still names the later copy's uuid.
    const list = [copy('u2'), { id: 70, extend: { uuid: 'u2' } }, copy('u1')]
    // Only the first entry has the id `u2`; row 70 merely carries it as a uuid and must stay
    // untouched.
    const next = acceptCopy(list, 'u2', 71)
    expect(next.map((m) => [m.id, m.status])).toEqual([
      [71, 1],
      [70, undefined],
      ['u1', 2],
    ])
    // `toBe` demands the very same array: an unknown local id makes no copy of the list.
    expect(acceptCopy(list, 'gone', 72)).toBe(list)
  })

  it('an answer whose id was pushed already leaves one row, in the copy’s place', () => {
    const pushed: Message = { id: 80, content: 'pushed' }
    // The pushed row sits at 0 and the copy at 1. The row is written to index 1, then index 0 is
    // dropped, which leaves 80 before 5.
    const next = acceptCopy([pushed, copy('u3'), { id: 5 }], 'u3', 80)
    expect(next.map((m) => m.id)).toEqual([80, 5])
    // Identity matters: the pushed object itself survives, not a merge with the local copy.
    expect(next[0]).toBe(pushed)
  })

  it('a failed copy keeps its id and status, marked', () => {
    // The unchanged id is what `acceptCopy` searches by, so the entry can still be found after a
    // failure.
    expect(failCopy([copy('u4')], 'u4')[0]).toMatchObject({ id: 'u4', status: 2, sendFailed: true })
  })

  it.each([
    ['its copy', { id: 90, extend: { uuid: 'u5' } }, 1],
    ['no uuid', { id: 91, extend: {} }, -1],
    ['a uuid of an accepted row', { id: 92, extend: { uuid: 'u6' } }, -1],
  ])('a pushed own message with %s', (_, pushed, index) => {
    // `u5` is an entry's own id at index 1, whereas `u6` appears only as the uuid of row 60, so no
    // id equals it.
    const list = [copy('u7'), copy('u5'), { id: 60, extend: { uuid: 'u6' } }]
    expect(copyOfPushed(list, pushed as Message)).toBe(index)
  })
})

describe('the recall entry', () => {
  // The defaults pass the sender and id checks and leave status undefined, which is also accepted;
  // each case overrides what it tests.
  const own = (fields: Partial<Message>): Message => ({ id: 12, sender_user_id: 4, ...fields })

  // The limit is inclusive: 300,000 ms is exactly 5 minutes and passes, 301,000 is about 5.02 and
  // doesn't. The time `soon` parses to NaN, which counts as infinite age.
  it.each([
    ['an own message of 4:59', own({ created_at: ago(299_000) }), true],
    ['an own message of exactly 5:00', own({ created_at: ago(300_000) }), true],
    ['an own message of 5:01', own({ created_at: ago(301_000) }), false],
    ['a visitor’s message', own({ sender_user_id: 0, created_at: ago(1000) }), false],
    ['an accepted copy', own({ status: 1, extend: { uuid: UUID }, created_at: ago(1000) }), true],
    [
      'a copy still sending',
      own({ id: UUID, status: 2, extend: { uuid: UUID }, created_at: ago(1000) }),
      false,
    ],
    ['a failed copy', own({ id: UUID, status: 2, sendFailed: true, created_at: ago(1000) }), false],
    ['a time that does not read', own({ created_at: 'soon' }), false],
  ])('%s', (_, message, offered) => {
    expect(offersRecall(message, 4, NOW)).toBe(offered)
  })

  // From a top of 60 the upper edge is used, below that the lower one, less 120 either way: 200
  // gives 80, 60 gives -60, and 59 switches to bottom 100, giving -20.
  it.each([
    [
      { top: 200, bottom: 260, width: 300 },
      { x: 150, y: 80 },
    ],
    [
      { top: 60, bottom: 100, width: 80 },
      { x: 40, y: -60 },
    ],
    [
      { top: 59, bottom: 100, width: 80 },
      { x: 40, y: -20 },
    ],
  ])('the menu points by the 60 px rule: %o', (rect, point) => {
    expect(menuPoint(rect)).toEqual(point)
  })
})

describe('small rules', () => {
  // The route depends on the media type alone; a type naming neither image nor video, or an empty
  // one, falls through to file.
  it.each([
    [{ type: 'image/heic' }, 'image'],
    [{ type: 'video/quicktime' }, 'video'],
    // a ".mov" the platform cannot name goes as a file
    [{ type: '' }, 'file'],
    [{ type: 'application/pdf' }, 'file'],
  ])('a chosen file of %o goes the %s way', (file, route) => {
    expect(uploadRoute(file)).toBe(route)
  })

  // A lone `<br>` is dropped only when the plain text is empty too; beside real text the markup is
  // kept whole, trailing break included.
  it.each([
    ['', '', ''],
    ['<br>', '', ''],
    ['草稿<br>', '草稿', '草稿<br>'],
  ])('the unsent input of %j', (markup, plain, kept) => {
    expect(draftOf(markup, plain)).toBe(kept)
  })
})
