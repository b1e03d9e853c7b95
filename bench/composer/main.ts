// The group window's composer over 1,000 loaded messages: a key press to the painted character,
// Enter to the painted local row, and the mention picker's search over 2,000 members.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import { createApp, defineComponent, h, nextTick, provide, reactive, ref, shallowRef } from 'vue'
import type { Id, Message, Participant } from '../../src/core/model/types'
import { $apiService } from '../../src/core/api/services'
import { decoratePage } from '../../src/chat/windows/decorate'
import { createMessageList } from '../../src/chat/windows/message-list'
import { createSendTarget } from '../../src/chat/composer/send-target'
import type { SendTarget } from '../../src/chat/context/send-target-types'
import ChatComposer from '../../src/chat/composer/ChatComposer.vue'
import HistoryList from '../../src/views/history-list/HistoryList.vue'
import vukimmsg from '../../src/chat/message/vukimmsg.vue'
import { chatWindowKey, type ChatWindowContext } from '../../src/chat/context/window-context'

const NOW = Date.now()

// Posts never answer here: the figures are of the page's own work.
;($apiService.message as { sendMessage: unknown }).sendMessage = () => new Promise(() => {})

/**
 * Every third id is the user's own message, the others come from user 2. Ids are 45 seconds apart
 * and 2000 is the newest, so 1999 is dated 45 seconds before NOW.
 */
const message = (id: number): Message => ({
  id,
  conversation_id: 1,
  sender_user_id: id % 3 === 0 ? 1 : 2,
  sender_user: { id: id % 3 === 0 ? 1 : 2, nickname: id % 3 === 0 ? '我' : '小五', avatar: '' },
  type: 'text',
  created_at: new Date(NOW - (2000 - id) * 45_000).toISOString(),
  content: `第 ${id} 条消息，今天下班前请回复，谢谢`,
  extend: {},
})

/**
 * Odd members have a department entry and even ones have null, so the search meets both shapes.
 * Member 11 gets A0011 and 张11; the search text A001 begins the numbers of 11, 13, 15, 17 and 19.
 */
const members: Participant[] = Array.from({ length: 2000 }, (_, i) => ({
  user_id: 100 + i,
  user: { id: 100 + i, nickname: `成员${i}`, avatar: '' },
  depamert: i % 2 ? { numbers: `A${String(i).padStart(4, '0')}`, truename: `张${i}` } : null,
}))

const list = createMessageList()
// Twenty pages of 50, newest first: the last starts at 1050 and ends at 1001, which makes 1,000
// messages.
for (let from = 2000; from > 1000; from -= 50)
  list.appendOlder(decoratePage(Array.from({ length: 50 }, (_, i) => message(from - i))))

/** A key press comes at any moment of a frame, not just after one. */
const anyMoment = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 14))
const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
/** The page's own work: the handler and the render flush it causes. */
let workStart = 0
/**
 * painted() adds one figure here per timed step, under the kind it is given; the kinds must match
 * these keys.
 */
const work: Record<string, number[]> = { typing: [], sending: [], searching: [] }
/**
 * Waits for Vue's flush, then for the next frame. With a kind it records the time from workStart
 * to the end of the flush, before the frame wait; without one it only waits, as the untimed
 * preparation steps do.
 */
async function painted(kind?: string): Promise<void> {
  await nextTick()
  if (kind) work[kind]!.push(performance.now() - workStart)
  await frame()
}

const Host = defineComponent(() => {
  // The same refs go into the window context and into createSendTarget, so a change made through
  // either is seen by both.
  const state = {
    conversationId: ref<Id>(1),
    filterIds: ref<Id[]>([]),
    inputtoolSendData: ref<SendTarget>({}),
  }
  // Holds what a group window would provide, with actions that do nothing. The cast turns off type
  // checking, so a field newly needed by the composer or a message row has to be added by hand.
  const context = {
    kind: 'group',
    ...list,
    ...state,
    conversationName: ref('群'),
    title: ref('群'),
    conversationData: ref({}),
    role: ref('user'),
    inGroup: ref(true),
    user: ref({ id: 1, nickname: '我', avatar: '' }),
    userId: ref(1),
    groupMembweList: shallowRef(members),
    convercateList: ref([]),
    headtab: ref([]),
    nametab: ref('群'),
    voicePlayingId: ref(null),
    isselect: ref(false),
    sharelist: ref([]),
    shareMsglist: ref([]),
    itemHandlers: reactive({}),
    quote: ref(null),
    scrollToBottom: async () => {},
    reloadHistory: () => {},
    clearUnread: () => {},
    getConversation: async () => {},
    messagereads: async () => {},
    headtabChange: async () => {},
    updateChatList: () => {},
    updateRemind: () => {},
    sendTarget: createSendTarget({
      state,
      chat: { setCurrent_initstatus() {}, setCurrentChatid() {}, setCurrentChatList() {} },
      reloadHistory: () => {},
      getConversation: async () => {},
      messagereads: async () => {},
    }),
  } as unknown as ChatWindowContext
  // Must run during Host's setup: the composer and the rows are its descendants and can inject the
  // context only from there.
  provide(chatWindowKey, context)
  // Reads list.chatList.value while rendering, so a local row added by a send redraws the host and
  // its history.
  return () =>
    h('div', { style: 'display:flex;flex-direction:column;height:100%' }, [
      h('div', { style: 'flex:1;min-height:0;position:relative' }, [
        h(
          HistoryList,
          { chatList: list.chatList.value, loading: false, ended: false },
          {
            item: ({ msg }: { msg: Message }) =>
              h(vukimmsg, { msg, userId: 1, conversationData: { type: 'group' }, role: 'user' }),
          },
        ),
      ]),
      h('div', { style: 'height:220px' }, [h(ChatComposer)]),
    ])
})
createApp(Host).use(createPinia()).mount('#app')

/**
 * Sorts a copy, so the samples keep their order, and rounds to a tenth. The 30 sends take index
 * 15, the upper of the two middle values.
 */
const stats = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b)
  const round = (v: number) => Math.round(v * 10) / 10
  return { median: round(sorted[Math.floor(sorted.length / 2)]!), worst: round(sorted[sorted.length - 1]!) }
}

function key(el: HTMLElement, init: KeyboardEventInit & { keyCode?: number }): boolean {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  // Set as a property of the event itself, so a handler that reads keyCode gets the wanted number.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode })
  // False when a handler called preventDefault, which tells the caller that the key was taken.
  return el.dispatchEvent(event)
}

async function run() {
  await painted()
  await painted()
  const editor = document.getElementById('editor') as HTMLElement
  editor.focus()

  const typing: number[] = []
  for (let i = 0; i < 200; i++) {
    const char = 'abcdefghij'[i % 10]!
    await anyMoment()
    // One reading serves both clocks: start runs to the frame, workStart to the end of the render
    // flush.
    const start = (workStart = performance.now())
    // A scripted keydown enters no text by itself, so the character is inserted here unless a
    // handler refused the key. The codes follow the letters: c, at i = 2, gets 67.
    if (key(editor, { key: char, keyCode: 65 + (i % 10) })) document.execCommand('insertText', false, char)
    await painted('typing')
    typing.push(performance.now() - start)
  }

  const sending: number[] = []
  for (let i = 0; i < 30; i++) {
    editor.textContent = `消息 ${i}`
    // Setting textContent fires no input event, so one is sent by hand. The painted() after it
    // keeps this preparation out of the send's time.
    editor.dispatchEvent(new Event('input', { bubbles: true }))
    await painted()
    const before = list.chatList.value.length
    await anyMoment()
    const start = (workStart = performance.now())
    key(editor, { key: 'Enter', keyCode: 13 })
    await painted('sending')
    // Posts never resolve here, so exactly one more row means the local one was added; otherwise
    // the time would measure nothing.
    if (list.chatList.value.length !== before + 1) throw new Error('no local row')
    sending.push(performance.now() - start)
  }

  editor.textContent = ''
  // Typing @ opens the member picker; its search box is looked up only after the paint that
  // follows.
  key(editor, { key: '@', code: 'Digit2', keyCode: 50, shiftKey: true })
  await painted()
  const search = document.querySelector('[data-test="member-search"]') as HTMLInputElement
  const searching: number[] = []
  // Narrows, widens and empties the search, by number and by name. Neighbouring texts differ, also
  // from the last to the first of the next round, so each step changes the query; 13 texts in 4
  // rounds give 52 samples.
  const texts = ['A', 'A0', 'A00', 'A001', 'A00', 'A0', 'A', '', '张1', '张', '成员', '成员1', '']
  for (let round = 0; round < 4; round++) {
    for (const text of texts) {
      // The value is set before the clock starts; the input event below is what tells the picker
      // to search.
      search.value = text
      await anyMoment()
      const start = (workStart = performance.now())
      search.dispatchEvent(new Event('input', { bubbles: true }))
      await painted('searching')
      searching.push(performance.now() - start)
    }
  }
  // The last text is empty, so rows should be listed at this point; none would mean the searches
  // had nothing to paint.
  if (!document.querySelector('[data-test="member-row"]')) throw new Error('no picker rows')

  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    loaded: list.chatList.value.length,
    typing: stats(typing),
    sending: stats(sending),
    searching: stats(searching),
    work: { typing: stats(work.typing!), sending: stats(work.sending!), searching: stats(work.searching!) },
  }
}

// A failure is left as a string, which bench/composer.mjs tells from a result by its type.
void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = String(error)
})
