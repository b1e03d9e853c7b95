// Create-group benchmark, in headless Chromium: 2,000 friends and a tree of 5,000 members in 50
// departments; a search keystroke (fold, filtered copy of the tree, render) and a selection toggle
// to the laid-out page, and the rows in the page while scrolling end to end.
import { runBenchPage } from './browser.mjs'

const GOALS = { keystrokeMedian: 16, keystrokeMax: 50, toggle: 16, rows: 200 }

const result = await runBenchPage('bench/my-groups/index.html')
if (typeof result !== 'object' || !result) throw new Error(`create group benchmark failed: ${result}`)
const { keystroke, toggle, maxRows } = result
const verdict = (ok) => (ok ? 'ok' : 'GOAL MISSED')
console.log(
  `create group, ${result.friends} friends, ${result.members} members in ${result.departments} departments`,
)
console.log(
  `  search keystroke: median ${keystroke.median} ms, max ${keystroke.max} ms ` +
    `(goal median ≤ ${GOALS.keystrokeMedian} ms, max ≤ ${GOALS.keystrokeMax} ms) ` +
    verdict(keystroke.median <= GOALS.keystrokeMedian && keystroke.max <= GOALS.keystrokeMax),
)
console.log(
  `  selection toggle: median ${toggle.median} ms, max ${toggle.max} ms (goal ≤ ${GOALS.toggle} ms) ` +
    verdict(toggle.max <= GOALS.toggle),
)
console.log(`  rows in the page: at most ${maxRows} (goal ≤ ${GOALS.rows}) ${verdict(maxRows <= GOALS.rows)}`)
