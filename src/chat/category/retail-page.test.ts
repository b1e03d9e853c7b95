/*
 * Checks how a raw retail history answer becomes a page ready to draw, and which of its messages
 * the image viewer gets. Rows go in newest first with a fixed current time, and the tests read
 * order, gaps, labels and content from the returned page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Message } from '../../core/model/types'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import { decorateRetailPage, retailImageSources } from './retail-page'

/**
 * Months count from 0, so 11 is December. A fixed time on the same day as the rows keeps the date
 * labels stable.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0)
/**
 * Rows share sender 2 by default, so a time label appears just where a test changes the sender.
 */
const row = (id: number, fields: Partial<Message> = {}): Message => ({
  id,
  type: 'text',
  content: '',
  sender_user_id: 2,
  created_at: '2026-12-28 09:00:00',
  ...fields,
})

describe('a retail history page', () => {
  it('turns the newest-first answer oldest first, with gaps to the row before in the page', () => {
    const page = decorateRetailPage(
      [
        row(3, { sender_user_id: 3, created_at: '2026-12-28 09:20:00' }),
        row(2, { created_at: '2026-12-28 09:10:00' }),
        row(1, { created_at: '2026-12-28 09:00:00' }),
      ],
      NOW,
    )
    expect(page.map((m) => m.id)).toEqual([1, 2, 3])
    // 09:00 to 09:10 to 09:20 gives two gaps of 600 seconds; the first row has none before it.
    expect(page.map((m) => m.timeDiff)).toEqual([undefined, 600, 600])
    // a label only where the sender changes
    expect(page.map((m) => m.times)).toEqual([undefined, undefined, '10分钟'])
    expect(page[0]!.created_date).toBe('09:00')
  })

  it('leaves out rows that are no message with an id, logs them, and draws the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const page = decorateRetailPage(
      [row(3, { created_at: '2026-12-28 09:20:00' }), null, { id: null }, 7, row(1)],
      NOW,
    )
    expect(page.map((m) => m.id)).toEqual([1, 3])
    // The gap is measured after the bad rows are removed: 09:00 to 09:20 is 1200 seconds.
    expect(page[1]!.timeDiff).toBe(1200)
    // Five rows came in and two have an id, so three are counted as skipped.
    expect(warn).toHaveBeenCalledWith('[聊天记录] 跳过 3 条无效消息')
    warn.mockRestore()
  })

  it.each([
    ['text', 'hi _0_', `hi ${EMOJI_LIST[0]}`],
    ['event', 'card _0_', `card ${EMOJI_LIST[0]}`],
    // addresses keep their codes: a file called report_2_final.pdf stays where it is
    ['file', 'https://f.test/report_2_final.pdf', 'https://f.test/report_2_final.pdf'],
    ['video', 'https://f.test/clip_1_.mp4', 'https://f.test/clip_1_.mp4'],
    ['image', 'https://f.test/a_0_.png', 'https://f.test/a_0_.png'],
    ['voice', 'https://f.test/v_3_.mp3', 'https://f.test/v_3_.mp3'],
  ])('emoji codes in a %s', (type, content, shown) => {
    expect(decorateRetailPage([row(1, { type, content })], NOW)[0]!.content).toBe(shown)
  })

  it('an empty answer is an empty page', () => {
    expect(decorateRetailPage([], NOW)).toEqual([])
  })

  it('pictures and picture notices are what the viewer pages through, oldest first', () => {
    const list = [
      row(1, { type: 'image', content: 'a' }),
      row(2, { type: 'event', content: 'b', extend: { servicetype: 'image' } }),
      row(3, { type: 'event', content: 'c', extend: { servicetype: 'file' } }),
      row(4, { type: 'image', content: 'd' }),
    ]
    // Row 3 is a notice too, but about a file, so it is left out.
    expect(retailImageSources(list)).toEqual(['a', 'b', 'd'])
  })
})
