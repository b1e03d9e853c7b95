/*
 * Checks that the tab bar's pictures can be told apart and that the default face really loads.
 * Both tests pause the page's clock before opening the app, so loading masks go only as the test
 * moves time. The first collects picture addresses by clicking through the entries, then compares
 * the drawn pixels; the second opens a conversation and wants a decoded face on each avatar it
 * finds.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, installPausedClock, test } from './fixtures'

/** The pictures the screens draw: the tab bar's entries and the face of a person without one. */

const SIGNED_IN = {
  user: { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' },
  userToken: 'seed-token-1',
}

/** Pixels of each picture, drawn at its own size: equal strings are equal pictures. */
function pixelsOf(page: Page, sources: string[]) {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (src) => {
          // Without waiting for decode() the canvas could be drawn too early, and two blank ones
          // would compare equal. toDataURL throws once a picture from another origin has tainted
          // the canvas.
          const img = new Image()
          img.src = src
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          const context = canvas.getContext('2d')!
          context.drawImage(img, 0, 0)
          return canvas.toDataURL('image/png')
        }),
      ),
    sources,
  )
}

/** Moves the fake clock until the panel's loading mask has gone. */
async function untilLoaded(page: Page) {
  // Each try moves the page by 100 ms; waiting in real time alone would leave the mask's timers
  // standing still.
  await expect
    .poll(async () => {
      await page.clock.runFor(100)
      return page.locator('.el-loading-mask').count()
    })
    .toBe(0)
}

/**
 * decode() rejects for a broken picture, so that case fails with an error instead of giving false.
 */
const loaded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth > 0 && el.complete))

test('the tab bar: every entry has its own picture, and its selected form differs from it', async ({
  app,
  page,
}) => {
  await installPausedClock(page)
  await app.open('#/', { storage: SIGNED_IN })
  const entries = page.locator('.tab-bar [data-tab]')
  await expect(entries.first()).toBeVisible()
  const names = await entries.evaluateAll((all) => all.map((el) => el.getAttribute('data-tab')!))
  expect(names.length).toBeGreaterThanOrEqual(5)
  const picture = (name: string) => page.locator(`.tab-bar [data-tab="${name}"] img`)

  const normal = new Map<string, string>()
  const selected = new Map<string, string>()
  // A plain picture is read while another entry is selected: with a, b and c, the click on a fills
  // b and c, and the click on b fills a.
  for (const name of names) {
    await untilLoaded(page)
    await picture(name).click()
    await expect(picture(name)).toHaveAttribute('src', /_active\.png$/)
    selected.set(name, (await picture(name).getAttribute('src'))!)
    for (const other of names.filter((n) => n !== name && !normal.has(n)))
      normal.set(other, (await picture(other).getAttribute('src'))!)
  }
  normal.set('bell', (await page.getByTestId('bell').locator('img').getAttribute('src'))!)

  const normalPixels = await pixelsOf(page, [...normal.values()])
  expect(new Set(normalPixels).size, 'pictures shared by two entries').toBe(normal.size)
  for (const name of names) {
    const [plain, active] = await pixelsOf(page, [normal.get(name)!, selected.get(name)!])
    expect(active, name).not.toBe(plain)
  }
})

test('a person without a picture shows the default face in the tab bar and beside messages', async ({
  app,
  page,
}) => {
  // The listeners go on before the app opens, to catch early requests. Playwright counts a 404 as
  // a finished request, not a failed one, hence the second listener.
  const failed: string[] = []
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`))
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400)
      failed.push(`${response.url()} ${response.status()}`)
  })
  await installPausedClock(page)
  await app.open('#/', { storage: SIGNED_IN })
  const own = page.locator('.tab-bar').getByTestId('avatar')
  await expect(own).toHaveAttribute('src', /static\/img\/face\.png$/)
  expect(await loaded(own)).toBe(true)

  await page.locator('[data-test="rows"] .row', { hasText: '产品讨论群' }).first().click()
  const beside = page.locator('[data-test="pane"] .vukimmsg').getByTestId('avatar')
  // all() does not wait, so without this line the loop could run over an empty list and pass.
  await expect(beside.first()).toBeVisible()
  for (const avatar of await beside.all()) {
    await expect(avatar).toHaveAttribute('src', /static\/img\/face\.png$/)
    expect(await loaded(avatar)).toBe(true)
  }
  expect(failed).toEqual([])
})
