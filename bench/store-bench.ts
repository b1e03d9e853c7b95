// Page side of the store benchmark: pushed arrivals into a large main list, with the store's
// deferred writes, against the naive form (deep copy + stringify of the whole list each time).
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '../src/core/state/chat-store'
import { flushWrites, heldWriteKeys } from '../src/core/state/write-scheduler'
import { deepClone, pinnedOrder, sameId } from '../src/core/state/list-rules'
import { ARRIVALS, ME, arrivals, seedList, summary } from './store-bench-data'

/**
 * Lets the page take its next task between arrivals, as separate socket frames do:
 * the browser's storage sends every write back to the page, and a loop that never
 * yields piles those messages up until the page runs out of memory.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/** Counts the storage writes per key until the returned function is called. */
function countWrites(): () => Record<string, number> {
  const counts: Record<string, number> = {}
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key: string, value: string) {
    counts[key] = (counts[key] ?? 0) + 1
    return setItem.call(this, key, value)
  }
  return () => {
    Storage.prototype.setItem = setItem
    return counts
  }
}

/** Resolves once every held write has landed by its own timers. */
async function heldWritesLanded(): Promise<void> {
  while (heldWriteKeys().length) await new Promise((resolve) => setTimeout(resolve, 10))
}

async function runStore(): Promise<{
  times: number[]
  text: string
  writes: Record<string, number>
  seconds: number
}> {
  flushWrites()
  localStorage.clear()
  localStorage.setItem('user', JSON.stringify({ id: ME }))
  setActivePinia(createPinia())
  const store = useChatStore()
  store.setChatList(seedList())
  flushWrites()
  const times: number[] = []
  const stop = countWrites()
  const stormStart = performance.now()
  for (const pushed of arrivals()) {
    await nextTask()
    const start = performance.now()
    store.addChatListMessage(pushed)
    times.push(performance.now() - start)
  }
  // The writes of the storm are those its own timers ran, until the last held one landed.
  await heldWritesLanded()
  const seconds = (performance.now() - stormStart) / 1000
  const writes = stop()
  if (store.state.unreadCount !== ARRIVALS) throw new Error(`unread ${store.state.unreadCount}`)
  const text = localStorage.getItem('chatList')!
  if (JSON.stringify(JSON.parse(text)) !== JSON.stringify(store.state.chatList))
    throw new Error('storage differs')
  return { times, text, writes, seconds }
}

/** The naive arrival: the same moves on a full deep copy, the whole list stringified each time. */
async function runNaive(): Promise<number[]> {
  localStorage.clear()
  let list = deepClone(seedList())
  const counters: { id: unknown; count: number }[] = []
  localStorage.setItem('chatList', JSON.stringify(list))
  const times: number[] = []
  for (const pushed of arrivals()) {
    await nextTask()
    const start = performance.now()
    const copy = deepClone(pushed)
    const rest = list.filter((entry) => !sameId(entry.id, copy.id))
    list = deepClone(pinnedOrder([copy, ...rest]))
    localStorage.setItem('chatList', JSON.stringify(list))
    counters.push({ id: copy.id, count: 1 })
    localStorage.setItem('unreadList', JSON.stringify(counters))
    times.push(performance.now() - start)
  }
  return times
}

/** The platform's own cost of writing the stored list once: the floor of any write-through. */
async function storageFloor(text: string): Promise<number[]> {
  localStorage.clear()
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    await nextTask()
    const value = text.slice(0, -1) + (i % 2 ? ' ]' : ']')
    const start = performance.now()
    localStorage.setItem('chatList', value)
    times.push(performance.now() - start)
  }
  return times
}

async function main() {
  const rounds = []
  let text = ''
  for (let round = 0; round < 2; round++) {
    const store = await runStore()
    text = store.text
    rounds.push({
      store: summary(store.times),
      naive: summary(await runNaive()),
      writes: store.writes,
      seconds: store.seconds,
    })
  }
  const floor = summary(await storageFloor(text))
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { rounds, bytes: text.length, floor }
}

main().catch((error: unknown) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) }
})
