// The relayed conversation view paged to 5,000 messages: 100 pages of 50 prepended the way a
// reader scrolling up asks for them, with the real view, pager, store and message item; then a
// push, and the store's write of the open list at 2,000 messages beside a bare setItem.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, h, nextTick } from 'vue'
import type { Conversation, Message } from '../../src/core/model/types'
import { $apiService } from '../../src/core/api/services'
import { useChatStore } from '../../src/core/state/chat-store'
import { flushWrites } from '../../src/core/state/write-scheduler'
import { WHATSAPP } from '../../src/relay/channels'
import ThirdChatWindow from '../../src/relay/window/ThirdChatWindow.vue'
import { inSight, toPaint } from '../frame-timing'

const NOW = Date.now()
const NEWEST = 5000
const PAGE = 50
const CONVERSATION = 20

function message(id: number): Message {
  const agent = id % 3 === 0
  return {
    id,
    conversation_id: CONVERSATION,
    sender_user_id: agent ? 60 : 3001,
    sender_user: agent
      ? { id: 60, nickname: '客服小周', avatar: '' }
      : { id: 3001, nickname: 'Ann Chen', avatar: '', category: 3 },
    send_deinfo: agent ? { truename: '周敏', position: '客服' } : null,
    type: 'text',
    content: `第 ${id} 条：请问订单什么时候发货 _1_`,
    extend: { third_account: '85260000001' },
    created_at: new Date(NOW - (NEWEST - id) * 45_000).toISOString(),
  } as Message
}

// The server: pages of 50 before `last_id`, newest first; the answer's moment is kept.
let answeredAt = 0
const answer = <T>(data: T) => Promise.resolve({ success: true, code: 0, data })
const services = $apiService.message as unknown as Record<string, unknown>
services.getMessage = (body: { last_id: number }) => {
  const top = Number(body.last_id) ? Number(body.last_id) - 1 : NEWEST
  const rows = Array.from({ length: Math.max(0, Math.min(PAGE, top)) }, (_, i) => message(top - i))
  return answer({ data: rows }).then((value) => {
    answeredAt = performance.now()
    return value
  })
}
services.conversationshowDetails = () =>
  answer({ role: 1, conversation: { id: CONVERSATION, name: 'Ann Chen', participants_count: 3 } })
services.participants = () => answer({ data: [] })
services.getvarkinfo = () => answer(null)
services.messagereads = () => answer([])
;($apiService as unknown as { thirdApp: Record<string, unknown> }).thirdApp.getUnreadCountV2 = () =>
  answer({ total_unread_count: 0, accountCountList: [] })

const pinia = createPinia()
const chat = useChatStore(pinia)
const prepends: number[] = []
const unshift = chat.unshiftCurrentChatList
chat.unshiftCurrentChatList = (page) => {
  const start = performance.now()
  unshift(page)
  // the view patches its rows, then lays them out
  void nextTick().then(() => {
    void document.querySelector<HTMLElement>('.chat-list')?.offsetHeight
    prepends.push(performance.now() - start)
  })
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
let stage = 'start'
async function until(test: () => boolean, limit = 20_000): Promise<void> {
  const end = performance.now() + limit
  while (!test()) {
    if (performance.now() > end) throw new Error(`the view never got there: ${stage} at ${rows()} rows`)
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}
const list = () => document.querySelector<HTMLElement>('.chat-list')!
const rows = () => Number(list()?.dataset.count ?? 0)
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

async function run() {
  const clicked = performance.now()
  createApp({
    render: () =>
      h(ThirdChatWindow, { channel: WHATSAPP, messageInfo: { id: CONVERSATION, name: 'Ann Chen' } }),
  })
    .use(pinia)
    .mount('#app')
  // the first page in, its rows in view drawn
  await until(() => rows() === PAGE && document.querySelectorAll('.message-item').length > 0)
  await frame()
  const painted = performance.now()
  stage = 'initialized'
  const firstPage = { fromClick: painted - clicked, fromAnswer: painted - answeredAt }
  await until(
    () => document.querySelector<HTMLElement>('[data-test="third-chat"]')?.dataset.initialized === '1',
  )

  const shifts: number[] = []
  while (rows() < NEWEST) {
    const count = rows()
    await sleep(50)
    stage = 'paging'
    // near the top, out of reach of the load, so the oldest rows are drawn; then to the top,
    // where the oldest row is the one in sight when the page is asked for
    list().scrollTop = 100
    await frame()
    await frame()
    const first = list().querySelector<HTMLElement>('#msg-0 .message-item')!
    list().scrollTop = 0
    const before = first.getBoundingClientRect().top
    await until(() => rows() > count)
    await frame()
    shifts.push(Math.abs(first.getBoundingClientRect().top - before))
    await until(() => list().dataset.loading === '0')
  }

  const loaded = rows()
  // a text row's elements, at 5,000
  const nodes = [...list().querySelectorAll<HTMLElement>('.message-item')]
    .slice(0, 200)
    .map((row) => row.querySelectorAll('*').length + 1)

  // a push of the open conversation, to the paint that shows its row whole, the reader at the
  // newest message: the page's work, and the time by the clock with the wait for the frame
  list().scrollTop = list().scrollHeight
  await frame()
  await sleep(600)
  const appends: number[] = []
  const appendClock: number[] = []
  let appendFrames = 1
  for (let i = 1; i <= 20; i++) {
    const last = { ...message(NEWEST + i), created_at: new Date().toISOString() }
    // rows are named by position: the new one takes the next
    const position = rows()
    const push = await toPaint(
      () =>
        chat.addChatListMessage({
          id: CONVERSATION,
          category: 3,
          type: 'group',
          last_message: last,
        } as Conversation),
      () => inSight(list(), document.getElementById(`msg-${position}`)),
    )
    appends.push(push.work)
    appendClock.push(push.clock)
    appendFrames = Math.max(appendFrames, push.frames)
    await sleep(30)
  }

  // the store's write of the open list at 2,000 messages, beside one bare setItem of its text
  const twoThousand = Array.from({ length: 2000 }, (_, i) => message(i + 1))
  const writes: number[] = []
  const floors: number[] = []
  for (let i = 0; i < 40; i++) {
    chat.setCurrentChatList(i % 2 ? twoThousand : twoThousand.slice())
    let start = performance.now()
    flushWrites()
    writes.push(performance.now() - start)
    const text = JSON.stringify(twoThousand)
    start = performance.now()
    localStorage.setItem('current_chatlist', text)
    floors.push(performance.now() - start)
    await sleep(10)
  }

  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    loaded,
    firstPageFromClickMs: round(firstPage.fromClick),
    firstPageFromAnswerMs: round(firstPage.fromAnswer),
    // the first unshift is the first page of an empty view, not a prepend
    prependMedianMs: round(median(prepends.slice(1))),
    prependP90Ms: round([...prepends.slice(1)].sort((a, b) => a - b)[Math.floor(prepends.length * 0.9)]!),
    prependWorstMs: round(Math.max(...prepends.slice(1))),
    prependLastMs: round(prepends[prepends.length - 1]!),
    worstShiftPx: round(Math.max(...shifts)),
    nodesPerTextRow: median(nodes),
    appendMedianMs: round(median(appends)),
    appendWorstMs: round(Math.max(...appends)),
    appendClockMedianMs: round(median(appendClock)),
    appendClockWorstMs: round(Math.max(...appendClock)),
    appendFrames,
    writeMedianMs: round(median(writes)),
    floorMedianMs: round(median(floors)),
    bytes: JSON.stringify(twoThousand).length,
  }
}

void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) }
})
