// Push benchmark: 1,000 CONVERSATION_BUNDLE frames decoded and dispatched into the real chat store
// (200 and 2,000 listed conversations) in headless Chromium, against decoding alone; then the
// storage writes (held ones flushed) that one frame of each kind and one sync pass lead to.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const GOALS = { 200: 5000, 2000: 2000 }
const LONG_TASK_MS = 50

const results = await runBenchPage('bench/push/index.html')
if (!Array.isArray(results)) throw new Error(`push benchmark failed: ${JSON.stringify(results)}`)
for (const r of results) {
  const goal = GOALS[r.conversations]
  const ratio = (r.decodePerSecond / r.framesPerSecond).toFixed(1)
  const ok = [
    figure(
      `pushes dispatched at ${r.conversations} listed`,
      r.framesPerSecond,
      { atLeast: goal },
      'frames/s',
    ),
    figure(`long tasks of the dispatch at ${r.conversations} listed`, r.longTasksOver50ms, { atMost: 0 }, ''),
  ].every(Boolean)
  console.log(
    `push ${r.conversations} conversations: ${r.framesPerSecond} frames/s dispatched ` +
      `(${r.wallFramesPerSecond} frames/s wall), decode alone ${r.decodePerSecond} frames/s (${ratio}x), ` +
      `without store operations ${r.withoutStorePerSecond} frames/s, ` +
      `longest frame ${r.longestFrameMs} ms, long tasks over ${LONG_TASK_MS} ms: ${r.longTasksOver50ms} ` +
      `(goal ${goal} frames/s) ${verdict(ok)}`,
  )
  for (const [kind, { writes, medianMs }] of Object.entries(r.single)) {
    const perKey = Object.entries(writes)
      .map(([key, count]) => `${key} ${count}`)
      .join(', ')
    // Each changed field is written once, whatever the action changed on the way.
    const most = Math.max(0, ...Object.values(writes))
    const once = figure(`writes of a field, one ${kind} at ${r.conversations}`, most, { atMost: 1 }, '')
    console.log(`  one ${kind}: median ${medianMs} ms, storage writes ${perKey || 'none'} ${verdict(once)}`)
  }
}
