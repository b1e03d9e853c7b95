// Workspace sync benchmark: one sync pass of 200 changed conversations and one waiting-marks answer of
// 500 ids over a stored list of 2,000, in headless Chromium; wall time, longest task, writes of "chatList".
import { runBenchPage } from './browser.mjs'
import { figure } from './summary.mjs'

const GOALS = { sync: 300, marks: 50 }

const result = await runBenchPage('bench/workspace-sync/index.html')
if (typeof result !== 'object' || !result) throw new Error(`workspace sync benchmark failed: ${result}`)
for (const [kind, r] of [
  ['sync', result.sync],
  ['marks', result.marks],
]) {
  const ok = [
    figure(`${kind} over ${result.listed} listed, wall`, r.wallMs, { atMost: GOALS[kind] }),
    figure(`${kind}: writes of "chatList"`, r.chatListWrites, { atLeast: 1 }, '') &&
      figure(`${kind}: writes of "chatList" at most`, r.chatListWrites, { atMost: 1 }, ''),
  ].every(Boolean)
  console.log(
    `${r.label} over ${result.listed} listed: wall ${r.wallMs} ms, longest task ${r.longestTaskMs} ms, ` +
      `writes of "chatList" ${r.chatListWrites} (goal ≤ ${GOALS[kind]} ms, one write) ${ok ? 'ok' : 'GOAL MISSED'}`,
  )
}
console.log(`  marked ${result.marked} conversations; first unpinned after the pass: ${result.top}`)
