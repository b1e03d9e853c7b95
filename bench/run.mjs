// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'

const benches = [
  ['node', 'bench/bundle-size.mjs'],
  ['node', 'bench/store-bench.mjs'],
  ['node', 'bench/push.mjs'],
]

let failed = false
for (const [command, ...args] of benches) {
  const result = spawnSync(command === 'tsx' ? 'npx' : command, command === 'tsx' ? ['tsx', ...args] : args, {
    stdio: 'inherit',
  })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
