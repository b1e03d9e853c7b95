/*
 * Covers two things done to a chat window's messages: preparing a history page for drawing, and
 * keeping the loaded list in order while pages, pushes and patches come in. Both take their pages
 * newest first, so the rows here are written in that order. A fixed `now` keeps the date labels
 * from depending on the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Message } from '../../core/model/types'
import { decoratePage } from './decorate'
import { createMessageList } from './message-list'

/**
 * Months count from 0, so this is 28 December 2026, 15:00 local time.
 */
const now = new Date(2026, 11, 28, 15, 0)

const row = (id: number, sender: number, at: string, fields: Partial<Message> = {}): Message => ({
  id,
  sender_user_id: sender,
  type: 'text',
  content: 'x',
  created_at: at,
  ...fields,
})

describe('decoratePage', () => {
  it('gives each row the gap to its newer neighbour, and a label only when the sender changes', () => {
    const page = decoratePage(
      [
        row(4, 2, '2026-12-28T10:20:01'),
        row(3, 1, '2026-12-28T10:10:00'),
        row(2, 1, '2026-12-28T10:00:00'),
        row(1, 1, '2026-12-28T09:59:59'),
      ],
      now,
    )
    // Row 3 is 10 minutes and 1 second older than row 4 and has another sender, so it gets 601 and
    // a label. Row 2 has the same sender as row 3 and gets only its 600. The first row has no
    // newer neighbour in the page.
    expect(page.map((m) => [m.timeDiff, m.times])).toEqual([
      [undefined, undefined],
      [601, '10分钟'],
      [600, undefined],
      [1, undefined],
    ])
  })

  it('puts emoji in place except in addresses and non-text events', () => {
    const page = decoratePage(
      [
        row(3, 1, '', { content: 'hi _0_' }),
        row(2, 1, '', { type: 'image', content: 'http://h/_0_.png' }),
        row(1, 1, '', {
          type: 'event',
          content: '_0_',
          extend: { eventType: 'serviceNotice', servicetype: 'text' },
        }),
        row(0, 1, '', { type: 'event', content: '_0_', extend: { servicetype: 'rich-text' } }),
      ],
      now,
    )
    expect(page[0]!.content).not.toContain('_0_')
    expect(page[1]!.content).toBe('http://h/_0_.png')
    expect(page[2]!.content).not.toContain('_0_')
    // Nothing marks this event as a service notice, and its `servicetype` isn't plain text either.
    expect(page[3]!.content).toBe('_0_')
  })
})

describe('decoratePage with bad rows', () => {
  it('leaves out rows that are not messages with an id and decorates the rest as neighbours', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = decoratePage(
      [row(3, 2, '2026-12-28T10:20:00'), null, 7, { id: null }, row(1, 1, '2026-12-28T10:10:00')],
      now,
    )
    // With the three bad rows gone, 3 and 1 are neighbours with different senders, so the label
    // spans the 10 minutes between them.
    expect(page.map((m) => [m.id, m.times])).toEqual([
      [3, undefined],
      [1, '10分钟'],
    ])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

describe('message list', () => {
  it('merges the newest page again by id: missing ones in id order, listed ones kept, local copies confirmed', () => {
    const list = createMessageList()
    // A local copy carries its uuid as its id until the server's message takes its place.
    const echo: Message = { id: 'u-9', extend: { uuid: 'u-9' }, content: 'mine' }
    list.appendOlder([echo, row(5, 1, '', { content: 'seen' }), row(2, 1, '')])
    list.mergeNewest([
      row(7, 1, ''),
      row(6, 1, '', { extend: { uuid: 'u-9' } }),
      row(5, 1, '', { content: 'server' }),
      row(3, 1, ''),
      row(2, 1, ''),
    ])
    // The page is merged from its old end: 2 is known, 3 goes in before 2, 5 keeps its listed
    // content, 6 replaces the local copy through the uuid, and 7 goes to the front.
    expect(list.chatList.value.map((m) => [m.id, m.content])).toEqual([
      [7, 'x'],
      [6, 'x'],
      [5, 'seen'],
      [3, 'x'],
      [2, 'x'],
    ])
  })

  it('replaces a known id in place and adds a new one as the newest', () => {
    const list = createMessageList()
    list.appendOlder([row(2, 1, ''), row(1, 1, '')])
    list.addMessage(row(3, 1, ''))
    list.addMessage({ ...row(2, 1, ''), content: 'changed' })
    expect(list.chatList.value.map((m) => [m.id, m.content])).toEqual([
      [3, 'x'],
      [2, 'changed'],
      [1, 'x'],
    ])
  })

  it('finds messages loosely by id, and a local copy by its uuid', () => {
    const list = createMessageList()
    list.appendOlder([row(12, 1, ''), { id: 'u-1', extend: { uuid: 'u-1' } }])
    expect(list.replaceById('12', { content: 'patched' })).toBe(true)
    // The patch is laid over the entry, so `extend` survives, and from here on the message is
    // found under 13.
    expect(list.replaceByUuid('u-1', { id: 13 })).toBe(true)
    expect(list.replaceById(99, {})).toBe(false)
    list.updateField(13, 'status', 1)
    list.removeByIds(['12'])
    expect(list.chatList.value).toEqual([{ id: 13, extend: { uuid: 'u-1' }, status: 1 }])
  })
})
