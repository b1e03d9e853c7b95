// Decodes and dispatches pushed conversation bundles into the real chat store, one frame per task as the
// socket delivers them, and reports frames per second against decoding alone.
import { createPinia, setActivePinia } from 'pinia'
import type { Conversation } from '../../src/core/model/types'
import { shouldAlert } from '../../src/core/realtime/alerts'
import { createFrameHandler } from '../../src/core/realtime/frame-handler'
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

const FRAMES = 1000
const SIZES = [200, 2000]
const NOW = Math.floor(Date.now() / 1000)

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
    const id = 1 + ((i * 7919) % size)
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
  const channel = new MessageChannel()
  const times: number[] = []
  return new Promise((resolve) => {
    let next = 0
    channel.port1.onmessage = () => {
      const start = performance.now()
      handle(frames[next]!)
      times.push(performance.now() - start)
      next += 1
      if (next < frames.length) channel.port2.postMessage(null)
      else resolve(times)
    }
    channel.port2.postMessage(null)
  })
}

async function run(): Promise<Record<string, unknown>[]> {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 7 }))
  setActivePinia(createPinia())
  const store = useChatStore()
  const dispatch = createPushDispatch({ ...defaultDispatchDeps, notify: () => {} })
  let alerts = 0
  const handle = createFrameHandler(
    {
      bound: () => {},
      forceLogout: () => {},
      loginFailure: () => {},
      newMessage: (conversation) => {
        if (shouldAlert(conversation)) alerts += 1
      },
    },
    dispatch,
  )
  // The same road with every store operation a no-op: what decoding and dispatching cost on their own.
  const inert = new Proxy(store, {
    get: (target, key) => (key === 'state' ? target.state : () => undefined),
  })
  const handleWithoutStore = createFrameHandler(
    { bound: () => {}, forceLogout: () => {}, loginFailure: () => {}, newMessage: shouldAlert },
    createPushDispatch({ ...defaultDispatchDeps, store: () => inert, notify: () => {} }),
    () => inert,
  )
  const longTasks: PerformanceEntry[] = []
  new PerformanceObserver((list) => {
    longTasks.push(...list.getEntries())
  }).observe({ type: 'longtask', buffered: false })

  const results: Record<string, unknown>[] = []
  for (const size of SIZES) {
    const conversations = Array.from({ length: size }, (_, i) => listedConversation(i + 1))
    // Warm the code paths up once on a throw-away list.
    store.setChatList(conversations.slice(0, 50))
    await dispatchAll(handle, bundleFrames(50).slice(0, 200))
    store.setChatList(conversations)
    store.deltotalUnreadList()

    const frames = bundleFrames(size)
    const decodePerSecond = Math.max(decodeRate(frames), decodeRate(frames))
    const withoutStore = (await dispatchAll(handleWithoutStore, frames)).reduce((sum, t) => sum + t, 0)
    alerts = 0
    const wallStart = performance.now()
    const times = await dispatchAll(handle, frames)
    const wall = performance.now() - wallStart
    // Long-task entries arrive after the task; only those of the dispatch window count.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const dispatchLongTasks = longTasks.filter((entry) => entry.startTime >= wallStart && entry.duration > 50)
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
  return results
}

run().then(
  (results) => {
    ;(window as unknown as { __benchResult: unknown }).__benchResult = results
  },
  (error: unknown) => {
    ;(window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) }
  },
)
