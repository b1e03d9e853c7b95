/*
 * Pins down how a newest-first history page is decorated and how the message list finds and
 * changes its rows. The page tests pass a fixed `now` and read the fields that decoratePage writes
 * onto the rows. The list tests each drive one fresh list through a chain of calls, where later
 * calls can depend on ids left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import { decoratePage } from './decorate'
import { createMessageList } from './message-list'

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
    // The gap sits on the older row of a pair: 10:20:01 minus 10:10:00 gives row 3 its 601
    // seconds, and the change from sender 1 to 2 gives it the label. Row 4 comes first, so it has
    // no newer neighbour.
    const page = decoratePage(
      [
        row(4, 2, '2026-12-28T10:20:01'),
        row(3, 1, '2026-12-28T10:10:00'),
        row(2, 1, '2026-12-28T10:00:00'),
        row(1, 1, '2026-12-28T09:59:59'),
      ],
      now,
    )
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
    // An event is converted only with both a service notice mark and servicetype 'text'; the last
    // row has neither.
    expect(page[2]!.content).not.toContain('_0_')
    expect(page[3]!.content).toBe('_0_')
  })
})

describe('message list', () => {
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
    // The patch swaps the temporary id for 13, which the updateField call below depends on.
    expect(list.replaceByUuid('u-1', { id: 13 })).toBe(true)
    expect(list.replaceById(99, {})).toBe(false)
    list.updateField(13, 'status', 1)
    list.removeByIds(['12'])
    expect(list.chatList.value).toEqual([{ id: 13, extend: { uuid: 'u-1' }, status: 1 }])
  })
})
