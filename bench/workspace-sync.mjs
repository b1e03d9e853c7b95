// Workspace sync benchmark: one sync pass of 200 changed conversations and one waiting-marks answer of
// 500 ids over a stored list of 2,000, in headless Chromium; wall time, longest task, writes of "chatList".
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumPath, serveFolder } from './browser.mjs'

const GOALS = { sync: 300, marks: 50 }

const outDir = mkdtempSync(join(tmpdir(), 'vuk-workspace-sync-bench-'))
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    manifest: false,
    rollupOptions: { input: 'bench/workspace-sync/index.html' },
  },
})

const { server, base } = await serveFolder(outDir)
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
})
try {
  const page = await browser.newPage()
  await page.goto(`${base}/bench/workspace-sync/index.html`, { waitUntil: 'commit' })
  await page.waitForFunction(() => '__benchResult' in window, undefined, { timeout: 120000 })
  const result = await page.evaluate(() => window.__benchResult)
  if (typeof result !== 'object' || !result) throw new Error(`workspace sync benchmark failed: ${result}`)
  for (const [kind, r] of [
    ['sync', result.sync],
    ['marks', result.marks],
  ]) {
    const ok = r.wallMs <= GOALS[kind] && r.chatListWrites === 1
    console.log(
      `${r.label} over ${result.listed} listed: wall ${r.wallMs} ms, longest task ${r.longestTaskMs} ms, ` +
        `writes of "chatList" ${r.chatListWrites} (goal ≤ ${GOALS[kind]} ms, one write) ${ok ? 'ok' : 'BELOW GOAL'}`,
    )
  }
  console.log(`  marked ${result.marked} conversations; first unpinned after the pass: ${result.top}`)
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
