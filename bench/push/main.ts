// Decodes and dispatches pushed conversation bundles into the real chat store, one frame per task as the
// socket delivers them, and reports frames per second against decoding alone; then the storage writes
// and the time of single frames of other kinds.
import { createPinia, setActivePinia } from 'pinia'
import type { Conversation } from '../../src/core/model/types'
import { wantsTitleAndSound } from '../../src/core/realtime/alerts'
import { createFrameHandler, type FrameControl } from '../../src/core/realtime/frame-handler'
import { createPushDispatch, defaultDispatchDeps } from '../../src/core/realtime/push-dispatch'
import {
  decodeBody,
  decodeFrame,
  MsgType,
  Protobuf,
  sendProto,
  type Frame,
} from '../../src/core/realtime/schema'
import { useChatStore } from '../../src/core/state/chat-store'
import { flushWrites } from '../../src/core/state/write-scheduler'

const FRAMES = 1000
/**
 * bench/push.mjs looks its goals up by these same numbers, so a size changed or added here needs
 * its entry there.
 */
const SIZES = [200, 2000]
const NOW = Math.floor(Date.now() / 1000)

/**
 * The last message is an hour old with id ten times the conversation's, at most 20,000. Pushed
 * messages are about a minute old with ids from 1,000,000, so they are newer by both measures.
 * User 7 matches the one run() puts in localStorage.
 */
function listedConversation(id: number): Conversation {
  return {
    id,
    type: 'group',
    name: `群 ${id}`,
    tag: ['Internal', 'Business', 'Develop', 'Network'][id % 4],
    category: 0,
    isshow: 1,
    is_muted: 1,
    is_pinned: id % 50 === 0 ? 1 : 0,
    redDot: true,
    unreadCount: 1,
    pivot: { user_id: 7, conversation_id: id, last_read_message_id: 1 },
    last_message: {
      id: id * 10,
      conversation_id: id,
      type: 'text',
      content: '早上好，今天的会议改到下午三点',
      sender_user_id: 2,
      created_at: new Date((NOW - 3600) * 1000).toISOString(),
    },
  } as Conversation
}

function bundleFrames(size: number): Frame[] {
  const frames: Frame[] = []
  for (let i = 0; i < FRAMES; i++) {
    // 7919 shares no factor with 200 or 2000, so the walk visits every id before repeating one. At
    // size 200, i = 1 gives 119 + 1 = 120 and i = 2 gives 38 + 1 = 39; the 1,000 frames hit each
    // conversation five times. At size 2000 they hit 1,000 different ones.
    const id = 1 + ((i * 7919) % size)
    // Steps by two because each frame carries two messages, at offsets 0 and 1; ids stay unique
    // and rise from frame to frame.
    const messageId = 1_000_000 + i * 2
    const message = (offset: number) => ({
      id: BigInt(messageId + offset),
      conversationId: BigInt(id),
      type: 'text',
      content: `第 ${i} 条推送消息 _1_ 请查收附件并在今天下班前回复，谢谢 _3_`,
      extend: JSON.stringify({ uuid: `u-${i}-${offset}`, mentions: [] }),
      senderUserId: 5n,
      senderUser: { id: 5n, nickname: '小五', name: 'xiaowu', avatar: 'https://img.test/5.png' },
      sendDeinfo: { truename: '王五', position: '工程师' },
      createdAt: BigInt(NOW - 60 + offset),
      updatedAt: BigInt(NOW - 60 + offset),
    })
    frames.push(
      sendProto(
        MsgType.CONVERSATION_BUNDLE,
        {
          conversation: {
            id: BigInt(id),
            type: 'group',
            name: `群 ${id}`,
            tag: 'Internal',
            category: 0,
            isshow: 1,
            isMuted: 1,
            redDot: 1,
            unreadCount: 3n,
            lastMessageId: BigInt(messageId + 1),
            pivot: { userId: 7n, conversationId: BigInt(id), role: 'user', lastReadMessageId: 1n },
            createdAt: BigInt(NOW - 86400),
            updatedAt: BigInt(NOW - 60),
          },
          messages: [message(0), message(1)],
        },
        Protobuf.ConversationBundle,
      ),
    )
  }
  return frames
}

function decodeRate(frames: Frame[]): number {
  const start = performance.now()
  for (const frame of frames) decodeBody(Protobuf.ConversationBundle, decodeFrame(frame))
  return frames.length / ((performance.now() - start) / 1000)
}

/** Runs each frame in its own task, as socket messages arrive; resolves the per-frame times. */
function dispatchAll(handle: (bytes: Uint8Array) => void, frames: Frame[]): Promise<number[]> {
  // Each posted message is delivered as its own task, without the minimum delay browsers put on
  // nested timeouts, which would swell the wall time.
  const channel = new MessageChannel()
  const times: number[] = []
  return new Promise((resolve) => {
    let next = 0
    channel.port1.onmessage = () => {
      const start = performance.now()
      handle(frames[next]!)
      times.push(performance.now() - start)
      next += 1
      // The next message is posted only after the current frame is handled, so frames never queue
      // up. The first one is posted without a length check, so the list must not be empty.
      if (next < frames.length) channel.port2.postMessage(null)
      else resolve(times)
    }
    channel.port2.postMessage(null)
  })
}

/** The counter fetches some frames start get an empty success at once: no server, no failure toasts. */
function answerFetchesLocally(): void {
  const body = JSON.stringify({ success: true, code: 0, data: { count: 0, total_unread_count: 0 } })
  // Builds a new Response for each call because a body can be read only once. The replacement
  // stays for the life of the page.
  window.fetch = () =>
    Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }))
}

async function run(): Promise<Record<string, unknown>[]> {
  answerFetchesLocally()
  // Storage is emptied and given its user before the store is created, so nothing left from an
  // earlier run can reach it.
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 7 }))
  setActivePinia(createPinia())
  const store = useChatStore()
  let alerts = 0
  const dispatch = createPushDispatch({
    ...defaultDispatchDeps,
    notify: () => {},
    // Asks the real rule whether the conversation deserves an alert but only counts the answer, so
    // the decision is part of the cost and its effects are not.
    alert: (conversation) => {
      if (wantsTitleAndSound(conversation)) alerts += 1
    },
  })
  const control: FrameControl = { bound: () => {}, forceLogout: () => {}, loginFailure: () => {} }
  const handle = createFrameHandler(control, (frame) => dispatch.applyFrame(frame))
  // The same road with every store operation a no-op: what decoding and dispatching cost on their own.
  const inert = new Proxy(store, {
    // Reads of state reach the real store, so lookups see the full list; any other property comes
    // back as a function that does nothing and returns undefined.
    get: (target, key) => (key === 'state' ? target.state : () => undefined),
  })
  const withoutStore = createPushDispatch({
    ...defaultDispatchDeps,
    store: () => inert,
    notify: () => {},
    alert: wantsTitleAndSound,
  })
  const handleWithoutStore = createFrameHandler(control, (frame) => withoutStore.applyFrame(frame))
  const longTasks: PerformanceEntry[] = []
  new PerformanceObserver((list) => {
    longTasks.push(...list.getEntries())
  }).observe({ type: 'longtask', buffered: false })

  const results: Record<string, unknown>[] = []
  for (const size of SIZES) {
    const conversations = Array.from({ length: size }, (_, i) => listedConversation(i + 1))
    // Warm the code paths up once on a throw-away list.
    store.setChatList(conversations.slice(0, 50))
    // bundleFrames(50) addresses ids 1 to 50, the very rows just listed, so the warm-up pushes hit
    // listed conversations.
    await dispatchAll(handle, bundleFrames(50).slice(0, 200))
    store.setChatList(conversations)
    store.deltotalUnreadList()

    const frames = bundleFrames(size)
    // The faster of two passes is kept, so that first-run compilation does not make decoding alone
    // look slow in the comparison.
    const decodePerSecond = Math.max(decodeRate(frames), decodeRate(frames))
    // Runs before the real dispatch and leaves the listed rows to it, since its store operations
    // do nothing. Both passes share the same frames.
    const withoutStore = (await dispatchAll(handleWithoutStore, frames)).reduce((sum, t) => sum + t, 0)
    // The warm-up went through the same dispatch and may have raised the count.
    alerts = 0
    const wallStart = performance.now()
    const times = await dispatchAll(handle, frames)
    const wall = performance.now() - wallStart
    // Long-task entries arrive after the task; only those of the dispatch window count.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // longTasks keeps growing over all sizes and passes, so entries are picked by start time,
    // which shares its time origin with performance.now().
    const dispatchLongTasks = longTasks.filter((entry) => entry.startTime >= wallStart && entry.duration > 50)
    // Adds up handler time alone, while wall also holds the gaps between tasks. With 1,000 frames,
    // 100 ms busy gives 10,000 frames/s and 250 ms of wall gives 4,000.
    const busy = times.reduce((sum, t) => sum + t, 0)
    results.push({
      conversations: size,
      frames: frames.length,
      framesPerSecond: Math.round(frames.length / (busy / 1000)),
      wallFramesPerSecond: Math.round(frames.length / (wall / 1000)),
      decodePerSecond: Math.round(decodePerSecond),
      withoutStorePerSecond: Math.round(frames.length / (withoutStore / 1000)),
      longestFrameMs: Number(Math.max(...times).toFixed(2)),
      longTasksOver50ms: dispatchLongTasks.length,
      listed: store.state.chatList.length,
      alerts,
    })
  }
  // After the throughput runs, so that nothing these frames start can reach into them.
  for (const result of results) {
    const size = result.conversations as number
    const conversations = Array.from({ length: size }, (_, i) => listedConversation(i + 1))
    // Adds to the result objects already collected, so the returned array carries both sets of
    // figures.
    result.single = await singleFrames(store, handle, conversations)
  }
  return results
}

/** Counts the storage writes per key that `fn` leads to, its held writes flushed. */
function writesDuring(fn: () => void): Record<string, number> {
  // Writes still held from earlier work go out before counting starts, or they would be charged to
  // fn.
  flushWrites()
  const counts: Record<string, number> = {}
  const setItem = Storage.prototype.setItem
  // Must be a plain function, not an arrow: `this` is the storage object being written and is
  // passed on to the real setItem. Patching the prototype catches localStorage and sessionStorage
  // alike, counted together by key.
  Storage.prototype.setItem = function (key: string, value: string) {
    counts[key] = (counts[key] ?? 0) + 1
    return setItem.call(this, key, value)
  }
  try {
    fn()
    // Flushed while the patch is still in place, so the writes fn left held are counted too.
    flushWrites()
  } finally {
    // Restored even when fn throws; otherwise the next call would wrap the patched version.
    Storage.prototype.setItem = setItem
  }
  return counts
}

const SINGLE_ROUNDS = 20

/**
 * One frame of each kind that changes several fields or rows at once, on the full list: the
 * storage writes of its first run and the median time over the rounds.
 */
async function singleFrames(
  store: ReturnType<typeof useChatStore>,
  handle: (bytes: Uint8Array) => void,
  conversations: Conversation[],
): Promise<Record<string, { writes: Record<string, number>; medianMs: number }>> {
  const size = conversations.length
  // Shop and master share category 5, and the shop's number S9 is the one the hidden-shop push
  // below names, so that frame relates to rows that are really listed.
  const shop = { ...conversations[0]!, category_id: 5, shop_number: 'S9', category_type: 'external' }
  const master = { ...conversations[1]!, category_id: 5, category_type: 'internal_master' }
  const recalled = conversations[2]!
  const recalledMessage = recalled.last_message!
  store.setChatList([shop, master, ...conversations.slice(2)] as Conversation[])
  store.setNewsalesList([shop] as Conversation[])
  // Makes the recalled conversation the open one, with its last message shown, so the recall
  // concerns the open chat as well as the list row.
  store.setCurrentChatid(recalled.id)
  store.setCurrentChatList([{ ...recalledMessage }])
  // The kinds aim at separate rows: the bundle at id 120 of 200 or 1920 of 2000, the read at id 4,
  // the recall at id 3, and the hidden-shop push at size + 100, an id beyond the list.
  const kinds: Record<string, Frame> = {
    // A conversation none of the other frames below touch.
    bundle: bundleFrames(size)[1]!,
    'hidden-shop push': sendProto(
      MsgType.CONVERSATION_BUNDLE,
      {
        conversation: {
          id: BigInt(size + 100),
          type: 'group',
          isshow: 0,
          category: 1,
          categoryId: 5,
          shopNumber: 'S9',
        },
        messages: [{ id: 5_000_000n, type: 'text', content: '店铺消息', senderUserId: 5n }],
      },
      Protobuf.ConversationBundle,
    ),
    'sync "read"': sendProto(
      MsgType.SYNCHRONOUS,
      {
        type: 'read',
        conversationsId: BigInt(conversations[3]!.id),
        extend: JSON.stringify({ category: 0, last_read_message_id: 9 }),
      },
      Protobuf.Synchronous,
    ),
    recall: sendProto(
      MsgType.EVENTCANCEL,
      { source: 1, messageId: BigInt(recalledMessage.id!), conversationId: BigInt(recalled.id) },
      Protobuf.EventCancel,
    ),
  }
  const figures: Record<string, { writes: Record<string, number>; medianMs: number }> = {}
  // A sync pass: 200 changed conversations applied in one call, as the workspace's sync does.
  const changed = conversations.slice(10, 210).map((entry, i) => ({
    ...entry,
    last_message: { ...entry.last_message!, id: 9_000_000 + i, content: `同步 ${i}` },
  }))
  const syncStart = performance.now()
  // Properties are evaluated in written order, so the pass and its flush are over when medianMs
  // reads the clock; swapping the two lines would time nothing. The figure comes from a single
  // run.
  figures['sync pass of 200'] = {
    writes: writesDuring(() => store.addChatListMessages(changed, false)),
    medianMs: Number((performance.now() - syncStart).toFixed(2)),
  }
  for (const [kind, frame] of Object.entries(kinds)) {
    // The writes come from the first time the frame is applied. The timed rounds repeat the same
    // frame afterwards, so they measure a store that has already taken it in. Kinds run in the
    // order listed, each on the state the one before left.
    const writes = writesDuring(() => handle(frame))
    const times = await dispatchAll(
      handle,
      Array.from({ length: SINGLE_ROUNDS }, () => frame),
    )
    times.sort((a, b) => a - b)
    // With 20 rounds this is index 10 of the sorted times, the upper of the two middle ones.
    figures[kind] = { writes, medianMs: Number(times[Math.floor(times.length / 2)]!.toFixed(2)) }
  }
  // Closes the open chat, so the next size does not start with a conversation from this one.
  store.setCurrentChatid(0)
  store.setCurrentChatList([])
  return figures
}

// Success stores an array and failure an object with an error text; bench/push.mjs tells them
// apart with Array.isArray.
run().then(
  (results) => {
    ;(window as unknown as { __benchResult: unknown }).__benchResult = results
  },
  (error: unknown) => {
    ;(window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) }
  },
)
