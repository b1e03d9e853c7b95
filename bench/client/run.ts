// Page side of bench/client.mjs: starts the stand-in and the built client, then measures.
import type { Server } from 'node:http'
import { chromium, type Page } from 'playwright-core'
import { startStandIn } from '../../test/server/standin'
import { serveClient } from '../../test/server/static-server'
import { chromiumPath } from '../browser.mjs'
import { benchConversation } from '../conversation-fixture.mjs'
import { figure, verdict } from '../summary.mjs'

const STANDIN_PORT = 4310
const CLIENT_PORT = 4300
const ORIGIN = `http://127.0.0.1:${CLIENT_PORT}`
const TOKEN = 'bench-token-1'
const ME = { id: 1, username: 'zhangwei', nickname: '张伟', avatar: '', category: 0 }
/**
 * The summary reads results[10] and results[2000] by these very numbers, so a change here must be
 * made there too.
 */
const SIZES = [10, 2000]
const RUNS = 5
const CONVERSATION = 'Sales'

/**
 * Throws on a refused control call, so that a run never goes on to measure against a server state
 * it did not get.
 */
async function control(name: string, body: Record<string, unknown> = {}): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${STANDIN_PORT}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ session: ORIGIN, ...body }),
  })
  if (!response.ok) throw new Error(`control ${name}: ${response.status}`)
}

/** Counts the page's storage writes per key from the start of the document. */
function countWrites(): void {
  // Playwright sends this function to the page as source text, so it can use its own locals and
  // the page's globals but nothing from this module.
  const counts: Record<string, number> = {}
  ;(window as unknown as { __writes: Record<string, number> }).__writes = counts
  const setItem = Storage.prototype.setItem
  // Patched on the prototype, so localStorage and sessionStorage are both counted, under one tally
  // per key name.
  Storage.prototype.setItem = function (key: string, value: string) {
    counts[key] = (counts[key] ?? 0) + 1
    return setItem.call(this, key, value)
  }
}

const writes = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __writes: Record<string, number> }).__writes }))

/** The writes since `before`, once the held ones have landed by their own timers (at most 250 ms). */
async function writesSince(page: Page, before: Record<string, number>): Promise<Record<string, number>> {
  // 400 ms leaves a margin over the 250 ms a held write may take.
  await page.waitForTimeout(400)
  const after = await writes(page)
  const since: Record<string, number> = {}
  // Keys that did not change are left out: { chatList: 3 } before and { chatList: 4, user: 1 }
  // after give { chatList: 1, user: 1 }.
  for (const [key, count] of Object.entries(after))
    if (count > (before[key] ?? 0)) since[key] = count - (before[key] ?? 0)
  return since
}

/** The conversations the stand-in lists for the user, as the client stores them after a first load. */
async function servedList(page: Page): Promise<unknown[]> {
  await page.goto(`${ORIGIN}/#/`)
  // A listed row shows that the conversations have arrived; reading the storage earlier could find
  // no list.
  await page.locator('[data-test="rows"] .row', { hasText: CONVERSATION }).first().waitFor()
  return page.evaluate(() => {
    ;(window as unknown as { __vuk: { flushWrites(): void } }).__vuk.flushWrites()
    return JSON.parse(localStorage.getItem('chatList') ?? '[]') as unknown[]
  })
}

interface Run {
  openMs: number
  sendMs: number
  openWrites: Record<string, number>
  sendWrites: Record<string, number>
}

async function oneRun(page: Page, list: unknown[], run: number): Promise<Run> {
  await control('reset')
  await control('grantToken', { token: TOKEN, user: { id: ME.id, username: ME.username } })
  // Opens the client's origin without starting the client, so its storage can be filled before any
  // of its code reads it. It also makes the next goto a real page load: from one #/ address to the
  // same one, the document and its write counts would stay.
  await page.goto(`${ORIGIN}/favicon.ico`).catch(() => {})
  // chatListpage is one past the pages of 20 already held: 10 conversations give 2, and 2,000 give
  // 101.
  await page.evaluate(
    ({ entries }) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    },
    {
      entries: { user: ME, userToken: TOKEN, chatList: list, chatListpage: 1 + Math.ceil(list.length / 20) },
    },
  )
  await page.goto(`${ORIGIN}/#/`)
  const row = page.locator('[data-test="rows"] .row', { hasText: CONVERSATION }).first()
  await row.waitFor()
  // Let the start's sync and counters settle, and their writes land.
  await page.waitForTimeout(1500)
  const beforeOpen = await writes(page)
  // Click and clock both run inside the page, so the round trips between Playwright and the
  // browser stay out of the figure.
  const openMs = await row.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        ;(element as HTMLElement).click()
        // Looks once per frame for a message row in the pane. When one is there it waits one more
        // frame, so the frame that shows the row is counted in.
        const look = () => {
          if (document.querySelector('[data-test="pane"] .msg-row'))
            requestAnimationFrame(() => resolve(performance.now() - start))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
  const openWrites = await writesSince(page, beforeOpen)
  await page.locator('#editor').click()
  const text = `基准消息 ${run}`
  await page.keyboard.type(text)
  // Read after the typing, so writes that landed while the text was entered are not put down to
  // the send.
  const beforeSend = await writes(page)
  // Timed from the Enter key's own event to the frame after the row with the server's id shows.
  await page.evaluate((sent) => {
    const probe = window as unknown as { __sent: Promise<number> }
    // The promise is parked on window instead of being returned: evaluate would wait for a
    // returned one, and Enter is pressed only after this call ends.
    probe.__sent = new Promise<number>((resolve) => {
      // Rows already on the page are remembered, so an older message with the same text cannot
      // pass for the new one.
      const known = new Set([...document.querySelectorAll('[id^="item-id-"]')].map((element) => element.id))
      document.addEventListener(
        'keydown',
        (event) => {
          // The listener is gone after its first keydown, whatever the key, so Enter must be the
          // next key pressed. Capture on document starts the clock before handlers on the editor
          // run.
          if (event.key !== 'Enter') return
          const start = performance.now()
          const look = () => {
            // The id must be new and end in digits alone, as in item-id-57, and the row must hold
            // the sent text.
            const confirmed = [...document.querySelectorAll('[id^="item-id-"]')].find(
              (element) =>
                !known.has(element.id) &&
                /^item-id-\d+$/.test(element.id) &&
                element.textContent?.includes(sent),
            )
            if (confirmed) requestAnimationFrame(() => resolve(performance.now() - start))
            else if (performance.now() - start > 10000) resolve(Number.NaN)
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        },
        { capture: true, once: true },
      )
    })
  }, text)
  await page.keyboard.press('Enter')
  // Collects the parked promise. It gives NaN if no such row came within 10 seconds, which the
  // check below turns into an error.
  const sendMs = await page.evaluate(() => (window as unknown as { __sent: Promise<number> }).__sent)
  const sendWrites = await writesSince(page, beforeSend)
  if (Number.isNaN(openMs) || Number.isNaN(sendMs))
    throw new Error(`no ${Number.isNaN(openMs) ? 'first page' : 'confirmed row'}`)
  return { openMs, sendMs, openWrites, sendWrites }
}

/**
 * Sorts a copy and takes the middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/**
 * Turns { chatList: 1, user: 2 } into "chatList 1, user 2"; no writes leave an empty string, which
 * prints as none.
 */
const perKey = (counts: Record<string, number>) =>
  Object.entries(counts)
    .map(([key, count]) => `${key} ${count}`)
    .join(', ') || 'none'

const standin = await startStandIn(STANDIN_PORT)
/**
 * Stays null until serveClient resolves, so the finally block can run even when the client's
 * server did not start.
 */
let client: Server | null = null
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  client = await serveClient('dist-loopback', CLIENT_PORT)
  const context = await browser.newContext({
    viewport: { width: 1400, height: 1000 },
    locale: 'zh-CN',
    permissions: ['notifications'],
  })
  // tsx keeps function names with a helper the page lacks: functions handed to the page need it.
  await context.addInitScript('window.__name = (fn) => fn')
  // An init script runs in each new document before the page's own scripts, so the start's writes
  // are counted and each load begins from zero.
  await context.addInitScript(countWrites)
  const page = await context.newPage()
  page.setDefaultTimeout(20000)
  await control('reset')
  await control('grantToken', { token: TOKEN, user: { id: ME.id, username: ME.username } })
  await page.goto(`${ORIGIN}/favicon.ico`).catch(() => {})
  await page.evaluate(
    ({ user, token }) => {
      localStorage.clear()
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('userToken', JSON.stringify(token))
    },
    { user: ME, token: TOKEN },
  )
  const served = await servedList(page)
  const now = Date.now()
  const results: Record<number, Run[]> = {}
  for (const size of SIZES) {
    // The served conversations first, then made-up ones further down the list.
    const fillers = Array.from({ length: Math.max(0, size - served.length) }, (_, i) =>
      benchConversation(100000 + i, { now: now - 86400000 }),
    )
    // The served ones come first and fillers make up the rest: with 3 served, size 10 takes 7
    // fillers and size 2,000 takes 1,997.
    const list = [...served, ...fillers]
    results[size] = []
    for (let run = 0; run < RUNS; run++) results[size].push(await oneRun(page, list, run))
  }
  const small = results[10]!
  const large = results[2000]!
  const openSmall = median(small.map((r) => r.openMs))
  const openLarge = median(large.map((r) => r.openMs))
  const sendLarge = median(large.map((r) => r.sendMs))
  for (const size of SIZES) {
    const runs = results[size]!
    // The writes printed are those of the first run; the goals below look at every run of the
    // large list.
    console.log(
      `${size} listed: click to first page ${median(runs.map((r) => r.openMs)).toFixed(1)} ms, ` +
        `Enter to the confirmed row ${median(runs.map((r) => r.sendMs)).toFixed(1)} ms (median of ${RUNS}); ` +
        `writes: opening ${perKey(runs[0]!.openWrites)}; sending ${perKey(runs[0]!.sendWrites)}`,
    )
  }
  // Set against the small list instead of a fixed time, so the machine's speed largely cancels
  // out: 30 ms against 25 ms is 1.2, just within the goal. Rounding comes before the check, so
  // 1.204 also passes.
  const ratio = Number((openLarge / openSmall).toFixed(2))
  // The highest count for any single key in any run; the leading 0 keeps Math.max from giving
  // -Infinity when nothing was written.
  const mostOpen = Math.max(0, ...large.flatMap((r) => Object.values(r.openWrites)))
  const mostSend = Math.max(0, ...large.flatMap((r) => Object.values(r.sendWrites)))
  // The order matters: the line printed below picks these verdicts by index, and joins the last
  // two into one.
  const ok = [
    figure('click to first page, 2,000 listed against 10', ratio, { atMost: 1.2 }, '×'),
    figure('Enter to the confirmed row, 2,000 listed', Number(sendLarge.toFixed(1)), { atMost: 80 }),
    figure('writes of a field, opening a window', mostOpen, { atMost: 1 }, ''),
    figure('writes of a field, one send', mostSend, { atMost: 1 }, ''),
  ]
  console.log(
    `click to first page at 2,000 listed ${ratio} × the same at 10 (goal ≤ 1.2) ${verdict(ok[0])}; ` +
      `Enter to the confirmed row at 2,000 listed ${sendLarge.toFixed(1)} ms (goal ≤ 80) ${verdict(ok[1])}; ` +
      `one write per changed field ${verdict(ok[2] && ok[3])}`,
  )
} finally {
  await browser.close()
  client?.close()
  // close() stops new connections but waits for open ones, so kept-alive connections are cut to
  // let the process end.
  client?.closeAllConnections()
  await standin.close()
}
