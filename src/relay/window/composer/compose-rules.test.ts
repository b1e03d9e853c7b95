/*
 * Holds the composer's plain rules to fixed inputs and outputs, with no store, request or
 * component involved. The groups follow a message through its send: the quote becomes a reply
 * record, sendExtends puts it beside the client id, localRow builds the waiting row, and
 * mergePushedCopy joins that row with a pushed copy. The two messages at the top serve as quotes
 * and differ in whether their extend marks a customer's message.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../../core/model/types'
import { EMOJI_LIST } from '../../../core/state/emoji-list'
import {
  fileRoad,
  localRow,
  mergePushedCopy,
  outgoingContent,
  replyRecord,
  sendExtends,
} from './compose-rules'

/**
 * The eventType in extend makes this a customer quote; isCustomerMessage does not look at the
 * sender's category. With extend given as text, replyTo can become 77 only if extendOf parses it
 * first.
 */
const customer: Message = {
  id: 77,
  type: 'text',
  content: 'hello',
  content_preview: 'hello',
  sender_user: { id: 3001, nickname: 'Ann', category: 3 },
  // as stored history carries it: JSON text
  extend: JSON.stringify({ eventType: 'thirdMessage' }) as unknown as Message['extend'],
}
/**
 * With no extend at all, this quote still gives a reply record, but no replay_id and a null
 * replyTo.
 */
const colleague: Message = { id: 78, type: 'text', content: 'ok', sender_user: { id: 61, nickname: '林' } }

describe('the quote a send carries', () => {
  it.each([
    ['whatsapp', { VideoCover: '' }],
    ['line', {}],
  ] as const)('%s: a message without a cover', (service, cover) => {
    // toEqual treats a key holding undefined like a missing one, so the line case proves that no
    // empty cover is filled in, not that the key is absent.
    expect(replyRecord(customer, service)).toEqual({
      nickname: 'Ann',
      type: 'text',
      content: 'hello',
      content_preview: 'hello',
      message_id: 77,
      extra: {},
      ...cover,
    })
  })

  it('a file keeps its card fields, a video its cover, on both services', () => {
    const file: Message = {
      id: 5,
      type: 'file',
      content: 'https://f.test/a.pdf',
      extend: { fileName: 'a.pdf', filetype: 'pdf', fileSize: 9, fileReadableSize: '9 B', uuid: 'x' },
    }
    const video: Message = {
      id: 6,
      type: 'video',
      content: 'v',
      extend: { VideoCover: 'https://c.test/1.jpg' },
    }
    for (const service of ['whatsapp', 'line'] as const) {
      // The file's own uuid "x" must not travel in the quote; toEqual fails on such an extra key.
      expect(replyRecord(file, service).extra).toEqual({
        fileName: 'a.pdf',
        filetype: 'pdf',
        fileSize: 9,
        fileReadableSize: '9 B',
      })
      expect(replyRecord(video, service).VideoCover).toBe('https://c.test/1.jpg')
    }
  })

  // Columns are fields, quote, request, row and replyTo; "same" means the row equals the request.
  // The first two cases differ only in undefined against {}: an empty record is still a record, so
  // the request becomes { uuid: 'u' } instead of "".
  it.each([
    ['no road fields, no quote', undefined, '', '', { uuid: 'u' }, null],
    ['a text part without a quote', {}, '', { uuid: 'u' }, { uuid: 'u' }, null],
    ['a customer quote', undefined, customer, 'reply+replay', 'same', 77],
    ['a colleague quote', undefined, colleague, 'reply', 'same', null],
  ] as const)('%s', (_name, fields, quote, request, row, replyTo) => {
    const result = sendExtends(fields, quote, 'whatsapp', 'u')
    const quoted = quote ? { reply: replyRecord(quote, 'whatsapp'), uuid: 'u' } : null
    const expected =
      request === 'reply+replay' ? { ...quoted, replay_id: 77 } : request === 'reply' ? quoted : request
    expect(result.request).toEqual(expected)
    expect(result.row).toEqual(row === 'same' ? expected : row)
    expect(result.replyTo).toBe(replyTo)
  })

  it('every send gets its own record, so one uuid never lands on another row', () => {
    // sendExtends writes the uuid into a copy. Written into the shared record, "u2" would also
    // show up in the first row, and a later patch by client id could miss it.
    const shared = { fileName: 'a.pdf' }
    const first = sendExtends(shared, customer, 'line', 'u1')
    const second = sendExtends(shared, customer, 'line', 'u2')
    expect([first.row.uuid, second.row.uuid, shared]).toEqual(['u1', 'u2', { fileName: 'a.pdf' }])
  })
})

describe('what a send shows and posts', () => {
  it.each([
    ['text', 'hi_0_', `hi${EMOJI_LIST[0]}`],
    ['image', 'https://x.test/_0_.png', 'https://x.test/_0_.png'],
    ['file', 'a_1_.pdf', 'a_1_.pdf'],
  ])('%s content', (type, content, expected) => {
    expect(outgoingContent(content, type)).toBe(expected)
  })

  it.each([
    ['image/png', 'image'],
    ['video/webm', 'video'],
    ['', 'file'],
    ['application/pdf', 'file'],
  ])('a chosen %s goes as %s', (type, road) => {
    expect(fileRoad(type)).toBe(road)
  })

  it('the local row: sender from the stored profile, a gap only after someone else', () => {
    // A date and time without an offset is read as local time, so "10:00" holds in any time zone.
    const now = new Date('2026-12-28T10:00:00')
    const base = {
      id: 'u',
      conversationId: 9,
      replyId: 77,
      userId: 60,
      storedUser: {
        id: 60,
        nickname: '客服小周',
        avatar: 'a.png',
        depamert: { truename: '周敏', position: '客服' },
      },
      content: 'hi',
      type: 'text',
      extend: { uuid: 'u' },
      now,
    }
    // The newest row is from 3001, not 60, so the gap is measured: 09:58:00 to 10:00:00 gives 120
    // seconds.
    const row = localRow({
      ...base,
      newest: { id: 1, sender_user_id: 3001, created_at: '2026-12-28 09:58:00' },
    })
    expect(row).toMatchObject({
      id: 'u',
      reply_id: 77,
      status: 2,
      require_ack: 0,
      created_at: '2026-12-28 10:00:00',
      created_date: '10:00',
      times: '2分钟',
      timeDiff: 120,
      sender_user: {
        id: 60,
        nickname: '客服小周',
        avatar: 'a.png',
        truename: '周敏',
        englishname: '',
        position: '客服',
      },
      send_deinfo: { truename: '周敏', englishname: '', position: '客服' },
    })
    // A stored user that is no object falls back to userId and empty texts. The sender "60" equals
    // 60 under sameId, so the user's own previous row gives no gap.
    const own = localRow({ ...base, storedUser: 'broken', newest: { id: 1, sender_user_id: '60' } })
    expect(own.times).toBeUndefined()
    expect(own.sender_user).toEqual({
      id: 60,
      nickname: '',
      avatar: '',
      truename: '',
      englishname: '',
      position: '',
    })
  })
})

describe('an answer that finds its push already listed', () => {
  it('makes the two one confirmed row in the local place', () => {
    const list: Message[] = [
      { id: 1, content: 'old' },
      { id: 'u', content: 'hi', status: 2, extend: { uuid: 'u' } },
      { id: 2, content: 'customer' },
      { id: 500, content: 'hi', extend: { uuid: 'u' }, created_date: '10:00' },
    ]
    // The local row at index 1 is overwritten before index 3 is removed, so both indexes still
    // hold. Local fields win over pushed ones except id and status, while created_date survives
    // because only the push has it.
    expect(mergePushedCopy(list, 'u', 500)).toEqual([
      { id: 1, content: 'old' },
      { id: 500, content: 'hi', status: 1, extend: { uuid: 'u' }, created_date: '10:00' },
      { id: 2, content: 'customer' },
    ])
  })

  it.each([
    ['no push yet', [{ id: 'u' }]],
    ['the row is gone', [{ id: 500 }]],
  ])('%s: nothing to merge', (_name, list) => {
    // Null sends post on to patching the row by its client id.
    expect(mergePushedCopy(list as Message[], 'u', 500)).toBeNull()
  })
})
