// The retail panel loading 2,000 rows in 20 pages of 100: each page's merge and render, the
// closing sort with its storage write, a search keystroke over the whole list, rows in the DOM.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { $apiService } from '../../src/core/api/services'
import RetailPanel from '../../src/workspace/retail/RetailPanel.vue'

const PAGES = 20
const PER_PAGE = 100
const now = Date.now()

function row(id: number) {
  return {
    id,
    type: 'group',
    name: `门店 ${id} 号${id % 7 ? '' : ' ab'}`,
    avatar: '',
    category: 1,
    category_id: 1,
    category_type: id % 50 ? 'external' : 'internal_master',
    shop_number: `S${id}`,
    isshow: 0,
    service_conversation: { id: 100000 + id, name: `门店 ${id} 客服`, has_user: id % 2 },
    read_message_id: id % 3 ? id * 10 : id * 10 - 1,
    last_message_id: id * 10,
    participants: [{ user_id: 2, user: { id: 2, nickname: `店主${id}`, avatar: '' } }],
    last_message: {
      id: id * 10,
      conversation_id: id,
      type: id % 9 ? 'text' : 'image',
      content: `第 ${id} 家门店的最新消息：今天的货已经到了，请安排人手验收。`,
      sender_user_id: 2,
      created_at: new Date(now - id * 60000).toISOString(),
    },
    created_at: new Date(now - 86400000 * 30).toISOString(),
    updated_at: new Date(now - ((id * 7919) % 2000) * 60000).toISOString(),
  }
}

// pages the stub answers with rows before an empty one
let pages = PAGES
const mergeTimes: number[] = []
const paintTimes: number[] = []
let sortTime = 0
let pagesAnswered = 0
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

const message = $apiService.message as unknown as Record<string, unknown>
message.getVarkoUnreadCount = async () => ({ success: true, code: 0, data: { count: 0 } })
message.convercateIndex = (body: { page: number }) =>
  new Promise((resolve) => {
    // Answered in a task of its own, so the merge (and the render it causes) can be timed alone.
    setTimeout(() => {
      const from = (body.page - 1) * PER_PAGE
      const rows = body.page > pages ? [] : Array.from({ length: PER_PAGE }, (_, i) => row(from + i + 1))
      const start = performance.now()
      resolve({ success: true, code: 0, data: { data: rows } })
      setTimeout(() => {
        const done = performance.now() - start
        if (rows.length) mergeTimes.push(done)
        else sortTime = done
        pagesAnswered++
      }, 0)
      void frame().then(() => {
        if (rows.length) paintTimes.push(performance.now() - start)
      })
    }, 0)
  })

// The panel waits 1000 ms between pages; the bench does not need to.
const realSetTimeout = window.setTimeout.bind(window)
window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
  realSetTimeout(run, ms === 1000 ? 5 : ms, ...rest)) as typeof window.setTimeout

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, count: values.length }
}

const rowsInDom = () => document.querySelectorAll('[data-test="retail-rows"] .row').length

async function run() {
  // A warm-up panel over one page, so the first page's figure is its merge and render and not
  // the first compile of the panel's code and the first layout of its rows, paid once.
  pages = 1
  const warm = createApp(RetailPanel).use(createPinia())
  warm.mount('#app')
  while (pagesAnswered < 2) await frame()
  warm.unmount()
  mergeTimes.length = 0
  paintTimes.length = 0
  pagesAnswered = 0
  pages = PAGES

  localStorage.clear()
  createApp(RetailPanel).use(createPinia()).mount('#app')
  let maxRows = 0
  const deadline = performance.now() + 60000
  while (pagesAnswered < PAGES + 1 && performance.now() < deadline) {
    await frame()
    maxRows = Math.max(maxRows, rowsInDom())
  }
  const list = document.querySelector<HTMLElement>('[data-test="retail-rows"]')!
  for (let top = 0; top < list.scrollHeight; top += 2000) {
    list.scrollTop = top
    await frame()
    maxRows = Math.max(maxRows, rowsInDom())
  }
  list.scrollTop = 0
  // The list follows that scroll in the next frame: the bench's own move, no keystroke's work.
  await frame()
  await frame()
  const input = document.querySelector<HTMLInputElement>('[data-test="retail-search"]')!
  const keystrokes: number[] = []
  for (const text of ['门', '门店', '门店 1', '门店 1 号', 'ab', 'a', '', '门店 19', '店主', '']) {
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input'))
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    keystrokes.push(performance.now() - start)
    maxRows = Math.max(maxRows, rowsInDom())
  }
  const stored = JSON.parse(localStorage.getItem('newsalesList') ?? '[]') as unknown[]
  return {
    pages: mergeTimes.length,
    stored: stored.length,
    merge: stats(mergeTimes),
    paint: stats(paintTimes),
    sortTime,
    search: stats(keystrokes),
    maxRows,
    mergeAll: mergeTimes,
    searchAll: keystrokes,
  }
}

const w = window as unknown as { __benchResult: unknown }
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
