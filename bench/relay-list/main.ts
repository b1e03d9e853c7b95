// An account's relayed conversation list holding 2,000 rows (100 pinned): 200 pushes (half of
// them moving a row from far down), 200 row updates, each timed as the operation alone and from
// the event to the next painted frame; rows mounted, the longest task, and the refresh.
import { createPinia } from 'pinia'
import { createApp, h, nextTick } from 'vue'
import { $apiService } from '../../src/core/api/services'
import { emit } from '../../src/core/platform/bus'
import { WHATSAPP } from '../../src/relay/channels'
import AccountConversationList from '../../src/relay/conversation-list/AccountConversationList.vue'

const ROWS = 2000
const PINNED = 100
const ACCOUNT = '85260000001'
const now = Date.now()

function row(id: number, lastId = id * 10) {
  return {
    id,
    type: 'group',
    name: `客户 ${id}`,
    avatar: '',
    category: 3,
    is_pinned: id <= PINNED ? 1 : 0,
    is_muted: id % 5 ? 1 : 0,
    pivot: { last_read_message_id: id % 3 ? lastId : lastId - 1 },
    last_message: {
      id: lastId,
      conversation_id: id,
      type: id % 9 ? 'text' : 'image',
      content: `第 ${id} 位客户的消息：请问订单什么时候发货？_0_`,
      sender_user_id: 3000 + id,
      sender_user: { id: 3000 + id, nickname: `客户 ${id}`, category: 3 },
      extend: { third_account: ACCOUNT },
      created_at: new Date(now - id * 60000).toISOString(),
    },
  }
}

let refreshAnswered = 0
const third = $apiService.thirdApp as unknown as Record<string, unknown>
third.getMessageListV2 = (body: { page: number; pageSize: number }) =>
  new Promise((resolve) =>
    setTimeout(() => {
      // The first page brings the whole account at once, as 40 pages of scrolling would.
      const size = body.page === 1 && body.pageSize === 50 ? ROWS : body.pageSize
      const from = (body.page - 1) * size
      const count = Math.max(0, Math.min(size, ROWS - from))
      resolve({
        success: true,
        code: 0,
        data: { data: Array.from({ length: count }, (_, i) => row(from + i + 1)) },
      })
      if (body.pageSize > 50) refreshAnswered++
    }, 0),
  )

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const task = () => new Promise((resolve) => setTimeout(resolve, 0))

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, count: values.length }
}

let longestTask = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration)
}).observe({ type: 'longtask' })

/**
 * From `start` until the change is rendered and laid out, ready for the next frame: the wait
 * for the display's own next frame (up to 16.7 ms, whatever the work) is not counted.
 */
async function laidOut(start: number): Promise<number> {
  await nextTick()
  void document.body.offsetHeight
  const done = performance.now() - start
  await frame()
  return done
}

const rowsInDom = () => document.querySelectorAll('[data-test="relay-row"]').length

interface Exposed {
  refreshChatList(): Promise<void>
  loadedRows(): number
}

async function run() {
  localStorage.clear()
  let exposed: Exposed | null = null
  const app = createApp({
    render: () =>
      h(AccountConversationList, {
        channel: WHATSAPP,
        dynamicComponentProps: { account: ACCOUNT, name: 'WhatsApp' },
        ref: (instance: unknown) => {
          if (instance) exposed = instance as Exposed
        },
      }),
  })
  app.use(createPinia()).mount('#app')
  while (rowsInDom() === 0) await frame()
  const list = exposed!
  const loaded = list.loadedRows()
  await frame()
  // The long tasks counted are those of the pushes, updates and the refresh, not the start.
  longestTask = 0

  const pushOp: number[] = []
  const pushPaint: number[] = []
  const updateOp: number[] = []
  const updatePaint: number[] = []
  let maxRows = rowsInDom()
  let nextMessage = ROWS * 10 + 1

  for (let i = 0; i < 200; i++) {
    // Half move a row from far down the list, half bring conversations the list has not loaded.
    const id = i % 2 ? PINNED + 1 + ((i * 37) % (ROWS - PINNED)) : ROWS + 1 + i
    const pushed = { ...row(id, nextMessage++), is_pinned: i % 10 === 0 ? 1 : 0 }
    const start = performance.now()
    emit('addWhatsappChatListMessage', pushed)
    pushOp.push(performance.now() - start)
    pushPaint.push(await laidOut(start))
    maxRows = Math.max(maxRows, rowsInDom())
    await task()
  }
  for (let i = 0; i < 200; i++) {
    const id = 1 + ((i * 53) % ROWS)
    const start = performance.now()
    if (i % 4 === 0) emit('updateWhatsappChatListMessage', id, 'is_pinned', '', i % 8 === 0)
    else if (i % 4 === 1) emit('updateWhatsappChatListMessage', id, 'is_muted', '', i % 3 === 0)
    else if (i % 4 === 2) emit('updateWhatsappChatListMessage', id, 'pivot', 'last_read_message_id', id * 10)
    else emit('updateWhatsappChatListMessage', id, 'last_message', 'content', '消息已撤回', id * 10)
    updateOp.push(performance.now() - start)
    updatePaint.push(await laidOut(start))
    maxRows = Math.max(maxRows, rowsInDom())
    await task()
  }

  const beforeRefresh = list.loadedRows()
  const refreshStart = performance.now()
  const refreshed = list.refreshChatList()
  // Every page answers in its own task; the time counts until the fresh rows are painted.
  await refreshed
  await frame()
  const refreshTime = performance.now() - refreshStart
  return {
    loaded,
    refreshPages: refreshAnswered,
    beforeRefresh,
    refreshedRows: list.loadedRows(),
    pushOp: stats(pushOp),
    pushPaint: stats(pushPaint),
    updateOp: stats(updateOp),
    updatePaint: stats(updatePaint),
    maxRows,
    longestTask,
    refreshTime,
  }
}

const w = window as unknown as { __benchResult: unknown }
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
