// Runs every benchmark in turn; each prints its own figures, then one table of every figure
// against its goal, with the machine's load. `npm run bench -- --check` exits non-zero when a
// goal is missed (a verdict only on a quiet machine: the table says how loaded it was).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'

const benches = [
  'bench/bundle-size.mjs',
  'bench/startup.mjs',
  'bench/store-bench.mjs',
  'bench/push.mjs',
  'bench/client.mjs',
  'bench/workspace-sync.mjs',
  'bench/group-members.mjs',
  'bench/conversation-list.mjs',
  'bench/chat-window.mjs',
  'bench/composer.mjs',
  'bench/people-search.mjs',
  'bench/avatar.mjs',
  'bench/workbench.mjs',
  'bench/my-groups.mjs',
  'bench/contacts.mjs',
  'bench/owner-transfer.mjs',
  'bench/retail.mjs',
  'bench/retail-view.mjs',
  'bench/message-actions.mjs',
  'bench/live-delivery.mjs',
  'bench/desk.mjs',
  'bench/relay-list.mjs',
  'bench/visitor.mjs',
  'bench/desk-window.mjs',
  'bench/desk-popups.mjs',
  'bench/relay-item.mjs',
  'bench/relay-window.mjs',
  'bench/relay-compose.mjs',
]

const args = process.argv.slice(2)
const check = args.includes('--check')
// `npm run bench -- push startup` runs only the benches whose names contain one of the words.
const only = args.filter((arg) => !arg.startsWith('--'))
const chosen = only.length ? benches.filter((bench) => only.some((word) => bench.includes(word))) : benches

const dir = mkdtempSync(join(tmpdir(), 'vuk-bench-summary-'))
const summary = join(dir, 'figures.jsonl')
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')
const loadBefore = load()

const failedBenches = []
for (const bench of chosen) {
  console.log(`\n== ${bench} (started ${new Date().toLocaleTimeString()}, load ${load()})`)
  const result = spawnSync('node', [bench], {
    stdio: 'inherit',
    env: { ...process.env, VUK_BENCH_SUMMARY: summary },
  })
  if (result.status !== 0) failedBenches.push(bench)
}

const figures = existsSync(summary)
  ? readFileSync(summary, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : []
rmSync(dir, { recursive: true, force: true })

const rows = figures.map((f) => [
  f.bench,
  f.label,
  `${f.value}${f.unit ? ` ${f.unit}` : ''}`,
  `${f.goal}${f.unit ? ` ${f.unit}` : ''}`,
  f.ok ? 'ok' : 'MISSED',
])
const header = ['bench', 'figure', 'value', 'goal', '']
const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => [...row[column]].length)))
const line = (row) =>
  row
    .map((cell, column) => cell.padEnd(widths[column]))
    .join('  ')
    .trimEnd()
console.log(`\n== summary (load average before ${loadBefore}, after ${load()}; ${cpus().length} cores)`)
console.log(line(header))
for (const row of rows) console.log(line(row))
const missed = figures.filter((f) => !f.ok)
console.log(
  `${figures.length} figures, ${missed.length} goal(s) missed` +
    (failedBenches.length ? `; benches that failed: ${failedBenches.join(', ')}` : ''),
)
if (check && loadavg()[0] > cpus().length / 2)
  console.log('the machine is loaded: a missed goal here is no verdict on the client')
process.exit(failedBenches.length || (check && missed.length) ? 1 : 0)
