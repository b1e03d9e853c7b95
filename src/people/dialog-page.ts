import { defineComponent, h, ref, type Component } from 'vue'
import type { PageLoader } from '../core/frame/routes'

/**
 * A dialog registered as a page as well: shown this way it fills the page and stays
 * closed, with `attrs` standing in for what its opener would pass.
 */
export function dialogPage(view: Component, attrs: Record<string, unknown> = {}): Component {
  return defineComponent({
    name: 'DialogPage',
    setup() {
      const open = ref(false)
      return () =>
        h('div', { class: 'dialog-page', style: { height: '100%' } }, [
          h(view, {
            ...attrs,
            showModal: open.value,
            'onUpdate:showModal': (value: boolean) => (open.value = value),
          }),
        ])
    },
  })
}

/** The loader of a lazy page that shows the dialog `load` fetches. */
export function lazyDialogPage(
  load: () => Promise<{ default: Component }>,
  attrs: Record<string, unknown> = {},
): PageLoader {
  return () => load().then((module) => ({ default: dialogPage(module.default, attrs) }))
}
