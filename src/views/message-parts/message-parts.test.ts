// The sanitiser needs a real DOM: its cases run in Chromium (test/e2e/chat-window.e2e.ts).
import { describe, expect, it } from 'vitest'
import { safeFileName } from './download'
import { fileIconOf } from './file-icons'
import { webAddress } from './open-address'

describe('webAddress', () => {
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['vuk://open', null],
    ['', null],
    [42, null],
  ])('%s → %s', (input, expected) => {
    // The result is the parsed form of the address, so a bare host gains a closing slash. The
    // script and file rows parse well and are refused by their protocol, while 42 is turned away
    // before parsing.
    expect(webAddress(input)).toBe(expected)
  })
})

describe('safeFileName', () => {
  it.each([
    ['report.doc', 'report.doc'],
    ['../../x.exe', 'x.exe'],
    ['C:\\Users\\a\\b.txt', 'b.txt'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
    ['..', 'download'],
    [undefined, 'download'],
  ])('%s → %s', (input, expected) => {
    // U+202E reverses the display of what follows it, so that name would read as if it ended in
    // pdf; removing it leaves the real ending visible.
    expect(safeFileName(input)).toBe(expected)
  })
})

describe('fileIconOf', () => {
  it.each([
    ['doc', false, 'docx'],
    ['xls', false, 'xlsx'],
    ['ppt', false, 'pptx'],
    ['pdf', false, 'pdf'],
    ['txt', false, 'txt'],
    ['zip', true, 'zip'],
    ['zip', false, 'file'],
    ['rar', true, 'file'],
    [undefined, true, 'file'],
  ])('%s (zip icon %s) → %s', (extension, withZip, icon) => {
    // The flag affects zip alone: rar gets the general icon even with it set.
    expect(fileIconOf(extension, withZip)).toBe(icon)
  })
})
