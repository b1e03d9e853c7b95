// What the desk benches measure with: animation frames, a wait on them and the figures of a run.

export const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** The moment a task queued now runs: after the current task and its microtasks. */
const nextTask = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(null)
  })

/** The moment the next frame is painted: a task queued from its animation frame runs after that. */
export const paintedFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))

/**
 * A change to the paint of the first frame that shows it (`shown`, asked after each paint).
 * `clock` is all of that time; `work` leaves out the idle wait for the first frame: a change made
 * while the page has nothing else to do waits for the display's next frame, up to a frame interval
 * by when it happened to come, and that wait is no work of the page. So `work` is the change's task
 * (its microtasks included) and then that frame from its start to its paint; a frame that starts
 * while the task still runs leaves nothing out, and a change that shows only in a later frame is
 * charged the frames up to it. `frames` is how many frames were painted until it showed. Called
 * from a task of its own (a timer, a message), as a push or an input comes, not from a frame.
 */
export async function toPaint(
  change: () => void,
  shown: () => boolean,
  limit = 10,
): Promise<{ work: number; clock: number; frames: number }> {
  let frameStart = Infinity
  requestAnimationFrame((time) => (frameStart = time))
  const start = performance.now()
  change()
  // both asked for before the first frame can come, which may come before the task is over
  const taskEnd = nextTask()
  let painted = paintedFrame()
  for (let frames = 1; frames <= limit; frames++) {
    const at = await painted
    if (shown()) {
      const idle = Math.max(0, Math.min(frameStart, at) - (await taskEnd))
      return { work: at - start - idle, clock: at - start, frames }
    }
    painted = paintedFrame()
  }
  throw new Error(`not shown after ${limit} frames`)
}

/** The row is drawn and its bottom is in the scroller's sight. */
export function inSight(scroller: HTMLElement, row: HTMLElement | null): boolean {
  if (!row) return false
  const box = scroller.getBoundingClientRect()
  const { top, bottom } = row.getBoundingClientRect()
  return bottom > box.top && bottom <= box.bottom + 1 && top < bottom
}

export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, count: values.length }
}

/** Waits frame by frame until `test` holds; throws after `ms`. */
export async function until(test: () => boolean, ms = 30000): Promise<void> {
  const end = performance.now() + ms
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out')
    await frame()
  }
}
