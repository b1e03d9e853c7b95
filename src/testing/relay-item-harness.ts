import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import type { Message } from '../core/model/types'
import RelayItemHarness from './RelayItemHarness.vue'

/**
 * The loopback build (tests, benchmarks) mounts relay message items from a test's messages
 * on `window.__vuk.relayItemHarness` and records what they raise, until the relay
 * conversation view that hosts them exists. The benchmarks call the same functions.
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

export function closeRelayItems(): void {
  host?.unmount()
  element?.remove()
  host = null
  element = null
}

/** Items drawn per round: a long list is mounted in rounds so that no task blocks the page long. */
export const ROUND = 20

/** Yields to the browser's other tasks (a message, so a paused fake clock does not hold it). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  })
}

/** Mounts the items, ROUND per task, and resolves once all are drawn, with the time that took in ms. */
export async function mountRelayItems(messages: Message[], options: HarnessOptions = {}): Promise<number> {
  closeRelayItems()
  raised.length = 0
  const started = performance.now()
  const shown = shallowRef<Message[][]>([])
  element = document.createElement('div')
  element.id = 'relay-item-harness-host'
  document.body.appendChild(element)
  const app = createApp({
    render: () =>
      h(RelayItemHarness, {
        rounds: shown.value,
        category: options.category ?? 3,
        userId: options.userId ?? 0,
        voicePlayingId: options.voicePlayingId ?? null,
        // A copy as plain data: what the view would receive, readable from the test.
        record: (name: string, args: unknown[]) =>
          raised.push({ name, args: JSON.parse(JSON.stringify(args)) as unknown[] }),
      }),
  })
  host = app
  app.mount(element)
  for (let end = ROUND; ; end += ROUND) {
    shown.value = [...shown.value, messages.slice(end - ROUND, end)]
    await nextTick()
    if (end >= messages.length || host !== app) break
    await nextTask()
  }
  return performance.now() - started
}

export function raisedEvents(): RaisedEvent[] {
  return raised.slice()
}

/** What `window.__vuk.relayItemHarness` offers the browser tests. */
export const relayItemHarness = {
  mount: mountRelayItems,
  close: closeRelayItems,
  events: raisedEvents,
}
