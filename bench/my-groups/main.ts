// The create-group dialog over 2,000 friends and a company tree of 5,000 members in 50
// departments: search keystrokes (fold, filtered copy of the tree, render, layout), selection
// toggles, and the rows in the page while scrolling end to end.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, nextTick, reactive } from 'vue'
import { $apiService } from '../../src/core/api/services'
import { loadChineseTables } from '../../src/core/platform/chinese-convert'
import CreateGroup from '../../src/groups/my-groups/CreateGroup.vue'

const FRIENDS = 2000
const DEPARTMENTS = 50
const PER_DEPARTMENT = 100
const SURNAMES = '王李張劉陳楊黃趙吳周徐孫馬朱胡郭何高林羅'
const GIVEN = '偉芳娜敏靜麗強磊軍洋勇艷傑娟濤明超秀霞平'
/**
 * All three picks depend only on i modulo 20, so name characters repeat every 20 entries and the
 * trailing number is what keeps names distinct. For i = 3: 劉, then index 21 % 20 = 1 gives 芳 and
 * 39 % 20 = 19 gives 平, so 劉芳平3.
 */
const nameOf = (i: number) => `${SURNAMES[i % 20]}${GIVEN[(i * 7) % 20]}${GIVEN[(i * 13) % 20]}${i}`

const friends = Array.from({ length: FRIENDS }, (_, i) => ({
  id: 10000 + i,
  nickname: nameOf(i),
  avatar: '',
  depamert: i % 2 ? { numbers: `F${i}` } : null,
}))
const tree = [0, 1].map((c) => ({
  companyname: `公司${c}`,
  department: Array.from({ length: DEPARTMENTS / 2 }, (_, d) => ({
    name: `部门${c}-${d}`,
    departmentuser: Array.from({ length: PER_DEPARTMENT }, (_, m) => {
      // Running index over both companies: c = 1, d = 2, m = 3 gives (25 + 2) * 100 + 3 = 2703.
      // User ids thus span 20000 to 24999 and never meet the friends' 10000 to 11999.
      const i = (c * (DEPARTMENTS / 2) + d) * PER_DEPARTMENT + m
      return {
        truename: nameOf(i + 3),
        englishname: `Member ${i}`,
        position: '工程师',
        numbers: `V${i}`,
        user: { id: 20000 + i, avatar: '' },
      }
    }),
  })),
}))

const ok = (data: unknown) => Promise.resolve({ success: true, code: 0, data }) as never
const api = $apiService as unknown as Record<string, Record<string, unknown>>
// The whole friend list is answered on page 1 and later pages come back empty, so a caller that
// pages until nothing is left still ends.
api.user!.friend = (body: { page: number }) => ok({ data: body.page === 1 ? friends : [] })
api.company!.getCompanyUserWithDepart = () => ok(tree)

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
/**
 * An even count takes the upper middle: of 20 toggles, index 10, the 11th smallest. An empty list
 * gives 0.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? 0
const round = (n: number) => Math.round(n * 100) / 100
const rowsInPage = () => document.querySelectorAll('.create-group__slot').length

/**
 * Tests once per animation frame, at most 600 times, about ten seconds at 60 Hz. The label ends up
 * in the error text that run() reports.
 */
async function until(test: () => boolean, label: string) {
  for (let i = 0; i < 600; i++) {
    if (test()) return
    await frame()
  }
  throw new Error(`timed out waiting for ${label}`)
}

/** Runs one change to its rendered and laid-out page. */
async function timed(change: () => void): Promise<number> {
  const start = performance.now()
  change()
  await nextTick()
  // Reading offsetHeight forces style and layout to finish now, so their cost falls inside the
  // measured time.
  void document.body.offsetHeight
  const ms = performance.now() - start
  // Waited after the clock has stopped, so frame pacing is not counted but the next change starts
  // on a later frame.
  await frame()
  return ms
}

const shown = reactive({ open: false })
createApp({
  render: () =>
    h(CreateGroup, { showModal: shown.open, 'onUpdate:showModal': (v: boolean) => (shown.open = v) }),
})
  .use(createPinia())
  .mount('#app')

async function run() {
  await loadChineseTables()
  shown.open = true
  await until(() => document.querySelector('[data-test="friend"]') !== null, 'friends')
  // the tree is in once the list is taller than the friends alone
  const scroller = document.querySelector<HTMLElement>('.create-group__people')!
  await until(() => scroller.scrollHeight > FRIENDS * 52 + 10000, 'the company tree')
  const input = document.querySelector<HTMLInputElement>('.create-group__input')!
  const type = (text: string) =>
    timed(() => {
      input.value = text
      // Setting value from script fires no event, so the input event is dispatched by hand.
      input.dispatchEvent(new Event('input'))
    })
  const keystrokes: number[] = []
  for (const text of [
    '劉',
    '劉洋',
    '王',
    '王偉',
    'v1',
    'v12',
    'member 3',
    'Member 33',
    '陳',
    '張敏',
    '静',
    '',
    '楊',
    'f1',
    '',
  ])
    keystrokes.push(await type(text))

  const toggles: number[] = []
  for (let i = 0; i < 20; i++) {
    // Queried anew each round, as a render may replace the rows; the modulo wraps round when fewer
    // than 20 are in the page.
    const rows = document.querySelectorAll<HTMLElement>('[data-test="friend"], [data-test="member"]')
    const row = rows[i % rows.length]!
    toggles.push(await timed(() => row.click()))
  }

  let maxRows = rowsInPage()
  // The 1 px slack absorbs fractional scroll positions, which could otherwise keep the loop from
  // ending.
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 2000
    await frame()
    maxRows = Math.max(maxRows, rowsInPage())
  }
  return {
    friends: FRIENDS,
    members: DEPARTMENTS * PER_DEPARTMENT,
    departments: DEPARTMENTS,
    keystroke: { median: round(median(keystrokes)), max: round(Math.max(...keystrokes)) },
    toggle: { median: round(median(toggles)), max: round(Math.max(...toggles)) },
    maxRows,
  }
}

// A failure is stored as a string, which bench/my-groups.mjs tells from a result by its type.
run()
  .then((result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result))
  .catch((error) => ((window as unknown as { __benchResult: unknown }).__benchResult = String(error)))
