// The markup split and sanitising need a real DOM: their cases run in Chromium (test/e2e/composer.e2e.ts).
import { describe, expect, it } from 'vitest'
import { EMOJI_LIST } from '../../core/state/emoji-list'
import {
  NBSP,
  encodeEmoji,
  insertLineBreak,
  insertMention,
  mentionList,
  plainText,
  splitAtImagesAsText,
} from './editor-dom'

function editorWith(markup: string): HTMLElement {
  // One editor at a time stays in the document; it has to be attached, because a selection ignores
  // ranges outside its document.
  document.body.innerHTML = ''
  const editor = document.createElement('div')
  editor.contentEditable = 'true'
  editor.innerHTML = markup
  document.body.append(editor)
  return editor
}

/** A collapsed range in the first text node of the editor, at `offset`. */
function caretAt(editor: HTMLElement, node: Node, offset: number): Range {
  const range = document.createRange()
  range.setStart(node, offset)
  range.collapse(true)
  const selection = document.getSelection()!
  // `addRange` does nothing while the selection still holds a range, so the old one is dropped
  // first.
  selection.removeAllRanges()
  selection.addRange(range)
  return range
}

describe('mentions', () => {
  it.each([
    [
      'the "@" and the two letters typed after it give way',
      'hi @zh',
      6,
      `hi <span class="insert-mention" id="7" contenteditable="false"> @A017-张三 </span>${NBSP}`,
    ],
    [
      'no "@" before the caret: the span goes at the caret',
      'hi',
      2,
      `hi<span class="insert-mention" id="7" contenteditable="false"> @A017-张三 </span>${NBSP}`,
    ],
  ])('%s', (_what, text, offset, expected) => {
    const editor = editorWith(text)
    const range = caretAt(editor, editor.firstChild!, offset)
    insertMention(editor, range, '7', 'A017-张三')
    // Serialising writes U+00A0 as `&nbsp;`, so it is turned back before comparing.
    expect(editor.innerHTML.replace(/&nbsp;/g, NBSP)).toBe(expected)
  })

  it('sets the label as text, so a label with markup stays text', () => {
    const editor = editorWith('@')
    insertMention(editor, caretAt(editor, editor.firstChild!, 1), '8', '<img src=x onerror=alert(1)>')
    expect(editor.querySelector('img')).toBeNull()
    expect(editor.querySelector('span')!.textContent).toBe(' @<img src=x onerror=alert(1)> ')
  })

  // Numeric ids come back as numbers. In the second row 7 has already been collected when `all` is
  // reached; the early return drops it and never looks at 9.
  it.each([
    [
      'members in document order',
      '<span class="insert-mention" id="7"> @a </span><span class="insert-mention" id="9"> @b </span>',
      [{ user_id: 7 }, { user_id: 9 }],
    ],
    [
      'everybody wins whatever its place',
      '<span class="insert-mention" id="7"> @a </span><span class="insert-mention" id="all"> @所有人 </span><span class="insert-mention" id="9"> @b </span>',
      [{ user_id: 0, nickname: '所有人', username: '所有人' }],
    ],
    ['plain spans are no mentions', '<span id="7">x</span>', []],
  ])('mention list: %s', (_what, markup, expected) => {
    expect(mentionList(editorWith(markup))).toEqual(expected)
  })
})

describe('line breaks', () => {
  // Offset 1 of 2 is inside the text, so one break splits it; offset 2 equals the text length, so
  // a second break is added in front of the first.
  it.each([
    ['mid-line: one break', 'ab', 1, 'a<br>b'],
    ['at the end of the line: two', 'ab', 2, 'ab<br><br>'],
  ])('%s', (_what, text, offset, expected) => {
    const editor = editorWith(text)
    // `insertLineBreak` finds the caret through the document's selection, so the returned range is
    // not needed. Without a selection in the editor it would use the editor's end, which is no
    // text node, and add a single break.
    caretAt(editor, editor.firstChild!, offset)
    insertLineBreak(editor)
    expect(editor.innerHTML).toBe(expected)
  })

  it('the private form adds exactly one', () => {
    const editor = editorWith('ab')
    caretAt(editor, editor.firstChild!, 2)
    insertLineBreak(editor, false)
    expect(editor.innerHTML).toBe('ab<br>')
  })
})

describe('plain text and emoji codes', () => {
  it('breaks become newlines, mentions their text, no-break spaces blanks', () => {
    const editor = editorWith(`a<br>b<span class="insert-mention" id="7"> @x </span>${NBSP}<div>c</div>`)
    expect(plainText(editor)).toBe('a\nb @x  \nc\n')
  })

  it('codes every emoji of the list by its place, emoji with pattern characters too', () => {
    const [e3, e10] = [EMOJI_LIST[3]!, EMOJI_LIST[10]!]
    // Adjacent emoji give adjacent codes, `_10_` then `_3_`. The `$&` survives because the
    // replacement is a split and join, which gives it no special meaning.
    expect(encodeEmoji(`a${e3}b${e10}${e3}$&.*`)).toBe('a_3_b_10__3_$&.*')
  })
})

describe('split at pictures as plain text', () => {
  const A = 'data:image/png;base64,AAAA'
  const B = 'data:image/gif;base64,BBBB'
  // Trimming only decides whether a run is kept; the run itself is passed on untrimmed, which is
  // why `b` keeps its newline and the mention its blanks.
  it.each([
    ['text only, breaks as newlines', 'a<br>b', [{ kind: 'text', text: 'a\nb' }]],
    [
      'pictures split the text in order',
      `a<img src="${A}">b<br><img src="${B}">`,
      [
        { kind: 'text', text: 'a' },
        { kind: 'image', src: A },
        { kind: 'text', text: 'b\n' },
        { kind: 'image', src: B },
      ],
    ],
    [
      'blank runs between pictures are left out',
      `<img src="${A}"> <br>${NBSP}<img src="${B}">`,
      [
        { kind: 'image', src: A },
        { kind: 'image', src: B },
      ],
    ],
    [
      'a mention by its text, its no-break space a blank',
      `hi <span class="insert-mention" id="7" contenteditable="false"> @张三 </span>${NBSP}`,
      [{ kind: 'text', text: 'hi  @张三  ' }],
    ],
    ['block ends as newlines', '<div>a</div><div>b</div>', [{ kind: 'text', text: 'a\nb\n' }]],
    [
      'typed markup characters stay characters',
      'a &lt;b&gt; &amp;amp; &amp;nbsp;',
      [{ kind: 'text', text: 'a <b> &amp; &nbsp;' }],
    ],
    ['a typed rule stays text', 'a<br>---<br>b', [{ kind: 'text', text: 'a\n---\nb' }]],
    ['an empty editor gives nothing', '', []],
  ])('%s', (_what, markup, expected) => {
    expect(splitAtImagesAsText(editorWith(markup))).toEqual(expected)
  })
})
