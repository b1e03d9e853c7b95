// Workbench benchmark, in headless Chromium: the to-do panel over 5,000 items (100 pages of 50),
// scrolled from top to end: cards in the DOM, each page's append, frame times and long tasks.
import { runBenchPage } from './browser.mjs'

const result = await runBenchPage('bench/workbench/index.html', 180000)
if (!result || result.error) throw new Error(`workbench benchmark failed: ${result?.error ?? result}`)
const fmt = (ms) => `${ms.toFixed(2)} ms`
const verdict = (good) => (good ? 'ok' : 'GOAL MISSED')
console.log(`pages appended: ${result.pages} (goal 100)`)
console.log(`cards in the DOM at most: ${result.maxCards} (goal ≤ 60) ${verdict(result.maxCards <= 60)}`)
console.log(`first page (cards drawn for the first time): ${fmt(result.first)}`)
console.log(
  `pages 2-100 appended: median ${fmt(result.append.median)}, p95 ${fmt(result.append.p95)}, max ${fmt(result.append.max)} ` +
    `(goal ≤ 16 ms each) ${verdict(result.append.max <= 16)}`,
)
console.log(
  `scroll frames (${result.frames.count}): median ${fmt(result.frames.median)}, p95 ${fmt(result.frames.p95)}, ` +
    `max ${fmt(result.frames.max)} (goal median ≤ 16.7 ms) ${verdict(result.frames.median <= 16.7)}`,
)
console.log(
  `long tasks while scrolling: ${result.longTasks.count}, longest ${fmt(result.longTasks.max)} ` +
    `(goal none over 50 ms) ${verdict(result.longTasks.max <= 50)}`,
)
