// Visitor support chat: a history answer of 1,000 messages on a phone-sized page with the CPU slowed
// 4× (CDP), in headless Chromium over the loopback build; from the answer's arrival to the frame that
// shows the newest rows at the list's end, and the longest task of the page's life.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, serveFolder } from './browser.mjs'

const RUNS = 7
const MESSAGES = 1000
const GOAL_MS = 300
const VISITOR = '2612281234567'
const PAGE = 'visitor.html#/pages/message/chat/custem?touserid=2&name=Shop'

process.env.VUK_SETTINGS = 'config/settings.loopback.json'
process.env.VUK_COMPONENTS_DTS = 'off'
const { build } = await import('vite')
const outDir = mkdtempSync(join(tmpdir(), 'vuk-visitor-bench-'))
await build({
  configFile: 'vite.config.ts',
  mode: 'loopback',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    manifest: false,
    rollupOptions: { input: { visitor: 'visitor.html' } },
  },
})
const { server, base } = await serveFolder(outDir)

/** The history, newest first as the server sends it: visitor and desk by turns, an emoji code now and then. */
function history() {
  const start = Date.parse('2026-12-28T09:00:00+08:00')
  return Array.from({ length: MESSAGES }, (_, i) => {
    const id = MESSAGES - i
    const own = id % 2 === 0
    return {
      id,
      conversation_id: 41,
      type: 'text',
      content: own
        ? `第 ${id} 条：请问这件商品什么时候发货？_0_`
        : `您好，第 ${id} 条回复，已为您查询订单状态。`,
      sender_user_id: own ? 0 : 4,
      ...(own ? { sender_visitor_id: VISITOR } : {}),
      sender_user: own ? null : { id: 4, nickname: '刘洋', avatar: '' },
      created_at: new Date(start + id * 30_000).toISOString(),
      updated_at: new Date(start + id * 30_000).toISOString(),
    }
  })
}

const ANSWERS = {
  'api/support/conversations': { conversation_id: 41 },
  'api/support/messages': { data: history() },
  'api/auth/token': { user: { id: VISITOR } },
}

/** Keeps, in the page, when the history answer arrived, when the newest row was first painted, and the longest task. */
function probe(newestId) {
  const marks = { answerAt: 0, paintedAt: 0, longestTask: 0 }
  window.__marks = marks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longestTask = Math.max(marks.longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    if (String(input instanceof Request ? input.url : input).endsWith('/api/support/messages')) {
      marks.answerAt = performance.now()
    }
    return response
  }
  const look = () => {
    const row = document.querySelector(`[data-message-id="${newestId}"]`)
    const area = document.querySelector('[data-test="message-area"]')
    if (row && area && row.getBoundingClientRect().bottom <= area.getBoundingClientRect().bottom + 1) {
      requestAnimationFrame(() => (marks.paintedAt = performance.now()))
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function run(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.route('http://127.0.0.1:4310/**', (route) => {
      const path = new URL(route.request().url()).pathname.slice(1)
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: 0, data: ANSWERS[path] ?? {} }),
      })
    })
    // No server: the socket opens and stays silent.
    await context.routeWebSocket(/^ws:\/\/127\.0\.0\.1:4310\//, () => {})
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(probe, MESSAGES)
    await page.addInitScript((id) => localStorage.setItem('visitor:visitor_id', JSON.stringify(id)), VISITOR)
    await page.goto(`${base}/${PAGE}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__marks?.paintedAt > 0, undefined, { timeout: 60000 })
    // The older rows follow a batch per frame; the figures include the whole page's life until they are all drawn.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-test="visitor-row"]').length === count,
      MESSAGES,
      { timeout: 60000 },
    )
    return await page.evaluate(() => ({
      ...window.__marks,
      rows: document.querySelectorAll('[data-test="visitor-row"]').length,
    }))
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
  const results = []
  for (let i = 0; i < RUNS; i++) results.push(await run(browser))
  const shown = results.map((r) => r.paintedAt - r.answerAt)
  const longest = results.map((r) => r.longestTask)
  console.log(
    `history of ${MESSAGES} messages at 390 × 844, CPU 4× slower (median of ${RUNS}): answer to the newest rows ` +
      `painted at the end ${median(shown).toFixed(1)} ms (worst ${Math.max(...shown).toFixed(1)}; goal ≤ ${GOAL_MS} ms) ` +
      (median(shown) <= GOAL_MS ? 'ok' : 'GOAL MISSED'),
  )
  console.log(
    `longest task of the page until every row is drawn: ${median(longest).toFixed(1)} ms median (worst ${Math.max(...longest).toFixed(1)}); rows drawn: ${results[0].rows}`,
  )
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
