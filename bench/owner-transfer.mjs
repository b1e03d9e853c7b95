// Owner transfer benchmark: a group of 5,000 members loaded in pages of 50, 100 ms apart, into the
// dialog's virtual grid, in headless Chromium: answer-to-paint per page, tiles in the page, long tasks.
import { runBenchPage } from './browser.mjs'
import { figure } from './summary.mjs'

const GOALS = { pageMs: 16, tiles: 200, taskMs: 50 }

const result = await runBenchPage('bench/owner-transfer/index.html')
if (typeof result !== 'object' || !result) throw new Error(`owner transfer benchmark failed: ${result}`)
const ok = [
  figure('owner transfer worst page', result.worstPageMs, { atMost: GOALS.pageMs }),
  figure('owner transfer tiles in the page', result.maxTiles, { atMost: GOALS.tiles }, 'tiles'),
  figure('owner transfer tasks over 50 ms', result.longTasksOver50, { atMost: 0 }, ''),
].every(Boolean)
console.log(
  `owner transfer, ${result.members} members in ${result.pages} answers: page appended and painted (script, style, layout, paint) median ` +
    `${result.medianPageMs} ms, worst ${result.worstPageMs} ms (the first, with the dialog's opening, ${result.firstPageMs} ms; an idle frame measures ${result.idleFrameMs} ms); at most ${result.maxTiles} tiles in the page; ` +
    `tasks over ${GOALS.taskMs} ms after the first page: ${result.longTasksOver50} (longest ${result.longestTaskMs} ms) ` +
    `(goal ≤ ${GOALS.pageMs} ms a page, ≤ ${GOALS.tiles} tiles, none over ${GOALS.taskMs} ms) ${ok ? 'ok' : 'GOAL MISSED'}`,
)
