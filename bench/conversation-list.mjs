// Conversation list column benchmark in headless Chromium over the real chat store: mount to the
// first painted row (2,000 conversations, 200 stored drafts), rows and DOM nodes mounted, a scroll
// through 5,000 rows, and one pushed conversation's redraw beyond the store's work.
import { runBenchPage } from './browser.mjs'

const GOALS = { mountMs: 150, rows: 40, nodes: 1500, frameMs: 16.7, worstFrameMs: 50, columnMs: 8 }
const verdict = (ok) => (ok ? 'ok' : 'GOAL MISSED')

const r = await runBenchPage('bench/conversation-list/index.html')
if (typeof r !== 'object' || !r) throw new Error(`conversation list benchmark failed: ${r}`)
console.log(
  `column over ${r.listed} conversations, ${r.drafts} drafts: mount to first painted row ${r.mountMs} ms ` +
    `(goal ≤ ${GOALS.mountMs}) ${verdict(r.mountMs <= GOALS.mountMs)}`,
)
console.log(
  `  mounted ${r.mounted.rows} rows, ${r.mounted.nodes} DOM nodes (goal ≤ ${GOALS.rows} rows, ≤ ${GOALS.nodes} nodes) ` +
    verdict(r.mounted.rows <= GOALS.rows && r.mounted.nodes <= GOALS.nodes),
)
console.log(
  `  scroll through ${r.scroll.rows} rows: ${r.scroll.frames} frames, median ${r.scroll.medianFrameMs} ms, ` +
    `worst ${r.scroll.worstFrameMs} ms, over 50 ms ${r.scroll.over50}, at most ${r.scroll.maxRowsMounted} rows mounted ` +
    `(goal median ≤ ${GOALS.frameMs}, none over ${GOALS.worstFrameMs}) ` +
    verdict(r.scroll.medianFrameMs <= GOALS.frameMs && r.scroll.over50 === 0),
)
console.log(
  `  one addChatListMessage: store ${r.push.storeMs} ms, the column's redraw ${r.push.columnMs} ms ` +
    `(worst ${r.push.worstColumnMs} ms; goal ≤ ${GOALS.columnMs}) ${verdict(r.push.columnMs <= GOALS.columnMs)}; ` +
    `drafts parsed per push ${r.push.parses}, after one changed draft ${r.draftParsesAfterChange}`,
)
