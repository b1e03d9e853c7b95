/*
 * Exercises the chat helpers that turn text, pictures and calls into what the chat shows: emoji
 * codes, preview labels, delayed calls, Base64 decoding and picture shrinking. Most cases are
 * tables of input and expected output. The picture cases replace Image and the canvas with small
 * fakes, so they check the computed size and the encoding arguments rather than real pixels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatHelpers, throttle } from './chat-helpers'
import { EMOJI_LIST } from './emoji-list'
import { base64ToBlob, compressImage, fitSize } from './images'
import { storeDealMessage } from './message-text'

const [e0, e1, e2] = EMOJI_LIST as [string, string, string]

describe('revalue', () => {
  // Indexes start at 0, so the list's length is the first code with no entry; such a code must
  // stay in the text as it is.
  const past = EMOJI_LIST.length
  // Each code has its own pair of underscores, so '_0__1_' is two codes and not one with a doubled
  // separator. The `$&` row matters because String.replace gives that sequence a special meaning
  // in a replacement text.
  it.each([
    ['codes back to back', '_0__1_', `${e0}${e1}`],
    ['codes beside text', '好_2_的_0_', `好${e2}的${e0}`],
    ['a code beyond the list', `a_${past}_b`, `a_${past}_b`],
    ['a code repeated', '_1_x_1_', `${e1}x${e1}`],
    ['no codes', 'plain $& text', 'plain $& text'],
    ['absent', undefined, ''],
  ])('%s', (_what, text, expected) => expect(ChatHelpers.revalue(text)).toBe(expected))

  it('inserts entries literally', () => {
    expect(ChatHelpers.revalue('_10_')).toBe(EMOJI_LIST[10])
  })

  it('the list holds distinct emoji texts', () => {
    expect(new Set(EMOJI_LIST).size).toBe(EMOJI_LIST.length)
    // An underscore inside an entry could form a new code together with the text around it.
    expect(EMOJI_LIST.every((entry) => entry.length > 0 && !entry.includes('_'))).toBe(true)
  })
})

describe('preview tables', () => {
  // The second cell is the label from ChatHelpers.dealMessage, the third the one from
  // storeDealMessage. The two differ for "rich" and "cancel". "constructor" is a name every plain
  // object inherits, so a table lookup that ignores this would return a function instead of the
  // content.
  it.each([
    ['voice', '[ 语音消息 ]', '[ 语音消息 ]'],
    ['image', '[ 图片 ]', '[ 图片 ]'],
    ['video', '[ 视频 ]', '[ 视频 ]'],
    ['file', '[ 文件 ]', '[ 文件 ]'],
    ['map', '[ 位置信息 ]', '[ 位置信息 ]'],
    ['call-audio', '[ 语音通话 ]', '[ 语音通话 ]'],
    ['call-video', '[ 视频通话 ]', '[ 视频通话 ]'],
    ['forward', '[ 转发信息 ]', '[ 转发信息 ]'],
    ['rich', '[ 混合信息 ]', 'content'],
    ['cancel', 'content', '消息已撤回'],
    ['text', 'content', 'content'],
    ['constructor', 'content', 'content'],
  ])('%s: helpers %s, store %s', (type, helper, store) => {
    expect(ChatHelpers.dealMessage('content', type)).toBe(helper)
    expect(storeDealMessage('content', type)).toBe(store)
  })

  it('defaults to the empty text of type text', () => {
    expect(ChatHelpers.dealMessage()).toBe('')
    expect(storeDealMessage()).toBe('')
  })
})

describe('throttle', () => {
  afterEach(() => vi.useRealTimers())
  it('three calls within the wait run the function three times, each after the wait', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    throttle(fn)
    throttle(fn)
    vi.advanceTimersByTime(100)
    throttle(fn)
    // The clock now stands at 299. The first two calls were made at 0 and run at 300; the third
    // was made at 100 and runs at 400. No call is dropped or merged.
    vi.advanceTimersByTime(199)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(3)
  })
})

describe('base64ToBlob', () => {
  // Holds 0xff and 0x00 so that a decoder treating the data as text would damage it.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0x10]
  // btoa accepts only characters up to code 255, so each byte becomes one character first.
  const b64 = btoa(String.fromCharCode(...bytes))
  const read = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())]

  // 22 is the length of "data:image/png;base64,". The GIF prefix is just as long and is cut off
  // whole, but the WEBP prefix has 23 characters, so its comma stays in front of the Base64 and
  // must be tolerated. With the address cut, the type comes from contentType.
  it.each([
    ['bare Base64', b64, 'image/png', 'image/png'],
    ['a PNG data address', `data:image/png;base64,${b64}`, '', 'image/png'],
    ['a JPEG data address', `data:image/jpeg;base64,${b64}`, '', 'image/jpeg'],
    [
      'a WEBP data address cut at 22 characters',
      `data:image/webp;base64,${b64}`.slice(22),
      'image/png',
      'image/png',
    ],
    [
      'a GIF data address cut at 22 characters',
      `data:image/gif;base64,${b64}`.slice(22),
      'image/png',
      'image/png',
    ],
  ])('%s', async (_what, b64data, contentType, type) => {
    // Seven bytes do not divide evenly by 3, so a lost or repeated remainder would show in the
    // comparison.
    const blob = await base64ToBlob({ b64data, contentType, sliceSize: 3 })
    expect(await read(blob)).toEqual(bytes)
    expect(blob.type).toBe(type)
    expect(blob.name).toBe('图片示例.png')
    expect(blob.preview).toMatch(/^blob:/)
  })

  // 0, 0.5 and NaN are no usable step for a loop: they could hang it or repeat and skip data. They
  // must give the same bytes as 1, 4 and 512, the last being larger than the whole input.
  it.each([[1], [4], [512], [0], [0.5], [Number.NaN]])(
    'slice size %s gives the same bytes in order',
    async (sliceSize) => {
      const blob = await base64ToBlob({ b64data: b64, contentType: 'image/png', sliceSize })
      expect(await read(blob)).toEqual(bytes)
    },
  )

  it('rejects text that is not Base64', async () => {
    await expect(base64ToBlob({ b64data: '***' })).rejects.toBeTruthy()
  })
})

describe('compressImage', () => {
  // One scale serves both sides: 1000 × 900 is limited by its width, 400 / 1000 = 0.4, which gives
  // 400 × 360. A picture that already fits, such as 300 × 200, is not enlarged.
  it.each([
    [800, 200, { width: 400, height: 100 }],
    [200, 800, { width: 100, height: 400 }],
    [300, 200, { width: 300, height: 200 }],
    [1000, 900, { width: 400, height: 360 }],
  ])('%s × %s in 400 × 400 gives %j', (w, h, size) => expect(fitSize(w, h, 400, 400)).toEqual(size))

  it.each([
    [800, 200, 400, 100],
    [200, 800, 100, 400],
  ])('a %s × %s picture is drawn at %s × %s and encoded as JPEG', async (w, h, width, height) => {
    class LoadedImage {
      naturalWidth = w
      naturalHeight = h
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_value: string) {
        // Fires in a later task, as a real image load does, so the handler may be set before or
        // after src. This needs real timers, which the throttle suite restores after its case.
        setTimeout(() => this.onload?.(), 0)
      }
    }
    const drawn: number[][] = []
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({
        drawImage: (_image: unknown, x: number, y: number, dw: number, dh: number) =>
          drawn.push([x, y, dw, dh]),
      }),
      toDataURL: vi.fn(() => 'data:image/jpeg;base64,AAAA'),
    }
    // Taken before the spy is installed, so that other tags still reach the real function instead
    // of calling the mock again without end.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? canvas : create(tag)) as typeof document.createElement)
    vi.stubGlobal('Image', LoadedImage)
    try {
      await expect(compressImage(new Blob(['picture']), 400, 400, 0.5)).resolves.toBe(
        'data:image/jpeg;base64,AAAA',
      )
    } finally {
      // Runs even when the expectation fails; otherwise the fake Image and createElement would
      // leak into later cases.
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
    // The canvas must have the same size as the drawn picture, or the result would be cropped or
    // padded.
    expect([canvas.width, canvas.height]).toEqual([width, height])
    expect(drawn).toEqual([[0, 0, width, height]])
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5)
  })

  it('rejects when the picture cannot be decoded', async () => {
    class BrokenImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_value: string) {
        // Only onerror fires here, so the promise has to be settled by the error handler; without
        // one the case would wait until it times out.
        setTimeout(() => this.onerror?.(), 0)
      }
    }
    vi.stubGlobal('Image', BrokenImage)
    try {
      await expect(compressImage(new Blob(['not a picture']), 400, 400, 0.5)).rejects.toThrow('图片解码失败')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
