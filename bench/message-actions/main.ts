// Message actions on a group window of 1,000 messages: a right click to the painted menu, and in
// multi-select a toggle's debounced update to the painted marks, with how many items re-rendered.
import '../../src/core/frame/theme.css'
import { createPinia } from 'pinia'
import {
  computed,
  createApp,
  defineComponent,
  h,
  nextTick,
  provide,
  reactive,
  ref,
  shallowRef,
  toHandlers,
} from 'vue'
import type { Id, Message } from '../../src/core/model/types'
import { decoratePage } from '../../src/chat/windows/decorate'
import { createMessageList } from '../../src/chat/windows/message-list'
import HistoryList from '../../src/views/history-list/HistoryList.vue'
import vukimmsg from '../../src/chat/message/vukimmsg.vue'
import ActionsSpot from '../../src/chat/windows/spots/ActionsSpot.vue'
import { chatWindowKey, type ChatWindowContext } from '../../src/chat/context/window-context'

const NOW = Date.now()
/**
 * Picked by id % 6, so half of the messages are text: remainders 0, 1 and 5. Repeating an entry is
 * what sets its share.
 */
const KINDS = ['text', 'text', 'image', 'file', 'voice', 'text']

/**
 * Id 999 has remainder 3, so it is a file named 报告-999.pdf; it is also divisible by 3 and
 * therefore sent by user 7, 30 seconds before NOW. Voice messages get the plain sentence as
 * content, like text ones.
 */
function message(id: number): Message {
  const type = KINDS[id % KINDS.length]!
  const mine = id % 3 === 0
  return {
    id,
    conversation_id: 1,
    sender_user_id: mine ? 7 : 2,
    sender_user: { id: mine ? 7 : 2, nickname: mine ? '我' : '小五', avatar: '' },
    send_deinfo: { truename: mine ? '张伟' : '王五' },
    type,
    created_at: new Date(NOW - (1000 - id) * 30_000).toISOString(),
    content:
      type === 'file'
        ? `https://files.test/${id}.pdf`
        : type === 'image'
          ? '/static/img/face.png'
          : `第 ${id} 条消息`,
    extend: type === 'file' ? { fileName: `报告-${id}.pdf`, filetype: 'pdf' } : {},
  }
}

const list = createMessageList()
// Ids run from 1000 down to 1, so the page is handed over newest first.
list.appendOlder(decoratePage(Array.from({ length: 1000 }, (_, i) => message(1000 - i))))

/**
 * Holds what this page's components are given in place of a full chat window. The cast switches
 * off the type check, so a component that starts to read another member gets undefined here
 * without a compile error.
 */
const context = {
  kind: 'group',
  ...list,
  conversationId: ref<Id>(1),
  conversationName: ref('基准群'),
  userId: ref(7),
  quote: ref<Message | null>(null),
  isselect: ref(false),
  sharelist: ref<Id[]>([]),
  shareMsglist: ref<Message[]>([]),
  groupMembweList: shallowRef([]),
  voicePlayingId: ref<Id | null>(null),
  itemHandlers: reactive({}),
  updateChatList: () => {},
  updateRemind: () => {},
} as unknown as ChatWindowContext

const view = ref<InstanceType<typeof HistoryList> | null>(null)
/**
 * The list's item slot reads the selection state through itemProps, so switching isselect reaches
 * the rows. Handlers are read from the reactive itemHandlers during render, so ones registered
 * after the first render reach the rows as well.
 */
const Host = defineComponent(() => {
  provide(chatWindowKey, context)
  const itemProps = computed(() => ({
    userId: 7,
    conversationData: { type: 'group' },
    role: 'user',
    voicePlayingId: context.voicePlayingId.value,
    sharelist: context.sharelist.value,
    shareMsglist: context.shareMsglist.value,
    iszf: context.isselect.value,
  }))
  return () =>
    h('div', { style: 'height:100%;display:flex;flex-direction:column' }, [
      h(
        HistoryList,
        { ref: view, chatList: list.chatList.value, loading: false, ended: true },
        {
          item: ({ msg }: { msg: Message }) =>
            h(vukimmsg, { msg, ...itemProps.value, ...toHandlers(context.itemHandlers) }),
        },
      ),
      h(ActionsSpot),
    ])
})
createApp(Host).use(createPinia()).mount('#app')

const frame = () => new Promise<number>((resolve) => requestAnimationFrame((t) => resolve(t)))
/**
 * For an even count this is the upper of the two middle values, index 10 of 20. An empty list
 * gives undefined despite the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const round = (value: number) => Math.round(value * 10) / 10

/** The start of the first frame at which `test` holds (checked at each frame's start). */
async function until(test: () => boolean, what: string): Promise<number> {
  // Waits a frame before the first test, so the returned time is that of a frame after the action
  // being measured. Gives up after 600 frames.
  for (let i = 0; i < 600; i++) {
    await frame()
    if (test()) return performance.now()
  }
  throw new Error(`never painted: ${what}`)
}

/**
 * Row ids have the form msg-123; slice(4) leaves the number.
 */
function shownIds(): number[] {
  return [...document.querySelectorAll('.msg-row')].map((row) => Number(row.id.slice(4)))
}

async function run() {
  // Gives the list time to mount and draw its rows before their ids are read from the DOM.
  await frame()
  await frame()
  // text bubbles take the right click themselves (a picture's is on its image)
  const ids = shownIds().filter(
    (id) => document.getElementById(`item-id-${id}`)?.dataset.test === 'text-bubble',
  )

  const menuMs: number[] = []
  const placedMs: number[] = []
  for (let i = 0; i < 20; i++) {
    const id = ids[i % ids.length]!
    const bubble = document.getElementById(`item-id-${id}`)!
    let placed = 0
    // Runs in a microtask right after the DOM changes, so it catches the moment the menu turns
    // visible, earlier than the frame check further down. The test on `placed` keeps the first
    // such moment.
    const watcher = new MutationObserver(() => {
      const menu = document.querySelector<HTMLElement>('[data-test="message-menu"]')
      if (!placed && menu?.style.visibility === 'visible') placed = performance.now()
    })
    // Attributes are needed as well as children, since the visibility is a change of the menu's
    // style attribute.
    watcher.observe(document.body, { subtree: true, attributes: true, childList: true })
    // off the frame's start, as a user's click lands
    await new Promise((resolve) => setTimeout(resolve, 5 + (i % 10)))
    const start = performance.now()
    bubble.dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 100, clientY: 100 }),
    )
    // the first frame that begins with the menu placed is the one that paints it
    const painted = await until(() => {
      const menu = document.querySelector<HTMLElement>('[data-test="message-menu"]')
      return Boolean(menu && menu.style.visibility === 'visible')
    }, 'menu')
    menuMs.push(painted - start)
    placedMs.push(placed - start)
    watcher.disconnect()
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The old menu has to be gone before the next click, or the next wait would find it and report
    // a time far too short.
    await until(() => !document.querySelector('[data-test="message-menu"]'), 'menu closed')
  }

  context.isselect.value = true
  await nextTick()
  await frame()
  const toggleMs: number[] = []
  const rerendered: number[] = []
  // Rows without a selection layer can't be toggled and are left out.
  const selectable = shownIds().filter((id) =>
    document.querySelector(`#msg-${id} [data-test="select-layer"]`),
  )
  // With fewer than ten selectable rows the index wraps and a row is toggled a second time, which
  // unselects it; comparing against wasOn makes the wait work in both directions.
  for (let i = 0; i < 10; i++) {
    const id = selectable[i % selectable.length]!
    // A set, so a row with several changed nodes counts once. It counts rows whose DOM changed; a
    // render that leaves the DOM as it was does not show here.
    const changed = new Set<Element>()
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // closest() exists on elements but not on text nodes, so a changed text is looked up from
        // its parent.
        const row = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(
          '.msg-row',
        )
        if (row) changed.add(row)
      }
    })
    observer.observe(view.value!.scroller as HTMLElement, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    })
    const layer = document.querySelector<HTMLElement>(`#msg-${id} [data-test="select-layer"]`)!
    const wasOn = Boolean(layer.querySelector('.select-mark.on'))
    const start = performance.now()
    layer.click()
    const painted = await until(() => {
      const mark = document.querySelector(`#msg-${id} .select-mark`)
      return Boolean(mark) && Boolean(mark!.classList.contains('on')) !== wasOn
    }, 'mark')
    observer.disconnect()
    // Takes off the fixed 50 ms debounce: a mark painted 62 ms after the click counts as 12 ms.
    toggleMs.push(painted - start - 50)
    rerendered.push(changed.size)
    // keep the mode on: the last unselect would end it after 100 ms
    if (context.sharelist.value.length === 0) context.isselect.value = true
    // Longer than that 100 ms, so a pending end of the mode falls inside this pause and not in the
    // next toggle.
    await new Promise((resolve) => setTimeout(resolve, 120))
  }

  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    loaded: list.chatList.value.length,
    menuMedianMs: round(median(menuMs)),
    menuWorstMs: round(Math.max(...menuMs)),
    placedMedianMs: round(median(placedMs)),
    toggleMedianMs: round(median(toggleMs)),
    toggleWorstMs: round(Math.max(...toggleMs)),
    rerenderedMedian: median(rerendered),
    rowsShown: shownIds().length,
  }
}

// Stored as a string, so the runner stops with the message instead of waiting for a result.
void run().catch((error) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = String(error)
})
