// Relayed conversation composer benchmark: the input area and message menu over 2,000 loaded
// messages, in headless Chromium.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const GOALS = { workMs: 16, writesPerSend: 2 }

const r = await runBenchPage('bench/relay-compose/index.html')
if (typeof r !== 'object' || !r) throw new Error(`relay composer benchmark failed: ${r}`)
// A paint waits for the display's next frame; the goals judge the page's own work.
const line = (what, s, w, label) => {
  const ok = figure(label, w.worst, { atMost: GOALS.workMs })
  return (
    `${what}: to the next frame median ${s.median} ms, worst ${s.worst} ms; ` +
    `own work median ${w.median} ms, worst ${w.worst} ms (goal ≤ ${GOALS.workMs}) ${verdict(ok)}`
  )
}
console.log(`${r.loaded} messages loaded`)
console.log(
  line('key press to the painted character', r.typing, r.work.typing, 'relay composer, key press, worst'),
)
console.log(line('Enter to the painted local row', r.sending, r.work.sending, 'relay composer, Enter, worst'))
console.log(
  line('right click to the painted menu', r.menu, r.work.menu, 'relay message menu, right click, worst'),
)
// What the send itself does before the list redraws: the local row, its write and the post.
const ownOk = figure('relay composer, Enter before the redraw, worst', r.beforeRender.worst, {
  atMost: GOALS.workMs,
})
console.log(
  `of which the send before the list redraws its rows: median ${r.beforeRender.median} ms, worst ${r.beforeRender.worst} ms (goal ≤ ${GOALS.workMs}) ${verdict(ownOk)}`,
)
const writesOk = figure(
  'relay send, open-list writes',
  r.writesPerSend.worst,
  { atMost: GOALS.writesPerSend },
  'writes',
)
console.log(
  `open-conversation list writes per confirmed send: median ${r.writesPerSend.median}, worst ${r.writesPerSend.worst} (goal ${GOALS.writesPerSend}) ${verdict(writesOk)}`,
)
