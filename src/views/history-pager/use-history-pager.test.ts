/*
 * Drives useHistoryPager inside small mounted components, with fake timers and faked boxes in
 * place of real layout. One host covers the retail form, windowPager the open form with its
 * observer, and virtualHost a list that brings its own scrolling. The tests start a load or a
 * hold, advance the clock to just before and just after a deadline, and compare what has happened
 * on either side. Hosts are attached to the document and not unmounted by the tests, so the
 * cleanup after each test empties the body.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import type { Message } from '../../core/model/types'
import {
  HOLD_INTERVAL,
  HOLD_RETRIES,
  useHistoryPager,
  type HistoryPager,
  type PagerOptions,
} from './use-history-pager'

/** Boxes the list and its rows report: the rows overflow the list unless told otherwise. */
const boxes = { list: { top: 0, bottom: 300 }, first: { top: -200 }, last: { bottom: 900 } }

function rect(top: number, bottom: number): DOMRect {
  return { top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top } as DOMRect
}

/**
 * Builds a retail pager over messages with ids 1 to count. init is not called, so isInitialized
 * stays false until a test sets it.
 */
function host(count = 3) {
  const chatList = shallowRef<Message[]>(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
  const messagereads = vi.fn()
  let pager!: HistoryPager
  const wrapper = mount(
    defineComponent(() => {
      const root = ref<HTMLElement | null>(null)
      pager = useHistoryPager({
        form: 'retail',
        chatList,
        root,
        fetchHistoryMessages: async () => [],
        prepend: (page) => (chatList.value = [...page, ...chatList.value]),
        messagereads,
      })
      return () =>
        h('div', { ref: root }, [
          h(
            'div',
            { class: 'chat-list' },
            chatList.value.map((m, i) =>
              h('div', { id: `msg-${i}`, class: 'message-item', key: String(m.id) }),
            ),
          ),
        ])
    }),
    { attachTo: document.body },
  )
  return { wrapper, pager: () => pager, chatList, messagereads }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A plain function is needed here, since `this` is the element being measured. With the default
  // boxes msg-0 spans -200 to -150 and the other rows 850 to 900, so the rows pass both edges of
  // the 0 to 300 list.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('chat-list')) return rect(boxes.list.top, boxes.list.bottom)
    if (this.id === 'msg-0') return rect(boxes.first.top, boxes.first.top + 50)
    return rect(boxes.last.bottom - 50, boxes.last.bottom)
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Removes the attached hosts, so that a later document-wide lookup of .chat-list finds the list
  // of its own test.
  document.body.innerHTML = ''
})

/** Runs fake time in small steps so that every awaited render in between settles. */
async function run(ms: number) {
  for (let t = 0; t < ms; t += 10) await vi.advanceTimersByTimeAsync(10)
}

describe('element lookup', () => {
  it('tries five times, 50 to 200 ms apart, then fails naming the selector', async () => {
    const { pager } = host()
    // The catch is attached before the clock moves, so the rejection is handled when it comes; it
    // also turns the error into its message for the comparison below.
    const failure = pager()
      .getElInfo('#nope')
      .catch((error: Error) => error.message)
    // A flag shows whether the promise is still pending; awaiting it here would stall, because the
    // fake clock would not advance.
    let settled = false
    void failure.then(() => (settled = true))
    await run(490)
    expect(settled).toBe(false)
    await run(20)
    expect(await failure).toBe('找不到元素：#nope')
  })
})

describe('the hold before a prepend', () => {
  it('a list that fits, or sits off the top, prepends at once', async () => {
    const { pager } = host()
    // Before initialisation canHoldScrollDo runs its action without any check, so the flag must be
    // set for the offset to matter.
    pager().isInitialized.value = true
    const action = vi.fn()
    pager().currentScrollTop.value = 4
    // No fake time is run, so a hold in this path would leave the await hanging.
    await pager().canHoldScrollDo(action)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('at offset 0 it nudges and waits; the 11th check runs anyway; an early end keeps the count', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { pager } = host()
    pager().isInitialized.value = true
    const first = vi.fn()
    const held = pager().canHoldScrollDo(first)
    // The checks at 0, 300 and 600 ms have raised the count to 3, and the third wait ends at 900
    // ms.
    await run(890)
    expect(first).not.toHaveBeenCalled()
    // the reader scrolled off the top during the third wait
    pager().currentScrollTop.value = 3
    // The fourth check, at 900 ms, sees offset 3 and ends the loop. The count is not reset on this
    // way out.
    await run(20)
    await held
    expect(first).toHaveBeenCalledTimes(1)
    expect(warn).not.toHaveBeenCalled()

    pager().currentScrollTop.value = 0
    const second = vi.fn()
    const forced = pager().canHoldScrollDo(second)
    // seven checks remain before the forced run
    await run(2090)
    expect(second).not.toHaveBeenCalled()
    await run(20)
    await forced
    expect(second).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('重试次数过多，直接执行')

    // the forced run started the count from 0 again
    const third = vi.fn()
    void pager().canHoldScrollDo(third)
    // From a count of 0 the eleventh check comes after ten waits of 300 ms, at 3000 ms, between
    // the two assertions.
    await run(2900)
    expect(third).not.toHaveBeenCalled()
    await run(200)
    expect(third).toHaveBeenCalledTimes(1)
  })
})

describe('following the list', () => {
  it('a new message brings a reader far from the top to the newest; a prepend never does', async () => {
    const { pager, chatList, messagereads } = host()
    pager().currentScrollTop.value = 120
    chatList.value = [{ id: -1 }, { id: 0 }, ...chatList.value]
    await nextTick()
    expect(messagereads).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(pager().scrollIntoView.value).toBe('')

    chatList.value = [...chatList.value, { id: 9 }]
    await nextTick()
    await nextTick()
    expect(messagereads).toHaveBeenCalledTimes(2)
    // Six rows are loaded by now, so the newest is at position 5. The first tick runs the count
    // watcher, the second lets scrollToBottom finish its render and set the row.
    expect(pager().scrollIntoView.value).toBe('msg-5')
    await run(500)
    // scrollToBottom clears the row after 500 ms, so that asking for the same row again counts as
    // a change.
    expect(pager().scrollIntoView.value).toBe('')

    // within 50 px of the top the list stays where it is
    pager().currentScrollTop.value = 40
    chatList.value = [...chatList.value, { id: 10 }]
    await nextTick()
    await nextTick()
    expect(pager().scrollIntoView.value).toBe('')
  })
})

describe('loading an older page for a window', () => {
  const built = vi.fn()
  class CountingObserver {
    constructor() {
      built()
    }
    observe() {}
    disconnect() {}
  }

  /** A window's pager as the desk and relayed views set it up: rebuild 400 ms after a page. */
  function windowPager(fetch: () => Promise<Message[]>, extra: Partial<PagerOptions> = {}, ids = [5]) {
    // isInitialized stays false unless a test runs init, so a direct loadMore prepends without a
    // hold.
    const chatList = shallowRef<Message[]>(ids.map((id) => ({ id })))
    const prepend = vi.fn((page: Message[]) => (chatList.value = [...page, ...chatList.value]))
    const clearUnread = vi.fn()
    let pager!: HistoryPager
    mount(
      defineComponent(() => {
        const root = ref<HTMLElement | null>(null)
        pager = useHistoryPager({
          form: 'open',
          chatList,
          root,
          fetchHistoryMessages: fetch,
          prepend,
          rearmDelay: 400,
          afterLoad: clearUnread,
          ...extra,
        })
        return () =>
          h('div', { ref: root }, [
            h(
              'div',
              { class: 'chat-list' },
              chatList.value.map((m, i) =>
                h('div', { id: `msg-${i}`, class: 'message-item', key: String(m.id) }),
              ),
            ),
          ])
      }),
      { attachTo: document.body },
    )
    return { pager, prepend, clearUnread }
  }

  beforeEach(() => {
    // The spy is shared by the whole block, so constructions counted in an earlier test must be
    // dropped.
    built.mockClear()
    vi.stubGlobal('IntersectionObserver', CountingObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['an empty page', async () => [], 0],
    ['a failed fetch', async () => Promise.reject(new Error('网络错误')), 0],
    ['a page', async () => [{ id: 3 }, { id: 4 }], 1],
  ])('%s: prepends %#, ends with one read marking', async (_case, fetch, pages) => {
    const { pager, prepend, clearUnread } = windowPager(fetch as () => Promise<Message[]>)
    // loadMore swallows a rejected fetch and runs afterLoad in its finally block, which is why the
    // three cases resolve alike.
    await expect(pager.loadMore()).resolves.toBeUndefined()
    expect(prepend).toHaveBeenCalledTimes(pages)
    expect(clearUnread).toHaveBeenCalledTimes(1)
    expect(pager.loading.value).toBe(false)
    // The flag is raised once the page is in and lowered by the rebuild, so it marks a rebuild
    // still due.
    expect(pager.needsObserverReset.value).toBe(pages === 1)
    await run(390)
    expect(built).not.toHaveBeenCalled()
    await run(130)
    // The observer is rebuilt only after a page, 400 ms on (and its own 100 ms settling).
    expect(built).toHaveBeenCalledTimes(pages)
    expect(pager.needsObserverReset.value).toBe(false)
  })

  it.each([
    [false, ['msg-0', 'msg-1', 'msg-2']],
    [true, ['msg-0']],
  ])('oldest row only %s: watches %j; the oldest row in sight asks for its page', async (only, watched) => {
    const targets: Element[] = []
    // Holds the callback given to the observer, so the test can report an intersection itself.
    let seen!: (entries: Partial<IntersectionObserverEntry>[]) => void
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback
        }
        observe(target: Element) {
          targets.push(target)
        }
        disconnect() {}
      },
    )
    const fetch = vi.fn(async () => [] as Message[])
    const { pager } = windowPager(fetch, { observeOldestOnly: only }, [5, 6, 7])
    const started = pager.init()
    // Covers the whole start: 300 ms before the scroll to the newest row, 500 ms in that scroll
    // and 100 ms of observer settling.
    await run(1000)
    await started
    expect(targets.map((target) => target.id)).toEqual(watched)
    seen([{ target: targets[0]!, intersectionRatio: 1 }])
    // The first fetch came from init. The second is made synchronously when the oldest row is
    // reported, and needs isInitialized, which init sets at its end.
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a load while one runs does nothing', async () => {
    // Keeps the resolver outside, so the first fetch stays open until the test answers it.
    let answer!: (page: Message[]) => void
    const fetch = vi.fn(() => new Promise<Message[]>((resolve) => (answer = resolve)))
    const { pager, clearUnread } = windowPager(fetch)
    const first = pager.loadMore()
    await pager.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    // The second call returns before the try block, so its finally, and with it afterLoad, does
    // not run.
    expect(clearUnread).not.toHaveBeenCalled()
    answer([])
    await first
    expect(clearUnread).toHaveBeenCalledTimes(1)
  })
})

describe('over a virtual list', () => {
  function virtualHost(overflowing: boolean, form: PagerOptions['form'] = 'retail') {
    const chatList = shallowRef<Message[]>([])
    const toNewest = vi.fn()
    const toRow = vi.fn()
    // The running call is already counted, so the first page holds id 99 and the second id 98, one
    // older each time.
    const fetched = vi.fn(async () => [{ id: 100 - fetched.mock.calls.length }] as Message[])
    let pager!: HistoryPager
    mount(
      defineComponent(() => {
        const root = ref<HTMLElement | null>(null)
        pager = useHistoryPager({
          form,
          chatList,
          root,
          fetchHistoryMessages: fetched,
          prepend: (page) => (chatList.value = [...page, ...chatList.value]),
          toNewest,
          toRow,
        })
        // no row of the list carries an id: only the list's own size tells whether it overflows
        return () => h('div', { ref: root }, [h('div', { class: 'chat-list' })])
      }),
      { attachTo: document.body },
    )
    const list = document.querySelector<HTMLElement>('.chat-list')!
    // Defined on this one element, so that its content is either 900 or 300 px high in a 300 px
    // window.
    Object.defineProperty(list, 'clientHeight', { value: 300 })
    Object.defineProperty(list, 'scrollHeight', { value: overflowing ? 900 : 300 })
    return { pager, chatList, toNewest, toRow, fetched, list }
  }

  it('starts at the newest row with no observer; the list top loads only once started', async () => {
    const observers = vi.fn()
    vi.stubGlobal('IntersectionObserver', observers)
    const { pager, chatList, toNewest, fetched } = virtualHost(false)
    // Ignored, because onLoadOlder needs isInitialized and init has not run.
    pager.onLoadOlder()
    await run(50)
    expect(fetched).not.toHaveBeenCalled()
    const started = pager.init()
    await run(1000)
    await started
    expect(fetched).toHaveBeenCalledTimes(1)
    expect(toNewest).toHaveBeenCalled()
    expect(pager.isInitialized.value).toBe(true)
    pager.onLoadOlder()
    await run(50)
    expect(fetched).toHaveBeenCalledTimes(2)
    // This list fits its window, so the second page goes in without a hold, in front of the first.
    expect(chatList.value.map((m) => m.id)).toEqual([98, 99])
    await run(1000)
    // With toNewest given, loadMore returns before it schedules a rebuild; the extra second would
    // bring out a late one.
    expect(observers).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it.each([
    { overflowing: false, nudged: false },
    { overflowing: true, nudged: true },
  ])(
    'held at offset 0: nudged $nudged when the list overflows: $overflowing',
    async ({ overflowing, nudged }) => {
      const { pager, chatList, list } = virtualHost(overflowing)
      // The hold applies to a list with messages, so one must be present before the insert.
      chatList.value = [{ id: 50 }]
      pager.isInitialized.value = true
      const done = pager.insertMessages([{ id: 49 }])
      await run(20)
      expect(list.scrollTop > 0).toBe(nudged)
      // Allows the longest hold, 10 × 300 = 3000 ms, plus 600 ms to spare, so the insert is done
      // whichever way the hold ends.
      await run(HOLD_RETRIES * HOLD_INTERVAL + 600)
      await done
      expect(chatList.value.map((m) => m.id)).toEqual([49, 50])
    },
  )

  it('open form: the list keeps its place, no boundary is scrolled to; an undrawn row is reached by position', async () => {
    const { pager, chatList, toRow } = virtualHost(false, 'open')
    chatList.value = [{ id: 50 }]
    pager.isInitialized.value = true
    // toNewest sends the open form down the same branch as retail: hold, then prepend, with no
    // boundary row set.
    await pager.insertMessages([{ id: 48 }, { id: 49 }])
    await run(20)
    expect(chatList.value.map((m) => m.id)).toEqual([48, 49, 50])
    expect(pager.scrollIntoView.value).toBe('')
    expect(toRow).not.toHaveBeenCalled()
    pager.scrollIntoView.value = 'msg-2'
    await nextTick()
    // No element has the id msg-2, so the position is read from the id and handed to toRow; 2 is
    // the last of the three messages.
    expect(toRow).toHaveBeenCalledWith(2)
  })
})
