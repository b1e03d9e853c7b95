// One sync pass of 200 changed conversations and one waiting-marks answer of 500 ids over a stored
// list of 2,000, through the conversation loader into the real chat store: wall time, the longest
// task and the writes of the stored list.
import { createPinia, setActivePinia } from 'pinia'
import type { Conversation } from '../../src/core/model/types'
import { useChatStore } from '../../src/core/state/chat-store'
import { revalue, storeDealMessage } from '../../src/core/state/message-text'
import { createConversationLoader } from '../../src/workspace/conversation-list/loader'
import { listStore } from '../../src/workspace/conversation-list/list-store'
import { benchConversation } from '../conversation-fixture.mjs'

const LISTED = 2000
const CHANGED = 200
const WAITING = 500
const NOW = Date.now()

function conversation(id: number, minutesAgo: number, content: string): Conversation {
  return benchConversation(id, { minutesAgo, content, now: NOW }) as Conversation
}

/**
 * Counts the writes per key for the whole page. The prototype is patched before the store exists,
 * so writes through any storage object are counted, and `this` is passed on to reach the right
 * one.
 */
const writes: Record<string, number> = {}
const setItem = Storage.prototype.setItem
Storage.prototype.setItem = function (key: string, value: string) {
  writes[key] = (writes[key] ?? 0) + 1
  return setItem.call(this, key, value)
}

/**
 * The observer only ever raises this value; measure() sets it back to 0 before each run.
 */
let longestTask = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration)
}).observe({ type: 'longtask', buffered: false })

async function run() {
  localStorage.clear()
  localStorage.setItem('userToken', JSON.stringify('T'))
  // Storage is filled before the store is created, as the list is not handed to the store in any
  // other way here. These rows are at least 600 minutes old, and the changed ones at most 200, so
  // every change is newer than the stored list.
  const stored = Array.from({ length: LISTED }, (_, i) => conversation(i + 1, 600 + i, `早上好 ${i} _1_`))
  localStorage.setItem('chatList', JSON.stringify(stored))
  setActivePinia(createPinia())
  const chat = useChatStore()

  // Every 10th listed conversation changed, the newest last.
  const changed = Array.from({ length: CHANGED }, (_, i) =>
    conversation(((i * 10) % LISTED) + 1, CHANGED - i, `第 ${i} 条新消息 _3_ 请今天回复`),
  )
  // Ids 1, 5, 9 up to 1997, all within the list. Every second one is a string, so the marks have
  // to match across both id types.
  const waiting = Array.from({ length: WAITING }, (_, i) => (i % 2 ? String(i * 4 + 1) : i * 4 + 1))
  // Held in a variable that the loader's callback reads at call time, so the answer can be swapped
  // after the loader is made.
  let noreply: () => Promise<unknown> = async () => ({ success: true, data: [] })
  const loader = createConversationLoader({
    store: listStore(chat),
    getConversationList: async () => ({ success: true, data: { data: [] } }),
    // One complete answer, with has_more false. The changed ids are 1, 11, 21 up to 1991, each
    // once, and the last is one minute old.
    conversationSynchronous: async () => ({
      success: true,
      data: { list: changed, next_since: 's1', next_since_id: 1, has_more: false },
    }),
    messagesacksNoreply: () => noreply() as never,
    setpush: async () => ({}),
    authtoken: async () => ({}),
    channel: { setzhudong() {}, init() {}, disconnect() {} },
    readStorage: (key) => (key === 'userToken' ? 'T' : ''),
    toLogin() {},
    setTitle() {},
    dealMessage: storeDealMessage,
    revalue,
    schedule: (fn, ms) => void setTimeout(fn, ms),
  })
  // Long enough for the held writes to land by their own timers (at most 250 ms after a change).
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400))

  // Settles first, so that late writes of an earlier step land before the counters are cleared.
  // The second settle comes after the wall time is taken: it lets the held writes and the
  // long-task entries arrive without adding their wait to the figure.
  async function measure(label: string, fn: () => Promise<void>) {
    await settle()
    // The keys are deleted one by one because the patched setItem holds on to this very object.
    for (const key of Object.keys(writes)) delete writes[key]
    longestTask = 0
    const start = performance.now()
    await fn()
    const wallMs = performance.now() - start
    await settle()
    return {
      label,
      wallMs: Math.round(wallMs * 10) / 10,
      longestTaskMs: Math.round(longestTask),
      chatListWrites: writes.chatList ?? 0,
    }
  }

  // The pass alone: its own marks answer changes nothing.
  const sync = await measure('sync pass of 200', () => loader.syncNewList())
  // Swapped in only after the sync was measured, so the 500 marks are charged to the second
  // measurement alone.
  noreply = async () => ({ success: true, data: waiting })
  const marks = await measure('marks of 500', () => loader.messagesacksNoreply())
  const marked = chat.state.chatList.filter((c) => Number(c.remind) === 1).length
  // The first row below the pinned ones, which shows the order the list has after both steps.
  const top = chat.state.chatList.find((c) => !Number(c.is_pinned))?.id
  return { sync, marks, marked, listed: chat.state.chatList.length, top }
}

// A failure is stored as a plain string, and the runner treats anything that is not an object as
// failed.
run().then(
  (result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result),
  (error: unknown) => ((window as unknown as { __benchResult: unknown }).__benchResult = String(error)),
)
