// Chat window benchmark: the history with the real message item in headless Chromium.
import { runBenchPage } from './browser.mjs'
import { figure } from './summary.mjs'

/**
 * Times are in milliseconds and mounted is a count of rows; 16.7 is one frame at 60 Hz.
 */
const GOALS = { firstPageMs: 100, mounted: 60, pushMs: 16, scrollMedianMs: 16.7 }

const r = await runBenchPage('bench/chat-window/index.html')
// The page leaves String(error) when it fails, so anything but an object is reported here as the
// failure.
if (typeof r !== 'object' || !r) throw new Error(`chat window benchmark failed: ${r}`)
const mark = (ok) => (ok ? 'ok' : 'GOAL MISSED')
console.log(
  `first page of 50 painted after its answer: ${r.firstPageMs} ms (goal ≤ ${GOALS.firstPageMs}) ${mark(figure('chat window first page after its answer', r.firstPageMs, { atMost: GOALS.firstPageMs }))}`,
)
console.log(
  `${r.loaded} loaded: ${r.mounted} rows mounted (goal ≤ ${GOALS.mounted}) ${mark(figure('chat window rows mounted', r.mounted, { atMost: GOALS.mounted }, 'rows'))}`,
)
// The goal judges pushMs, the page's own work. The clock time printed next also holds the wait for
// a frame, so it has no goal.
console.log(
  `a push painted, the page's work: ${r.pushMs} ms (goal ≤ ${GOALS.pushMs}) ${mark(figure('chat window push painted', r.pushMs, { atMost: GOALS.pushMs }))}`,
)
console.log(
  `  by the clock, with the wait for the next frame: ${r.pushClockMs} ms; shown by the ${r.pushFrames === 1 ? 'first frame after it' : `frame ${r.pushFrames} after it`}`,
)
// The verdict needs both halves: a median frame within 16.7 ms and no task over 50 ms.
console.log(
  `scrolling end to end: median frame ${r.scrollMedianMs} ms, worst ${r.scrollWorstMs} ms, ` +
    `${r.longTasks} tasks over 50 ms (longest ${r.longestTaskMs} ms) ` +
    `(goal median ≤ ${GOALS.scrollMedianMs}, none over 50) ${mark(figure('chat window scroll median frame', r.scrollMedianMs, { atMost: GOALS.scrollMedianMs }) && figure('chat window scroll tasks over 50 ms', r.longTasks, { atMost: 0 }, ''))}`,
)
