import { describe, expect, it } from 'vitest'
import type { Message } from '../../core/model/types'
import {
  cellAction,
  contentKind,
  getTextSegments,
  isAgentSide,
  richGrid,
  senderLine,
  showsTick,
  spokenDuration,
  textRuns,
  timeBarLabel,
  videoPlayerAddress,
  voiceDuration,
} from './item-rules'

const msg = (fields: Partial<Message> = {}): Message => ({ id: 1, ...fields })

describe('getTextSegments', () => {
  const runs = (text: unknown) => getTextSegments(text).map((run) => [run.isLink ? 'link' : 'text', run.text])
  it.each([
    ['', []],
    [null, []],
    [undefined, []],
    ['plain', [['text', 'plain']]],
    [
      'http://a.test https://b.test',
      [
        ['link', 'http://a.test'],
        ['text', ' '],
        ['link', 'https://b.test'],
      ],
    ],
    ['http://x.test/a。好的', [['link', 'http://x.test/a。好的']]],
    ['HTTP://X.TEST', [['text', 'HTTP://X.TEST']]],
    [
      'see http://a.test/"><b>\nnext',
      [
        ['text', 'see '],
        ['link', 'http://a.test/"><b>'],
        ['text', '\nnext'],
      ],
    ],
    [42, [['text', '42']]],
  ])('%j', (text, expected) => {
    expect(runs(text)).toEqual(expected)
  })

  it('gives a link its matched characters as address', () => {
    expect(getTextSegments('go https://a.test/x?y=1')[1]).toEqual({
      text: 'https://a.test/x?y=1',
      isLink: true,
      url: 'https://a.test/x?y=1',
    })
  })
})

describe('textRuns', () => {
  it('draws links as anchors, refused links as text, and sends only runs with markup to the cleaner', () => {
    const runs = textRuns('a http://Help.TEST http://[x & c')
    expect(runs.map(({ text, href }) => [text, href])).toEqual([
      ['a ', null],
      ['http://Help.TEST', 'http://help.test/'],
      [' ', null],
      ['http://[x', null],
      [' & c', null],
    ])
    expect(runs.map((run) => run.html !== null)).toEqual([false, false, false, false, true])
  })

  // [text, what the run draws as text, or null when the cleaner draws it] (the cleaner's own
  // answers need a real browser: the relay item browser tests hold them)
  it.each([
    ['a<br>b<BR/>c<br\t/>', 'a\nb\nc\n'],
    ['a<br><b>b</b>', null],
    ['a<br x>b', null],
    ['1 &amp; 2<br>', null],
  ])('the run %j draws as text %j', (content, text) => {
    const [run] = textRuns(content)
    expect(run!.html === null ? run!.text : null).toBe(text)
  })
})

describe('sides and the sent tick', () => {
  it.each([
    ['customer in WhatsApp', 3, { category: 3 }, undefined, false, false],
    ['staff member', 3, { category: 0 }, undefined, true, true],
    ['sender without category', 3, {}, undefined, true, true],
    ['WhatsApp customer in a LINE view', 4, { category: 3 }, undefined, true, true],
    ['category as text', 3, { category: '3' }, undefined, false, false],
    ['own copy sending', 3, { category: 0 }, 2, true, false],
    ['own copy sent', 3, { category: 0 }, 1, true, true],
    ['own copy failed', 3, { category: 0 }, 3, true, false],
    ['customer with status 1', 3, { category: 3 }, 1, false, true],
  ])('%s', (_name, category, sender, status, agent, tick) => {
    const message = msg({ sender_user: { id: 5, ...sender }, status })
    expect(isAgentSide(message, category)).toBe(agent)
    expect(showsTick(message, agent)).toBe(tick)
  })
})

describe('time bar label', () => {
  it.each([
    ['no targets', undefined, 7, '10:00'],
    ['everyone', { scope: 'all', userIds: [9] }, 7, '10:00'],
    ['some, not me', { scope: 'some', userIds: [9] }, 7, ''],
    ['some, me', { scope: 'some', userIds: ['7'] }, 7, '10:00'],
    ['some without a list', { scope: 'some' }, 7, '10:00'],
  ])('%s', (_name, targets, userId, label) => {
    expect(timeBarLabel(msg({ created_date: '10:00', extend: targets ? { targets } : {} }), userId)).toBe(
      label,
    )
  })
})

it('names the sender by the company profile, else the nickname', () => {
  const deinfo = { truename: '刘洋', englishname: 'Yang Liu', position: '客服' }
  expect(senderLine(msg({ send_deinfo: deinfo, sender_user: { id: 2, nickname: 'yl' } }))).toEqual({
    name: '刘洋',
    englishname: 'Yang Liu',
    position: '客服',
  })
  expect(senderLine(msg({ sender_user: { id: 2, nickname: 'yl' } }))).toEqual({
    name: 'yl',
    englishname: '',
    position: '',
  })
})

describe('content kind', () => {
  it.each([
    [{ type: 'text' }, 'text'],
    [{ type: 'event', extend: { servicetype: 'text' } }, 'text'],
    [{ type: 'event', extend: { servicetype: 'text', targets: { scope: 'some' } } }, 'none'],
    [{ type: 'image' }, 'image'],
    [{ type: 'event', extend: { servicetype: 'image' } }, 'image'],
    [{ type: 'voice' }, 'voice'],
    [{ type: 'video' }, 'video'],
    [{ type: 'event', extend: { servicetype: 'file' } }, 'file'],
    [{ type: 'rich', content: { items: [] } }, 'rich'],
    [{ type: 'rich', content: '{"items":[]}' }, 'none'],
    [{ type: 'map' }, 'none'],
  ])('%j → %s', (fields, kind) => {
    expect(contentKind(msg(fields as Partial<Message>))).toBe(kind)
  })
})

it('writes the voice duration without a blank and the spoken one with one, rounded up', () => {
  expect(voiceDuration(msg({ extend: { audioDuration: 12 } }))).toBe("12''")
  expect(voiceDuration(msg({ extend: {} }))).toBe('')
  expect(voiceDuration(msg({ extend: { audioDuration: 0 } }))).toBe("0''")
  expect([3.2, 3, '2.01', undefined].map(spokenDuration)).toEqual(["4 ''", "3 ''", "3 ''", "0 ''"])
})

describe('rich grid', () => {
  const items = (images: number, videos = 0, files = 0) => [
    ...Array.from({ length: images }, (_, i) => ({ type: 'image', url: `https://p.test/${i}.png` })),
    ...Array.from({ length: videos }, (_, i) => ({ type: 'video', url: `https://v.test/${i}.webm` })),
    ...Array.from({ length: files }, (_, i) => ({
      type: 'file',
      url: `https://f.test/${i}.pdf`,
      fileName: `${i}.pdf`,
    })),
  ]
  it.each([
    [1, 0, 1, 1, 0],
    [2, 0, 2, 2, 0],
    [3, 0, 3, 2, 0],
    [4, 0, 4, 2, 0],
    [5, 0, 5, 3, 0],
    [9, 0, 9, 3, 0],
    [12, 0, 9, 3, 3],
    [8, 4, 9, 3, 3],
  ])(
    '%i pictures, %i videos: %i cells in %i columns, covered %i',
    (images, videos, cells, columns, covered) => {
      const grid = richGrid({ items: items(images, videos) })
      expect(grid.displayImages).toHaveLength(cells)
      expect(grid.columns).toBe(columns)
      expect(grid.covered).toBe(covered)
    },
  )

  it('keeps files out of the grid and turns them into file-card messages', () => {
    const grid = richGrid({ items: items(2, 1, 2), caption: '看看' }, 8)
    expect(grid.totalImages).toBe(3)
    expect(grid.displayImages.map((item) => item.type)).toEqual(['image', 'image', 'video'])
    expect(grid.displayFile).toEqual([
      {
        id: '8-file-0',
        content: 'https://f.test/0.pdf',
        extend: expect.objectContaining({ fileName: '0.pdf' }),
      },
      {
        id: '8-file-1',
        content: 'https://f.test/1.pdf',
        extend: expect.objectContaining({ fileName: '1.pdf' }),
      },
    ])
    expect(grid.caption).toBe('看看')
  })

  it('reads broken content as empty', () => {
    expect(richGrid({ items: [null, 'x', { type: 'image' }] }).totalImages).toBe(1)
    expect(richGrid('not parsed').totalImages).toBe(0)
  })

  it('previews a picture cell and plays a video cell', () => {
    expect(cellAction({ type: 'image', url: 'https://p.test/a.png' })).toEqual({
      action: 'preview',
      url: 'https://p.test/a.png',
    })
    expect(cellAction({ type: 'video', url: 'https://v.test/a b.webm' })).toEqual({
      action: 'play',
      url: 'https://v.test/a b.webm',
    })
    expect(videoPlayerAddress('https://v.test/a%2Fb&c#d')).toBe(
      '/pages/whatsapp/components/video-player?url=https%3A%2F%2Fv.test%2Fa%252Fb%26c%23d',
    )
  })
})
