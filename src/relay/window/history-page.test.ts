/*
 * Checks how a fetched page becomes rows ready to draw, which messages a list already holds, and
 * which role or category lets a user in. Rows go in newest first and come out oldest first, so
 * indexes into a result run opposite to the input. A fixed clock is passed in, so date labels
 * don't depend on the day of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Message } from '../../core/model/types'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import { historyPage, isMemberRole, unlisted } from './history-page'
import { maySeeSettings } from './use-third-chat'

const NOW = new Date('2026-12-28T12:00:00')
/**
 * `at` fills both dates; `fields` is spread last so that a case can override the defaults.
 */
const row = (id: number, sender: number, at: string, fields: Partial<Message> = {}): Message => ({
  id,
  sender_user_id: sender,
  type: 'text',
  content: `m${id}`,
  created_at: at,
  updated_at: at,
  ...fields,
})

afterEach(() => vi.restoreAllMocks())

describe('historyPage', () => {
  it('turns the page oldest first; gaps on every row but the first, labels across senders', () => {
    // newest first, as the server sends it: A 10:00, A 10:05, B 10:06
    const page = historyPage(
      [row(3, 2, '2026-12-28T10:06:00'), row(2, 1, '2026-12-28T10:05:00'), row(1, 1, '2026-12-28T10:00:00')],
      NOW,
    )
    // From 10:00 to 10:05 is 300 seconds, but sender 1 wrote both, so no label; the next 60
    // seconds cross to sender 2, so the label stays.
    expect(page.map((m) => [m.id, m.timeDiff, m.times])).toEqual([
      [1, undefined, undefined],
      [2, 300, undefined],
      [3, 60, '1分钟'],
    ])
    expect(page[0]!.created_date).toBe('10:00')
  })

  it('decodes emoji codes in text only, and parses rich content on its way', () => {
    // The caption is decoded because codes are replaced in the JSON text before parsing;
    // afterwards the content is no longer a string and would be passed over.
    const rich = JSON.stringify({ items: [{ type: 'image', url: 'https://a.test/1.png' }], caption: '_0_' })
    const page = historyPage(
      [
        row(4, 1, '', { type: 'rich', content: rich }),
        row(3, 1, '', { type: 'image', content: 'https://a.test/_0_.png' }),
        row(2, 1, '', { content: 'hi _0_' }),
      ],
      NOW,
    )
    expect(page[0]!.content).toBe(`hi ${EMOJI_LIST[0]}`)
    expect(page[1]!.content).toBe('https://a.test/_0_.png')
    expect(page[2]!.content).toEqual({
      items: [{ type: 'image', url: 'https://a.test/1.png' }],
      caption: EMOJI_LIST[0],
    })
  })

  it('keeps rich content that is no JSON record as it came, warns, and draws the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = historyPage(
      [
        row(5, 1, '', { type: 'rich', content: 'not json' }),
        row(4, 1, '', { type: 'rich', content: '[1,2]' }),
        null,
        'junk',
        { content: 'no id' },
        row(1, 1, ''),
      ],
      NOW,
    )
    // `[1,2]` parses but is an array, so it stays text; null, the bare string and the row without
    // an id are dropped.
    expect(page.map((m) => [m.id, m.content])).toEqual([
      [1, 'm1'],
      [4, '[1,2]'],
      [5, 'not json'],
    ])
    expect(warn).toHaveBeenCalled()
  })

  it('gives an answer without rows no page', () => {
    for (const rows of [undefined, null, {}, 'x']) expect(historyPage(rows, NOW)).toEqual([])
  })
})

describe('unlisted', () => {
  it('drops the messages already listed, by id in either form', () => {
    const page = [row(1, 1, ''), row(2, 1, ''), row(3, 1, '')]
    // Ids are compared as strings, so '2' removes the numeric 2.
    expect(unlisted(page, [{ id: '2' }, { id: 9 }]).map((m) => m.id)).toEqual([1, 3])
    expect(unlisted(page, [])).toHaveLength(3)
  })
})

describe('membership and the settings gate', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    ['0', false],
    [2, false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('role %j is a member: %s', (role, member) => {
    expect(isMemberRole(role)).toBe(member)
  })

  // null and '' must be refused although Number() turns both into 0.
  it.each([
    [{ category: 0 }, true],
    [{ category: '0' }, true],
    [{ category: 3 }, false],
    [{ category: 4 }, false],
    [{ category: null }, false],
    [{ category: '' }, false],
    [{}, false],
    [null, false],
  ])('user %j opens the settings: %s', (user, opens) => {
    expect(maySeeSettings(user)).toBe(opens)
  })
})
