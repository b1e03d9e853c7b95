// Push benchmark: 1,000 CONVERSATION_BUNDLE frames decoded and dispatched into the real chat store
// (200 and 2,000 listed conversations) in headless Chromium, against decoding alone.
import { runBenchPage } from './browser.mjs'

const GOALS = { 200: 2000, 2000: 200 }
const LONG_TASK_MS = 50

const results = await runBenchPage('bench/push/index.html')
if (!Array.isArray(results)) throw new Error(`push benchmark failed: ${JSON.stringify(results)}`)
for (const r of results) {
  const goal = GOALS[r.conversations]
  const ratio = (r.decodePerSecond / r.framesPerSecond).toFixed(1)
  const ok = r.framesPerSecond >= goal && r.longTasksOver50ms === 0
  console.log(
    `push ${r.conversations} conversations: ${r.framesPerSecond} frames/s dispatched ` +
      `(${r.wallFramesPerSecond} frames/s wall), decode alone ${r.decodePerSecond} frames/s (${ratio}x), ` +
      `without store operations ${r.withoutStorePerSecond} frames/s, ` +
      `longest frame ${r.longestFrameMs} ms, long tasks over ${LONG_TASK_MS} ms: ${r.longTasksOver50ms} ` +
      `(goal ${goal} frames/s) ${ok ? 'ok' : 'GOAL MISSED'}`,
  )
  for (const [kind, { writes, medianMs }] of Object.entries(r.single)) {
    const perKey = Object.entries(writes)
      .map(([key, count]) => `${key} ${count}`)
      .join(', ')
    console.log(`  one ${kind}: median ${medianMs} ms, storage writes ${perKey || 'none'}`)
  }
}
