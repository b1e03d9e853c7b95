// The desk chat window over a support conversation of 1,000 messages: the first page from its
// answer to its paint, the older pages until all are loaded, 100 pushed visitor messages from the
// store's list replacement to their paint, a wheel animation's frames and the rows mounted; then
// with all of them loaded: a key press to the painted character, Enter to the painted local row and
// a right-click to the painted message menu.
import { createPinia } from 'pinia'
import { createApp, h, nextTick } from 'vue'
import { $apiService } from '../../src/core/api/services'
import type { Conversation, Message } from '../../src/core/model/types'
import { useChatStore } from '../../src/core/state/chat-store'
import ServiceChat from '../../src/desk/window/ServiceChat.vue'
import { frame, stats, until } from '../frame-timing'

const TOTAL = 1000
const PUSHES = 100
const PAGE = 50
const NOW = Date.now()

function message(id: number): Message {
  return {
    id,
    conversation_id: 31,
    type: id % 7 ? 'text' : 'image',
    content: id % 7 ? `第 ${id} 条：请问订单什么时候发货？https://shop.example.test/o/${id}` : '',
    sender_user_id: id % 3 ? 0 : 4,
    sender_user: id % 3 ? { id: 0, nickname: '访客' } : { id: 4, nickname: '刘洋' },
    send_deinfo: id % 3 ? null : { externalname: 'Leo' },
    created_at: new Date(NOW - (TOTAL - id + 1) * 90_000).toISOString(),
  }
}

const all = Array.from({ length: TOTAL }, (_, i) => message(TOTAL - i))
const ok = (data: unknown) => Promise.resolve({ success: true, code: 0, message: '', data })
/** when each history answer was handed back */
const answered: number[] = []
const api = $apiService.message as unknown as Record<string, unknown>
api.getMessage = ({ last_id }: { last_id: number }) => {
  const from = last_id ? all.findIndex((m) => Number(m.id) < last_id) : 0
  answered.push(performance.now())
  return ok({ data: from < 0 ? [] : all.slice(from, from + PAGE).map((m) => ({ ...m })) })
}
api.conversationshowDetails = () =>
  ok({ role: '1', conversation: { id: 31, support_assign: { status: 1, source: 'web' } } })
api.messagereads = () => ok([])
// Sends never answer here: the figures are of the page's own work.
api.sendMessage = () => new Promise(() => {})
window.fetch = () =>
  Promise.resolve(
    new Response(JSON.stringify({ success: true, code: 0, data: { count: 0 } }), { status: 200 }),
  )

const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/** One task later, without the timers' clamping. */
const tick = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })
const rowsMounted = () => document.querySelectorAll('[data-test="desk-msg"]').length

async function run() {
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: 4, nickname: '刘洋' }))
  const pinia = createPinia()
  const store = useChatStore(pinia)
  const row = (id: number): Conversation => ({
    id: 31,
    type: 'support',
    name: '王先生',
    last_message: message(id),
    pivot: { last_read_message_id: 0 },
  })
  store.setCustomerServiceChatList([row(TOTAL)])
  let maxRows = 0
  createApp({ render: () => h(ServiceChat, { messageInfo: { id: 31, name: '王先生' } }) })
    .use(pinia)
    .mount('#app')
  await until(() => rowsMounted() > 0)
  const firstPage = performance.now() - answered[0]!

  const scroller = document.querySelector<HTMLElement>('[data-test="chat-history"]')!
  const loaded = () =>
    document.querySelector('[data-test="chat-history"]')!.getAttribute('data-ended') === '1'
  while (!loaded()) {
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    maxRows = Math.max(maxRows, rowsMounted())
  }
  scroller.scrollTop = scroller.scrollHeight
  await frame()

  const pushes: number[] = []
  for (let i = 0; i < PUSHES; i++) {
    await task()
    const id = 2000 + i
    const start = performance.now()
    store.addCustomerServiceChatListMessage(row(id))
    await nextTick()
    await until(() => !!document.querySelector(`[data-msg-id="${id}"]`), 5000)
    await frame()
    pushes.push(performance.now() - start)
    maxRows = Math.max(maxRows, rowsMounted())
  }

  // a wheel run: each animation step's work, with the layout it causes, frame by frame
  const steps: number[] = []
  const raf = window.requestAnimationFrame.bind(window)
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const start = performance.now()
      callback(time)
      void scroller.offsetHeight
      void document.body.getBoundingClientRect()
      steps.push(performance.now() - start)
    })
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -2000, cancelable: true, bubbles: true }))
  for (let i = 0; i < 120; i++) await frame()
  window.requestAnimationFrame = raf
  const wheelSteps = steps.length
  maxRows = Math.max(maxRows, rowsMounted())

  // The agent writes at the newest end.
  scroller.scrollTop = scroller.scrollHeight
  for (let i = 0; i < 5; i++) await frame()
  const editor = document.querySelector<HTMLElement>('[data-test="desk-editor"]')!
  editor.focus()
  const key = (init: KeyboardEventInit) =>
    editor.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))
  /** A key press comes at any moment of a frame, not just after one. */
  const anyMoment = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 14))
  // The own pushed messages 2097, 2094 and 2091 are in view at the newest end, and recent.
  const menuTimes: number[] = []
  const menuWork: number[] = []
  for (let i = 0; i < 20; i++) {
    const target = document.querySelector<HTMLElement>(
      `[data-msg-id="${2097 - 3 * (i % 3)}"] [data-test="desk-content"]`,
    )
    if (!target)
      throw new Error(
        `no own message in view: ${[...document.querySelectorAll('[data-msg-id]')].map((e) => e.getAttribute('data-msg-id')).join(' ')}`,
      )
    await anyMoment()
    const start = performance.now()
    target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }))
    // Placed once floating-ui has measured: polled between tasks, not frames.
    while (
      document.querySelector<HTMLElement>('[data-test="message-menu"]')?.style.visibility !== 'visible'
    ) {
      if (performance.now() - start > 5000) throw new Error('no menu')
      await tick()
    }
    menuWork.push(performance.now() - start)
    await frame()
    menuTimes.push(performance.now() - start)
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await until(() => !document.querySelector('[data-test="message-menu"]'), 5000)
  }

  const typing: number[] = []
  const typingWork: number[] = []
  for (let i = 0; i < 200; i++) {
    const char = 'abcdefghij'[i % 10]!
    await anyMoment()
    const start = performance.now()
    if (key({ key: char })) document.execCommand('insertText', false, char)
    await nextTick()
    typingWork.push(performance.now() - start)
    await frame()
    typing.push(performance.now() - start)
  }

  const sending: number[] = []
  const sendingWork: number[] = []
  for (let i = 0; i < 30; i++) {
    editor.textContent = `消息 ${i}`
    editor.dispatchEvent(new Event('input', { bubbles: true }))
    await frame()
    await anyMoment()
    const start = performance.now()
    key({ key: 'Enter' })
    await nextTick()
    sendingWork.push(performance.now() - start)
    await frame()
    sending.push(performance.now() - start)
    const painted = [...document.querySelectorAll('[data-test="desk-content"]')].some(
      (el) => el.textContent?.trim() === `消息 ${i}`,
    )
    if (!painted) throw new Error(`no local row for message ${i}`)
  }

  return {
    messages: TOTAL,
    firstPage,
    push: stats(pushes),
    wheel: stats(steps),
    wheelSteps,
    maxRows,
    typing: stats(typing),
    typingWork: stats(typingWork),
    sending: stats(sending),
    sendingWork: stats(sendingWork),
    menu: stats(menuTimes),
    menuWork: stats(menuWork),
  }
}

const w = window as unknown as { __benchResult: unknown }
run()
  .then((result) => (w.__benchResult = result))
  .catch((error) => (w.__benchResult = { error: String(error) }))
