// Store benchmark: 1,000 pushed arrivals of distinct conversations into a main list of 2,000,
// in headless Chromium, the naive form beside it; the storage writes the storm left to the timers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath, serveFolder } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outDir = mkdtempSync(join(tmpdir(), 'vuk-store-bench-'))
// one page's components: the project's component list stays as the whole client builds it
process.env.VUK_COMPONENTS_DTS = 'off'
const fmt = (ms) => `${ms.toFixed(2)} ms`
const round = (value) => Math.round(value * 100) / 100

let browser
let server
try {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: join(root, 'bench/store-bench.html') },
    },
  })
  const served = await serveFolder(outDir)
  server = served.server
  browser = await chromium.launch({ executablePath: chromiumPath() })
  const page = await browser.newPage()
  page.on('console', (message) => {
    if (!message.text().startsWith('Failed to load resource')) console.log(`  [page] ${message.text()}`)
  })
  await page.goto(`${served.base}/bench/store-bench.html`, { waitUntil: 'commit' })
  await page.waitForFunction(() => '__benchResult' in window, null, { timeout: 600000 })
  const result = await page.evaluate(() => window.__benchResult)
  if (result.error) throw new Error(result.error)

  console.log('store: 1,000 arrivals (addChatListMessage) into 2,000 conversations')
  console.log(`  stored list: ${(result.bytes / 1024).toFixed(0)} KiB of JSON text`)
  result.rounds.forEach(({ store, naive, writes, seconds }, i) => {
    const perKey = Object.entries(writes)
      .map(([key, count]) => `${key} ${count}`)
      .join(', ')
    console.log(
      `  round ${i + 1}: store median ${fmt(store.median)}, p95 ${fmt(store.p95)}, max ${fmt(store.max)}` +
        ` | naive median ${fmt(naive.median)}, max ${fmt(naive.max)}` +
        ` | ratio median ${(store.median / naive.median).toFixed(3)}, total ${(store.total / naive.total).toFixed(3)}` +
        ` | writes over ${seconds.toFixed(2)} s: ${perKey || 'none'}`,
    )
  })
  console.log(`  one bare setItem of that text (the platform's floor): median ${fmt(result.floor.median)}`)
  const last = result.rounds[result.rounds.length - 1]
  // A storm shorter than a second is judged as one second: the rate is what a second of it writes.
  const worstRate = Math.max(0, ...Object.values(last.writes)) / Math.max(1, last.seconds)
  const ok = [
    figure('store per arrival at 2,000, median', round(last.store.median), { atMost: 2 }),
    figure('store per arrival at 2,000, max', round(last.store.max), { atMost: 16 }),
    figure('writes of a field per second, storm of 1,000', round(worstRate), { atMost: 5 }, '/s'),
  ].every(Boolean)
  console.log(
    `  goal (median ≤ 2 ms, max ≤ 16 ms, ≤ 5 writes of a field per second): ${verdict(ok)} (worst ${worstRate.toFixed(1)}/s)`,
  )
} finally {
  await browser?.close()
  server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
