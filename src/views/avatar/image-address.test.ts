/*
 * Runs tables of addresses through the two predicates that decide whether a picture or other media
 * address may be requested, expecting exact booleans for accepted schemes, letter case, broken
 * URLs and non-string input.
 */
import { describe, expect, it } from 'vitest'
import { isLoadableImageAddress, isLoadableMediaAddress } from './image-address'

describe('isLoadableImageAddress', () => {
  // `data:,image/png` has the path `,image/png`, which does not begin with `image/`, so naming an
  // image type later in the address does not help.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:4310/uploads/a.jpg', true],
    ['HTTPS://CDN.EXAMPLE/A.PNG', true],
    ['https://[cdn.example/a.png', false],
    ['http://', false],
    ['blob:http://localhost/5b1c', true],
    ['data:image/png;base64,AAAA', true],
    ['DATA:IMAGE/SVG+XML,<svg/>', true],
    ['', false],
    ['   ', false],
    [null, false],
    [42, false],
    ['/static/img/a.png', false],
    ['a.png', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:,image/png', false],
    ['ftp://cdn.example/a.png', false],
  ])('%j → %s', (address, loadable) => {
    expect(isLoadableImageAddress(address)).toBe(loadable)
  })
})

describe('isLoadableMediaAddress', () => {
  // Passed explicitly, so the blob cases compare with this value and not with the test
  // environment's `location.origin`.
  const ORIGIN = 'http://127.0.0.1:4300'
  it.each([
    ['https://cdn.example/a.mp4', true],
    ['http://127.0.0.1:4310/relay-media/tall.png', true],
    [`blob:${ORIGIN}/5b1c`, true],
    ['blob:http://elsewhere.example/5b1c', false],
    ['https://cdn example/a.mp4', false],
    ['data:image/png;base64,AAAA', false],
    ['data:video/webm;base64,AAAA', false],
    ['file:///x.png', false],
    ['javascript:alert(1)', false],
    ['/static/img/a.png', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, loadable) => {
    expect(isLoadableMediaAddress(address, ORIGIN)).toBe(loadable)
  })
})
