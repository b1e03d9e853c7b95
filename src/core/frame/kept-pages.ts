import { computed, defineComponent, h, markRaw, type Component } from 'vue'
import { pageStack } from '../platform/page-stack'

/**
 * Keeps the pages of the stack alive: every opening of a page gets its own named
 * wrapper, the frame's keep-alive holds the wrappers of the entries still on the
 * stack, and a page that leaves the stack is dropped with its state.
 */

interface KeptPage {
  page: Component
  wrapper: Component
}

const kept = new Map<number, KeptPage>()

export function wrapperName(id: number): string {
  return `vuk-page-${id}`
}

/** Names the keep-alive holds: the entries on the stack. */
export const keptNames = computed(() => {
  const alive = new Set(pageStack.map((entry) => entry.id))
  for (const id of kept.keys()) if (!alive.has(id)) kept.delete(id)
  return [...alive].map(wrapperName)
})

/** The wrapper that shows `page` for the top entry of the stack. */
export function keptPage(page: Component | undefined): Component | undefined {
  const top = pageStack[pageStack.length - 1]
  if (!page || !top) return page
  const known = kept.get(top.id)
  if (known && known.page === page) return known.wrapper
  const wrapper = markRaw(
    defineComponent({
      name: wrapperName(top.id),
      setup: () => () => h(page),
    }),
  )
  kept.set(top.id, { page, wrapper })
  return wrapper
}

/** Key of the top entry, so each opening renders as its own instance. */
export function topKey(): number {
  return pageStack[pageStack.length - 1]?.id ?? 0
}
