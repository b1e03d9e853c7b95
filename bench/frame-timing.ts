// What the desk benches measure with: animation frames, a wait on them and the figures of a run.

export const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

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
