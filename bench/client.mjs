// The built client against the stand-in chat server, in headless Chromium: a click on a listed
// conversation to its first painted page and Enter to the row with the server's id, at 10 and at
// 2,000 listed conversations, with the storage writes each leads to. The stand-in's ports are
// fixed, so the run takes the browser tests' machine-wide lock.
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const lock = join(process.env.TMPDIR ?? tmpdir(), 'vuk-chat-e2e.lock')
const result = spawnSync(
  'flock',
  [lock, 'bash', '-c', 'npm run build:loopback --silent >/dev/null && npx tsx bench/client/run.ts'],
  { stdio: 'inherit' },
)
process.exit(result.status ?? 1)
