// Desk chat window benchmark, in headless Chromium: a support conversation of 1,000 messages paged
// in, 100 pushed messages, a wheel run; printed figures against their goals.
import { runBenchPage } from './browser.mjs'

const result = await runBenchPage('bench/desk-window/index.html', 180000)
if (!result || result.error) throw new Error(`desk window benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const verdict = (good) => (good ? 'ok' : 'GOAL MISSED')
const spread = (s) => `median ${fmt(s.median)}, p95 ${fmt(s.p95)}, max ${fmt(s.max)}`
console.log(`messages: ${result.messages}`)
console.log(
  `first page, answer to paint: ${fmt(result.firstPage)} (goal ≤ 100 ms) ${verdict(result.firstPage <= 100)}`,
)
console.log(
  `per push, list replacement to paint: ${spread(result.push)} (goal ≤ 16 ms) ${verdict(result.push.median <= 16)}`,
)
console.log(
  `wheel animation frames: ${spread(result.wheel)} (goal ≤ 16.7 ms) ${verdict(result.wheel.max <= 16.7)}`,
)
console.log(`rows mounted at most: ${result.maxRows} (goal ≤ 60) ${verdict(result.maxRows <= 60)}`)
