// Start-up in headless Chromium over the loopback build: navigation to the painted login page,
// against an empty Vue page of the same build, each opened cold in a fresh browser context.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, serveFolder } from './browser.mjs'

const RUNS = 15
const GOAL_RATIO = 1.5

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

async function painted(browser, url, selector) {
  const context = await browser.newContext({ permissions: ['notifications'] })
  try {
    const page = await context.newPage()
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
      (ratio <= GOAL_RATIO ? 'ok' : 'ABOVE GOAL'),
  )
  console.log('start-up with 2,000 stored conversations: the workspace is not built yet, not measured')
} finally {
  await browser.close()
  server.close()
  rmSync(outDir, { recursive: true, force: true })
}
