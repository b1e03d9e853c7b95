/*
 * Configures the browser tests: Playwright starts a local server on the dist-loopback build, waits
 * for its health address, then runs the e2e files in parallel with a system chromium. The worker
 * count is also passed to the server as its number of clients, so both change together. Locale,
 * time zone and viewport are fixed to keep results alike across machines.
 */
import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

/** Debian's chromium from PATH, or the CHROMIUM_PATH setting; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell fails when neither name exists, which makes execSync throw into the catch below;
    // trim drops the newline that would otherwise end the path.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('chromium was not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH')
  }
}

/** One client origin per worker: the stand-in keeps each origin's state apart. */
export const WORKERS = 4

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    testIdAttribute: 'data-test',
    permissions: ['notifications'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 1400, height: 1000 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx test/server/cli.ts --clients ${WORKERS} --dist dist-loopback`,
    url: 'http://127.0.0.1:4310/__control/health',
    reuseExistingServer: false,
    timeout: 30000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
