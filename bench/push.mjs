// Push benchmark: 1,000 CONVERSATION_BUNDLE frames decoded and dispatched into the real chat store
// (200 and 2,000 listed conversations) in headless Chromium, against decoding alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, serveFolder } from './browser.mjs'
import { build } from 'vite'

const GOALS = { 200: 2000, 2000: 200 }
const LONG_TASK_MS = 50

const outDir = mkdtempSync(join(tmpdir(), 'vuk-push-bench-'))
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: 'bench/push/index.html' } },
})

const { server, base } = await serveFolder(outDir)

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.goto(`${base}/bench/push/index.html`, { waitUntil: 'commit' })
  await page.waitForFunction(() => '__benchResult' in window, undefined, { timeout: 120000 })
  const results = await page.evaluate(() => window.__benchResult)
  if (!Array.isArray(results)) throw new Error(`push benchmark failed: ${JSON.stringify(results)}`)
  for (const r of results) {
    const goal = GOALS[r.conversations]
    const ratio = (r.decodePerSecond / r.framesPerSecond).toFixed(1)
    const ok = r.framesPerSecond >= goal && r.longTasksOver50ms === 0
    console.log(
      `push ${r.conversations} conversations: ${r.framesPerSecond} frames/s dispatched ` +
        `(${r.wallFramesPerSecond} frames/s wall), decode alone ${r.decodePerSecond} frames/s (${ratio}x), ` +
        `without store operations ${r.withoutStorePerSecond} frames/s, ` +
        `longest frame ${r.longestFrameMs} ms, long tasks over ${LONG_TASK_MS} ms: ${r.longTasksOver50ms} ` +
        `(goal ${goal} frames/s) ${ok ? 'ok' : 'BELOW GOAL'}`,
    )
    for (const [kind, { writes, medianMs }] of Object.entries(r.single)) {
      const perKey = Object.entries(writes)
        .map(([key, count]) => `${key} ${count}`)
        .join(', ')
      console.log(`  one ${kind}: median ${medianMs} ms, storage writes ${perKey || 'none'}`)
    }
  }
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
