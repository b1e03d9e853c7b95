import { describe, expect, it, vi } from 'vitest'
import { createMediaPreview } from './media-preview'
import { parseMediaList, startIndex, wheelScale } from './media-rules'
import { createVideoPlayer, ERROR_BACK_MS } from './video-player'

const ORIGIN = location.origin
const entry = (url: string, type = 'image', videoUrl: string | null = null) => ({
  url,
  type,
  videoUrl,
  msgId: 1,
})

describe('parseMediaList', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['{"url":"https://p.test/a.png"}', 0],
    ['not json', 0],
    ['[1, null, "x"]', 3],
  ])('%j gives %i entries', (data, count) => {
    expect(parseMediaList(data)).toHaveLength(count)
  })

  it('keeps a refused entry as an empty slide in its place', () => {
    const list = parseMediaList(
      JSON.stringify([
        entry('https://p.test/a%2Fb.png?x=1&y=%25#z'),
        entry('file:///x.png'),
        entry('https://p.test/cover.png', 'video', 'javascript:alert(1)'),
        entry(`blob:${ORIGIN}/1`, 'video', `blob:${ORIGIN}/2`),
      ]),
    )
    expect(list.map((item) => [item.url, item.type, item.videoUrl])).toEqual([
      ['https://p.test/a%2Fb.png?x=1&y=%25#z', 'image', null],
      [null, 'image', null],
      ['https://p.test/cover.png', 'video', null],
      [`blob:${ORIGIN}/1`, 'video', `blob:${ORIGIN}/2`],
    ])
  })
})

it.each([
  ['2', 3, 2],
  ['7', 3, 2],
  ['-1', 3, 0],
  ['1.9', 3, 1],
  ['x', 3, 0],
  [undefined, 3, 0],
  ['2', 0, 0],
])('startIndex(%j) of %i → %i', (index, length, expected) => {
  expect(startIndex(index, length)).toBe(expected)
})

it('zooms by tenths within 1 to 3, down lowering and anything else raising', () => {
  const turn = (times: number, deltaY: number, from = 1) =>
    Array.from({ length: times }).reduce<number>((scale) => wheelScale(scale, deltaY), from)
  expect(turn(11, 100)).toBe(1)
  expect(turn(10, -100)).toBe(2)
  expect(turn(25, -100)).toBe(3)
  expect(turn(1, 0)).toBe(1.1)
  expect(turn(3, 100, 2)).toBe(1.7)
})

describe('media preview', () => {
  const three = JSON.stringify([
    entry('https://p.test/0.png'),
    entry('https://p.test/1.png', 'video', 'https://v.test/1.webm'),
    entry('https://p.test/2.png', 'video', 'ftp://v.test/2.webm'),
  ])
  const open = (index = '0', data: string | null = three) => {
    const nav = { back: vi.fn(), open: vi.fn() }
    return { nav, preview: createMediaPreview({ data: data ?? undefined, index }, nav) }
  }

  it('resets the zoom on every change of entry and stays inside the list', () => {
    const { preview } = open()
    preview.handleWheel(-1)
    preview.nextImage()
    expect([preview.currentIndex.value, preview.scale.value]).toEqual([1, 1])
    preview.nextImage()
    preview.handleWheel(-1)
    preview.nextImage()
    expect([preview.currentIndex.value, preview.scale.value]).toEqual([2, 1.1])
    preview.onSwiperChange(0)
    expect([preview.currentIndex.value, preview.scale.value]).toEqual([0, 1])
    preview.prevImage()
    preview.onSwiperChange(5)
    expect(preview.currentIndex.value).toBe(0)
    expect(preview.counter()).toBe('1 / 3')
  })

  it('closes on a picture, plays a video, and does nothing for a refused video', () => {
    const { nav, preview } = open()
    const [picture, video, refused] = preview.mediaList.value
    preview.handleTap(refused!)
    expect(nav.open).not.toHaveBeenCalled()
    preview.handleTap(video!)
    expect(nav.open).toHaveBeenCalledWith(
      '/pages/whatsapp/components/video-player?url=https%3A%2F%2Fv.test%2F1.webm',
    )
    preview.handleTap(picture!)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('shows "1 / 0" without a list', () => {
    expect(open('0', null).preview.counter()).toBe('1 / 0')
  })
})

describe('video player', () => {
  const start = (url: unknown) => {
    const effects = { back: vi.fn(), toast: vi.fn(), later: vi.fn() }
    return { effects, player: createVideoPlayer(url, effects) }
  }

  it('takes a web address and refuses any other', () => {
    expect(start('https://v.test/a%2Fb.webm').player.videoUrl.value).toBe('https://v.test/a%2Fb.webm')
    expect(start('javascript:alert(1)').player.videoUrl.value).toBe('')
    expect(start(undefined).player.videoUrl.value).toBe('')
  })

  it('reports a failure once and goes back after the toast', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { effects, player } = start('https://v.test/broken.webm')
    player.onVideoError('decode')
    player.onVideoError('again')
    expect(error).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('视频播放错误:', 'decode')
    expect(effects.toast).toHaveBeenCalledWith('视频播放失败')
    expect(effects.later).toHaveBeenCalledTimes(1)
    expect(effects.later).toHaveBeenCalledWith(effects.back, ERROR_BACK_MS)
    error.mockRestore()
  })

  it('goes back on leaving full screen only', () => {
    const { effects, player } = start('https://v.test/a.webm')
    player.onFullscreenChange(false)
    player.onFullscreenChange(true)
    expect(effects.back).not.toHaveBeenCalled()
    player.onFullscreenChange(false)
    expect(effects.back).toHaveBeenCalledTimes(1)
  })
})
