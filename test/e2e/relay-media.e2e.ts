/*
 * Opens the preview and the player by address on top of the workspace, works them with taps,
 * wheel, drags and buttons, and reads the route to see where each action leads. previewOf packs a
 * list of entries and a start index into an address, toPage hands it to the app's own navigation,
 * and currentPicture reads the slide in view. Leaving a page goes back one level, from player to
 * preview or from preview to workspace, so ending at '/' shows that nothing stayed stacked.
 * openApp has to come first, since toPage is called on an object that the running app provides.
 */
import type { Page } from '@playwright/test'
import { expect, installPausedClock, STANDIN, test, type App } from './fixtures'

/** The media preview and the video player pages, opened on top of the workspace. */

const ME = { id: 7, username: 'agent', nickname: '坐席', avatar: '', category: 0 }
const MEDIA = `${STANDIN}/relay-media`
const PREVIEW = '/pages/whatsapp/components/media-preview'
const PLAYER = '/pages/whatsapp/components/video-player'

const picture = (url: string, msgId = 1) => ({ url, type: 'image', videoUrl: null, msgId })
/**
 * For a video, url is the still picture shown in the slide and videoUrl is what the player
 * receives; a picture has null there.
 */
const video = (videoUrl: string, msgId = 2) => ({ url: `${MEDIA}/tall.png`, type: 'video', videoUrl, msgId })
/**
 * The middle entry is the video, so index 1 is the one that opens the player on a tap.
 */
const THREE = [picture(`${MEDIA}/wide.png`), video(`${MEDIA}/clip.webm`), picture(`${MEDIA}/tall.png`, 3)]

async function openApp(app: App): Promise<void> {
  await installPausedClock(app.page)
  await app.open('#/', { storage: { user: ME, userToken: 'seed-token-1' } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  await app.page.waitForFunction(() => !!(window as never as { __vuk?: { toPage?: unknown } }).__vuk?.toPage)
}

const toPage = (page: Page, url: string) =>
  page.evaluate((u) => (window as never as { __vuk: { toPage(u: string): void } }).__vuk.toPage(u), url)

/**
 * The whole JSON is encoded, so that "&", "#" and "%" inside an entry's address cannot break up
 * the query. A null list gives the bare page without any query, which differs from an empty list.
 */
const previewOf = (list: unknown[] | null, index = 0) =>
  list === null ? PREVIEW : `${PREVIEW}?data=${encodeURIComponent(JSON.stringify(list))}&index=${index}`

const preview = (page: Page) => page.getByTestId('media-preview')
const counter = (page: Page) => page.getByTestId('preview-counter')
/**
 * Every entry has its slide in the page at the same time, so the search is narrowed to the current
 * one.
 */
const currentPicture = (page: Page) => preview(page).locator('.slide.current').getByTestId('preview-picture')

test('the counter and the arrows follow the list and the position', async ({ app, page }) => {
  await openApp(app)
  // Columns are name, list, start index, counter text, previous arrow and next arrow. The counter
  // is the index plus one, so without data it reads "1 / 0".
  const cases: [string, unknown[] | null, number, string, boolean, boolean][] = [
    ['first of three', THREE, 0, '1 / 3', false, true],
    ['last of three', THREE, 2, '3 / 3', true, false],
    ['one entry', THREE.slice(0, 1), 0, '1 / 1', false, false],
    ['no data', null, 0, '1 / 0', false, false],
  ]
  for (const [name, list, index, count, prev, next] of cases) {
    await toPage(page, previewOf(list, index))
    await expect(counter(page), name).toHaveText(count)
    await expect(page.getByTestId('preview-slide'), name).toHaveCount(list?.length ?? 0)
    await expect(page.getByTestId('preview-prev'), name).toHaveCount(prev ? 1 : 0)
    await expect(page.getByTestId('preview-next'), name).toHaveCount(next ? 1 : 0)
    await page.getByTestId('preview-close').click()
    await expect(preview(page)).toHaveCount(0)
    expect(await app.route()).toBe('/')
  }
})

test('the wheel zooms within 1 to 3 and every change of entry resets it', async ({ app, page }) => {
  await openApp(app)
  await toPage(page, previewOf(THREE))
  await expect(counter(page)).toHaveText('1 / 3')
  // Wheel events go to whatever lies under the pointer, so it must be over the preview before the
  // first turn.
  await page.mouse.move(700, 500)
  const scale = () => currentPicture(page).getAttribute('data-scale')
  // Turning down at scale 1 must not go below it. Each turn up adds 0.1, so 20 turns reach 3 and
  // the other five of the 25 test the upper limit.
  for (let turn = 0; turn < 11; turn++) await page.mouse.wheel(0, 100)
  await expect.poll(scale).toBe('1')
  for (let turn = 0; turn < 25; turn++) await page.mouse.wheel(0, -100)
  await expect.poll(scale).toBe('3')
  expect(await app.route()).toBe(PREVIEW)
  await page.getByTestId('preview-next').click()
  await expect(counter(page)).toHaveText('2 / 3')
  await expect.poll(scale).toBe('1')
  // A sideways turn has a vertical delta of 0 and still counts as one step in, from 1 to 1.1.
  await page.mouse.wheel(100, 0)
  await expect.poll(scale).toBe('1.1')
  await expect(currentPicture(page)).toHaveCSS('transform', /matrix\(1\.1, 0, 0, 1\.1/)
})

test('a tap closes a picture and plays a video; back from the player shows the same entry unzoomed', async ({
  app,
  page,
}) => {
  await openApp(app)
  await toPage(page, previewOf(THREE, 1))
  await expect(counter(page)).toHaveText('2 / 3')
  await page.mouse.move(700, 500)
  // Zooming first makes the reset visible: without it, a scale of 1 after the return would prove
  // nothing.
  await page.mouse.wheel(0, -100)
  await expect(currentPicture(page)).toHaveAttribute('data-scale', '1.1')
  await page.getByTestId('preview-slides').click({ position: { x: 700, y: 300 } })
  await expect(page.getByTestId('video-player')).toBeVisible()
  expect(await app.route()).toBe(PLAYER)
  await page.getByTestId('player-video').click()
  await expect(page.getByTestId('video-player')).toHaveCount(0)
  await expect(counter(page)).toHaveText('2 / 3')
  await expect(currentPicture(page)).toHaveAttribute('data-scale', '1')
  // the wheel still zooms after the return
  await page.mouse.wheel(0, -100)
  await expect(currentPicture(page)).toHaveAttribute('data-scale', '1.1')

  // The previous entry is a picture, so the same tap that opened the player now closes the
  // preview.
  await page.getByTestId('preview-prev').click()
  await page.getByTestId('preview-slides').click({ position: { x: 700, y: 300 } })
  await expect(preview(page)).toHaveCount(0)
  expect(await app.route()).toBe('/')
})

test('a swipe settles on the neighbour', async ({ app, page }) => {
  await openApp(app)
  await toPage(page, previewOf(THREE))
  await expect(counter(page)).toHaveText('1 / 3')
  await page.mouse.move(1000, 400)
  await page.mouse.down()
  // The steps send several moves on the way, as a real drag does, instead of one jump of 500
  // pixels.
  await page.mouse.move(500, 400, { steps: 5 })
  await page.mouse.up()
  await expect(counter(page)).toHaveText('2 / 3')
  // The drag ends on the video entry, and letting go must not count as a tap on it.
  await expect(page.getByTestId('video-player')).toHaveCount(0)
})

test('addresses with escapes arrive unchanged; refused ones leave an empty slide', async ({ app, page }) => {
  await openApp(app)
  // The address holds %2F, %25 and a "#", so one decoding too many, or a missing encoding, would
  // change or cut it.
  const escaped = `${MEDIA}/wide.png?a=%2F&b=%25#c`
  await toPage(page, previewOf([picture(escaped), picture('file:///x.png'), video('javascript:alert(1)')]))
  await expect(counter(page)).toHaveText('1 / 3')
  await expect(currentPicture(page)).toHaveAttribute('src', escaped)
  await page.getByTestId('preview-next').click()
  await expect(counter(page)).toHaveText('2 / 3')
  // The refused entry still counts and has its slide, but no img element is made for it.
  await expect(preview(page).locator('.slide.current img')).toHaveCount(0)
  await page.getByTestId('preview-next').click()
  await page.getByTestId('preview-slides').click({ position: { x: 700, y: 300 } })
  // the refused video opens nothing; the close button still works
  await page.getByTestId('preview-close').click()
  await expect(preview(page)).toHaveCount(0)
  expect(await app.route()).toBe('/')
})

test('the player plays at once with its controls; a click or leaving full screen goes back', async ({
  app,
  page,
}) => {
  await openApp(app)
  const url = `${MEDIA}/clip.webm?a=%2F&b=%25`
  await toPage(page, `${PLAYER}?url=${encodeURIComponent(url)}`)
  const player = page.getByTestId('player-video')
  await expect(player).toHaveAttribute('src', url)
  await expect(player).toHaveAttribute('autoplay', '')
  await expect(player).toHaveAttribute('controls', '')
  // A readyState above 0 means that at least the metadata was loaded, so the address was really
  // used.
  await expect.poll(() => player.evaluate((el) => (el as HTMLVideoElement).readyState)).toBeGreaterThan(0)
  await player.click()
  await expect(player).toHaveCount(0)
  expect(await app.route()).toBe('/')

  await toPage(page, `${PLAYER}?url=${encodeURIComponent(url)}`)
  // the page hears of full screen on an event of its own, which can come a frame after the switch
  await player.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // The listener is added before the request so that the event cannot be missed, and once
        // keeps it from reacting to the later exit.
        document.addEventListener('fullscreenchange', () => resolve(), { once: true })
        void el.requestFullscreen()
      }),
  )
  expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(true)
  expect(await app.route()).toBe(PLAYER)
  await page.evaluate(() => document.exitFullscreen())
  await expect(player).toHaveCount(0)
  expect(await app.route()).toBe('/')
})

test('a video that cannot play, or a refused address, says so and goes back 1500 ms later', async ({
  app,
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  const logged: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text())
  })
  await openApp(app)
  // One address is allowed but cannot be played, the other is refused; both must end in the same
  // toast, log entry and return.
  for (const url of [`${MEDIA}/broken.webm`, 'javascript:window.__xss=1']) {
    // Emptied for each round, so that exactly one logged error can be demanded per failure.
    logged.length = 0
    await toPage(page, `${PLAYER}?url=${encodeURIComponent(url)}`)
    await expect(page.getByTestId('video-player')).toBeVisible()
    await expect(app.toast('视频播放失败')).toBeVisible()
    await expect(app.page.locator('.vuk-toast--plain', { hasText: '视频播放失败' })).toBeVisible()
    expect(logged.filter((text) => text.startsWith('视频播放错误:'))).toHaveLength(1)
    // 1499 ms and then 1 ms pin the return to exactly 1500 ms.
    await page.clock.runFor(1499)
    expect(await app.route()).toBe(PLAYER)
    await page.clock.runFor(1)
    await expect(page.getByTestId('video-player')).toHaveCount(0)
    expect(await app.route()).toBe('/')
    // one toast per failure: the next round starts once this one has gone
    await expect(app.toasts()).toHaveCount(1)
    await page.clock.runFor(1000)
    await expect(app.toasts()).toHaveCount(0)
  }
  expect(asked.filter((url) => url.startsWith('javascript:'))).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
})
