/*
 * Pins down three pure helpers for quick replies with plain values: which ids may become a path
 * segment, how a template answer is reduced to one channel and its rows, and how markup characters
 * are escaped.
 */
import { describe, expect, it } from 'vitest'
import { escapeMarkup, repliesOf, templatePathId } from './quick-replies'

describe('quick replies', () => {
  it.each([
    [5, 5],
    ['5', 5],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['5/../../x', null],
    ['5?a=1', null],
    ['', null],
    [undefined, null],
    [null, null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])('the id %j is the path segment %j', (id, segment) => {
    expect(templatePathId(id)).toBe(segment)
  })

  it('takes the first channel of a template answer and its record rows', () => {
    const channel = { id: 1, template: [{ id: 5, content: 'a' }, 'bad', null] }
    // The second channel is ignored, and 'bad' and null fall out of the replies, while the channel
    // itself comes back with its template unfiltered.
    expect(repliesOf([channel, { id: 2 }])).toEqual({ channel, replies: [{ id: 5, content: 'a' }] })
    expect(repliesOf([{ id: 1 }])).toEqual({ channel: { id: 1 }, replies: [] })
    expect(repliesOf([])).toEqual({ channel: null, replies: [] })
    expect(repliesOf(null)).toEqual({ channel: null, replies: [] })
  })

  it('escapes markup so the editor shows the characters', () => {
    expect(escapeMarkup(`<b>x</b> & "q" 'a'`)).toBe('&lt;b&gt;x&lt;/b&gt; &amp; &quot;q&quot; &#39;a&#39;')
  })
})
