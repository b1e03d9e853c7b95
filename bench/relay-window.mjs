// Relayed conversation view benchmark: 5,000 messages paged in as 100 pages of 50, in headless Chromium.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

/**
 * The goals mix units: the Ms entries are milliseconds, textNodes counts DOM elements, and
 * writeRatio is a quotient of two times.
 */
const GOALS = { firstPageMs: 150, prependMs: 50, appendMs: 16, textNodes: 25, writeRatio: 1.5 }

const r = await runBenchPage('bench/relay-window/index.html', 600000)
if (!r || r.error) throw new Error(`relay window benchmark failed: ${r?.error ?? r}`)
const fmt = (ms) => `${ms.toFixed(1)} ms`
console.log(`${r.loaded} messages loaded: a first page, then prepends of 50`)
/**
 * Only the time after the answer is judged. The time since the opening also contains the wait for
 * that answer, so it is printed without a goal.
 */
const firstOk = figure('relay view first page after its answer', r.firstPageFromAnswerMs, {
  atMost: GOALS.firstPageMs,
})
console.log(
  `first page painted: ${fmt(r.firstPageFromClickMs)} after the opening, ${fmt(r.firstPageFromAnswerMs)} after its answer (goal ≤ ${GOALS.firstPageMs}) ${verdict(firstOk)}`,
)
/**
 * The worst prepend is held to the goal, so a single slow page fails it even when the median is
 * well below.
 */
const prependOk = figure('relay view prepend up to 5,000, worst', r.prependWorstMs, {
  atMost: GOALS.prependMs,
})
console.log(
  `per prepend (store write, patch, layout): median ${fmt(r.prependMedianMs)}, 90th percentile ${fmt(r.prependP90Ms)}, worst ${fmt(r.prependWorstMs)}, at 5,000 ${fmt(r.prependLastMs)} (goal ≤ ${GOALS.prependMs}) ${verdict(prependOk)}`,
)
console.log(`the first shown row moved at most ${r.worstShiftPx} px`)
const nodesOk = figure(
  'relay view text row at 5,000, DOM elements',
  r.nodesPerTextRow,
  { atMost: GOALS.textNodes },
  'elements',
)
console.log(
  `DOM elements per text row at 5,000: ${r.nodesPerTextRow} (goal ≤ ${GOALS.textNodes}) ${verdict(nodesOk)}`,
)
/**
 * Here the median is judged, unlike the prepends, and it covers the page's work alone. The clock
 * times printed next include the wait for a frame and have no goal.
 */
const appendOk = figure('relay view push to paint', r.appendMedianMs, { atMost: GOALS.appendMs })
console.log(
  `push of the open conversation to its row painted, the page's work: median ${fmt(r.appendMedianMs)}, worst ${fmt(r.appendWorstMs)} (goal ≤ ${GOALS.appendMs}, the write deferred) ${verdict(appendOk)}`,
)
console.log(
  `  by the clock, with the wait for the next frame: median ${fmt(r.appendClockMedianMs)}, worst ${fmt(r.appendClockWorstMs)}; shown by the ${r.appendFrames === 1 ? 'first frame after each push' : `frame ${r.appendFrames} after a push at worst`}`,
)
/**
 * Dividing by a bare setItem timed in the same run makes the goal depend less on the machine's
 * storage speed: 3 ms beside 2 ms gives 1.5 and just passes.
 */
const ratio = r.writeMedianMs / r.floorMedianMs
const writeOk = figure(
  'relay view current_chatlist write at 2,000 / bare setItem',
  ratio,
  { atMost: GOALS.writeRatio },
  '×',
)
console.log(
  `current_chatlist write at 2,000 (${(r.bytes / 1024).toFixed(0)} KiB): median ${fmt(r.writeMedianMs)} beside a bare setItem ${fmt(r.floorMedianMs)}: ${ratio.toFixed(2)}× (goal ≤ ${GOALS.writeRatio}×) ${verdict(writeOk)}`,
)
