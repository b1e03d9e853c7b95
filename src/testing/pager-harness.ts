import { getActivePinia } from 'pinia'
import { createApp, h, type App } from 'vue'
import type { Id } from '../core/model/types'

/**
 * The loopback build (tests) mounts the history pager's open-conversation form on
 * `window.__vuk.pagerHarness`, over the store's open-conversation list, until the views
 * that use that form exist. The form's chunk loads on the first opening.
 */
let host: App | null = null
let element: HTMLElement | null = null

function close(): void {
  host?.unmount()
  element?.remove()
  host = null
  element = null
}

async function open(conversationId: Id): Promise<void> {
  const { default: OpenConversationHarness } = await import('./OpenConversationHarness.vue')
  close()
  const pinia = getActivePinia()
  if (!pinia) throw new Error('the application has not started')
  element = document.createElement('div')
  element.id = 'pager-harness-host'
  document.body.appendChild(element)
  host = createApp({ render: () => h(OpenConversationHarness, { conversationId }) })
  host.use(pinia)
  host.mount(element)
}

export const pagerHarness = { open, close }
