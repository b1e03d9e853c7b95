/*
 * Mounts lists of relayed messages in a running app and checks what each kind of message shows,
 * which events it raises and which addresses it requests. A test calls openApp, hands plain
 * message objects to mount, and then reads the rendered rows by id through item and the raised
 * events through events. Both mount and events talk to the object the page exposes on
 * window.__vuk, so they work only after openApp has finished. Request listeners and init scripts
 * are set up before openApp, because they must already be in place when the page loads. Tests of
 * timed behaviour advance the page clock themselves.
 */
import type { Page } from '@playwright/test'
import attacks from '../data/markup-attacks.json' with { type: 'json' }
import { expect, installPausedClock, STANDIN, test, type App } from './fixtures'

/** The message item of relayed WhatsApp and LINE conversations, mounted from fixtures through the loopback harness. */

const ME = { id: 7, username: 'agent', nickname: '坐席', avatar: '', category: 0 }
/**
 * Tests append queries such as ?quoted, ?face or ?far to one picture, so that an assertion on src
 * can tell which use of it was rendered.
 */
const MEDIA = `${STANDIN}/relay-media`
/**
 * Category 3 matches the view category of the first case in the sides test, which puts this sender
 * on the left; in a category 4 view the same sender lands on the right.
 */
const CUSTOMER = { id: 300, nickname: 'Maria', category: 3, avatar: '' }
const COLLEAGUE = { id: 8, nickname: 'lina', category: 0, avatar: '' }

/**
 * Only id is typed, because item finds a row by it; the other fields stay unknown so that fixtures
 * can take the shape of any message type.
 */
type Msg = Record<string, unknown> & { id: number }
/**
 * The arguments are positional and differ by event: longTap carries the id and then the message,
 * preview the address and then the message id, playVoice the message first.
 */
interface Raised {
  name: string
  args: unknown[]
}
interface Harness {
  mount(messages: Msg[], options?: Record<string, unknown>): Promise<number>
  events(): Raised[]
}

const harness = (page: Page) => page.getByTestId('relay-item-harness')
/**
 * Ids must be unique within one mounted list, since most assertions on this locator fail when it
 * matches two rows.
 */
const item = (page: Page, id: number) => harness(page).locator(`.message-item[data-id="${id}"]`)

async function openApp(app: App): Promise<void> {
  // The clock goes in before the app loads, so that timers created during start-up are under its
  // control too.
  await installPausedClock(app.page)
  await app.open('#/', { storage: { user: ME, userToken: 'seed-token-1' } })
  await expect(app.page.getByTestId('workspace')).toBeVisible()
  // A visible workspace does not prove that the harness is registered; without this wait, mount
  // could fail on an undefined relayItemHarness.
  await app.page.waitForFunction(
    () => !!(window as never as { __vuk?: { relayItemHarness?: unknown } }).__vuk?.relayItemHarness,
  )
}

/**
 * The messages and options are serialised into the page, so they must be plain data without
 * functions. The options are spread after userId, so a test could replace the user as well. The
 * call returns once the harness's own promise has settled.
 */
async function mount(page: Page, messages: Msg[], options: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([list, opts]) =>
      (window as never as { __vuk: { relayItemHarness: Harness } }).__vuk.relayItemHarness.mount(list, opts),
    [messages, { userId: ME.id, ...options }] as const,
  )
}

/**
 * Returns a snapshot of the events at the time of the call, which is why tests poll it after a
 * click instead of reading it once.
 */
const events = (page: Page) =>
  page.evaluate(() =>
    (window as never as { __vuk: { relayItemHarness: Harness } }).__vuk.relayItemHarness.events(),
  )

/**
 * The extra fields are spread last and win over the defaults; a test changes the sender or the
 * date this way.
 */
const text = (id: number, content: string, fields: Record<string, unknown> = {}): Msg => ({
  id,
  type: 'text',
  content,
  sender_user: CUSTOMER,
  created_date: '10:00',
  ...fields,
})

/** Records window.open instead of opening windows. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and only from the next navigation on, so
  // this helper has to be called before openApp.
  await page.addInitScript(() => {
    const probe = window as unknown as { __opened: unknown[][] }
    probe.__opened = []
    // Returning null matches what a browser gives for a window opened with noopener, so the
    // calling code sees the usual result.
    window.open = ((...args: unknown[]) => {
      probe.__opened.push(args)
      return null
    }) as typeof window.open
  })
}

test('sides, colours and the sent tick follow the sender category and the local status', async ({
  app,
  page,
}) => {
  await openApp(app)
  // Each row holds the name, view category, sender, local status, side, bubble colour and whether
  // a tick is due. The side does not depend on the user id alone: a colleague is on the right as
  // well. On the right, a message without a status has the tick and one with status 2 has none.
  const cases: [string, number, Record<string, unknown>, number | undefined, string, string, boolean][] = [
    ['customer', 3, CUSTOMER, undefined, 'left', 'rgb(255, 255, 255)', false],
    ['colleague, never local', 3, COLLEAGUE, undefined, 'right', 'rgb(216, 253, 210)', true],
    ['own copy sending', 3, { ...ME }, 2, 'right', 'rgb(216, 253, 210)', false],
    ['WhatsApp sender in a LINE view', 4, CUSTOMER, undefined, 'right', 'rgb(216, 253, 210)', true],
  ]
  for (const [name, category, sender, status, side, colour, tick] of cases) {
    // Every round mounts id 1 again, so the checks rely on the new list replacing the previous
    // one.
    await mount(page, [text(1, name, { sender_user: sender, status })], { category })
    const row = item(page, 1).getByTestId('third-row')
    await expect(row, name).toHaveAttribute('data-side', side)
    await expect(row.getByTestId('bubble'), name).toHaveCSS('background-color', colour)
    const ticks = row.getByTestId('tick')
    await expect(ticks, name).toHaveCount(tick ? 1 : 0)
    // The computed style holds an absolute address, usually in quotes, so only its end is matched
    // and the closing quote is optional.
    if (tick) await expect(ticks).toHaveCSS('background-image', /\/static\/img\/message_success\.png"?\)$/)
  }
})

test('sender line, time bar and its targets', async ({ app, page }) => {
  await openApp(app)
  // The first two messages sit on either side of the time limit: a timeDiff of 600 gives no bar,
  // 601 gives one. The third is well past it but carries targets, and its bar is expected to be
  // there with no text.
  await mount(page, [
    text(1, 'a', {
      send_deinfo: { truename: '刘洋', englishname: 'Yang Liu', position: '客服' },
      timeDiff: 600,
    }),
    text(2, 'b', { timeDiff: 601, created_date: '12月01日 09:30' }),
    text(3, 'c', {
      timeDiff: 900,
      created_date: '09:40',
      extend: { targets: { scope: 'some', userIds: [9] } },
    }),
  ])
  const line = item(page, 1).getByTestId('sender-line')
  await expect(line).toHaveText(/^\s*刘洋\(Yang Liu\)\s*客服\s*$/)
  await expect(line.getByTestId('sender-position')).toHaveCSS('color', 'rgb(255, 170, 0)')
  // Message 2 has no send_deinfo, so the line falls back to the sender's nickname.
  await expect(item(page, 2).getByTestId('sender-line')).toHaveText('Maria')
  await expect(item(page, 1).getByTestId('time-bar')).toHaveCount(0)
  await expect(item(page, 2).getByTestId('time-bar')).toHaveText('12月01日 09:30')
  await expect(item(page, 3).getByTestId('time-bar')).toHaveText('')
})

test('a right click on a bubble or its file card raises longTap without the browser menu; a recall notice raises nothing', async ({
  app,
  page,
}) => {
  await openApp(app)
  await mount(page, [
    text(1, 'hello'),
    {
      id: 2,
      type: 'file',
      content: `${MEDIA}/none.pdf`,
      sender_user: CUSTOMER,
      extend: { filetype: 'pdf', fileName: 'a.pdf' },
    },
    text(3, 'x', { sender_user: { ...ME }, extend: { cancel: 1 } }),
    text(4, 'y', { sender_user: COLLEAGUE, send_deinfo: { truename: '李娜' }, extend: { cancel: 1 } }),
  ])
  // The listener sits on window in the bubbling phase, so it runs after the handlers of the row
  // and sees whether they prevented the menu. The list keeps the order of the clicks.
  await page.evaluate(() => {
    const probe = window as unknown as { __menus: boolean[] }
    probe.__menus = []
    window.addEventListener('contextmenu', (event) => probe.__menus.push(event.defaultPrevented))
  })
  // The wording depends on the sender: the user's own recall reads "你", while a colleague's uses
  // the truename from send_deinfo, not the nickname.
  await expect(item(page, 3).getByTestId('recall-line')).toHaveText('你撤回了一条消息')
  await expect(item(page, 4).getByTestId('recall-line')).toHaveText('李娜 撤回了一条消息')
  await expect(item(page, 3).getByTestId('bubble')).toHaveCount(0)

  // The notice is clicked first on purpose of order: an event from it would stand at the head of
  // the list and break the comparison below, so no separate wait for silence is needed.
  await item(page, 3).getByTestId('recall-line').click({ button: 'right' })
  await item(page, 1).getByTestId('bubble').click({ button: 'right' })
  await item(page, 2).getByTestId('file-card').click({ button: 'right' })
  await expect.poll(() => events(page).then((list) => list.length)).toBe(2)
  const raised = await events(page)
  expect(raised.map((event) => [event.name, event.args[0], (event.args[1] as Msg).id])).toEqual([
    ['longTap', 1, 1],
    ['longTap', 2, 2],
  ])
  const menus = await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus)
  // the notice's own menu is the browser's; the two bubbles' are not
  expect(menus).toEqual([false, true, true])
})

test('text splits into link and plain runs; a link opens one window and raises nothing', async ({
  app,
  page,
}) => {
  await recordOpens(page)
  await openApp(app)
  // Message 1 gives three runs: link, the single space, link. In message 2 the Chinese full stop
  // and the characters after it stay part of the link, and in message 3 an upper-case scheme is
  // not taken as a link at all.
  await mount(page, [
    text(1, 'http://a.test/1 https://b.test/2'),
    text(2, 'http://x.test/a。好的'),
    text(3, 'HTTP://X.TEST'),
  ])
  const runs = (id: number) => item(page, id).getByTestId('text-runs').locator('> *')
  await expect(runs(1)).toHaveCount(3)
  await expect(item(page, 1).getByTestId('link-run')).toHaveText(['http://a.test/1', 'https://b.test/2'])
  await expect(item(page, 2).getByTestId('link-run')).toHaveText('http://x.test/a。好的')
  await expect(item(page, 3).getByTestId('link-run')).toHaveCount(0)
  await expect(item(page, 3).getByTestId('plain-run')).toHaveText('HTTP://X.TEST')

  await item(page, 2).getByTestId('link-run').click()
  // The row shows the address as written, but the opened one is percent-encoded: "。" becomes
  // %E3%80%82.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
    .toEqual([['http://x.test/a%E3%80%82%E5%A5%BD%E7%9A%84', '_blank', 'noopener,noreferrer']])
  // a later right click proves the link click raised nothing
  await item(page, 3).getByTestId('bubble').click({ button: 'right' })
  await expect.poll(() => events(page).then((list) => list.map((event) => event.name))).toEqual(['longTap'])
})

test('outside markup in text, sender line, file names and quotes runs nothing and requests nothing', async ({
  app,
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await openApp(app)
  // Each payload goes into every place that shows outside text: sender name and position, bubble,
  // file name, quote, and a link. Four ids are reserved per payload, so the first takes 1000 to
  // 1003 and the second 1004 to 1007, clear of ids 1 and 2 used below.
  const messages: Msg[] = attacks.payloads.flatMap((payload, index) => {
    const base = 1000 + index * 4
    const named = {
      sender_user: { ...CUSTOMER, nickname: payload },
      send_deinfo: { truename: payload, position: payload },
    }
    return [
      text(base, payload, named),
      {
        id: base + 1,
        type: 'file',
        content: '',
        sender_user: CUSTOMER,
        extend: { filetype: 'pdf', fileName: payload },
      },
      text(base + 2, 'q', {
        extend: { reply: { nickname: payload, type: 'text', content_preview: payload, message_id: 1 } },
      }),
      text(base + 3, `x ${payload} http://a.test/${payload}`),
    ]
  })
  // Messages 1 and 2 are the counterpart to the payloads: a written break and a line feed must
  // both still show as a line break.
  await mount(page, [text(1, 'a<br>b'), text(2, 'a\nb'), ...messages])
  // Waiting for the last row ensures that the whole list was rendered before anything is judged
  // absent.
  await expect(item(page, messages.at(-1)!.id)).toBeAttached()
  // Moving the pointer and running 2000 ms of timers gives markup tied to hovering or to a delay
  // its chance to act before the checks.
  await page.mouse.move(300, 300)
  await page.clock.runFor(2000)
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(
    asked.filter((url) => /^(javascript|data|vbscript):/.test(url) || url.startsWith('http://127.0.0.1:9')),
  ).toEqual([])
  for (const id of [1, 2]) {
    const runs = item(page, id).getByTestId('text-runs')
    // innerText follows the layout, so a break element and a preserved line feed both read as
    // "\n"; textContent would lose the former.
    await expect.poll(() => runs.evaluate((el) => (el as HTMLElement).innerText)).toBe('a\nb')
  }
})

test("a quoted picture or video, and a sender's picture, load from a web address only", async ({
  app,
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await openApp(app)
  const quoting = (id: number, type: string, content: string): Msg =>
    text(id, 'q', { extend: { reply: { nickname: 'Maria', type, content, message_id: 1 } } })
  const refused = ['javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'file:///x.png']
  // Ids by position: 1 is a quoted picture from the web, 2 to 4 are quoted pictures with the
  // refused addresses, 5 is a quoted video, 6 to 8 are senders with the refused addresses as
  // avatar, and 9 is a sender with a web avatar.
  await mount(page, [
    quoting(1, 'image', `${MEDIA}/wide.png?quoted`),
    ...refused.map((address, index) => quoting(2 + index, 'image', address)),
    quoting(5, 'video', 'javascript:alert(1)'),
    ...refused.map((avatar, index) => text(6 + index, 'f', { sender_user: { ...CUSTOMER, avatar } })),
    text(9, 'f', { sender_user: { ...CUSTOMER, avatar: `${MEDIA}/wide.png?face` } }),
  ])
  await expect(item(page, 9).locator('img[data-test="avatar"]')).toHaveAttribute(
    'src',
    `${MEDIA}/wide.png?face`,
  )
  // A refused avatar is replaced by a span with the same data-test value, so the element name is
  // what tells the fallback from a picture.
  for (const id of [6, 7, 8]) await expect(item(page, id).locator('span[data-test="avatar"]')).toHaveCount(1)
  await expect(item(page, 1).getByTestId('reply-picture')).toHaveAttribute('src', `${MEDIA}/wide.png?quoted`)
  // The src attribute only shows what was asked for; a natural width above zero shows that the
  // picture was loaded and decoded.
  await expect
    .poll(() =>
      item(page, 1)
        .getByTestId('reply-picture')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0)
  for (const id of [2, 3, 4]) {
    // The quoted name is checked first, so that the missing picture cannot be explained by a
    // missing quote.
    await expect(item(page, id).getByTestId('reply')).toContainText('Maria:')
    await expect(item(page, id).locator('[data-test="reply"] img')).toHaveCount(0)
  }
  await expect(item(page, 5).locator('[data-test="reply"] video')).toHaveCount(0)
  expect(asked.filter((url) => !/^https?:/.test(url))).toEqual([])
})

test('line breaks in outside text are kept and nothing else of the markup is', async ({ app, page }) => {
  await openApp(app)
  // [text, the plain run's markup]: bare breaks in their spellings (drawn as line feeds of
  // the text); breaks beside other markup, characters the parser rewrites or the serialiser
  // escapes, and near-breaks that are no breaks
  const cases: [string, string][] = [
    ['a<br>b', 'a\nb'],
    ['a<BR/>b<br >c<br\t/>d', 'a\nb\nc\nd'],
    ['  a<br>', '  a\n'],
    ['a<br><b>b</b>', 'a<br>b'],
    ['a<br\u2003>b', 'ab'],
    ['a<br x>b', 'a<br>b'],
    ['1 > 0 & 2<br>', '1 &gt; 0 &amp; 2<br>'],
    ['a\r\nb<br>', 'a\nb<br>'],
    ['a\u00a0b<br>', 'a&nbsp;b<br>'],
  ]
  await mount(
    page,
    cases.map(([content], index) => text(index + 1, content)),
  )
  for (const [index, [content, markup]] of cases.entries()) {
    const run = item(page, index + 1).getByTestId('plain-run')
    // The raw markup is compared, as innerText would hide the difference between a break element
    // and a line feed. JSON.stringify makes carriage returns and line feeds readable in the
    // failure label.
    expect(await run.evaluate((el) => el.innerHTML), JSON.stringify(content)).toBe(markup)
  }
})

test('a picture is fitted by its shape 300 ms after mount, previews on click, and a local address loads nothing', async ({
  app,
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => asked.push(request.url()))
  await openApp(app)
  const picture = (id: number, content: string): Msg => ({
    id,
    type: 'image',
    content,
    sender_user: CUSTOMER,
  })
  await mount(page, [
    picture(1, `${MEDIA}/tall.png`),
    picture(2, `${MEDIA}/wide.png`),
    picture(3, 'file:///x.png'),
  ])
  // Loading takes real time and is not driven by the page clock, so both pictures must be loaded
  // before the clock is moved; otherwise the fitting could find no size to work with.
  for (const id of [1, 2])
    await expect
      .poll(() =>
        item(page, id)
          .getByTestId('picture')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
  // 299 ms and then 1 ms pin the delay to exactly 300 ms. Until then the tall picture keeps the
  // starting mode widthFix; the wide one keeps it afterwards too.
  await page.clock.runFor(299)
  await expect(item(page, 1).getByTestId('picture')).toHaveAttribute('data-mode', 'widthFix')
  await page.clock.runFor(1)
  await expect(item(page, 1).getByTestId('picture')).toHaveAttribute('data-mode', 'heightFix')
  await expect(item(page, 2).getByTestId('picture')).toHaveAttribute('data-mode', 'widthFix')
  await expect(item(page, 3).getByTestId('picture').locator('img')).toHaveCount(0)
  expect(asked.filter((url) => url.startsWith('file:'))).toEqual([])

  await item(page, 2).getByTestId('picture').click()
  await expect.poll(() => events(page)).toEqual([{ name: 'preview', args: [`${MEDIA}/wide.png`, 2] }])

  // far down a long list the picture loads only when scrolled to, and is fitted then
  const far = [
    ...Array.from({ length: 100 }, (_, n) => text(n + 1, `${n}`)),
    picture(200, `${MEDIA}/tall.png?far`),
  ]
  await mount(page, far)
  // The 300 ms pass while the picture is still out of view, so the mode has not changed. After
  // scrolling, the clock is not advanced again, so the late fitting must not depend on that timer.
  await page.clock.runFor(300)
  const late = item(page, 200).getByTestId('picture')
  await expect(late).toHaveAttribute('data-mode', 'widthFix')
  await late.scrollIntoViewIfNeeded()
  await expect(late).toHaveAttribute('data-mode', 'heightFix')
})

test('voice and video blocks', async ({ app, page }) => {
  await openApp(app)
  const voice: Msg = {
    id: 1,
    type: 'voice',
    content: `${MEDIA}/v.mp3`,
    sender_user: CUSTOMER,
    extend: { audioDuration: 12 },
  }
  // With videoStatus false the row shows the cover and a spinner in a 300 by 225 box; the next
  // message has it true and shows a player with controls.
  const pending: Msg = {
    id: 2,
    type: 'video',
    content: `${MEDIA}/clip.webm`,
    sender_user: ME,
    extend: { videoStatus: false, VideoCover: `${MEDIA}/wide.png` },
  }
  const ready: Msg = {
    id: 3,
    type: 'video',
    content: `${MEDIA}/clip.webm`,
    sender_user: ME,
    extend: { videoStatus: true },
  }
  await mount(page, [voice, pending, ready])
  const block = item(page, 1).getByTestId('voice')
  await expect(block.locator('img')).toHaveAttribute('src', /\/static\/img\/audio\.png$/)
  await expect(block.getByTestId('voice-duration')).toHaveText("12''")
  const box = await item(page, 2).getByTestId('video-pending').boundingBox()
  expect([box?.width, box?.height]).toEqual([300, 225])
  await expect(item(page, 2).getByTestId('video-cover')).toHaveAttribute('src', `${MEDIA}/wide.png`)
  await expect(item(page, 2).getByTestId('video-spinner')).toBeVisible()
  await expect(item(page, 3).getByTestId('video')).toHaveAttribute('controls', '')
  await block.click()
  await expect
    .poll(() => events(page).then((list) => list.map((event) => [event.name, (event.args[0] as Msg).id])))
    .toEqual([['playVoice', 1]])

  // The playing id is the string '1' while the message id is the number 1, so the match has to
  // hold across both types.
  await mount(page, [voice], { voicePlayingId: '1' })
  await expect(item(page, 1).getByTestId('voice').locator('img')).toHaveAttribute(
    'src',
    '/static/img/audio-play.gif',
  )
})

/**
 * Pictures come first, then videos, then files, and the tests rely on that order when they click a
 * cell by index. The numbered query tells the pictures apart, and the video's escapes reveal an
 * address that is decoded or encoded once too often.
 */
const cells = (images: number, videos = 0, files = 0) => [
  ...Array.from({ length: images }, (_, i) => ({ type: 'image', url: `${MEDIA}/wide.png?n=${i}` })),
  ...Array.from({ length: videos }, () => ({
    type: 'video',
    url: `${MEDIA}/clip.webm?a=%2F&b=%25`,
    VideoCover: `${MEDIA}/tall.png`,
  })),
  ...Array.from({ length: files }, (_, i) => ({
    type: 'file',
    url: `${MEDIA}/f${i}.pdf`,
    fileName: `f${i}.pdf`,
    filetype: 'pdf',
  })),
]
/**
 * Unlike the other types, content is an object here, holding the items and the caption.
 */
const rich = (id: number, items: unknown[]): Msg => ({
  id,
  type: 'rich',
  content: { items, caption: '说明' },
  sender_user: CUSTOMER,
})

test('rich messages lay pictures and videos out in a grid and their files as cards', async ({
  app,
  page,
}) => {
  await openApp(app)
  await mount(page, [rich(1, cells(4)), rich(2, cells(5)), rich(3, cells(12)), rich(4, cells(2, 1, 2))])
  const grid = (id: number) => item(page, id).getByTestId('rich-grid')
  // Columns are message id, cells, grid columns and covers. Four cells make 2 columns and five
  // make 3. Twelve pictures are cut to nine cells, the last one covered. Message 4 has two
  // pictures and a video in the grid; its two files are not counted there.
  const table: [number, number, number, number][] = [
    [1, 4, 2, 0],
    [2, 5, 3, 0],
    [3, 9, 3, 1],
    [4, 3, 2, 0],
  ]
  for (const [id, count, columns, covers] of table) {
    await expect(grid(id).getByTestId('rich-cell'), `message ${id}`).toHaveCount(count)
    await expect(grid(id)).toHaveAttribute('data-columns', String(columns))
    await expect(grid(id).getByTestId('rich-cover')).toHaveCount(covers)
  }
  // Index 8 is the ninth and last cell, and its cover counts the hidden pictures: 12 - 9 = 3.
  await expect(grid(3).getByTestId('rich-cell').nth(8).getByTestId('rich-cover')).toHaveText('+3')
  // two squares side by side in the 2 × 2 grid
  const [first, second] = await Promise.all(
    [0, 1].map((n) => grid(1).getByTestId('rich-cell').nth(n).boundingBox()),
  )
  expect(first!.width).toBeCloseTo(first!.height, 0)
  expect(second!.y).toBe(first!.y)
  await expect(grid(4).getByTestId('play-mark')).toHaveCount(1)
  await expect(item(page, 4).getByTestId('file-card')).toHaveCount(2)
  await expect(item(page, 4).getByTestId('rich-caption')).toHaveText('说明')

  await grid(4).getByTestId('rich-cell').nth(1).click()
  await expect.poll(() => events(page)).toEqual([{ name: 'preview', args: [`${MEDIA}/wide.png?n=1`, 4] }])
  // Cell 2 is the video, after pictures 0 and 1. It opens the player page instead of raising a
  // preview.
  await grid(4).getByTestId('rich-cell').nth(2).click()
  await expect(page.getByTestId('video-player')).toBeVisible()
  expect(await app.route()).toBe('/pages/whatsapp/components/video-player')
  // The route lives in the hash, so its query is cut from there. Splitting at "?" is enough
  // because the one inside the video address is encoded as %3F; likewise %2F must arrive as %252F.
  const query = await page.evaluate(() => location.hash.split('?')[1])
  expect(query).toBe(`url=${encodeURIComponent(`${MEDIA}/clip.webm?a=%2F&b=%25`)}`)
})

test('translation, language popup and spoken text', async ({ app, page }) => {
  await openApp(app)
  await mount(page, [
    text(1, 'hola', { translateText: '你好' }),
    text(2, 'b', { textToVoice: { loading: true } }),
    text(3, 'c', { textToVoice: { url: `${MEDIA}/s.mp3`, duration: 3.2, loading: false } }),
  ])
  const popup = page.locator('.translate-lang-popup')
  await item(page, 1).getByTestId('translate-lang').click()
  await expect(popup.locator('.el-dialog__title')).toHaveText('选择翻译目标语言')
  await expect(popup.getByTestId('lang-row')).toHaveText(['中文', 'English (英语)', '日本語 (日语)'])
  await expect(popup.getByTestId('lang-cancel')).toHaveText('取消')
  await popup.getByTestId('lang-row').filter({ hasText: 'English (英语)' }).click()
  await expect
    .poll(() => events(page))
    .toEqual([{ name: 'handleChangeTranslateLang', args: [expect.objectContaining({ id: 1 }), 'en'] }])
  await expect(popup).toBeHidden()
  await item(page, 1).getByTestId('translate-lang').click()
  await popup.getByTestId('lang-cancel').click()
  await expect(popup).toBeHidden()

  await expect(item(page, 2).getByTestId('spoken-spinner')).toBeVisible()
  // Message 2 is still loading, so this click must raise nothing. The total of three further down
  // depends on it: language change, speak and play, with none from here or from the cancelled
  // popup.
  await item(page, 2).getByTestId('spoken').click()
  // A duration of 3.2 is shown rounded up to 4.
  await expect(item(page, 3).getByTestId('spoken-duration')).toHaveText("4 ''")
  await item(page, 1).getByTestId('translate-speak').click()
  await item(page, 3).getByTestId('spoken').click()
  await expect.poll(() => events(page).then((list) => list.length)).toBe(3)
  const [, speak, play] = await events(page)
  expect([speak!.name, (speak!.args[0] as Msg).id]).toEqual(['handleCustomizedTextToVoice', 1])
  expect(play!.name).toBe('playVoice')
  // The event carries the message with its text 'c' replaced by the address of the speech, so
  // playVoice finds the sound in content just as for a voice message.
  expect(play!.args[0]).toMatchObject({ id: 3, content: `${MEDIA}/s.mp3` })
})
