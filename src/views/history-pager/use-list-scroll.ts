import { ref, watch, type Ref } from 'vue'
import type { Message } from '../../core/model/types'
import { overflows, rowId, rowPosition, scrollIntoViewBy, showsInPart } from './pager-rules'

export interface ListScrollOptions {
  /** the element that holds the list; lookups stay inside it */
  root: Ref<HTMLElement | null>
  /** the messages shown, oldest first */
  chatList: Ref<readonly Message[]>
  /** a virtual list draws only the rows in view, so overflow is read off the list itself */
  virtual: boolean
  /** a virtual list's way to a row it has not mounted, by position */
  toRow?: (position: number) => void
  wait: (ms: number) => Promise<void>
}

/**
 * The scroll state of a ".chat-list" and its "msg-<index>" rows: the offset read on scroll,
 * the bound offset and scroll target applied to the real list, and the measurements the hold
 * before a prepend needs.
 */
export function useListScroll(options: ListScrollOptions) {
  const currentScrollTop = ref(0)
  const scrollTop = ref(0)
  const scrollIntoView = ref('')

  function container(): HTMLElement | null {
    const root = options.root.value
    if (!root) return null
    return root.matches('.chat-list') ? root : root.querySelector<HTMLElement>('.chat-list')
  }

  /** The list and the row `id` inside it, when both are drawn. */
  function listAndRow(id: string): [HTMLElement, HTMLElement] | null {
    const list = container()
    const row = options.root.value?.querySelector<HTMLElement>(`#${CSS.escape(id)}`)
    return list && row ? [list, row] : null
  }

  // The bound offset and scroll target, applied to the real list.
  watch(scrollTop, (offset) => {
    const list = container()
    if (list) list.scrollTop = offset
  })
  watch(
    scrollIntoView,
    (id) => {
      const found = id ? listAndRow(id) : null
      if (!found) {
        const position = rowPosition(id)
        if (position !== null) options.toRow?.(position)
        return
      }
      // Into view within the list only, so the pane around it never moves.
      const by = scrollIntoViewBy(found[1].getBoundingClientRect(), found[0].getBoundingClientRect())
      if (by) found[0].scrollTop += by
    },
    { flush: 'post' },
  )

  function rowShowsInPart(id: string): boolean {
    const found = listAndRow(id)
    return !!found && showsInPart(found[1].getBoundingClientRect(), found[0].getBoundingClientRect())
  }

  function onScroll(event: Event): void {
    currentScrollTop.value = (event.target as HTMLElement).scrollTop
  }

  async function getElInfo(selector: string, attempts = 5): Promise<DOMRect> {
    for (let attempt = 0; ; attempt++) {
      const element = options.root.value?.querySelector(selector)
      if (element) return element.getBoundingClientRect()
      if (attempt >= attempts - 1) throw new Error(`找不到元素：${selector}`)
      await options.wait(50 * (attempt + 1))
    }
  }

  async function msgIsOverFlow(): Promise<boolean> {
    const count = options.chatList.value.length
    if (!count) return true
    if (options.virtual) {
      const list = container()
      return !list || list.scrollHeight > list.clientHeight
    }
    try {
      const first = await getElInfo(`#${rowId(0)}`)
      const last = await getElInfo(`#${rowId(count - 1)}`)
      return overflows(first, last, await getElInfo('.chat-list'))
    } catch {
      return true
    }
  }

  return {
    container,
    currentScrollTop,
    scrollTop,
    scrollIntoView,
    rowShowsInPart,
    onScroll,
    getElInfo,
    msgIsOverFlow,
  }
}
