// Store benchmark: 1,000 pushed arrivals of distinct conversations into a main list of
// 2,000, write-through included, in headless Chromium; the naive form beside it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath, serveFolder } from './browser.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const outDir = mkdtempSync(join(tmpdir(), 'vuk-store-bench-'))
// one page's components: the project's component list stays as the whole client builds it
process.env.VUK_COMPONENTS_DTS = 'off'
const fmt = (ms) => `${ms.toFixed(2)} ms`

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

  console.log('store: 1,000 arrivals (addChatListMessage) into 2,000 conversations, write-through included')
  console.log(`  stored list: ${(result.bytes / 1024).toFixed(0)} KiB of JSON text`)
  result.rounds.forEach(({ store, naive }, i) => {
    console.log(
      `  round ${i + 1}: store median ${fmt(store.median)}, p95 ${fmt(store.p95)}, max ${fmt(store.max)}` +
        ` | naive median ${fmt(naive.median)}, max ${fmt(naive.max)}` +
        ` | ratio median ${(store.median / naive.median).toFixed(3)}, total ${(store.total / naive.total).toFixed(3)}`,
    )
  })
  console.log(`  one bare setItem of that text (the platform's floor): median ${fmt(result.floor.median)}`)
  const last = result.rounds[result.rounds.length - 1]
  const ok = last.store.median <= 5 && last.store.max <= 50 && last.store.total / last.naive.total <= 0.3
  console.log(`  goal (median ≤ 5 ms, max ≤ 50 ms, ≤ 0.3 of naive): ${ok ? 'met' : 'NOT met'}`)
} finally {
  await browser?.close()
  server?.close()
  rmSync(outDir, { recursive: true, force: true })
}
