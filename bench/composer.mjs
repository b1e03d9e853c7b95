// Composer benchmark: a group window with 1,000 messages loaded, in headless Chromium.
import { runBenchPage } from './browser.mjs'

const GOALS = { typingMedian: 8, typingWorst: 16, sendMs: 16, searchMs: 16 }

const r = await runBenchPage('bench/composer/index.html')
if (typeof r !== 'object' || !r) throw new Error(`composer benchmark failed: ${r}`)
const mark = (ok) => (ok ? 'ok' : 'GOAL MISSED')
// A paint waits for the display's next frame (16.7 ms apart here); the goals judge the page's own work.
const line = (what, s, w) =>
  `${what}: to the next frame median ${s.median} ms, worst ${s.worst} ms; own work median ${w.median} ms, worst ${w.worst} ms`
console.log(`${r.loaded} messages loaded`)
console.log(
  `${line('key press to the painted character', r.typing, r.work.typing)} ` +
    `(goal median ≤ ${GOALS.typingMedian}, worst ≤ ${GOALS.typingWorst}) ${mark(r.work.typing.median <= GOALS.typingMedian && r.work.typing.worst <= GOALS.typingWorst)}`,
)
console.log(
  `${line('Enter to the painted local row', r.sending, r.work.sending)} (goal ≤ ${GOALS.sendMs}) ${mark(r.work.sending.worst <= GOALS.sendMs)}`,
)
console.log(
  `${line('picker search over 2,000 members, keystroke to painted rows', r.searching, r.work.searching)} ` +
    `(goal ≤ ${GOALS.searchMs}) ${mark(r.work.searching.worst <= GOALS.searchMs)}`,
)
