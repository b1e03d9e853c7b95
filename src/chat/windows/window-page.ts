import { defineComponent, h, type Component } from 'vue'
import { useRoute, type LocationQuery } from 'vue-router'
import type { PageLoader } from '../../core/frame/routes'

/** What a group or shop-owner window opens, from its page's query. */
export function groupInfoOf(query: LocationQuery) {
  return {
    id: Number(query.id) || 0,
    name: String(query.name ?? ''),
    fromVarko: query.fromVarko === 'true' || query.fromVarko === '1',
  }
}

/** What the private window opens, from its page's query: a conversation id or a user id. */
export function privateInfoOf(query: LocationQuery) {
  return {
    id: Number(query.id) || undefined,
    user_id: Number(query.user_id) || undefined,
    name: String(query.name ?? ''),
  }
}

/** A chat window shown as a page of its own: the full height, opened on what the query names. */
export function windowPage(view: Component, infoOf: (query: LocationQuery) => object): Component {
  return defineComponent({
    name: 'WindowPage',
    setup() {
      const route = useRoute()
      return () =>
        h('div', { class: 'page-window', style: { height: '100vh' } }, [
          h(view, { messageInfo: infoOf(route.query) }),
        ])
    },
  })
}

/** The loader of a lazy window page over the window `load` fetches. */
export function lazyWindowPage(
  load: () => Promise<{ default: Component }>,
  infoOf: (query: LocationQuery) => object,
): PageLoader {
  // Marked as a module: an async component takes a plain object for the component itself.
  return () => load().then((module) => ({ __esModule: true, default: windowPage(module.default, infoOf) }))
}
