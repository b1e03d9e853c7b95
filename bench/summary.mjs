// Each benchmark records its figures against their goals here; `npm run bench` prints them as one
// table at the end (see run.mjs). Outside run.mjs the records only go to the bench's own output.
import { appendFileSync } from 'node:fs'
import { basename, dirname } from 'node:path'

// A bench's page-side script (bench/<name>/run.ts) is named by its folder.
const script = process.argv[1] ?? 'bench'
const bench = /^run\./.test(basename(script)) ? basename(dirname(script)) : basename(script, '.mjs')

/**
 * Records one figure: `value` against `goal` (`{ atMost }` or `{ atLeast }`), in `unit`.
 * Returns whether the goal is met, for the bench's own line.
 */
export function figure(label, raw, goal, unit = 'ms') {
  const value = Math.round(raw * 100) / 100
  const ok = 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast
  const target = 'atMost' in goal ? `≤ ${goal.atMost}` : `≥ ${goal.atLeast}`
  const file = process.env.VUK_BENCH_SUMMARY
  if (file) appendFileSync(file, `${JSON.stringify({ bench, label, value, goal: target, unit, ok })}\n`)
  return ok
}

export const verdict = (ok) => (ok ? 'ok' : 'GOAL MISSED')
