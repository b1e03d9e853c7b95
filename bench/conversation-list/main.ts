// The list column over the real chat store: mount to the first painted row with 2,000
// conversations and 200 stored drafts, what it mounts, a scroll through 5,000 rows, and one
// pushed conversation's redraw beyond the store's own work.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import type { Conversation } from '../../src/core/model/types'
import { useChatStore } from '../../src/core/state/chat-store'
import ConversationColumn from '../../src/workspace/conversation-list/ConversationColumn.vue'
import { benchConversation } from '../conversation-fixture.mjs'

const LISTED = 2000
const DRAFTS = 200
const SCROLLED = 5000
const NOW = Date.now()

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))
/** After the frame that shows the current state has been painted. */
const painted = async () => {
  await frame()
  await new Promise((resolve) => setTimeout(resolve, 0))
  return performance.now()
}
const round = (ms: number) => Math.round(ms * 10) / 10
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

function list(count: number): Conversation[] {
  return Array.from({ length: count }, (_, i) => benchConversation(i + 1, { now: NOW }) as Conversation)
}

let parses = 0
const parse = DOMParser.prototype.parseFromString
DOMParser.prototype.parseFromString = function (...args: Parameters<typeof parse>) {
  parses++
  return parse.apply(this, args)
}

async function run() {
  localStorage.clear()
  const drafts = Object.fromEntries(
    Array.from({ length: DRAFTS }, (_, i) => [String(i * 10 + 1), `草稿 ${i}<br>第二行<img src="x">`]),
  )
  for (const [key, value] of Object.entries({
    user: { id: 7, nickname: '我' },
    userToken: 'bench-token',
    chatList: list(LISTED),
    inputList: drafts,
  }))
    localStorage.setItem(key, JSON.stringify(value))

  const pinia = createPinia()
  const app = createApp(ConversationColumn, { paneId: undefined })
  app.use(pinia)
  const chat = useChatStore(pinia)

  const start = performance.now()
  app.mount('#app')
  await nextTick()
  const mountMs = (await painted()) - start
  const host = document.getElementById('app')!
  const mounted = { rows: host.querySelectorAll('.row').length, nodes: host.querySelectorAll('*').length }

  // Another tab and back: the rows changed, so the drafts are read (once each).
  const tabs = Array.from(host.querySelectorAll<HTMLButtonElement>('button.tab'))
  tabs[1]!.click()
  await nextTick()
  tabs[0]!.click()
  await nextTick()
  // One draft changed (its conversation moves up): only that value is parsed again.
  parses = 0
  chat.saveInputStorage({ id: 11, content: '新的草稿<br>x' })
  await nextTick()
  const draftParsesAfterChange = parses

  // One pushed conversation into the 2,000 rows: the store's part, then the column's redraw.
  const pushes: { storeMs: number; columnMs: number; parses: number }[] = []
  for (let i = 0; i < 15; i++) {
    await painted()
    parses = 0
    const pushed = benchConversation(LISTED - i, {
      minutesAgo: 0,
      content: `新消息 ${i} _1_`,
      now: Date.now(),
    })
    const t0 = performance.now()
    chat.addChatListMessage(pushed as Conversation, true)
    const t1 = performance.now()
    await nextTick()
    const t2 = performance.now()
    pushes.push({ storeMs: t1 - t0, columnMs: t2 - t1, parses })
  }

  // 5,000 rows scrolled end to end, a step per frame.
  chat.setChatList(list(SCROLLED))
  await nextTick()
  await painted()
  const scroller = host.querySelector<HTMLElement>('[data-test="rows"]')!
  const frames: number[] = []
  let last = await frame()
  let maxRows = 0
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 680
    const now = await frame()
    frames.push(now - last)
    last = now
    maxRows = Math.max(maxRows, host.querySelectorAll('.row').length)
  }

  return {
    listed: LISTED,
    drafts: DRAFTS,
    mountMs: round(mountMs),
    mounted,
    draftParsesAfterChange,
    push: {
      storeMs: round(median(pushes.map((p) => p.storeMs))),
      columnMs: round(median(pushes.map((p) => p.columnMs))),
      worstColumnMs: round(Math.max(...pushes.map((p) => p.columnMs))),
      parses: Math.max(...pushes.map((p) => p.parses)),
    },
    scroll: {
      rows: SCROLLED,
      frames: frames.length,
      medianFrameMs: round(median(frames)),
      worstFrameMs: round(Math.max(...frames)),
      over50: frames.filter((ms) => ms > 50).length,
      maxRowsMounted: maxRows,
    },
  }
}

run().then(
  (result) => ((window as unknown as { __benchResult: unknown }).__benchResult = result),
  (error: unknown) =>
    ((window as unknown as { __benchResult: unknown }).__benchResult = String(
      error instanceof Error ? error.stack : error,
    )),
)
