/*
 * Checks what one send produces: the extend, the request body and the copy shown at once. The
 * functions under test work on plain values, with the uuid and the clock passed in, so results can
 * be compared exactly. Small helpers fill in defaults, and a case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { localCopy, outgoingExtend, requestBody, type CopyInput, type SendContext } from './outgoing'

/**
 * The cast is enough because outgoingExtend passes mentions through without reading their fields.
 */
const mention = { id: 3, name: '王芳' } as unknown as SendContext['mentions'][number]
const send = (fields: Partial<SendContext> = {}): SendContext => ({
  quote: null,
  assignId: 0,
  mentions: [],
  ...fields,
})
const quote = (fields: Record<string, unknown>) =>
  ({ id: 40, type: 'text', content: 'q', sender_user: { nickname: '李娜' }, ...fields }) as unknown as Message

describe('the extend of an outgoing message', () => {
  // Each row holds name, form, type, incoming extend, send context and expected record. A quoted
  // event with servicetype 'image' turns into type 'image' only when the message brings no extend
  // of its own; next to { fileName } it stays 'event'.
  it.each([
    [
      'a group text takes the mentions',
      'group',
      'text',
      '',
      send({ mentions: [mention] }),
      { mentions: [mention], uuid: 'u' },
    ],
    ['a private text never does', 'private', 'text', '', send({ mentions: [mention] }), ''],
    ['a picture never does', 'group', 'image', '', send({ mentions: [mention] }), ''],
    [
      'a quoted picture sent bare quotes it as a picture',
      'group',
      'text',
      '',
      send({ quote: quote({ type: 'event', extend: { servicetype: 'image' } }) }),
      { reply: expect.objectContaining({ type: 'image', message_id: 40 }), uuid: 'u' },
    ],
    [
      'a quote inside an extend keeps its own kind',
      'group',
      'file',
      { fileName: 'a.pdf' },
      send({ quote: quote({ type: 'event', extend: { servicetype: 'image' } }) }),
      { fileName: 'a.pdf', reply: expect.objectContaining({ type: 'event' }), uuid: 'u' },
    ],
  ] as const)('%s', (_name, form, type, extend, context, record) => {
    const out = outgoingExtend(form, type, extend, context, 'u')
    expect(out.record).toEqual(record)
    // The local copy is found by its uuid even when nothing else goes along.
    expect(out.local).toEqual(record === '' ? { uuid: 'u' } : record)
  })

  it('a quoted relayed customer message is named, and the caller’s extend is left as it was', () => {
    // outgoingExtend works on a shallow copy, so reply, replay_id and uuid do not land on this
    // object. The last check would fail if they were written straight to it.
    const extend = { fileName: 'a.pdf' }
    const out = outgoingExtend(
      'group',
      'file',
      extend,
      send({ quote: quote({ extend: { eventType: 'thirdMessage' } }) }),
      'u',
    )
    expect(out.replayId).toBe(40)
    expect(out.record).toMatchObject({ replay_id: 40, uuid: 'u' })
    expect(extend).toEqual({ fileName: 'a.pdf' })
  })
})

describe('the request body', () => {
  // assignId is 7 for both forms, so the private case shows that the sub-group and reply ids are
  // left out there.
  const fields = {
    conversationId: 10,
    content: 'hi',
    type: 'text',
    record: '' as const,
    assignId: 7,
    replyId: 0,
  }
  it.each([
    ['group', { conversation_id: 10, assign_id: 7, reply_id: 0, contents: 'hi', extend: '', type: 'text' }],
    ['private', { conversation_id: 10, contents: 'hi', extend: '', type: 'text' }],
  ] as const)('the %s form', (form, body) => {
    expect(requestBody(form, fields)).toEqual(body)
  })
})

describe('the local copy', () => {
  const input = (fields: Partial<CopyInput> = {}): CopyInput => ({
    form: 'group',
    uuid: 'u',
    content: 'hi _0_',
    type: 'text',
    extend: { uuid: 'u' },
    assignId: 0,
    replyId: 0,
    conversationId: 10,
    userId: 1,
    user: { id: 1, nickname: '张伟', depamert: { truename: '张伟', position: '设计师' } },
    newest: undefined,
    now: new Date('2027-01-10T10:00:00+08:00'),
    ...fields,
  })

  it('shows the sender, is sending, and turns emoji codes into emoji only in text', () => {
    // The nickname comes from the user itself, while position is lifted out of depamert onto
    // sender_user.
    const text = localCopy(input())
    expect(text).toMatchObject({ id: 'u', status: 2, sender_user: { nickname: '张伟', position: '设计师' } })
    expect(text.content).not.toContain('_0_')
    expect(localCopy(input({ type: 'file', content: 'x_0_.pdf' })).content).toBe('x_0_.pdf')
  })

  it('puts a time line above it only when the sender changes', () => {
    // The copy is sent by user 1, so a newest message from 1 adds no label and one from 2 does,
    // measured over the hour from 09:00 to 10:00.
    const newest = (sender: number) =>
      ({ id: 9, sender_user_id: sender, created_at: '2027-01-10T09:00:00+08:00' }) as Message
    expect(localCopy(input({ newest: newest(1) })).times).toBeUndefined()
    expect(localCopy(input({ newest: newest(2) })).times).toBeTruthy()
  })
})
