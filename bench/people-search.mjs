// People search benchmark, in headless Chromium: the global search's local sections over 2,000
// stored conversations and 5,000 cached friends once the wait is over, and one add-friend keystroke
// of 30 characters, both conversions included, until its request goes out.
import { runBenchPage } from './browser.mjs'

const GOAL_MS = 16
const result = await runBenchPage('bench/people-search/index.html')
if (!result || result.error) throw new Error(`people search benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const line = (label, r) =>
  console.log(
    `${label}: median ${fmt(r.median)}, p95 ${fmt(r.p95)}, max ${fmt(r.max)} (goal ≤ ${GOAL_MS} ms) ` +
      (r.max <= GOAL_MS ? 'ok' : r.median <= GOAL_MS ? 'median ok, max over' : 'GOAL MISSED'),
  )
line(
  `global search, local sections (${result.local.groups} groups, ${result.local.friends} friends found)`,
  result.local,
)
line(`add-friend keystroke of ${result.key.length} characters to its request`, result.key)
