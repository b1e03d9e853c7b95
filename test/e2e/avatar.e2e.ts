/*
 * Opens a department's member list with one row per address in `CASES` and compares each row's
 * picture with the default one. Routed answers stand for the picture host and count what it was
 * asked, while a second list keeps every address the page requests. Both are set up before the
 * page opens, so they cover its first load. The test checks what is drawn first, then what was
 * requested and whether a script ran.
 */
import type { Page } from '@playwright/test'
import { expect, installPausedClock, test } from './fixtures'

/** The one user picture: which addresses it loads, and its default when one fails or is refused. */

const SIGNED_IN = {
  user: { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' },
  userToken: 'seed-token-1',
}
const MEMBERS = 'api/company/departmentUser'
const PICTURES = 'http://pictures.example'
// a 1×1 PNG: an inline picture is shown as it is
const INLINE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/** Member name → avatar address, and whether the row shows that address (else the default). */
const CASES: [string, string, boolean][] = [
  ['空白', '', false],
  ['坏链', `${PICTURES}/missing.png`, false],
  ['好链', `${PICTURES}/ok.png`, true],
  ['内嵌', INLINE_PNG, true],
  ['脚本', 'javascript:window.__xss=1', false],
  ['本地', 'file:///etc/passwd', false],
  ['网页', 'data:text/html,<script>window.__xss=1</script>', false],
  ['文件站', 'ftp://pictures.example/a.png', false],
]

/**
 * Answers `/ok.png` with the decoded inline PNG and any other address of the host with 404. The
 * returned map goes on counting requests per address after the function returns.
 */
function servePictures(page: Page): Map<string, number> {
  const asked = new Map<string, number>()
  const png = Buffer.from(INLINE_PNG.split(',')[1]!, 'base64')
  void page.route(`${PICTURES}/**`, (route) => {
    const url = route.request().url()
    asked.set(url, (asked.get(url) ?? 0) + 1)
    return url.endsWith('/ok.png')
      ? route.fulfill({ status: 200, contentType: 'image/png', body: png })
      : route.fulfill({ status: 404, body: '' })
  })
  return asked
}

test('a member row loads only web and inline pictures, and shows the default once one fails', async ({
  app,
  standin,
  page,
}) => {
  const asked = servePictures(page)
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  await standin.script('POST', MEMBERS, {
    body: {
      success: true,
      code: 0,
      message: 'success',
      data: CASES.map(([name, avatar], index) => ({
        truename: name,
        englishname: '',
        position: '',
        numbers: `N${index}`,
        user: { id: 100 + index, avatar },
      })),
    },
  })
  await installPausedClock(page)
  await app.open('#/', { storage: SIGNED_IN })
  await page.locator('[data-tab="contacts"] .entry').click()
  await page
    .getByTestId('contacts')
    .getByTestId('department-row')
    .filter({ hasText: '产品部' })
    .first()
    .click()
  const rows = page.locator('.el-dialog.department-user').getByTestId('member-row')
  await expect(rows).toHaveCount(CASES.length)

  const picture = (name: string) => rows.filter({ hasText: name }).locator('img')
  // The row with an empty address supplies the default that the refused and failed rows must
  // match; the pattern below makes sure it is a real picture path and not some shared wrong value.
  const fallback = await picture('空白').getAttribute('src')
  expect(fallback).toMatch(/^static\/img\/face\.png$/)
  for (const [name, avatar, shown] of CASES)
    await expect(picture(name), name).toHaveAttribute('src', shown ? avatar : fallback!)
  // A broken image is also `complete`, but with a natural width of 0, so a width of 1 proves that
  // the 1×1 PNG was decoded.
  await expect
    .poll(() => picture('好链').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1)

  // the failed picture was asked for once; the refused ones never
  expect(asked.get(`${PICTURES}/missing.png`)).toBe(1)
  // Only `data:text` is matched, because the inline PNG is a `data:` address that is meant to
  // load.
  expect(requested.filter((url) => /^(javascript|file|ftp|data:text)/.test(url))).toEqual([])
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
})
