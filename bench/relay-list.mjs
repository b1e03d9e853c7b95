// Relay conversation list benchmark, in headless Chromium: 2,000 rows (100 pinned), 200 pushes
// (half moving a row), 200 row updates, rows mounted, the longest task and the refresh.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const result = await runBenchPage('bench/relay-list/index.html', 180000)
// The page reports its own failure as an object with `error`; an empty result is refused too, and
// then printed itself.
if (!result || result.error) throw new Error(`relay list benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const spread = (s) => `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`
console.log(`rows loaded: ${result.loaded} (goal 2000)`)
console.log(
  `push, the operation: ${spread(result.pushOp)} (goal median ≤ 1 ms) ${verdict(figure('relay push, median', result.pushOp.median, { atMost: 1 }))}`,
)
// With 200 timings the p95 is the 191st smallest, so up to nine slower pushes do not fail this
// goal. The limit appears both in the printed text and in `atMost`; change the two together.
console.log(
  `push to the laid-out frame: ${spread(result.pushPaint)} (goal p95 ≤ 16 ms) ${verdict(figure('relay push to the laid-out frame, p95', result.pushPaint.p95, { atMost: 16 }))}`,
)
console.log(
  `update, the operation: ${spread(result.updateOp)} (goal median ≤ 1 ms) ${verdict(figure('relay row update, median', result.updateOp.median, { atMost: 1 }))}`,
)
console.log(
  `update to the laid-out frame: ${spread(result.updatePaint)} (goal p95 ≤ 16 ms) ${verdict(figure('relay row update to the laid-out frame, p95', result.updatePaint.p95, { atMost: 16 }))}`,
)
console.log(
  `rows mounted at most: ${result.maxRows} (goal ≤ 40) ${verdict(figure('relay rows mounted', result.maxRows, { atMost: 40 }, 'rows'))}`,
)
// Browsers report only tasks over 50 ms, so a run without any prints 0.00 ms here.
console.log(
  `longest task: ${fmt(result.longestTask)} (goal ≤ 50 ms) ${verdict(figure('relay longest task', result.longestTask, { atMost: 50 }))}`,
)
// The time runs from the refresh call to the animation frame after its last page, so it includes
// the wait for that frame.
console.log(
  `refresh of ${result.beforeRefresh} rows in ${result.refreshPages} pages, applied and painted: ${fmt(result.refreshTime)} ` +
    `(${result.refreshedRows} rows; goal ≤ 50 ms) ${verdict(figure('relay refresh of 2,000 rows applied', result.refreshTime, { atMost: 50 }))}`,
)
