// Message actions benchmark: the context menu and multi-select on a group window of 1,000 messages.
import { runBenchPage } from './browser.mjs'

const GOALS = { menuMs: 16, toggleMs: 16 }

const r = await runBenchPage('bench/message-actions/index.html')
// A failure inside the page arrives as a string, so the type test catches it; null also has the
// type "object" and needs the second test.
if (typeof r !== 'object' || !r) throw new Error(`message actions benchmark failed: ${r}`)
const mark = (ok) => (ok ? 'ok' : 'GOAL MISSED')
console.log(
  `${r.loaded} loaded, right click to the painted menu: median ${r.menuMedianMs} ms, worst ${r.menuWorstMs} ms ` +
    `(rendered and placed after ${r.placedMedianMs} ms) ` +
    `(goal ≤ ${GOALS.menuMs}) ${mark(r.menuMedianMs <= GOALS.menuMs)}`,
)
// The page has already taken the 50 ms wait off these figures. The goal is held against the
// median; the worst value is just printed.
console.log(
  `multi-select toggle, beyond the 50 ms wait to the painted marks: median ${r.toggleMedianMs} ms, ` +
    `worst ${r.toggleWorstMs} ms (goal ≤ ${GOALS.toggleMs}) ${mark(r.toggleMedianMs <= GOALS.toggleMs)}; ` +
    `${r.rerenderedMedian} of ${r.rowsShown} shown items re-rendered per toggle (median)`,
)
