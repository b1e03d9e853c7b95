import { createApp, h, nextTick, type App } from 'vue'
import type { Message } from '../core/model/types'
import RelayItemHarness from './RelayItemHarness.vue'

/**
 * The loopback build (tests, benchmarks) mounts relay message items from a test's messages
 * on `window.__vuk.relayItemHarness` and records what they raise, until the relay
 * conversation view that hosts them exists.
 */
export interface HarnessOptions {
  category?: number
  userId?: number
  voicePlayingId?: string | number | null
}

export interface RaisedEvent {
  name: string
  args: unknown[]
}

let host: App | null = null
let element: HTMLElement | null = null
const raised: RaisedEvent[] = []

function close(): void {
  host?.unmount()
  element?.remove()
  host = null
  element = null
}

/** Mounts the items and resolves once they are drawn, with the time that took in ms. */
async function mount(messages: Message[], options: HarnessOptions = {}): Promise<number> {
  close()
  raised.length = 0
  const started = performance.now()
  element = document.createElement('div')
  element.id = 'relay-item-harness-host'
  document.body.appendChild(element)
  host = createApp({
    render: () =>
      h(RelayItemHarness, {
        messages,
        category: options.category ?? 3,
        userId: options.userId ?? 0,
        voicePlayingId: options.voicePlayingId ?? null,
        // A copy as plain data: what the view would receive, readable from the test.
        record: (name: string, args: unknown[]) =>
          raised.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] }),
      }),
  })
  host.mount(element)
  await nextTick()
  return performance.now() - started
}

function events(): RaisedEvent[] {
  return raised.slice()
}

if (import.meta.env.MODE === 'loopback') {
  void import('../core/frame/test-hooks').then(({ exposeEntry }) =>
    exposeEntry('relayItemHarness', { mount, close, events }),
  )
}
