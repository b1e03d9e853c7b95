/*
 * Checks how outside markup becomes plain text for previews and drafts, that the conversion never
 * parses it through the live document, and that the memo wrapper saves repeated work. The live
 * document check wraps four DOM entry points with spies that record and then pass on, runs every
 * attack payload through both converters, and expects an empty record.
 */
import { describe, expect, it, vi } from 'vitest'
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
  /**
   * Records each piece of markup handed to a parser of the live document: there a browser
   * fetches its pictures and runs its handlers at once, even in a node never attached. The
   * test document runs no handler, so the parse itself is what is watched.
   */
  function liveParses(): string[] {
    const seen: string[] = []
    // A node made by another document has a different ownerDocument, so parsing there is not
    // recorded.
    const live = (node: unknown) => (node as Node).ownerDocument === document
    // The real setter is saved before the spy replaces it; looked up afterwards, the call below
    // would reach the spy again and recurse.
    const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!
    vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (this: Element, v: string) {
      if (live(this)) seen.push(v)
      // Passing the value on keeps the DOM working as usual, so the later comparison of the body
      // would still notice added nodes.
      inner.set!.call(this, v)
    })
    const outer = Object.getOwnPropertyDescriptor(Element.prototype, 'outerHTML')!
    vi.spyOn(Element.prototype, 'outerHTML', 'set').mockImplementation(function (this: Element, v: string) {
      if (live(this)) seen.push(v)
      outer.set!.call(this, v)
    })
    const adjacent = Element.prototype.insertAdjacentHTML
    vi.spyOn(Element.prototype, 'insertAdjacentHTML').mockImplementation(function (
      this: Element,
      where: InsertPosition,
      v: string,
    ) {
      if (live(this)) seen.push(v)
      adjacent.call(this, where, v)
    })
    const fragment = Range.prototype.createContextualFragment
    vi.spyOn(Range.prototype, 'createContextualFragment').mockImplementation(function (
      this: Range,
      v: string,
    ) {
      seen.push(v)
      return fragment.call(this, v)
    })
    return seen
  }

  it('is parsed only in an inert document and adds nothing to the live one', () => {
    const before = document.body.innerHTML
    const seen = liveParses()
    for (const payload of attacks.payloads) {
      expect(typeof previewText(payload)).toBe('string')
      expect(typeof draftText(payload)).toBe('string')
    }
    // The record stays empty only if no payload reached a watched entry point on a live node.
    expect(seen).toEqual([])
    expect(document.body.innerHTML).toBe(before)
  })
})

describe('memoText', () => {
  it('converts each distinct input once and starts afresh past its limit', () => {
    const convert = vi.fn((markup: unknown) => String(markup).toUpperCase())
    const memo = memoText(convert, 2)
    expect([memo('a'), memo('a'), memo('b')]).toEqual(['A', 'A', 'B'])
    expect(convert).toHaveBeenCalledTimes(2)
    // The cache already holds A and B, its limit of 2, so this call clears it and makes conversion
    // three; 'a' is then unknown again and makes four.
    memo('c')
    memo('a')
    expect(convert).toHaveBeenCalledTimes(4)
  })
})
