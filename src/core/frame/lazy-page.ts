import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { APP_CONFIG } from '../model/app-config'
import PageError from './PageError.vue'
import PageLoading from './PageLoading.vue'

/**
 * A page fetched on first use: its loading view appears once it has not arrived
 * within 200 ms, its error view when loading fails or takes longer than 60000 ms.
 */
export function lazyPage(name: string, loader: () => Promise<{ default: Component }>): Component {
  const inner = defineAsyncComponent({
    // Resolved to the component itself: a loader may build its `{ default }` by hand, which the
    // async component would otherwise take for the component.
    loader: () => loader().then((module) => module.default),
    loadingComponent: PageLoading,
    errorComponent: PageError,
    delay: APP_CONFIG.pageLoadingDelay,
    timeout: APP_CONFIG.pageLoadTimeout,
    onError(error, _retry, fail) {
      console.error(`[router] 页面 ${name} 加载失败:`, error)
      fail()
    },
  })
  // The router gets a plain component; the asynchronous one renders inside it.
  return defineComponent({
    name: `Lazy-${name}`,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(inner, attrs)
    },
  })
}
