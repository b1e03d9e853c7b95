// Group member benchmark: the member grid over 5,000 loaded members (tiles in the page, frames while
// scrolling end to end, long tasks) and a keystroke of the add-members search over 2,000 friends and
// 3,000 colleagues, folding included, in headless Chromium.
import { runBenchPage } from './browser.mjs'

const GOALS = { tiles: 200, frameMs: 16.7, taskMs: 50, keystrokeMs: 16 }

const result = await runBenchPage('bench/group-members/index.html')
if (typeof result !== 'object' || !result) throw new Error(`group members benchmark failed: ${result}`)
const { grid, search } = result
const gridOk =
  grid.maxTiles <= GOALS.tiles && grid.medianFrameMs <= GOALS.frameMs && grid.longTasksOver50 === 0
console.log(
  `member grid, ${grid.members} members: at most ${grid.maxTiles} tiles in the page, ${grid.frames} frames end to end, ` +
    `median ${grid.medianFrameMs} ms, worst ${grid.worstFrameMs} ms, tasks over ${GOALS.taskMs} ms: ${grid.longTasksOver50} ` +
    `(longest ${grid.longestTaskMs} ms) (goal ≤ ${GOALS.tiles} tiles, median ≤ ${GOALS.frameMs} ms, none over ${GOALS.taskMs} ms) ` +
    (gridOk ? 'ok' : 'GOAL MISSED'),
)
const searchOk = search.coldMs <= GOALS.keystrokeMs && search.medianMs <= GOALS.keystrokeMs
console.log(
  `add-members search over ${search.friends} friends and ${search.colleagues} colleagues: first keystroke ` +
    `(names folded) ${search.coldMs} ms, later keystrokes median ${search.medianMs} ms, worst ${search.worstMs} ms ` +
    `(goal ≤ ${GOALS.keystrokeMs} ms) ${searchOk ? 'ok' : 'GOAL MISSED'}`,
)
