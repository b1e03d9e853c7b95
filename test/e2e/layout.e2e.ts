/*
 * Measures the rendered chat page at several window sizes: what stays inside the viewport, how
 * wide bubbles grow and how large titles are. Most tests run the same way: set the viewport, add
 * the desktop bridge if the case asks for it, open the app with a seeded sign-in, then read boxes
 * or styles. That order matters, because the bridge is an init script and takes effect only on
 * pages loaded after it. The first two suites share one table of windows and build a test for each
 * pairing with a chat or a dialog.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, installPausedClock, test, type App } from './fixtures'

/** How the screens fit the window: the chat window's column, the bubbles and the title sizes. */

const SIGNED_IN = {
  user: { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '' },
  userToken: 'seed-token-1',
}

const editor = (page: Page) => page.locator('#editor')
const pane = (page: Page) => page.locator('[data-test="pane"] .chat-window')

/** The bridge the desktop host's preload exposes, answering nothing: the page lays out as in the host. */
async function actAsDesktopHost(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so this has to be called
  // before the app is opened. Added later, the bridge would be absent while the page starts.
  await page.addInitScript(() => {
    const host = { send() {}, sendSync: () => '1.4.0', on: () => () => {}, invoke: async () => null }
    Object.defineProperty(window, 'vukHost', { value: host })
  })
}

async function openGroup(app: App, name: string) {
  // The clock goes in before the page loads, so timers the page sets while starting are already
  // under the test's control.
  await installPausedClock(app.page)
  await app.open('#/', { storage: SIGNED_IN })
  await app.page.locator('[data-test="rows"] .row', { hasText: name }).first().click()
  await expect(pane(app.page)).toBeVisible()
  await expect(editor(app.page)).toBeVisible()
}

async function send(page: Page, text: string) {
  await editor(page).click()
  // insertText puts the whole string in with one input event and no key events, which suits long
  // text. Enter is a real key press, and the empty editor afterwards shows that the text was
  // taken.
  await page.keyboard.insertText(text)
  await page.keyboard.press('Enter')
  await expect(editor(page)).toHaveText('')
}

/** Scroll offsets of the editor's ancestors: none of them is meant to scroll. */
function ancestorScrolls(page: Page) {
  return editor(page).evaluate((el) => {
    const offsets: string[] = []
    // Starts at the parent, so scrolling inside the editor itself is not counted. Each entry names
    // its element, so a failed comparison with the empty list tells which container moved and how
    // far.
    for (let node = el.parentElement; node; node = node.parentElement)
      if (node.scrollTop !== 0 || node.scrollLeft !== 0)
        offsets.push(`${node.className || node.tagName}: ${node.scrollTop}, ${node.scrollLeft}`)
    return offsets
  })
}

const WINDOWS = [
  { what: 'a 1280 × 800 browser window', width: 1280, height: 800, host: false },
  { what: 'the smallest desktop window', width: 1000, height: 640, host: true },
]

test.describe('the chat windows fit their window', () => {
  const CHATS = [
    { kind: 'group', name: '产品讨论群', todos: true, window: 'group-chat' },
    { kind: 'private', name: '李娜', todos: false, window: 'private-chat' },
  ]
  // Two windows times two chats give four tests. The window's host flag decides whether the
  // desktop bridge is added.
  for (const { what, width, height, host } of WINDOWS)
    for (const { kind, name, todos, window } of CHATS) {
      test(`${what}: a ${kind} chat with typed text and a quote keeps the header, editor and 发送 inside`, async ({
        app,
        page,
      }) => {
        await page.setViewportSize({ width, height })
        if (host) await actAsDesktopHost(page)
        await openGroup(app, name)
        await expect(page.getByTestId(window)).toBeVisible()
        if (todos) await expect(page.getByTestId('todo-bar')).toBeVisible()
        await page.getByTestId('text-bubble').last().click({ button: 'right' })
        await page.getByTestId('menu-item').filter({ hasText: '引用' }).click()
        await expect(page.getByTestId('quote-bar')).toBeVisible()
        await editor(page).click()
        await page.keyboard.type('好的，我下午看一下')
        await expect(page.getByTestId('send')).toBeVisible()

        // The to-do bar joins the list only for the group chat, the one case whose table entry
        // expects it.
        const parts = [
          ['发送', page.getByTestId('send')],
          ['editor', editor(page)],
          ['title', pane(page).getByTestId('chat-title')],
          ['quote', page.getByTestId('quote-bar')],
          ...(todos ? ([['to-dos', page.getByTestId('todo-bar')]] as const) : []),
        ] as const
        // A ratio of 1 demands the whole element, so a button cut by a single edge fails. The
        // part's name is passed as the message to tell which one it was.
        for (const [part, locator] of parts) await expect(locator, part).toBeInViewport({ ratio: 1 })
        // Being in the viewport is not enough: an ancestor may have scrolled to bring the editor
        // into view, pushing other content out.
        expect(await ancestorScrolls(page)).toEqual([])
        // the history keeps room to read in
        expect((await page.getByTestId('chat-history').boundingBox())!.height).toBeGreaterThan(150)
      })
    }
})

// a 1 × 1 picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Moves the fake clock until the loading mask has faded. */
async function untilUnmasked(page: Page) {
  await expect
    .poll(async () => {
      // Each poll moves the page's time by 100 ms; waiting in real time alone would not advance a
      // fade timed by the fake clock.
      await page.clock.runFor(100)
      return page.locator('.el-loading-mask').count()
    })
    .toBe(0)
}

test.describe('dialogs with buttons keep their header and buttons inside the window', () => {
  const DIALOGS: {
    what: string
    open: (app: App) => Promise<Locator>
    buttons: string[]
  }[] = [
    {
      what: 'the task form with many pictures',
      buttons: ['task-submit', 'task-cancel'],
      async open(app) {
        await openGroup(app, '产品讨论群')
        await app.page.getByTestId('task-button').click()
        const dialog = app.page.getByTestId('task-dialog')
        // Pictures go in one at a time. The count must reach n and the mask must be gone before
        // the next upload, so the dialog is measured with all twelve in place.
        for (let n = 1; n <= 12; n++) {
          await dialog
            .getByTestId('task-image-input')
            .setInputFiles({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })
          await expect(dialog.getByTestId('task-picture')).toHaveCount(n)
          await untilUnmasked(app.page)
        }
        return dialog
      },
    },
    {
      what: 'the reminder form',
      buttons: ['remind-cancel', 'remind-confirm'],
      async open(app) {
        // This form is reached from the bell, so no chat is opened first and openGroup is not
        // used.
        await installPausedClock(app.page)
        await app.open('#/', { storage: SIGNED_IN })
        await app.page.getByTestId('bell').click()
        await app.page.getByTestId('remind-add').click()
        return app.page.getByTestId('remind-form')
      },
    },
  ]
  // a window shorter than the reminder form: its body scrolls inside the dialog instead
  const SHORT = { what: 'a 1000 × 420 browser window', width: 1000, height: 420, host: false }
  // The short window is added here only; the chat suite keeps to the two shared sizes. Three
  // windows times two dialogs make six tests.
  for (const { what, width, height, host } of [...WINDOWS, SHORT])
    for (const dialog of DIALOGS) {
      test(`${what}: ${dialog.what}`, async ({ app, page }) => {
        await page.setViewportSize({ width, height })
        if (host) await actAsDesktopHost(page)
        const shown = await dialog.open(app)
        await expect(shown.locator('.el-dialog__header')).toBeInViewport({ ratio: 1 })
        for (const button of dialog.buttons)
          await expect(shown.getByTestId(button), button).toBeInViewport({ ratio: 1 })
      })
    }
})

test.describe('bubbles', () => {
  test('grow with their text up to their share, then wrap; a long address breaks inside', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openGroup(app, '产品讨论群')
    const history = page.getByTestId('chat-history')
    const bubbleOf = (start: string) => page.getByTestId('text-bubble').filter({ hasText: start }).last()
    const lines = (start: string) =>
      bubbleOf(start).evaluate((el) => {
        // A range over the text yields a rectangle for each piece of a line. Distinct rounded
        // bottoms count the lines: bottoms of 20.2, 20.4 and 44.1 round to 20, 20 and 44, giving
        // two lines.
        const range = document.createRange()
        range.selectNodeContents(el)
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size
      })
    // the sent copy can be giving way to the server's as it is measured: measure the one that stays
    const width = async (start: string) => {
      // boundingBox gives null while the element is not visible. The poll stores each attempt, so
      // the box used is the one that ended the wait, with no second lookup that might come back
      // null.
      let box: { width: number } | null = null
      await expect.poll(async () => (box = await bubbleOf(start).boundingBox()) !== null).toBe(true)
      return box!.width
    }

    await send(page, '收到，我看看')
    await expect(bubbleOf('收到，我看看')).toBeVisible()
    await expect.poll(() => lines('收到，我看看')).toBe(1)

    // Three characters plus 25 times 12 make 303, enough to need more than two lines. The opening
    // words are what bubbleOf finds it by.
    const long = `长消息${'这是一段很长的说明文字，'.repeat(25)}`
    await send(page, long)
    await expect(bubbleOf('长消息')).toBeVisible()
    // The row can still be settling into place (sent copy swapped for the server's) as it shows.
    await expect.poll(() => lines('长消息')).toBeGreaterThan(2)
    const column = (await history.boundingBox())!.width
    const widest = await width('长消息')
    // wrapped at its share of the column, not before it
    expect(widest).toBeLessThan(column * 0.75)
    // Both limits are needed: in a column of 800 px the bubble must be wider than 400 and narrower
    // than 600, so one that wraps too early fails as well.
    expect(widest).toBeGreaterThan(column * 0.5)

    const address = `https://example.com/${'a'.repeat(180)}`
    await send(page, address)
    await expect(bubbleOf('https://example.com/')).toBeVisible()
    // The address is 200 characters with no space to break at. It may be no wider than the wrapped
    // text, with 1 px allowed for fractions.
    expect(await width('https://example.com/')).toBeLessThanOrEqual(widest + 1)
    // Any content sticking out sideways would make scrollWidth larger than clientWidth.
    expect(await history.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
  })
})

test.describe('titles follow the font size setting in layout units', () => {
  // A unit is one 750th of a window up to 960 px wide, half a pixel on wider ones.
  const SIZES: [number, string, number][] = [
    [1280, '小', 16],
    [1280, '中', 17],
    [1280, '大', 19],
    [750, '小', 32],
    [750, '中', 34],
    [750, '大', 38],
  ]
  for (const [width, fonttype, pixels] of SIZES) {
    // The same setting gives both sizes: 小 is 32 units, so 32 × 0.5 = 16 px at 1280 wide and 32 ×
    // 750 / 750 = 32 px at 750 wide.
    test(`${width} px wide, "${fonttype}": ${pixels} px`, async ({ app, page }) => {
      await page.setViewportSize({ width, height: 800 })
      await installPausedClock(page)
      await app.open('#/', { storage: { ...SIGNED_IN, fonttype } })
      await page.locator('[data-tab="contacts"] .entry').click()
      const title = page.getByTestId('contacts').getByText('通讯录', { exact: true })
      await expect(title).toHaveCSS('font-size', `${pixels}px`)
    })
  }
})
