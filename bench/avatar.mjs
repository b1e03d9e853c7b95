// Avatar benchmark, in headless Chromium: a 4032 × 3024 JPEG from the user's choice to the upload
// call (compressed into 400 × 400 at quality 0.5), and the longest main-thread task meanwhile.
import { runBenchPage } from './browser.mjs'

const GOAL_MS = 1000
const result = await runBenchPage('bench/avatar/index.html')
if (!result || result.error) throw new Error(`avatar benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(1)} ms`
console.log(
  `choice to upload call: median ${fmt(result.median)}, max ${fmt(result.max)} (goal ≤ ${GOAL_MS} ms) ` +
    (result.max <= GOAL_MS ? 'ok' : 'GOAL MISSED'),
)
const { part } = result
const within = part.width <= 400 && part.height <= 400
console.log(
  `uploaded part: ${part.width} × ${part.height} ${part.type}, ${part.bytes} bytes (${within ? 'within' : 'OUTSIDE'} 400 × 400)`,
)
console.log(`longest task: ${fmt(result.longestTask)}`)
if (!within) process.exit(1)
