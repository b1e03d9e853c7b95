// Relay message item benchmark: 1,000 items mounted at once, in headless Chromium.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const GOALS = { mountMs: 400, textNodes: 25, taskMs: 50 }

// The harness mounts the 1,000 in rounds of 20, one task each, as a paged list would; the page
// mounts them five times and reports the median.
const r = await runBenchPage('bench/relay-item/index.html')
if (!r || r.error) throw new Error(`relay item benchmark failed: ${r?.error ?? r}`)
const fmt = (ms) => `${ms.toFixed(1)} ms`
const mountOk = figure('relay items, 1,000 mounted', r.mountMs, { atMost: GOALS.mountMs })
console.log(
  `${r.items} items mounted in ${fmt(r.mountMs)}, the median of ${r.mounts} mounts (worst ${fmt(r.worstMountMs)}) (goal ≤ ${GOALS.mountMs} ms) ${verdict(mountOk)}`,
)
const text = r.nodesPerItem.text[0]
const nodesOk = figure('relay text item, DOM elements', text, { atMost: GOALS.textNodes }, 'elements')
console.log(
  `DOM elements (all nodes) per item, most of each type: ${Object.entries(r.nodesPerItem)
    .map(([kind, [elements, nodes]]) => `${kind} ${elements} (${nodes})`)
    .join(', ')}; text goal ≤ ${GOALS.textNodes} elements ${verdict(nodesOk)}`,
)
console.log(`cleaning of one plain text run: ${(r.cleanMsPerRun * 1000).toFixed(1)} µs (${r.plainRuns} runs)`)
const taskOk = figure('relay items, longest task', r.longestTask, { atMost: GOALS.taskMs })
// the browser reports only tasks over 50 ms
const longest = r.longestTask > 0 ? fmt(r.longestTask) : 'none over 50 ms'
console.log(`longest task: ${longest} (goal ≤ ${GOALS.taskMs} ms) ${verdict(taskOk)}`)
