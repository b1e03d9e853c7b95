// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { externalAddress, isAppAddress, isOwnPage } from './page-policy'

/**
 * The first navigation table and the sender table measure against this entry. A file address of
 * this form has an empty host, so protocol and path decide the match.
 */
const ENTRY = 'file:///opt/vuk/app/index.html'

describe('page policy', () => {
  // Hash and query lie outside the compared pathname, so the first two rows still name the entry.
  // `other.html` shows that sharing the entry's folder is not enough, and the empty text ends as
  // null in `parse`, which gives false.
  it.each([
    { url: 'file:///opt/vuk/app/index.html#/pages/login', allowed: true },
    { url: 'file:///opt/vuk/app/index.html?x=1', allowed: true },
    { url: 'file:///opt/vuk/app/other.html', allowed: false },
    { url: 'file:///etc/passwd', allowed: false },
    { url: 'https://chat.example.test/', allowed: false },
    { url: 'javascript:alert(1)', allowed: false },
    { url: '', allowed: false },
  ])('navigation to "$url" allowed: $allowed', ({ url, allowed }) => {
    expect(isAppAddress(url, ENTRY)).toBe(allowed)
  })

  // The lower-case `c:` is raised to `C:` before comparing, and both `%20` and a plain space end
  // as a space after decoding. `D:` remains a different path.
  it.each([
    { url: 'file:///c:/Program%20Files/VUK/app/index.html#/', same: true },
    { url: 'file:///C:/Program Files/VUK/app/index.html', same: true },
    { url: 'file:///D:/Program%20Files/VUK/app/index.html', same: false },
  ])('on Windows "$url" is the entry: $same', ({ url, same }) => {
    expect(isAppAddress(url, 'file:///C:/Program%20Files/VUK/app/index.html')).toBe(same)
  })

  // The result is the parsed `href`, so the accepted rows are written in the form the URL parser
  // gives back. `ms-settings:privacy` parses and is refused for its protocol, while `not a url`
  // already fails to parse; both give null.
  it.each([
    { url: 'https://example.test/a?b=1', opens: 'https://example.test/a?b=1' },
    { url: 'http://intranet.test/todo', opens: 'http://intranet.test/todo' },
    { url: 'file:///C:/Windows/system32/calc.exe', opens: null },
    { url: 'javascript:alert(1)', opens: null },
    { url: 'smb://host/share', opens: null },
    { url: 'ms-settings:privacy', opens: null },
    { url: 'not a url', opens: null },
  ])('a new-window request for "$url" opens $opens', ({ url, opens }) => {
    expect(externalAddress(url)).toBe(opens)
  })

  // Each refused row breaks just one of the three conditions, so dropping any one check from
  // `isOwnPage` makes a row fail.
  it.each([
    { name: 'the window page', sender: { fromWindow: true, topFrame: true, url: `${ENTRY}#/` }, ok: true },
    { name: 'an embedded frame', sender: { fromWindow: true, topFrame: false, url: ENTRY }, ok: false },
    { name: 'another contents', sender: { fromWindow: false, topFrame: true, url: ENTRY }, ok: false },
    {
      name: 'a foreign page in the window',
      sender: { fromWindow: true, topFrame: true, url: 'https://evil.test/' },
      ok: false,
    },
    { name: 'a gone frame', sender: { fromWindow: true, topFrame: true, url: null }, ok: false },
  ])('messages from $name accepted: $ok', ({ sender, ok }) => {
    expect(isOwnPage(sender, ENTRY)).toBe(ok)
  })
})
