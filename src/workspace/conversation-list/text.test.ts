import { afterEach, describe, expect, it, vi } from 'vitest'
import attacks from '../../../test/data/markup-attacks.json'
import { draftText, memoText, previewText } from './text'

describe('previewText', () => {
  it.each([
    ['plain text passes', 'hi 😀', 'hi 😀'],
    ['markup gives its text', '<img src=x onerror="window.__p=1">hi 😀', 'hi 😀'],
    ['entities are decoded', 'a &amp; b', 'a & b'],
    ['script bodies are dropped', '<script>alert(1)</script>ok', 'ok'],
    ['nothing gives nothing', undefined, ''],
  ])('%s', (_what, markup, text) => expect(previewText(markup)).toBe(text))
})

describe('draftText', () => {
  it.each([
    ['line breaks and images', 'hi<br>there<img src=x>', 'hi\nthere[图片]'],
    ['every break form', 'a<br/>b<BR>c', 'a\nb\nc'],
    ['nested markup keeps its text', '<div>a<span>b</span></div>', 'ab'],
    ['plain text passes', 'hi', 'hi'],
  ])('%s', (_what, markup, text) => expect(draftText(markup)).toBe(text))
})

describe('markup from outside', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).__xss
  })

  it('runs nothing and adds nothing to the live document', async () => {
    const before = document.body.innerHTML
    for (const payload of attacks.payloads) {
      expect(typeof previewText(payload)).toBe('string')
      expect(typeof draftText(payload)).toBe('string')
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect((window as unknown as Record<string, unknown>).__xss).toBeUndefined()
    expect(document.body.innerHTML).toBe(before)
  })
})

describe('memoText', () => {
  it('converts each distinct input once and starts afresh past its limit', () => {
    const convert = vi.fn((markup: unknown) => String(markup).toUpperCase())
    const memo = memoText(convert, 2)
    expect([memo('a'), memo('a'), memo('b')]).toEqual(['A', 'A', 'B'])
    expect(convert).toHaveBeenCalledTimes(2)
    memo('c')
    memo('a')
    expect(convert).toHaveBeenCalledTimes(4)
  })
})
