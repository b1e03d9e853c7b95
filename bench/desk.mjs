// Desk page benchmark, in headless Chromium: 2,000 support conversations on the tab "处理中" with a
// search text, 200 support bundles through the push dispatcher; the store's and the page's share of
// each push, the search keystrokes and the rows in the DOM.
import { runBenchPage } from './browser.mjs'

const result = await runBenchPage('bench/desk/index.html', 180000)
if (!result || result.error) throw new Error(`desk benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const verdict = (good) => (good ? 'ok' : 'GOAL MISSED')
const spread = (s) => `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`
console.log(
  `conversations loaded: ${result.loaded} (goal 2000); pushes: ${result.pushes}; listed after: ${result.listed}`,
)
console.log(`per push, the store's operation before its write: ${spread(result.store)}`)
console.log(
  `per push, the list's storage write: ${spread(result.write)}; writes per push: max ${result.writesPerPush.max} (goal 1) ${verdict(result.writesPerPush.max <= 1)}`,
)
console.log(
  `per push, the page's own (filter, counts, render): ${spread(result.page)} (goal median ≤ 4 ms, max ≤ 16 ms) ${verdict(result.page.median <= 4 && result.page.max <= 16)}`,
)
console.log(`per push, to the next frame: ${spread(result.paint)}`)
console.log(
  `search keystroke over 2,000 rows: ${spread(result.keystroke)} (goal ≤ 16 ms) ${verdict(result.keystroke.max <= 16)}`,
)
console.log(`rows in the DOM at most: ${result.maxRows} (goal ≤ 40) ${verdict(result.maxRows <= 40)}`)
