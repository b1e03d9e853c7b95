// Push benchmark: 1,000 CONVERSATION_BUNDLE frames decoded and dispatched into the real chat store
// (200 and 2,000 listed conversations) in headless Chromium, against decoding alone.
import { execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'

const GOALS = { 200: 2000, 2000: 200 }
const LONG_TASK_MS = 50

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

const outDir = mkdtempSync(join(tmpdir(), 'vuk-push-bench-'))
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: 'bench/push/index.html' } },
})

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  )
  const file = join(outDir, path)
  if (!file.startsWith(outDir) || !existsSync(file)) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const { port } = server.address()

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/bench/push/index.html`, { waitUntil: 'commit' })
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
