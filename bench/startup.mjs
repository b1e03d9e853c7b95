// Start-up in headless Chromium over the loopback build, each page opened cold in a fresh browser
// context: navigation to the painted login page against an empty Vue page of the same build, and
// navigation with 2,000 stored conversations to the painted first rows of the workspace's list.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, serveFolder } from './browser.mjs'
import { benchConversation } from './conversation-fixture.mjs'

const RUNS = 15
const GOAL_RATIO = 1.5
const ROWS_GOAL_MS = 400

// The settings file is read when the build configuration loads.
process.env.VUK_SETTINGS = 'config/settings.loopback.json'
const { build } = await import('vite')
const outDir = mkdtempSync(join(tmpdir(), 'vuk-startup-bench-'))
await build({
  configFile: 'vite.config.ts',
  mode: 'loopback',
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

/** No server runs beside the bench: every call gets an empty success at once, the socket nothing. */
async function answerLocally(context) {
  await context.route('http://127.0.0.1:4310/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, code: 0, status: true, data: {} }),
    }),
  )
}

async function painted(browser, url, selector, storage = null) {
  const context = await browser.newContext({ permissions: ['notifications'] })
  try {
    if (storage) await answerLocally(context)
    const page = await context.newPage()
    if (storage) {
      await page.addInitScript((entries) => {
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
  console.log(
    `start-up (median of ${RUNS}, cold): painted login page ${median(login).toFixed(1)} ms, ` +
      `empty Vue page ${median(empty).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ${GOAL_RATIO}) ` +
      (ratio <= GOAL_RATIO ? 'ok' : 'GOAL MISSED'),
  )
  const stored = storedList(2000)
  const rows = []
  for (let run = 0; run < RUNS; run++) {
    rows.push(await painted(browser, `${base}/index.html#/`, '[id^="chat-"]', stored))
  }
  console.log(
    `start-up with 2,000 stored conversations (median of ${RUNS}, cold): painted first rows ` +
      `${median(rows).toFixed(1)} ms (goal ${ROWS_GOAL_MS} ms) ${median(rows) <= ROWS_GOAL_MS ? 'ok' : 'GOAL MISSED'}`,
  )
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
