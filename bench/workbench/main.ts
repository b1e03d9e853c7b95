// The workbench panel over 5,000 to-do items (100 pages of 50): cards in the DOM, the time each
// page takes to be appended, and the frames and long tasks of scrolling it from top to end.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { $apiService } from '../../src/core/api/services'
import WorkBench from '../../src/workspace/workbench/WorkBench.vue'

const TOTAL = 5000
const STEP_PX = 1200

/**
 * The sentence is repeated one to three times by id, so the cards carry texts of different length.
 */
function item(id: number) {
  return {
    id,
    title: `待办事项 ${id}`,
    content: `第 ${id} 项：请在本周内完成审批并反馈结果。`.repeat(1 + (id % 3)),
    status: id % 4 === 0 ? 1 : 0,
    link_type: 1,
    link_url: '',
  }
}

const appendTimes: number[] = []
/**
 * The service's methods are replaced on the shared object before run() mounts the panel, so these
 * answers are in place from its first request.
 */
const schedule = $apiService.schedule as unknown as Record<string, unknown>
schedule.getScheduleType = async () => ({ success: true, code: 0, data: [] })
schedule.getScheduleList = (body: { page: number; pageSize: number }) =>
  new Promise((resolve) => {
    // Answered in a task of its own, so the append (and the render it causes) can be timed alone.
    setTimeout(() => {
      // Pages count from 1: page 100 of 50 starts at 4950 and holds ids 4951 to 5000. Page 101
      // gets no rows, and the clamp at 0 keeps later pages from asking for a negative length.
      const from = (body.page - 1) * body.pageSize
      const rows = Array.from({ length: Math.max(0, Math.min(body.pageSize, TOTAL - from)) }, (_, i) =>
        item(from + i + 1),
      )
      const start = performance.now()
      resolve({ success: true, code: 0, data: { data: rows } })
      // The timeout runs after the promise callbacks that resolve() sets off, and Vue flushes its
      // updates among those, so the difference covers taking in the rows and rendering them.
      setTimeout(() => appendTimes.push(performance.now() - start), 0)
    }, 0)
  })

const longTasks: number[] = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration)
}).observe({ type: 'longtask', buffered: false })

/**
 * Takes values by rank from a sorted copy: for 99 values the median is index 49 and the p95 index
 * 94. An empty list gives zeros instead of undefined.
 */
function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, count: values.length }
}

/**
 * Resolves with the timestamp the browser hands to the frame callback, so subtracting two results
 * gives the time between frames.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

async function run() {
  createApp(WorkBench).use(createPinia()).mount('#app')
  // Looks every 10 ms until the list holds a drawn card, since scrolling an empty list would
  // measure nothing.
  const list = await new Promise<HTMLElement>((resolve) => {
    const look = () => {
      const el = document.querySelector<HTMLElement>('[data-test="workbench-list"]')
      if (el && el.querySelector('[data-test="schedule-item"]')) resolve(el)
      else setTimeout(look, 10)
    }
    look()
  })
  // Drops the long tasks of mounting. The array is emptied in place because the observer keeps
  // pushing into this same one.
  longTasks.length = 0
  const frames: number[] = []
  let maxCards = 0
  let last = await frame()
  // Ends the scroll after 90 seconds even if the end was not reached; the figures then cover what
  // was loaded by that time.
  const deadline = performance.now() + 90000
  for (;;) {
    list.scrollTop += STEP_PX
    const now = await frame()
    frames.push(now - last)
    last = now
    maxCards = Math.max(maxCards, list.querySelectorAll('[data-test="schedule-item"]').length)
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2
    const items = Number(list.querySelector('[data-index]:last-of-type')?.getAttribute('data-index') ?? 0)
    // Being at the bottom is not enough, as the next page may still be on its way: 100 pages must
    // also have been timed and the last row must carry index 4999 or more.
    if ((atEnd && appendTimes.length >= TOTAL / 50 && items >= TOTAL - 1) || now > deadline) break
  }
  return {
    pages: appendTimes.length,
    first: appendTimes[0] ?? 0,
    append: stats(appendTimes.slice(1)),
    frames: stats(frames),
    maxCards,
    longTasks: stats(longTasks),
  }
}

const w = window as unknown as { __benchResult: unknown }
// A failure is stored under the same key as a result, so a runner waiting for that key also learns
// of errors.
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
