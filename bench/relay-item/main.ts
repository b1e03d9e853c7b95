// Relay message items: 1,000 mounted at once through the test harness (60 % text with links,
// 20 % pictures, 10 % voice, 10 % rich messages of 5 pictures), with the DOM nodes each type
// costs, the cleaning time of one plain text run and the longest main-thread task.
import '../../src/core/frame/theme.css'
import type { Message } from '../../src/core/model/types'
import { getTextSegments } from '../../src/relay/message/item-rules'
import { plainRunHtml } from '../../src/views/message-parts/markup'
import { closeRelayItems, mountRelayItems } from '../../src/testing/relay-item-harness'
import { stats } from '../frame-timing'

const PICTURE = `${location.origin}/static/img/face.png`
const CUSTOMER = { id: 300, nickname: 'Maria', category: 3, avatar: '' }
const AGENT = { id: 7, nickname: '坐席', category: 0, avatar: '' }

function kindOf(n: number): 'text' | 'image' | 'voice' | 'rich' {
  const slot = n % 10
  return slot < 6 ? 'text' : slot < 8 ? 'image' : slot < 9 ? 'voice' : 'rich'
}

function message(n: number): Message {
  const kind = kindOf(n)
  const base: Message = {
    id: n + 1,
    type: kind,
    sender_user: n % 2 ? CUSTOMER : AGENT,
    send_deinfo: n % 2 ? null : { truename: '刘洋', englishname: 'Yang Liu', position: '客服' },
    created_date: '10:00',
    timeDiff: n % 7 === 0 ? 900 : 30,
  }
  if (kind === 'text')
    return {
      ...base,
      content: `第 ${n} 条 <br>请看 https://shop.test/items/${n}?ref=chat 和 http://help.test/${n} 好的`,
    }
  if (kind === 'image') return { ...base, content: `${PICTURE}?n=${n}` }
  if (kind === 'voice') return { ...base, content: `${PICTURE}.mp3`, extend: { audioDuration: n % 60 } }
  return {
    ...base,
    content: {
      items: Array.from({ length: 5 }, (_, i) => ({ type: 'image', url: `${PICTURE}?r=${n}-${i}` })),
      caption: '说明',
    },
  }
}

const MOUNTS = 5

function countOf(root: Node, what: number): number {
  const walker = document.createTreeWalker(root, what)
  let count = 0
  while (walker.nextNode()) count++
  return count
}

async function run() {
  // tasks of the timed mount only (not the cleaning figure's loop below); the observer hears
  // of them late, so by start time
  let longestTask = 0
  let since = Infinity
  let until = Infinity
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.startTime >= since && entry.startTime < until)
        longestTask = Math.max(longestTask, entry.duration)
  }).observe({ type: 'longtask', buffered: true })

  const messages = Array.from({ length: 1000 }, (_, n) => message(n))
  // a warm-up mount, so the figure is the items' and not the first compile of their code
  await mountRelayItems(messages.slice(0, 20))
  closeRelayItems()
  await new Promise((resolve) => setTimeout(resolve, 100))

  // One mount is at the mercy of whatever else the machine runs: the figure is the median of
  // MOUNTS, each from an empty host to the items laid out and painted.
  const mounts: number[] = []
  for (let round = 0; round < MOUNTS; round++) {
    if (round > 0) {
      closeRelayItems()
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const started = performance.now()
    if (round === 0) since = started
    await mountRelayItems(messages)
    document.body.getBoundingClientRect()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    mounts.push(performance.now() - started)
  }
  until = performance.now()
  const { median: mountMs, max: worstMountMs } = stats(mounts)

  // elements, and all nodes (text and placeholder comments too), the most of each type
  const byType: Record<string, [number, number][]> = {}
  for (const row of document.querySelectorAll<HTMLElement>('.message-item')) {
    const kind = kindOf(Number(row.dataset.id) - 1)
    ;(byType[kind] ??= []).push([countOf(row, NodeFilter.SHOW_ELEMENT), countOf(row, NodeFilter.SHOW_ALL)])
  }
  const nodesPerItem = Object.fromEntries(
    Object.entries(byType).map(([kind, counts]) => [
      kind,
      [Math.max(...counts.map((c) => c[0])), Math.max(...counts.map((c) => c[1]))],
    ]),
  )

  const plainRuns = messages
    .filter((m) => m.type === 'text')
    .flatMap((m) => getTextSegments(m.content).filter((run) => !run.isLink))
  // every run through the cleaner, also those the item draws as text for holding no markup; in a
  // task of its own, after the mount's
  await new Promise((resolve) => setTimeout(resolve, 0))
  const cleanStart = performance.now()
  for (const run of plainRuns) plainRunHtml(run.text)
  const cleanMsPerRun = (performance.now() - cleanStart) / plainRuns.length

  await new Promise((resolve) => setTimeout(resolve, 200))
  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    items: document.querySelectorAll('.message-item').length,
    mountMs,
    worstMountMs,
    mounts: MOUNTS,
    nodesPerItem,
    cleanMsPerRun,
    plainRuns: plainRuns.length,
    longestTask,
  }
}

run().catch((error: unknown) => {
  ;(window as unknown as { __benchResult: unknown }).__benchResult = { error: String(error) }
})
