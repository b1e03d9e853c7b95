/*
 * Checks what the quote bar shows for a quoted message: a picture, a video cover, a counted label
 * or plain text. Each table row passes a message and a service through `quoteBody`, whose first
 * matching branch decides. The sender name is built separately and tested on its own.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '../../../core/model/types'
import { quoteBody, quoteName } from './quote-bar'

/**
 * Content in its parsed form, since the label is counted from a record and JSON text would count
 * as having no items.
 */
const rich = (...types: string[]) => ({
  items: types.map((type) => ({ type, url: 'https://p.test/x' })),
  caption: 'cap',
})

describe('the quote bar', () => {
  // Image, video, image on WhatsApp gives two pictures and one video, each part bringing its own
  // trailing space, hence the gap before the bracket. One file overrides the counting. On LINE the
  // same type falls through to the preview, where an object becomes the fixed mixed-message label.
  it.each([
    [
      'a picture',
      { type: 'image', content: 'https://p.test/a.png' },
      'whatsapp',
      { kind: 'picture', src: 'https://p.test/a.png' },
    ],
    [
      'a service picture',
      { type: 'event', content: 'https://p.test/s.png', extend: { servicetype: 'image' } },
      'line',
      { kind: 'picture', src: 'https://p.test/s.png' },
    ],
    [
      'a picture of a script address',
      { type: 'image', content: 'javascript:alert(1)' },
      'line',
      { kind: 'text', text: ' [ 图片 ] ' },
    ],
    [
      'a video with a cover',
      { type: 'video', extend: { VideoCover: 'https://p.test/c.jpg' } },
      'line',
      { kind: 'cover', src: 'https://p.test/c.jpg' },
    ],
    ['a video without one', { type: 'video', extend: {} }, 'whatsapp', { kind: 'text', text: '[视频]' }],
    [
      'rich, two pictures and a video',
      { type: 'rich', content: rich('image', 'video', 'image') },
      'whatsapp',
      { kind: 'rich', label: '[2张照片 1个视频 ]', caption: 'cap' },
    ],
    [
      'rich with a file',
      { type: 'rich', content: rich('image', 'file') },
      'whatsapp',
      { kind: 'rich', label: '[ 文件 ]', caption: 'cap' },
    ],
    [
      'rich with nothing counted',
      { type: 'rich', content: { items: [] } },
      'whatsapp',
      { kind: 'rich', label: '[]', caption: '' },
    ],
    [
      'rich on LINE',
      { type: 'rich', content: rich('image'), content_preview: rich('image') },
      'line',
      { kind: 'text', text: ' [ 混合信息 ] ' },
    ],
    [
      'a reminder',
      { type: 'event', extend: JSON.stringify({ servicetype: 'reminder' }), content_preview: 'x' },
      'line',
      { kind: 'text', text: ' [提醒消息] ' },
    ],
    [
      'a text',
      { type: 'text', content_preview: '<b>hi</b>' },
      'whatsapp',
      { kind: 'text', text: ' <b>hi</b> ' },
    ],
  ] as const)('%s', (_name, message, service, body) => {
    expect(quoteBody({ id: 1, ...message } as Message, service)).toEqual(body)
  })

  it('opens with the sender name', () => {
    expect(quoteName({ id: 1, sender_user: { id: 2, nickname: 'Ann' } })).toBe('Ann：')
    // Without a sender the name is empty, but the full-width colon stays.
    expect(quoteName({ id: 1 })).toBe('：')
  })
})
