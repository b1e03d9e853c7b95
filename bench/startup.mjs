// Start-up in headless Chromium over the production build, each page opened cold in a fresh browser
// context: navigation to the painted login page against an empty Vue page of the same build, and
// navigation with 2,000 stored conversations (stored before the timed navigation starts) to the
// painted first rows of the workspace's list.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, serveFolder } from './browser.mjs'
import { benchConversation } from './conversation-fixture.mjs'
import { figure, verdict } from './summary.mjs'

const RUNS = 15
const GOAL_RATIO = 2
const ROWS_GOAL_MS = 400

// The production build, with its deployment settings (addresses under .invalid, answered below).
const { build } = await import('vite')
const outDir = mkdtempSync(join(tmpdir(), 'vuk-startup-bench-'))
process.env.VUK_COMPONENTS_DTS = 'off'
await build({
  configFile: 'vite.config.ts',
  mode: 'production',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    manifest: false,
    rollupOptions: { input: { app: 'index.html', empty: 'bench/startup/empty.html' } },
  },
})

const { server, base } = await serveFolder(outDir)

/** Resolves with the time (ms since navigation) of the first frame after `selector` was drawn. */
function paintProbe(selector) {
  window.__painted = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now()))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

/** What a signed-in user with `count` conversations has stored, as the chat store writes it. */
function storedList(count) {
  const now = Date.now()
  const chatList = Array.from({ length: count }, (_, index) => benchConversation(index + 1, { now }))
  return { user: { id: 7, nickname: '我' }, userToken: 'bench-token', chatList, chatListpage: 101 }
}

/** No server runs beside the bench: every call to the deployment's hosts gets an empty success at once. */
async function answerLocally(context) {
  await context.route(
    (url) => url.hostname.endsWith('.invalid'),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: 0, status: true, data: {} }),
      }),
  )
  // The socket's host does not exist: refused at once instead of waiting for a name lookup.
  await context.routeWebSocket(/\.invalid/, (socket) => socket.close())
}

async function painted(browser, url, selector, storage = null) {
  const context = await browser.newContext({ permissions: ['notifications'] })
  try {
    if (storage) await answerLocally(context)
    const page = await context.newPage()
    if (storage) {
      // Stored on a page of the same origin first: the timed navigation starts with storage full.
      await page.goto(`${base}/bench/startup/empty.html`)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, storage)
    }
    await page.addInitScript(paintProbe, selector)
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(() => window.__painted)
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  const login = []
  const empty = []
  // Alternate the two so a busy moment of the machine falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    empty.push(await painted(browser, `${base}/bench/startup/empty.html`, '#ready'))
    login.push(await painted(browser, `${base}/index.html#/pages/login`, '[data-test="login-submit"]'))
  }
  const ratio = median(login) / median(empty)
  const loginOk = figure(
    'login page against an empty Vue page',
    Number(ratio.toFixed(2)),
    { atMost: GOAL_RATIO },
    '×',
  )
  console.log(
    `start-up (median of ${RUNS}, cold): painted login page ${median(login).toFixed(1)} ms, ` +
      `empty Vue page ${median(empty).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ${GOAL_RATIO}) ` +
      verdict(loginOk),
  )
  const stored = storedList(2000)
  const rows = []
  for (let run = 0; run < RUNS; run++) {
    rows.push(await painted(browser, `${base}/index.html#/`, '[id^="chat-"]', stored))
  }
  const rowsOk = figure('start-up, 2,000 stored, to first rows', Number(median(rows).toFixed(1)), {
    atMost: ROWS_GOAL_MS,
  })
  console.log(
    `start-up with 2,000 stored conversations (median of ${RUNS}, cold): painted first rows ` +
      `${median(rows).toFixed(1)} ms (goal ${ROWS_GOAL_MS} ms) ${verdict(rowsOk)}`,
  )
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
