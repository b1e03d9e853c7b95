// The relayed conversation's input area and message menu over 2,000 loaded messages: a key
// press to the painted character, Enter to the painted local row, a right click to the painted
// menu, and how often a send replaces the store's open-conversation list.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, defineComponent, h, nextTick, ref, watch } from 'vue'
import type { Message } from '../../src/core/model/types'
import { $apiService } from '../../src/core/api/services'
import { useChatStore } from '../../src/core/state/chat-store'
import { useRelayActions } from '../../src/relay/window/actions/use-relay-actions'
import { useRelayComposer } from '../../src/relay/window/composer/use-relay-composer'
import RelayInputArea from '../../src/relay/window/input/RelayInputArea.vue'
import RelayOverlays from '../../src/relay/window/input/RelayOverlays.vue'
import BenchRows from './BenchRows.vue'

const NOW = Date.now()
const LOADED = 2000
const AGENT = 60

// Every post is answered at once with the next id: the figures include the confirmation.
let nextId = 100_000
;($apiService.message as { sendMessage: unknown }).sendMessage = async () => ({
  success: true,
  data: { id: nextId++ },
})

/**
 * Every third id is the agent's own message and the rest come from the customer. Times step back
 * 45 s per id from NOW, so id 2000 is stamped NOW and id 1 about 25 hours earlier, which keeps the
 * list in ascending time order.
 */
const message = (id: number): Message => {
  const own = id % 3 === 0
  return {
    id,
    conversation_id: 1,
    sender_user_id: own ? AGENT : 3001,
    sender_user: own ? { id: AGENT, nickname: '客服小周' } : { id: 3001, nickname: 'Ann Chen', category: 3 },
    type: 'text',
    created_at: new Date(NOW - (LOADED - id) * 45_000).toISOString(),
    created_date: '10:00',
    content: `第 ${id} 条消息，请问我的订单什么时候发货？`,
    extend: {},
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
/**
 * Waits a random 0 to 14 ms, so the timed events start at varying points between two frames
 * instead of right behind the previous animation frame.
 */
const anyMoment = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 14))
let workStart = 0
const work: Record<string, number[]> = { typing: [], sending: [], menu: [] }
/**
 * Records the page's own work, from workStart until Vue has flushed its DOM updates, and only then
 * waits for the next animation frame. A caller that passes a kind must set workStart just before
 * its event; without a kind nothing is recorded and the call only lets the page settle.
 */
async function painted(kind?: string): Promise<void> {
  await nextTick()
  if (kind) work[kind]!.push(performance.now() - workStart)
  await frame()
}

const pinia = createPinia()
let writes = 0

const Host = defineComponent(() => {
  const chat = useChatStore()
  chat.setCurrentChatid(1)
  chat.setCurrentChatList(Array.from({ length: LOADED }, (_, i) => message(i + 1)))
  // The getter returns the list itself and the watch is not deep, so replacing the array counts
  // and changing a row in place does not. The sync flush counts each replacement; a batched flush
  // would merge two writes of one tick into one. It is set up after the initial fill, which
  // therefore stays out of the count.
  watch(
    () => chat.state.current_chatlist,
    () => writes++,
    { flush: 'sync' },
  )
  const scrollIntoView = ref('')
  const selectedMsgIndex = ref<number | null>(null)
  const composer = useRelayComposer({
    service: 'whatsapp',
    userId: () => AGENT,
    clearUnread: () => {},
    updateChatList: () => {},
    scrollToBottom: () => {},
    // The arrow reads `actions` only when called. Passing the method directly would fail here,
    // because `actions` is declared further down and itself needs the composer's replyMessage.
    previewImage: (address) => actions.previewImage(address),
  })
  const actions = useRelayActions({
    service: 'whatsapp',
    category: 3,
    userId: () => AGENT,
    scrollIntoView,
    selectedMsgIndex,
    replyMessage: composer.replyMessage,
  })
  return () =>
    h('div', { style: 'display:flex;flex-direction:column;height:100%;position:relative' }, [
      h('div', { style: 'flex:1;min-height:0;overflow-y:auto', id: 'list' }, [
        h(BenchRows, {
          rows: chat.state.current_chatlist as Message[],
          userId: AGENT,
          voicePlayingId: actions.voicePlayingId.value,
          handlers: actions.handlers,
        }),
      ]),
      h(
        'div',
        {
          style:
            'position:absolute;left:10px;right:10px;bottom:108px;background:var(--vuk-white);border-radius:40px',
        },
        [h(RelayInputArea, { composer, service: 'whatsapp' })],
      ),
      h(RelayOverlays, { actions }),
    ])
})
createApp(Host).use(pinia).mount('#app')

/**
 * Sorts a copy and rounds to 0.1. With an even count the median is the upper middle value: of 200
 * timings, index 100, the 101st smallest. An empty array would give NaN.
 */
const stats = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b)
  const round = (v: number) => Math.round(v * 10) / 10
  return { median: round(sorted[Math.floor(sorted.length / 2)]!), worst: round(sorted[sorted.length - 1]!) }
}

/**
 * Returns false when a listener cancelled the key press, as dispatchEvent does.
 */
const key = (el: HTMLElement, init: KeyboardEventInit) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

async function run() {
  await painted()
  await painted()
  const chat = useChatStore(pinia)
  const editor = document.querySelector('[data-test="editor"]') as HTMLElement
  editor.focus()

  const typing: number[] = []
  for (let i = 0; i < 200; i++) {
    const char = 'abcdefghij'[i % 10]!
    await anyMoment()
    const start = (workStart = performance.now())
    // A scripted keydown inserts no text by itself, so the character goes in through execCommand,
    // and only if the editor's handlers let the key through.
    if (key(editor, { key: char })) document.execCommand('insertText', false, char)
    await painted('typing')
    typing.push(performance.now() - start)
  }

  const sending: number[] = []
  const beforeRender: number[] = []
  const writesPerSend: number[] = []
  for (let i = 0; i < 30; i++) {
    // Setting textContent fires no input event, so one is sent by hand. The wait after it keeps
    // the rendering of this text out of the Enter timing.
    editor.textContent = `消息 ${i}`
    editor.dispatchEvent(new Event('input', { bubbles: true }))
    await painted()
    const before = chat.state.current_chatlist.length
    await anyMoment()
    writes = 0
    const start = (workStart = performance.now())
    key(editor, { key: 'Enter' })
    // Listeners run inside dispatchEvent, so this reading holds the synchronous part of the send,
    // before Vue's queued redraw.
    beforeRender.push(performance.now() - start)
    await painted('sending')
    // The list must have grown by exactly one: a send that added nothing, or a confirmation that
    // added a second row, stops the benchmark.
    if (chat.state.current_chatlist.length !== before + 1) throw new Error('no local row')
    sending.push(performance.now() - start)
    // The answer comes at once; its confirmation is the send's second write.
    await frame()
    const last = chat.state.current_chatlist[chat.state.current_chatlist.length - 1]!
    if (last.status !== 1) throw new Error('send not confirmed')
    writesPerSend.push(writes)
  }

  // The last 40 bubbles in document order, so the menu is timed on the newest messages.
  const bubbles = [...document.querySelectorAll<HTMLElement>('[data-test="bubble"]')].slice(-40)
  const menu: number[] = []
  for (const bubble of bubbles) {
    bubble.scrollIntoView({ block: 'center' })
    await painted()
    await anyMoment()
    const start = (workStart = performance.now())
    bubble.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }))
    await painted('menu')
    if (!document.querySelector('[data-test="message-menu"]')) throw new Error('no menu')
    menu.push(performance.now() - start)
    // A press outside the menu ends the round. A menu left open would satisfy the next round's
    // check without a new one having appeared.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await painted()
  }

  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    loaded: LOADED,
    typing: stats(typing),
    sending: stats(sending),
    menu: stats(menu),
    writesPerSend: stats(writesPerSend),
    beforeRender: stats(beforeRender),
    work: { typing: stats(work.typing!), sending: stats(work.sending!), menu: stats(work.menu!) },
  }
}

// A failure is handed over as a string; the reporting script accepts only an object and throws
// with this text.
void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = String(error)
})
