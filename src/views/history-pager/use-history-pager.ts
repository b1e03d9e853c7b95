import { ref, watch, type Ref } from 'vue'
import type { Id, Message } from '../../core/model/types'
import { boundaryRowId, followsNew, mustHold, rowId, wasPrepend } from './pager-rules'
import { useListScroll } from './use-list-scroll'
import { useRowObserver } from './use-row-observer'
import { useViewTimers } from './use-view-timers'

export { FOLLOW_THRESHOLD } from './pager-rules'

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
   * The virtual list's way to the row at a position (0 the oldest loaded), for a row brought
   * into view (`scrollIntoView`) that the list has not mounted.
   */
  toRow?: (position: number) => void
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
  let retries = 0
  const { wait, render, isDisposed } = useViewTimers()
  const {
    container,
    currentScrollTop,
    scrollTop,
    scrollIntoView,
    rowShowsInPart,
    onScroll,
    getElInfo,
    msgIsOverFlow,
  } = useListScroll({
    root: options.root,
    chatList: options.chatList,
    virtual: !!options.toNewest,
    toRow: options.toRow,
    wait,
  })
  const { needsObserverReset, appearObj, setIntersectionObserver } = useRowObserver({
    root: options.root,
    container,
    observeOldestOnly: options.observeOldestOnly,
    disabled: !!options.toNewest,
    wait,
    render,
    onOldestSeen: () => {
      if (isInitialized.value) void loadMore()
    },
  })

  /** Runs a prepending action once the list has left offset 0 (or after ten checks). */
  async function canHoldScrollDo(action: () => void | Promise<void>): Promise<void> {
    if (!isInitialized.value) {
      await action()
      return
    }
    while (mustHold(await msgIsOverFlow(), currentScrollTop.value, options.chatList.value.length)) {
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
   * boundary scroll follows on its own (a virtual list keeps its place by itself).
   */
  async function insertMessages(messages: Message[]): Promise<void> {
    if (options.form === 'retail' || options.toNewest) {
      await canHoldScrollDo(() => options.prepend(messages))
      return
    }
    await canHoldScrollDo(async () => {
      options.prepend(messages)
      await render()
      const boundary = boundaryRowId(messages.length)
      if (options.boundaryShownInPart && rowShowsInPart(boundary)) return
      scrollIntoView.value = boundary
      void wait(300).then(() => (scrollIntoView.value = ''))
    })
  }

  async function loadMore(): Promise<void> {
    if (loading.value || isDisposed()) return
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

  async function scrollToBottom(): Promise<void> {
    const count = options.chatList.value.length
    if (!count) return
    await render()
    if (options.toNewest) {
      await options.toNewest()
      return
    }
    scrollIntoView.value = rowId(options.chatList.value.length - 1)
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
      const prepended = wasPrepend(previous, firstId, oldest)
      firstId = oldest
      if (count === previous) return
      options.messagereads?.()
      if (followsNew(prepended, currentScrollTop.value)) void scrollToBottom()
    },
  )

  /** The virtual list reached its top: the page before the oldest, once the start is done. */
  function onLoadOlder(): void {
    if (isInitialized.value) void loadMore()
  }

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
