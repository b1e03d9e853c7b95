/*
 * Checks the pure rules behind a message's actions with literal messages and a fixed clock: which
 * menu entries appear, where the menu points, which row a quote leads to and which pictures a
 * click pages through. The last group shares one list, because the slide order made by
 * getImageList is what the index in the preview address counts on.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../../core/model/types'
import {
  getImageList,
  mediaPreviewAddress,
  menuAnchor,
  menuEntries,
  pictureAddresses,
  replyTarget,
} from './action-rules'

const NOW = Date.parse('2026-12-28T10:00:00')
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString()
/**
 * Titles are compared rather than names, since 转语音 and 转文字 share the name voice-text.
 */
const titles = (message: Message, userId = 60) => menuEntries(message, userId, NOW).map((e) => e.title)

describe('the long-press menu', () => {
  // Recall needs the user's own message and an age of at most 5 minutes, so 5.5 already drops it
  // and leaves a file with no entries. An unreadable time counts as infinitely old, which removes
  // recall but keeps the rest.
  it.each([
    [
      'own text, 3 minutes old',
      { type: 'text', sender_user_id: 60, created_at: minutesAgo(3) },
      ['引用', '翻译', '转语音', '撤回'],
    ],
    [
      'own text, 6 minutes old',
      { type: 'text', sender_user_id: '60', created_at: minutesAgo(6) },
      ['引用', '翻译', '转语音'],
    ],
    ['own file, 4 minutes old', { type: 'file', sender_user_id: 60, created_at: minutesAgo(4) }, ['撤回']],
    ['own file, 5.5 minutes old', { type: 'file', sender_user_id: 60, created_at: minutesAgo(5.5) }, []],
    ['customer file', { type: 'file', sender_user_id: 3001, created_at: minutesAgo(1) }, []],
    ['customer voice', { type: 'voice', sender_user_id: 3001 }, ['转文字']],
    ['customer picture', { type: 'image', sender_user_id: 3001 }, ['引用']],
    [
      'own text with an unreadable time',
      { type: 'text', sender_user_id: 60, created_at: 'x' },
      ['引用', '翻译', '转语音'],
    ],
  ])('%s', (_name, message, expected) => {
    expect(titles({ id: 1, ...message })).toEqual(expected)
  })

  // A bubble whose top is under 60 is measured from its bottom: 90 - 120 = -30. Otherwise the top
  // counts: 300 - 120 = 180. A sender without a category becomes NaN, which equals no category, so
  // it gets the agents' side.
  it.each([
    ['the customer, low on screen', { category: 3 }, { top: 300, bottom: 340 }, 'bottom-start', 180],
    ['an agent, near the top', {}, { top: 40, bottom: 90 }, 'bottom-end', -30],
  ])('points at %s', (_name, sender, rect, place, y) => {
    const anchor = menuAnchor(
      { left: 20, width: 100, ...rect },
      { id: 1, sender_user: { id: 1, ...sender } },
      3,
    )
    expect(anchor).toEqual({ place, x: 50, y, left: 20 })
  })
})

describe('the jump to a quoted message', () => {
  const list: Message[] = [{ id: 5 }, { id: 7 }, { id: 'local' }]
  // The id goes through parseInt, so '5.9' finds row 5, while 'local' and null give NaN and -1,
  // even though a row with the id 'local' exists.
  it.each([
    [7, 1],
    ['7', 1],
    ['5.9', 0],
    [8, -1],
    ['local', -1],
    [null, -1],
  ])('%s finds position %s', (id, position) => {
    expect(replyTarget(list, id)).toBe(position)
  })
})

describe('the pictures a click pages through', () => {
  // The address a.png occurs in messages 1 and 4 on purpose: an address alone can't tell which
  // slide was clicked.
  const list = [
    { id: 1, type: 'image', content: 'https://p.test/a.png' },
    { id: 2, type: 'video', content: 'https://p.test/v.mp4' },
    { id: 3, type: 'event', content: 'https://p.test/s.png', extend: { servicetype: 'image' } },
    {
      id: 4,
      type: 'rich',
      content: {
        items: [
          { type: 'image', url: 'https://p.test/r1.png' },
          { type: 'video', url: 'https://p.test/r.mp4', VideoCover: 'https://p.test/c.jpg' },
          { type: 'image', url: 'https://p.test/a.png' },
          { type: 'file', url: 'https://p.test/f.pdf' },
          'bad',
        ],
      },
    },
    { id: 5, type: 'rich', content: 'not parsed' },
  ] as Message[]

  // A video slide shows its cover as url and keeps the film in videoUrl. The plain video message,
  // the pdf, the item that is no object and the unparsed rich content yield no slide.
  it('the media slides, in list and item order', () => {
    expect(getImageList(list).map((slide) => [slide.msgId, slide.type, slide.url, slide.videoUrl])).toEqual([
      [1, 'image', 'https://p.test/a.png', null],
      [3, 'image', 'https://p.test/s.png', null],
      [4, 'image', 'https://p.test/r1.png', null],
      [4, 'video', 'https://p.test/c.jpg', 'https://p.test/r.mp4'],
      [4, 'image', 'https://p.test/a.png', null],
    ])
  })

  // The slide must match both address and message: a.png is slide 4 for message '4' (text ids
  // match too) but slide 0 for message 1.
  it.each([
    ['the second picture of the rich message', 'https://p.test/a.png', '4', 4],
    ['the same address in the first message', 'https://p.test/a.png', 1, 0],
    ['an address of another message', 'https://p.test/r1.png', 1, null],
  ])('%s', (_name, address, msgId, index) => {
    const page = mediaPreviewAddress(list, address, msgId)
    if (index === null) return expect(page).toBeNull()
    const query = new URLSearchParams(page!.split('?')[1])
    expect(page!.startsWith('/pages/whatsapp/components/media-preview?')).toBe(true)
    expect(query.get('index')).toBe(String(index))
    // The page receives all five slides, whichever one it opens on.
    expect(JSON.parse(query.get('data')!)).toHaveLength(5)
  })

  // Unlike the slides, this list leaves out the pictures inside rich messages.
  it('the viewer list holds pictures and service pictures only', () => {
    expect(pictureAddresses(list)).toEqual(['https://p.test/a.png', 'https://p.test/s.png'])
  })
})
