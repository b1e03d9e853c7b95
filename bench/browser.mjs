// What the browser benchmarks share: Debian's chromium, a static server over a build folder, and
// the run of one benchmark page.
import { execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { benchPages } from './pages.mjs'

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

/** Serves `dir` on a free loopback port; resolves with the server and its base address. */
export async function serveFolder(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, base: `http://127.0.0.1:${server.address().port}` }
}

/**
 * Builds one benchmark page (`input`, `bench/<name>/index.html`: see pages.mjs), opens it in headless Chromium
 * and resolves with what the page leaves in `window.__benchResult`.
 */
export async function runBenchPage(input, timeout = 120000) {
  const outDir = mkdtempSync(join(tmpdir(), 'vuk-bench-'))
  process.env.VUK_COMPONENTS_DTS = 'off'
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    plugins: [benchPages()],
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input } },
  })
  const { server, base } = await serveFolder(outDir)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage()
    await page.goto(`${base}/${input}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => '__benchResult' in window, undefined, { timeout })
    return await page.evaluate(() => window.__benchResult)
  } finally {
    await browser.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
