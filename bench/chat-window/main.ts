// The group window's history with the real message item: a first page of 50 painted after its
// answer, then 1,000 messages loaded: rows mounted, one push to its paint, and scrolling end to end.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import type { Message } from '../../src/core/model/types'
import { decoratePage } from '../../src/chat/windows/decorate'
import { createMessageList } from '../../src/chat/windows/message-list'
import HistoryList from '../../src/views/history-list/HistoryList.vue'
import vukimmsg from '../../src/chat/message/vukimmsg.vue'
import { inSight, toPaint } from '../frame-timing'

const NOW = Date.now()
const KINDS = ['text', 'text', 'text', 'image', 'file', 'voice', 'text', 'map']

function message(id: number): Message {
  const type = KINDS[id % KINDS.length]!
  const base: Message = {
    id,
    conversation_id: 1,
    sender_user_id: id % 3 === 0 ? 7 : 2,
    sender_user: { id: id % 3 === 0 ? 7 : 2, nickname: id % 3 === 0 ? '我' : '小五', avatar: '' },
    send_deinfo: { truename: id % 3 === 0 ? '张伟' : '王五', position: '工程师' },
    type,
    created_at: new Date(NOW - (2000 - id) * 45_000).toISOString(),
    content: '',
    extend: {},
  }
  if (type === 'text')
    base.content =
      id % 5 === 0
        ? `第 ${id} 条：<div>请看 https://docs.test/${id} 里的<b>方案</b></div><div>下午三点开会</div>`
        : `第 ${id} 条消息，今天下班前请回复，谢谢 _1_`
  if (type === 'image') base.content = '/static/img/face.png'
  if (type === 'file') {
    base.content = `https://files.test/${id}.pdf`
    base.extend = { fileName: `报告-${id}.pdf`, filetype: 'pdf', fileReadableSize: '1.2 MB' }
  }
  if (type === 'voice') base.extend = { audioDuration: 8 }
  if (type === 'map')
    base.content = JSON.stringify({ address: '广州市天河区', latitude: 23.1, longitude: 113.3 })
  return base
}

/** Newest first, ids `from` down to `from - count + 1`. */
const page = (from: number, count: number) =>
  decoratePage(Array.from({ length: count }, (_, i) => message(from - i)))

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
/** Until the frame that paints the change begins (its render work done by then). */
async function painted(): Promise<void> {
  await nextTick()
  await frame()
}

const list = createMessageList()
// One object, as a window hands every row the conversation it holds: a new one at each render of
// the list would redraw every mounted row whenever the list itself redraws.
const conversationData = { type: 'group' }
const view = ref<InstanceType<typeof HistoryList> | null>(null)
const Host = defineComponent(
  () => () =>
    h(
      HistoryList,
      { ref: view, chatList: list.chatList.value, loading: false, ended: false },
      {
        item: ({ msg }: { msg: Message }) => h(vukimmsg, { msg, userId: 7, conversationData, role: 'user' }),
      },
    ),
)
createApp(Host).use(createPinia()).mount('#app')

const longTasks: number[] = []
new PerformanceObserver((entries) => entries.getEntries().forEach((e) => longTasks.push(e.duration))).observe(
  {
    type: 'longtask',
    buffered: false,
  },
)

async function run() {
  await painted()
  const start = performance.now()
  list.appendOlder(page(2000, 50))
  await painted()
  const firstPageMs = performance.now() - start

  for (let from = 1950; from > 1000; from -= 50) list.appendOlder(page(from, 50))
  await painted()
  const scroller = view.value!.scroller as HTMLElement
  const mounted = scroller.querySelectorAll('.msg-row').length

  // a push comes in a task of its own, not in a frame: to the paint that shows its row whole
  await new Promise((resolve) => setTimeout(resolve, 0))
  const push = await toPaint(
    () => list.addMessage(decoratePage([message(2001)])[0]!),
    () => inSight(scroller, scroller.querySelector<HTMLElement>('#msg-2001')),
  )

  // scroll from the newest end to the oldest in 200 steps, one per frame
  longTasks.length = 0
  const deltas: number[] = []
  const max = scroller.scrollHeight
  let last = await frame()
  for (let step = 0; step < 200; step++) {
    scroller.scrollTop = max - ((step + 1) / 200) * max
    const t = await frame()
    deltas.push(t - last)
    last = t
  }
  deltas.sort((a, b) => a - b)
  const median = deltas[Math.floor(deltas.length / 2)]!
  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    firstPageMs: Math.round(firstPageMs * 10) / 10,
    loaded: list.chatList.value.length,
    mounted,
    pushMs: Math.round(push.work * 10) / 10,
    pushClockMs: Math.round(push.clock * 10) / 10,
    pushFrames: push.frames,
    scrollMedianMs: Math.round(median * 10) / 10,
    scrollWorstMs: Math.round(deltas[deltas.length - 1]! * 10) / 10,
    longTasks: longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
  }
}

void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = String(error)
})
