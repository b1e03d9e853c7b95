// Desk chat window benchmark, in headless Chromium: a support conversation of 1,000 messages paged
// in, 100 pushed messages, a wheel run; printed figures against their goals.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const GOALS = { firstPageMs: 100, pushMs: 16, wheelFrameMs: 16.7, mounted: 60, inputMs: 16 }

const result = await runBenchPage('bench/desk-window/index.html', 180000)
// The page reports a failure as an object with an error field; an empty result is printed as it
// stands.
if (!result || result.error) throw new Error(`desk window benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const spread = (s) => `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`
console.log(`messages loaded: ${result.messages}`)
// The clock starts when the first history answer is handed back, so mounting the window before
// that request is not counted.
console.log(
  `first page, answer to paint: ${fmt(result.firstPage)} (goal ≤ ${GOALS.firstPageMs} ms) ${verdict(figure('desk window first page after its answer', result.firstPage, { atMost: GOALS.firstPageMs }))}`,
)
// The median is judged here, so a few slow pushes among the 100 show in p95 and max without
// missing the goal.
console.log(
  `per push, list replacement to paint: ${spread(result.push)} (goal ≤ ${GOALS.pushMs} ms) ${verdict(figure('desk window push painted (median)', result.push.median, { atMost: GOALS.pushMs }))}`,
)
// The slowest step decides. Each sample is one animation callback plus the layout forced after it,
// without the idle time between frames.
console.log(
  `wheel animation, work per frame over ${result.wheelSteps} frames: ${spread(result.wheel)} (goal ≤ ${GOALS.wheelFrameMs} ms) ${verdict(figure('desk window wheel frame (max)', result.wheel.max, { atMost: GOALS.wheelFrameMs }))}`,
)
// A peak sampled while paging in, after each push and after the wheel run, not a count at the end.
console.log(
  `rows mounted at most: ${result.maxRows} (goal ≤ ${GOALS.mounted}) ${verdict(figure('desk window rows mounted', result.maxRows, { atMost: GOALS.mounted }, 'rows'))}`,
)
// A paint waits for the display's next frame (16.7 ms apart here); the goals judge the page's own work.
console.log(
  `key press to the painted character: to the next frame ${spread(result.typing)}; own work ${spread(result.typingWork)} (goal worst ≤ ${GOALS.inputMs} ms) ${verdict(figure('desk window key press (worst own work)', result.typingWork.max, { atMost: GOALS.inputMs }))}`,
)
// Own work stops once Vue has flushed its update; the other figure also includes the wait for the
// next frame.
console.log(
  `Enter to the painted local row: to the next frame ${spread(result.sending)}; own work ${spread(result.sendingWork)} (goal ≤ ${GOALS.inputMs} ms) ${verdict(figure('desk window Enter to local row (worst own work)', result.sendingWork.max, { atMost: GOALS.inputMs }))}`,
)
// Own work runs until the menu turns visible, polled between tasks, so one slow opening out of 20
// misses the goal.
console.log(
  `right-click to the painted menu: to the next frame ${spread(result.menu)}; own work ${spread(result.menuWork)} (goal ≤ ${GOALS.inputMs} ms) ${verdict(figure('desk window right-click to menu (worst own work)', result.menuWork.max, { atMost: GOALS.inputMs }))}`,
)
