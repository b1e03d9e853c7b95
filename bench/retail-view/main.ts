// The retail view paged to 1,000 messages: 20 older pages of 50 prepended the way a reader
// scrolling up asks for them, with the real view, pager, store and message item.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, nextTick } from 'vue'
import type { Message } from '../../src/core/model/types'
import { $apiService } from '../../src/core/api/services'
import Category from '../../src/chat/category/Category.vue'
import { useChatStore } from '../../src/core/state/chat-store'

const NOW = Date.now()
const NEWEST = 1000

function message(id: number): Message {
  const text = id % 4 === 0
  return {
    id,
    conversation_id: 20,
    sender_user_id: id % 3 === 0 ? 7 : 2,
    sender_user: { id: id % 3 === 0 ? 7 : 2, nickname: id % 3 === 0 ? '我' : '店主', avatar: '' },
    send_deinfo: { truename: id % 3 === 0 ? '张伟' : '王五', position: '销售' },
    type: text || id % 5 ? 'text' : 'file',
    content: text || id % 5 ? `第 ${id} 条：今天的到货请核对 _1_` : `https://files.test/${id}.pdf`,
    extend: text || id % 5 ? {} : { fileName: `对账-${id}.pdf`, filetype: 'pdf', fileReadableSize: '1 MB' },
    created_at: new Date(NOW - (NEWEST - id) * 45_000).toISOString(),
  }
}

// The server, answered at once: pages of 50 before `last_id`, newest first.
const answer = <T>(data: T) => Promise.resolve({ success: 1, code: 0, data })
const services = $apiService.message as unknown as Record<string, unknown>
services.getMessage = (body: { last_id: number }) => {
  const top = Number(body.last_id) ? Number(body.last_id) - 1 : NEWEST
  const rows = Array.from({ length: Math.max(0, Math.min(50, top)) }, (_, i) => message(top - i))
  return answer({ data: rows })
}
services.getvarkinfo = () => answer({ agent_name: '李销售', area_name: '华南' })
services.convercateconvershow = () => answer({ id: 20, headtab: [] })
services.messagereads = () => answer([])
;($apiService as unknown as { message: { getVarkoUnreadCount: unknown } }).message.getVarkoUnreadCount = () =>
  answer({ count: 0 })

// Each prepend: the store's write, the view's patch and the layout that follows.
const prepends: number[] = []
const syncs: number[] = []
const pinia = createPinia()
const chat = useChatStore(pinia)
const unshift = chat.unshiftNewsalesCurrentChatList
chat.unshiftNewsalesCurrentChatList = (page) => {
  const start = performance.now()
  unshift(page)
  syncs.push(performance.now() - start)
  // the list patches its rows, then puts the rows in sight back in place, then lays out
  void nextTick()
    .then(() => nextTick())
    .then(() => {
      void document.querySelector<HTMLElement>('.chat-list')?.offsetHeight
      prepends.push(performance.now() - start)
    })
}

createApp({ render: () => h(Category, { messageInfo: { id: 20, name: '华南店主群' } }) })
  .use(pinia)
  .mount('#app')

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
async function until(test: () => boolean, limit = 20_000): Promise<void> {
  const end = performance.now() + limit
  while (!test()) {
    if (performance.now() > end) throw new Error('the view never got there')
    await sleep(10)
  }
}

async function run() {
  const list = () => document.querySelector<HTMLElement>('.chat-list')!
  // the messages loaded, whether or not their rows are mounted
  const rows = () => Number(list().dataset.count ?? 0)
  await until(() => list()?.dataset.initialized === '1')
  const shifts: number[] = []
  for (let n = 0; n < 19; n++) {
    const count = rows()
    list().scrollTop = 0
    // the hold nudges the list off the top; the prepend follows
    await until(() => list().scrollTop > 0)
    // the first row in sight
    const box = list().getBoundingClientRect()
    const first = [...list().querySelectorAll<HTMLElement>('.message-item')].find(
      (el) => el.getBoundingClientRect().bottom > box.top,
    )!
    const before = first.getBoundingClientRect().top
    await until(() => rows() > count)
    await frame()
    shifts.push(Math.abs(first.getBoundingClientRect().top - before))
    await until(() => list().dataset.loading === '0')
    await sleep(50)
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  const round = (value: number) => Math.round(value * 10) / 10
  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    loaded: rows(),
    // the first unshift is the first page of an empty view, not a prepend
    firstPageMs: round(prepends[0]!),
    prependMedianMs: round(median(prepends.slice(1))),
    prependWorstMs: round(Math.max(...prepends.slice(1))),
    worstShiftPx: round(Math.max(...shifts)),
    syncMedianMs: round(median(syncs)),
    listNodes: list().querySelectorAll('*').length,
    mounted: list().querySelectorAll('.message-item').length,
  }
}

void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = String(error)
})
