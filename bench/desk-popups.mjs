// Desk popups benchmark, in headless Chromium: 2,000 agents in the transfer popup and 2,000 quick
// replies in the picker; printed figures against their goals.
import { runBenchPage } from './browser.mjs'
import { figure, verdict } from './summary.mjs'

const GOALS = { keystrokeMs: 16, pickerMs: 50 }

const result = await runBenchPage('bench/desk-popups/index.html', 180000)
if (!result || result.error) throw new Error(`desk popups benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const spread = (s) => `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`
console.log(`agents: ${result.agents}, quick replies: ${result.replies}`)
console.log(
  `transfer search keystroke to laid-out rows, ${result.keystroke.count} keystrokes: ${spread(result.keystroke)} (goal ≤ ${GOALS.keystrokeMs} ms) ${verdict(figure('desk transfer search keystroke (p95)', result.keystroke.p95, { atMost: GOALS.keystrokeMs }))}`,
)
console.log(
  `quick reply picker opened from its loaded list to laid-out rows: ${spread(result.opening)} (goal ≤ ${GOALS.pickerMs} ms) ${verdict(figure('desk quick reply picker opened (max)', result.opening.max, { atMost: GOALS.pickerMs }))}`,
)
