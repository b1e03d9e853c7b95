// Contacts benchmark, in headless Chromium: the friend list over 5,000 cached friends under 27
// keys (creation to painted rows, the rows in the page, a search keystroke to the laid-out page)
// and a department of 5,000 members (a folded search keystroke to the laid-out page).
import { runBenchPage } from './browser.mjs'

const GOALS = { painted: 200, rows: 100, keystroke: 16 }

const result = await runBenchPage('bench/contacts/index.html')
if (typeof result !== 'object' || !result) throw new Error(`contacts benchmark failed: ${result}`)
const { friends, department } = result
const verdict = (ok) => (ok ? 'ok' : 'GOAL MISSED')
console.log(`friend list, ${friends.friends} cached friends under ${friends.keys} keys`)
console.log(
  `  creation to painted rows: ${friends.painted} ms (goal ≤ ${GOALS.painted} ms) ${verdict(friends.painted <= GOALS.painted)}`,
)
console.log(
  `  row elements in the page: ${friends.rows} (goal ≤ ${GOALS.rows}) ${verdict(friends.rows <= GOALS.rows)}`,
)
console.log(
  `  search keystroke: median ${friends.search.median} ms, max ${friends.search.max} ms ` +
    `(goal ≤ ${GOALS.keystroke} ms) ${verdict(friends.search.max <= GOALS.keystroke)}`,
)
console.log(`department list, ${department.members} members (${department.rows} rows in the page)`)
console.log(
  `  folded search keystroke: median ${department.search.median} ms, max ${department.search.max} ms ` +
    `(goal ≤ ${GOALS.keystroke} ms) ${verdict(department.search.max <= GOALS.keystroke)}`,
)
