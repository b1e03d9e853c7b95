/*
 * Checks that `markupText` turns outside markup into plain text, first by tables of input and
 * expected output, then by running a file of hostile payloads. The second group watches the
 * parser, a global marker and the document body, so it proves the absence of side effects as well
 * as the returned string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import attacks from '../../../test/data/markup-attacks.json'
import { markupText } from './markup-text'

describe('markupText', () => {
  // In the lone "<" row the final "</" has nothing after it, so it is kept as text, while "</ 3>"
  // in the row above is dropped up to its ">".
  it.each([
    ['plain text passes', 'hi 😀', 'hi 😀'],
    ['tags go, their text stays', '<div>a<span class="x">b</span></div>c', 'abc'],
    ['entities are decoded', 'a &amp; b &lt;i&gt; &#26159;', 'a & b <i> 是'],
    ['leading white space stays', ' \n&amp;x', ' \n&x'],
    ['script and style bodies go', '<script>alert(1)</script>o<STYLE>p{}</style >k', 'ok'],
    ['comments and declarations go', '<!-- a -->b<!doctype html><?x?>c</ 3>d', 'bcd'],
    ['a lone "<" is text', 'a < b, 1<2, <3 </', 'a < b, 1<2, <3 </'],
    ['">" inside a quoted value does not end the tag', '<img alt="a>b" title=\'c>d\'>hi', 'hi'],
    ['an unclosed tag at the end is dropped', 'hi <img src=x onerror="alert(1)', 'hi '],
    ['an unclosed script drops the rest', 'a<script>b', 'a'],
  ])('%s', (_what, markup, text) => expect(markupText(markup)).toBe(text))

  // Names are matched in lower case, so `<BR/>` also gives a line break; the closing `</br>` adds
  // nothing because only start tags are looked up.
  it('puts in what a start tag stands for', () => {
    expect(markupText('a<br>b<BR/>c<img src=x></br>', { br: '\n', img: '[图片]' })).toBe('a\nb\nc[图片]')
  })
})

describe('markup from outside', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>).__xss
  })

  // The spy calls through, so entities are really decoded while each input is recorded.
  it('never hands the parser a tag, runs nothing and adds nothing to the document', async () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const before = document.body.innerHTML
    for (const payload of attacks.payloads) expect(typeof markupText(payload)).toBe('string')
    // Handlers such as an image's `onerror` fire later, so the checks wait for them.
    await new Promise((resolve) => setTimeout(resolve, 20))
    for (const [input] of parse.mock.calls) expect(input).not.toContain('<')
    expect((window as unknown as Record<string, unknown>).__xss).toBeUndefined()
    expect(document.body.innerHTML).toBe(before)
  })
})
