// The desk page over 2,000 support conversations on the tab "处理中" with a search text, while 200
// support bundles come through the push dispatcher: per push the store's share (its operation, then
// the list's storage write) and the page's own (filter, counts, render, then the next frame); the
// search keystrokes and the rows mounted.
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { $apiService } from '../../src/core/api/services'
import type { Conversation } from '../../src/core/model/types'
import { createFrameHandler, type FrameControl } from '../../src/core/realtime/frame-handler'
import { createPushDispatch, defaultDispatchDeps } from '../../src/core/realtime/push-dispatch'
import { MsgType, Protobuf, sendProto, type Frame } from '../../src/core/realtime/schema'
import { useChatStore } from '../../src/core/state/chat-store'
import DeskPage from '../../src/desk/list/DeskPage.vue'

const TOTAL = 2000
const PUSHES = 200
const PAGE_SIZE = 30
/**
 * In whole seconds, since the push frames carry their times that way; conversation() multiplies by
 * 1000 to build a Date.
 */
const NOW = Math.floor(Date.now() / 1000)
const SOURCES = ['miniapp', '星槎假期', 'web']

/**
 * The fields vary by remainders of the id, so the tabs, badges and search have mixed data to work
 * on. Id 10, for example, gets the extra " 王" in its display name (10 % 5 is 0), 2 unread, status
 * 1, the second source, a text message and a time ten minutes ago. A higher id is older, so ids in
 * rising order run from newest to oldest.
 */
function conversation(id: number): Conversation {
  return {
    id,
    type: 'support',
    name: `访客 ${id}`,
    display_name: `访客 ${id}${id % 5 ? '' : ' 王'}`,
    avatar: '',
    unreadCount: id % 4,
    participants: [{ user_id: 4 }, { visitor_id: `v-${id}` }],
    support_assign: { status: id % 3, source: SOURCES[id % 3] },
    last_message: {
      id: id * 10,
      conversation_id: id,
      type: id % 9 ? 'text' : 'image',
      content: `第 ${id} 位访客：请问我的订单什么时候发货？_1_`,
      sender_user_id: 0,
      sender_user: { id: 0, nickname: '访客' },
      created_at: new Date((NOW - id * 60) * 1000).toISOString(),
    },
  }
}

function bundle(i: number): Frame {
  // 7919 and 2000 share no factor, so the 200 pushes go to 200 different conversations scattered
  // over the list: push 0 to id 1, push 1 to 1920, push 2 to 1839.
  const id = 1 + ((i * 7919) % TOTAL)
  // Starts far above the largest loaded message id (2000 * 10 = 20,000), so a pushed message can't
  // be taken for one already there.
  const messageId = 1_000_000 + i
  return sendProto(
    MsgType.CONVERSATION_BUNDLE,
    {
      conversation: {
        id: BigInt(id),
        type: 'support',
        name: `访客 ${id}`,
        isshow: 1,
        isMuted: 1,
        unreadCount: 2n,
        lastMessageId: BigInt(messageId),
        supportAssign: JSON.stringify({ status: 1, source: 'web' }),
        participants: JSON.stringify({ visitor_id: `v-${id}` }),
        createdAt: BigInt(NOW - 86400),
        updatedAt: BigInt(NOW - 10),
      },
      messages: [
        {
          id: BigInt(messageId),
          conversationId: BigInt(id),
          type: 'text',
          content: `第 ${i} 条推送：还在吗？_3_`,
          senderUserId: 0n,
          senderUser: { id: 0n, nickname: '访客', name: 'visitor', avatar: '' },
          createdAt: BigInt(NOW - 5),
          updatedAt: BigInt(NOW - 5),
        },
      ],
    },
    Protobuf.ConversationBundle,
  )
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
/**
 * Resolves in a later timer task, after the current task and its microtasks are done.
 */
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  // Picks a measured value by rank, without interpolation: of 200 sorted values the median is
  // index 100 and p95 index 190. The cap holds the index inside the array for q near 1, and an
  // empty run gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, count: values.length }
}

const ok = (data: unknown) => Promise.resolve({ success: true, code: 0, message: '', data })
const desk = $apiService.customerService as unknown as Record<string, unknown>
const all = Array.from({ length: TOTAL }, (_, i) => conversation(i + 1))
// Pages count from 1: page 1 is slice(0, 30), page 67 holds the last 20 conversations, and page 68
// onwards comes back empty.
desk.getCustomerConversations = ({ page }: { page: number }) =>
  ok({ data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) })
desk.getCustomerServiceRole = () => ok({ is_online: 1 })
desk.getChannelList = () =>
  ok(SOURCES.map((source, i) => ({ id: i + 1, source, name: source, color: '#ff7a00', participants: [] })))
// The unread total a push asks for later: answered at once, no server.
window.fetch = () =>
  Promise.resolve(
    new Response(JSON.stringify({ success: true, code: 0, data: { count: 0 } }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    }),
  )

/** Times the desk list's storage writes. */
const writes: number[] = []
/**
 * The native method is kept before it is replaced; the wrapper calls it with its own `this`, and
 * would call itself without end if it looked the method up on the prototype.
 */
const setItem = Storage.prototype.setItem
Storage.prototype.setItem = function (key: string, value: string) {
  if (key !== 'customerServiceChatList') return setItem.call(this, key, value)
  const start = performance.now()
  setItem.call(this, key, value)
  writes.push(performance.now() - start)
}

const rowsMounted = () => document.querySelectorAll('[data-test="desk-row"]').length

async function run() {
  // Storage is emptied and the user set before the app exists, so a list left from an earlier run
  // can't count as loaded. User 4 is the participant named in the generated conversations.
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 4, nickname: '刘洋', depamert: { truename: '刘洋' } }))
  const pinia = createPinia()
  createApp(DeskPage).use(pinia).mount('#app')
  const store = useChatStore(pinia)
  const deadline = performance.now() + 60000
  let maxRows = 0
  // Running into the 60 s deadline throws nothing: the run goes on with what has arrived, and
  // `loaded` shows the shortfall against 2000.
  while (store.state.customerServiceChatList.length < TOTAL && performance.now() < deadline) {
    await frame()
    maxRows = Math.max(maxRows, rowsMounted())
  }
  const loaded = store.state.customerServiceChatList.length

  document.querySelector<HTMLElement>('[data-test="desk-tabs"] [data-tab="1"]')!.click()
  await nextTick()
  const input = document.querySelector<HTMLInputElement>('[data-test="desk-search"]')!
  const keystrokes: number[] = []
  // The text grows, narrows, changes and is cleared. The last entry stays in the box during the
  // pushes, so they are measured with a search active, on a text that occurs in all the generated
  // names.
  for (const text of ['访', '访客', '访客 1', '访客 12', '王', '', '访客']) {
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input'))
    // Vue patches the DOM in a microtask, so the keystroke's time covers the filter and the render
    // but not layout or paint.
    await nextTick()
    keystrokes.push(performance.now() - start)
    await task()
    maxRows = Math.max(maxRows, rowsMounted())
  }

  // Notifications and alerts are replaced with empty functions so that their cost stays out of the
  // pushes; the other dependencies are the real ones.
  const dispatch = createPushDispatch({ ...defaultDispatchDeps, notify: () => {}, alert: () => {} })
  const control: FrameControl = { bound: () => {}, forceLogout: () => {}, loginFailure: () => {} }
  const handle = createFrameHandler(control, (f) => dispatch.applyFrame(f))
  // Encoded ahead of the loop, so building a frame is not charged to its push.
  const frames = Array.from({ length: PUSHES }, (_, i) => bundle(i))
  const storeShare: number[] = []
  const writeShare: number[] = []
  const writesPerPush: number[] = []
  const pageShare: number[] = []
  const paint: number[] = []
  for (const f of frames) {
    await task()
    // Emptied in place because the setItem wrapper adds to this same array; after this it holds
    // the writes of one push.
    writes.length = 0
    const start = performance.now()
    handle(f)
    const dispatched = performance.now()
    // Writes made inside handle() itself. If handling takes 3 ms and 1 ms of it is such a write,
    // the store's share is 2 ms; if the write comes later this sum is 0 and nothing is taken off.
    const writtenDuring = writes.reduce((sum, t) => sum + t, 0)
    // The writes may be deferred: count those the push caused before the page's next frame.
    await nextTick()
    const rendered = performance.now()
    await frame()
    const painted = performance.now()
    await task()
    const written = writes.reduce((sum, t) => sum + t, 0)
    // The store's own share: its operation without the write, wherever the write fell.
    storeShare.push(dispatched - start - writtenDuring)
    writeShare.push(written)
    writesPerPush.push(writes.length)
    // The page's share and the paint figure both start when handle() returns, so they overlap: the
    // second contains the first plus the wait for the next animation frame.
    pageShare.push(rendered - dispatched)
    paint.push(painted - dispatched)
    maxRows = Math.max(maxRows, rowsMounted())
  }
  return {
    loaded,
    pushes: PUSHES,
    store: stats(storeShare),
    write: stats(writeShare),
    writesPerPush: stats(writesPerPush),
    page: stats(pageShare),
    paint: stats(paint),
    keystroke: stats(keystrokes),
    maxRows,
    listed: store.state.customerServiceChatList.length,
  }
}

const w = window as unknown as { __benchResult: unknown }
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
