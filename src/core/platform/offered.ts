/**
 * What a page offers to whoever drives the loopback build from outside (the browser tests reach
 * it on `window.__vuk`). Callers guard the call with the loopback mode, so other builds drop it.
 */
type Receiver = (name: string, value: unknown) => void

const offered = new Map<string, unknown>()
let receiver: Receiver | null = null

export function offer(name: string, value: unknown): void {
  offered.set(name, value)
  receiver?.(name, value)
}

/** Hands over what was offered so far, then each later offer as it comes. */
export function receiveOffers(to: Receiver): void {
  receiver = to
  for (const [name, value] of offered) to(name, value)
}
