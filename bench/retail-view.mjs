// Retail view benchmark: 1,000 messages paged in by 20 prepends, in headless Chromium.
import { runBenchPage } from './browser.mjs'
import { figure } from './summary.mjs'

/**
 * The printed goals and the limits handed to figure both read these values, so they stay in step.
 */
const GOALS = { perPrependMs: 50, shiftPx: 2 }

const r = await runBenchPage('bench/retail-view/index.html', 180000)
// The page reports a failure as a plain string, and null would pass the typeof test, so both are
// turned away before any field is read.
if (typeof r !== 'object' || !r) throw new Error(`retail view benchmark failed: ${r}`)
const mark = (ok) => (ok ? 'ok' : 'GOAL MISSED')
console.log(`${r.loaded} messages loaded: a first page, then prepends of 50`)
console.log(`first page into the empty view: ${r.firstPageMs} ms`)
// The worst prepend is judged, not the median; the first page is in neither.
console.log(
  `per prepend: ${r.prependMedianMs} ms median, worst ${r.prependWorstMs} ms ` +
    `(goal ≤ ${GOALS.perPrependMs}) ${mark(figure('retail view prepend at 1,000', r.prependWorstMs, { atMost: GOALS.perPrependMs }))}`,
)
console.log(
  `first shown message moved at most ${r.worstShiftPx} px (goal ≤ ${GOALS.shiftPx}) ${mark(figure('retail view first shown message moved', r.worstShiftPx, { atMost: GOALS.shiftPx }, 'px'))}`,
)
// Unlike the prepend figures, this median also counts the first page's write.
console.log(`  of which the store's write of the list: ${r.syncMedianMs} ms median`)
console.log(`DOM nodes in the list: ${r.listNodes}`)
console.log(
  `rows mounted: ${r.mounted} (goal ≤ 60) ${mark(figure('retail view rows mounted', r.mounted, { atMost: 60 }, 'rows'))}`,
)
