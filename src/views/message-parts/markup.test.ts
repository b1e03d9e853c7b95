import { describe, expect, it } from 'vitest'
import { messageTextHtml } from './markup'

describe('messageTextHtml', () => {
  // Plain text is answered without the cleaner; each row holds what the cleaner gives back in the
  // browser, so a shortcut that drifts from it (a lost character, a link left bare, a break kept as
  // typed) fails. (The cleaner itself needs a real browser: the unit tests' document is not one.)
  it.each([
    ['plain text stays as it is', '第 1 条消息 😀', '第 1 条消息 😀'],
    ['white space around the text stays', '  a\tb\n', '  a\tb\n'],
    ['line breaks in any spelling become one form', 'a<BR/>b<br >c<br\n/>d', 'a<br>b<br>c<br>d'],
    [
      'a web address becomes a link between spaces',
      '看 https://a.test/x 吧',
      '看  <a class="text-link" href="https://a.test/x">https://a.test/x</a>  吧',
    ],
    [
      'an address ends at a line break',
      'https://a.test<br>下一行',
      ' <a class="text-link" href="https://a.test">https://a.test</a> <br>下一行',
    ],
    [
      'quotes in an address are escaped in the link',
      'https://a.test/"q"',
      ' <a class="text-link" href="https://a.test/&quot;q&quot;">https://a.test/"q"</a> ',
    ],
    ['nothing gives nothing', '', ''],
  ])('%s', (_, text, html) => {
    expect(messageTextHtml(text)).toBe(html)
  })
})
