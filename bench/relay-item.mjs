// Relay message item benchmark: 1,000 items mounted at once, in headless Chromium.
import { runBenchPage } from './browser.mjs'

const GOALS = { mountMs: 400, textNodes: 25, taskMs: 50 }

// The harness mounts the 1,000 in rounds of 20, one task each, as a paged list would.
const r = await runBenchPage('bench/relay-item/index.html')
if (!r || r.error) throw new Error(`relay item benchmark failed: ${r?.error ?? r}`)
const mark = (ok) => (ok ? 'ok' : 'GOAL MISSED')
const fmt = (ms) => `${ms.toFixed(1)} ms`
console.log(
  `${r.items} items mounted in ${fmt(r.mountMs)} (goal ≤ ${GOALS.mountMs} ms) ${mark(r.mountMs <= GOALS.mountMs)}`,
)
const text = r.nodesPerItem.text[0]
console.log(
  `DOM elements (all nodes) per item, most of each type: ${Object.entries(r.nodesPerItem)
    .map(([kind, [elements, nodes]]) => `${kind} ${elements} (${nodes})`)
    .join(', ')}; text goal ≤ ${GOALS.textNodes} elements ${mark(text <= GOALS.textNodes)}`,
)
console.log(`cleaning of one plain text run: ${(r.cleanMsPerRun * 1000).toFixed(1)} µs (${r.plainRuns} runs)`)
console.log(
  `longest task: ${fmt(r.longestTask)} (goal ≤ ${GOALS.taskMs} ms) ${mark(r.longestTask <= GOALS.taskMs)}`,
)
