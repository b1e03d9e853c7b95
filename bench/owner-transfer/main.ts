// The owner-transfer dialog over a group of 5,000 members arriving in pages of 50, 100 ms apart:
// each page's cost from its answer to its paint, tiles in the page, long tasks once the dialog shows.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, reactive } from 'vue'
import { $apiService } from '../../src/core/api/services'
import GroupOwner from '../../src/groups/settings/GroupOwner.vue'

const MEMBERS = 5000
const PAGE = 50
const members = Array.from({ length: MEMBERS }, (_, i) => ({
  user_id: i + 1,
  role: i === 0 ? 'admin' : 'user',
  user: { id: i + 1, nickname: `成员${i}`, avatar: '' },
  depamert: i % 3 ? { truename: `同事${i}` } : null,
}))

const answered: number[] = []
/** Wakes the measuring loop at an answer, so the wait for it is no part of the page's cost. */
let wake: (() => void) | null = null
const api = $apiService as unknown as Record<string, Record<string, unknown>>
api.message!.participants = (body: { page: number }) => {
  const rows = members.slice((body.page - 1) * PAGE, body.page * PAGE)
  return Promise.resolve().then(() => {
    answered.push(performance.now())
    wake?.()
    return { success: true, code: 0, data: { data: rows } }
  })
}

let longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: false })

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
/** Script time after an answer (append and render flush), then style, layout and paint of the next frame, idle waits left out. */
async function costOf(at: number): Promise<number> {
  const scripted = await new Promise<number>((resolve) => setTimeout(() => resolve(performance.now())))
  const frameStart = await frame()
  const painted = await new Promise<number>((resolve) => setTimeout(() => resolve(performance.now())))
  return scripted - at + (painted - frameStart)
}
const tiles = () => document.querySelectorAll('[data-test="owner-tile"]').length
const round = (n: number) => Math.round(n * 10) / 10
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

const shown = reactive({ open: false })
createApp({
  render: () =>
    h(GroupOwner, {
      showModal: shown.open,
      'onUpdate:showModal': (v: boolean) => (shown.open = v),
      groupInfo: { id: 1 },
    }),
})
  .use(createPinia())
  .mount('#app')

async function run() {
  // The same measure over frames with nothing to do: what the measure itself costs here.
  const idle: number[] = []
  for (let i = 0; i < 20; i++) idle.push(await costOf(performance.now()))
  shown.open = true
  const pageMs: number[] = []
  let maxTiles = 0
  let seen = 0
  // Every answer is timed to the first paint after it.
  while (answered.length <= MEMBERS / PAGE) {
    if (answered.length > seen) {
      const at = answered[seen]!
      seen = answered.length
      pageMs.push(await costOf(at))
      if (seen === 1) longTasks = []
      maxTiles = Math.max(maxTiles, tiles())
    } else await new Promise<void>((resolve) => (wake = resolve))
  }
  await new Promise((resolve) => setTimeout(resolve, 300))
  const scroller = document.querySelector<HTMLElement>('[data-test="owner-grid"]')!
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 400
    await frame()
    maxTiles = Math.max(maxTiles, tiles())
  }
  return {
    members: MEMBERS,
    pages: pageMs.length,
    medianPageMs: round(median(pageMs.slice(1))),
    firstPageMs: round(pageMs[0] ?? 0),
    worstPageMs: round(Math.max(...pageMs.slice(1))),
    idleFrameMs: round(median(idle)),
    maxTiles,
    longTasksOver50: longTasks.filter((d) => d > 50).length,
    longestTaskMs: round(Math.max(0, ...longTasks)),
  }
}

run().then(
  (result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result),
  (error: unknown) => ((window as unknown as { __benchResult: unknown }).__benchResult = String(error)),
)
