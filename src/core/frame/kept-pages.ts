import { computed, defineComponent, h, markRaw, type Component, type PropType, type VNode } from 'vue'
import { pageStack } from '../platform/page-stack'

/**
 * Keeps the pages of the stack alive: every opening of a page gets its own named
 * wrapper, the frame's keep-alive holds the wrappers of the entries still on the
 * stack, and a page that leaves the stack is dropped with its state.
 *
 * One wrapper per entry for as long as the entry lives: the router hands a new page
 * node on every render, and the wrapper draws it from its `page` prop. A new wrapper
 * type under a cached key would make the keep-alive patch one cached instance into
 * another type, which unmounts the cached one outside the keep-alive.
 */

const kept = new Map<number, Component>()

export function wrapperName(id: number): string {
  return `vuk-page-${id}`
}

/** Names the keep-alive holds: the entries on the stack. */
export const keptNames = computed(() => {
  const alive = new Set(pageStack.map((entry) => entry.id))
  for (const id of kept.keys()) if (!alive.has(id)) kept.delete(id)
  return [...alive].map(wrapperName)
})

function createWrapper(id: number): Component {
  return markRaw(
    defineComponent({
      name: wrapperName(id),
      props: { page: { type: Object as PropType<VNode>, default: undefined } },
      setup: (props) => () => (props.page ? h(props.page) : null),
    }),
  )
}

/** The wrapper of the top entry of the stack; it shows the page node passed as its `page` prop. */
export function keptPage(page: VNode | undefined): Component | undefined {
  const top = pageStack[pageStack.length - 1]
  if (!page || !top) return undefined
  let wrapper = kept.get(top.id)
  if (!wrapper) {
    wrapper = createWrapper(top.id)
    kept.set(top.id, wrapper)
  }
  return wrapper
}

/** Key of the top entry, so each opening renders as its own instance. */
export function topKey(): number {
  return pageStack[pageStack.length - 1]?.id ?? 0
}
