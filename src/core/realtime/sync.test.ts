import { create } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { fakeDispatch, storeCalls } from './dispatch.fixture'
import { SynchronousSchema } from './gen/chat_pb'
import { createSyncHandler } from './sync'

function run(type: string, extend: Record<string, unknown> | string) {
  const fake = fakeDispatch()
  createSyncHandler(fake.deps)(
    create(SynchronousSchema, {
      type,
      conversationsId: 3n,
      extend: typeof extend === 'string' ? extend : JSON.stringify(extend),
    }),
  )
  return { calls: storeCalls(fake.store), events: fake.emit.mock.calls }
}

describe('pinned and muted', () => {
  it.each([
    ['pinned', 0, { is_pinned: 1 }, [['updataChatListMessage', 3, 'is_pinned', '', true]], []],
    ['pinned', 1, { is_pinned: 0 }, [['updataChatListMessage', 3, 'is_pinned', '', false]], []],
    ['pinned', 3, { is_pinned: 1 }, [], [['updateWhatsappChatListMessage', 3, 'is_pinned', '', true]]],
    // the event's 1 means muted, the stored 1 means alerts on
    ['muted', 0, { is_muted: 1 }, [['updataChatListMessage', 3, 'is_muted', '', false]], []],
    ['muted', 4, { is_muted: 0 }, [], [['updateLineChatListMessage', 3, 'is_muted', '', true]]],
    ['muted', 2, { is_muted: 1 }, [], []],
  ])('%s, category %i', (type, category, values, calls, events) => {
    expect(run(type, { category, ...values })).toEqual({ calls, events })
  })
})

describe('read on another device', () => {
  it.each([0, 1])('category %i clears the marks and removes the counter from the badge total', (category) => {
    const { calls, events } = run('read', { category, last_read_message_id: 40 })
    const cleared = [
      ['updataChatListMessage', 3, 'pivot', 'last_read_message_id', 40],
      ['updataChatListMessage', 3, 'unreadCount', '', 0],
      ['updataChatListMessage', 3, 'redDot', '', false],
      ['delUnreadList', 3],
    ]
    expect(calls).toEqual(category === 1 ? [...cleared, ['getVarkoUnreadCount']] : cleared)
    expect(events).toEqual(category === 1 ? [['reloadVarkoList']] : [])
  })

  it.each([
    [3, 'updateWhatsappChatListMessage', 'getWhatsappUnread'],
    [4, 'updateLineChatListMessage', 'getLineUnread'],
  ])('category %i patches the account list and refetches its total', (category, event, fetch) => {
    expect(run('read', { category, last_read_message_id: 40 })).toEqual({
      calls: [[fetch]],
      events: [[event, 3, 'pivot', 'last_read_message_id', 40]],
    })
  })

  it('an unknown category changes nothing', () => {
    expect(run('read', { last_read_message_id: 40 })).toEqual({ calls: [], events: [] })
  })
})

describe('allReadGroup', () => {
  it.each([
    [undefined, 'all'],
    [0, 'all'],
    [1, 'private'],
    [2, 'group'],
    [3, 'Business'],
    [4, 'Develop'],
    [5, 'Network'],
    [6, 'category'],
    [12, 'all'],
  ])('code %s clears the tab %s', (code, tab) => {
    expect(run('allReadGroup', code === undefined ? {} : { type: code })).toEqual({
      calls: [['handleClearRead', tab]],
      events: [],
    })
  })

  it.each([
    [7, 'reloadVarkoList', 'getVarkoUnreadCount'],
    [8, 'handleWhatsappReadAll', 'getWhatsappUnread'],
    [9, 'handleLineReadAll', 'getLineUnread'],
  ])('code %i tells the list that keeps it and refetches its total', (code, event, fetch) => {
    expect(run('allReadGroup', { type: code })).toEqual({ calls: [[fetch]], events: [[event]] })
  })
})

describe('other input', () => {
  it('an unknown type does nothing; an extend that is not JSON fails the frame', () => {
    expect(run('archived', { category: 0 })).toEqual({ calls: [], events: [] })
    expect(() => run('pinned', '{')).toThrow()
  })
})
