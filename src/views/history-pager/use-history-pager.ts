import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { sameId } from '../../core/state/list-rules'

/**
 * Older history for the views that draw their conversation as a plain scroll container
 * (".chat-list") of ".message-item" elements, ids "msg-<index>" with 0 the oldest loaded.
 * The first element coming into sight asks for the page before it; the page is prepended
 * without throwing the reader about.
 *
 * A view that draws its list through the kit's virtual history list passes `toNewest`: only
 * the rows in view exist there, so the list asks for older pages itself (`loadOlder`), keeps
 * its place across a prepend and brings the newest row into view; the pager keeps the load,
 * the hold at offset 0 and the following of new messages.
 */

/** How many hold checks pass before a prepend runs anyway. */
export const HOLD_RETRIES = 10
export const HOLD_INTERVAL = 300
/** Within this distance of the top the list does not follow new messages. */
export const FOLLOW_THRESHOLD = 50

export interface PagerOptions {
  /**
   * "retail": pages go into the store's retail list and the prepend settles the load;
   * "open": pages go into the open-conversation list, after which the page boundary
   * is brought into view.
   */
  form: 'retail' | 'open'
  /** the messages shown, oldest first (the store's list) */
  chatList: Ref<readonly Message[]>
  /** the element that holds the list; lookups stay inside it */
  root: Ref<HTMLElement | null>
  /** the page before the oldest loaded message, oldest first, decorated */
  fetchHistoryMessages: () => Promise<Message[]>
  /** puts an older page in front of the store's list */
  prepend: (page: Message[]) => void
  /** the view's last step of the start (retail: the store's ready flag; open: the draft) */
  onReady?: () => void
  /** marks the conversation read, on every change of the message count */
  messagereads?: () => void
  /** after a prepend, the observer is rebuilt this much later */
  rearmDelay?: number
  /** a view's own step after every load attempt */
  afterLoad?: () => void
  /** the virtual list's way to its newest row; with it no element ids or observer are used */
  toNewest?: () => void | Promise<void>
  /**
   * Open form: the row before the previous oldest counts as brought into view when part of
   * it already shows, so the rows the reader was looking at do not move.
   */
  boundaryShownInPart?: boolean
  /**
   * The observer watches the oldest row alone, the only one that asks for a page: watching
   * every row measures them all in each frame the list lays out, which a long list feels.
   */
  observeOldestOnly?: boolean
}

export function useHistoryPager(options: PagerOptions) {
  const loading = ref(false)
  const isInitialized = ref(false)
  const needsObserverReset = ref(false)
  const appearObj = new Map<string, boolean>()
  const currentScrollTop = ref(0)
  const scrollTop = ref(0)
  const scrollIntoView = ref('')
  let intersectionObserver: IntersectionObserver | null = null
  let retries = 0
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** A wait that ends with the view: once it is gone, nothing after the wait runs. */
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!disposed) resolve()
      }, ms)
      timers.add(timer)
    })
  }

  async function render(): Promise<void> {
    await nextTick()
    if (disposed) await new Promise(() => {})
  }

  function container(): HTMLElement | null {
    const root = options.root.value
    if (!root) return null
    return root.matches('.chat-list') ? root : root.querySelector<HTMLElement>('.chat-list')
  }

  // The bound offset and scroll target, applied to the real list.
  watch(scrollTop, (offset) => {
    const list = container()
    if (list) list.scrollTop = offset
  })
  watch(
    scrollIntoView,
    (id) => {
      if (!id) return
      const list = container()
      const target = options.root.value?.querySelector<HTMLElement>(`#${CSS.escape(id)}`)
      if (!list || !target) return
      // Into view within the list only, so the pane around it never moves.
      const box = list.getBoundingClientRect()
      const rect = target.getBoundingClientRect()
      if (rect.bottom > box.bottom) list.scrollTop += rect.bottom - box.bottom
      else if (rect.top < box.top) list.scrollTop -= box.top - rect.top
    },
    { flush: 'post' },
  )

  function showsInPart(id: string): boolean {
    const list = container()
    const target = options.root.value?.querySelector<HTMLElement>(`#${CSS.escape(id)}`)
    if (!list || !target) return false
    const box = list.getBoundingClientRect()
    const rect = target.getBoundingClientRect()
    return rect.bottom > box.top && rect.top < box.bottom
  }

  function onScroll(event: Event): void {
    currentScrollTop.value = (event.target as HTMLElement).scrollTop
  }

  async function getElInfo(selector: string, attempts = 5): Promise<DOMRect> {
    for (let attempt = 0; ; attempt++) {
      const element = options.root.value?.querySelector(selector)
      if (element) return element.getBoundingClientRect()
      if (attempt >= attempts - 1) throw new Error(`找不到元素：${selector}`)
      await wait(50 * (attempt + 1))
    }
  }

  async function msgIsOverFlow(): Promise<boolean> {
    const count = options.chatList.value.length
    if (!count) return true
    if (options.toNewest) {
      const list = container()
      return !list || list.scrollHeight > list.clientHeight
    }
    try {
      const first = await getElInfo('#msg-0')
      const last = await getElInfo(`#msg-${count - 1}`)
      const box = await getElInfo('.chat-list')
      return first.top < box.top || last.bottom > box.bottom
    } catch {
      return true
    }
  }

  /** Runs a prepending action once the list has left offset 0 (or after ten checks). */
  async function canHoldScrollDo(action: () => void | Promise<void>): Promise<void> {
    if (!isInitialized.value) {
      await action()
      return
    }
    for (;;) {
      const overflow = await msgIsOverFlow()
      if (!(overflow && currentScrollTop.value === 0 && options.chatList.value.length)) break
      // A list at offset 0 keeps no scroll anchor: nudge it off the top first.
      scrollTop.value = currentScrollTop.value
      await render()
      scrollTop.value = currentScrollTop.value + 1
      retries++
      if (retries > HOLD_RETRIES) {
        console.warn('重试次数过多，直接执行')
        retries = 0
        break
      }
      await wait(HOLD_INTERVAL)
    }
    await action()
  }

  /**
   * Prepends a page under the hold. Resolves when the prepend has run; the open form's
   * boundary scroll follows on its own.
   */
  async function insertMessages(messages: Message[]): Promise<void> {
    if (options.form === 'retail') {
      await canHoldScrollDo(() => options.prepend(messages))
      return
    }
    await canHoldScrollDo(async () => {
      options.prepend(messages)
      await render()
      if (options.boundaryShownInPart && showsInPart(`msg-${messages.length - 1}`)) return
      scrollIntoView.value = `msg-${messages.length - 1}`
      void wait(300).then(() => (scrollIntoView.value = ''))
    })
  }

  async function loadMore(): Promise<void> {
    if (loading.value || disposed) return
    loading.value = true
    try {
      const messages = await options.fetchHistoryMessages()
      if (messages.length) {
        // loading stays on until the held prepend has run, so a first row seen again
        // during the hold cannot ask for the same page twice
        await insertMessages(messages)
        if (options.toNewest) return
        needsObserverReset.value = true
        void wait(options.rearmDelay ?? 200).then(() => {
          if (needsObserverReset.value) void setIntersectionObserver()
        })
      }
    } catch {
      // the request layer has shown the failure; the list stays as it was
    } finally {
      loading.value = false
      options.afterLoad?.()
    }
  }

  async function setIntersectionObserver(): Promise<void> {
    if (options.toNewest) return
    if (intersectionObserver && !needsObserverReset.value) return
    if (intersectionObserver) {
      intersectionObserver.disconnect()
      intersectionObserver = null
      await wait(200)
    }
    await render()
    await wait(100)
    try {
      const root = container()
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const id = (entry.target as HTMLElement).id
            const seen = appearObj.get(id) ?? false
            if (entry.intersectionRatio > 0 && !seen) {
              appearObj.set(id, true)
              if (id === 'msg-0' && isInitialized.value) void loadMore()
            } else if (entry.intersectionRatio === 0 && seen) {
              appearObj.set(id, false)
            }
          }
        },
        { root, rootMargin: '0px' },
      )
      const rows = options.observeOldestOnly
        ? [options.root.value?.querySelector('.message-item')].filter((row) => row != null)
        : options.root.value?.querySelectorAll('.message-item')
      rows?.forEach((element) => observer.observe(element))
      intersectionObserver = observer
    } catch {
      // paging waits for the next rebuild
    }
    needsObserverReset.value = false
  }

  async function scrollToBottom(): Promise<void> {
    const count = options.chatList.value.length
    if (!count) return
    await render()
    if (options.toNewest) {
      await options.toNewest()
      return
    }
    scrollIntoView.value = `msg-${options.chatList.value.length - 1}`
    await wait(500)
    scrollIntoView.value = ''
  }

  async function init(): Promise<void> {
    await loadMore()
    await render()
    await wait(300)
    await scrollToBottom()
    await setIntersectionObserver()
    if (options.form === 'retail') {
      isInitialized.value = true
      options.onReady?.()
    } else {
      options.onReady?.()
      isInitialized.value = true
    }
  }

  // Every change of the count marks the conversation read; new messages bring the reader
  // to the newest one unless they sit near the top. A prepended page never does.
  let firstId: Id | undefined
  watch(
    () => options.chatList.value.length,
    (count, previous) => {
      const oldest = options.chatList.value[0]?.id
      const prepended = previous > 0 && firstId !== undefined && !sameId(oldest, firstId)
      firstId = oldest
      if (count === previous) return
      options.messagereads?.()
      if (!prepended && currentScrollTop.value > FOLLOW_THRESHOLD) void scrollToBottom()
    },
  )

  /** The virtual list reached its top: the page before the oldest, once the start is done. */
  function onLoadOlder(): void {
    if (isInitialized.value) void loadMore()
  }

  onBeforeUnmount(() => {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    intersectionObserver?.disconnect()
    intersectionObserver = null
  })

  return {
    loading,
    isInitialized,
    needsObserverReset,
    appearObj,
    currentScrollTop,
    scrollTop,
    scrollIntoView,
    init,
    loadMore,
    insertMessages,
    canHoldScrollDo,
    msgIsOverFlow,
    getElInfo,
    scrollToBottom,
    setIntersectionObserver,
    onScroll,
    onLoadOlder,
  }
}

export type HistoryPager = ReturnType<typeof useHistoryPager>
