import type { BusEvents } from './events'

/**
 * The application's global publish/subscribe bus: named events with positional
 * arguments, typed by one map (events.ts). A listener that throws is logged and
 * does not stop the other listeners.
 */
type Listener<K extends keyof BusEvents> = (...args: BusEvents[K]) => void

type AnyListener = (...args: unknown[]) => void

const listeners = new Map<keyof BusEvents, Set<AnyListener>>()

export function on<K extends keyof BusEvents>(name: K, listener: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener as unknown as AnyListener)
  return () => off(name, listener)
}

export function once<K extends keyof BusEvents>(name: K, listener: Listener<K>): () => void {
  const wrapper: Listener<K> = (...args) => {
    off(name, wrapper)
    listener(...args)
  }
  return on(name, wrapper)
}

export function off<K extends keyof BusEvents>(name: K, listener?: Listener<K>): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  listeners.get(name)?.delete(listener as unknown as AnyListener)
}

export function emit<K extends keyof BusEvents>(name: K, ...args: BusEvents[K]): void {
  const set = listeners.get(name)
  if (!set) return
  for (const listener of [...set]) {
    try {
      listener(...args)
    } catch (error) {
      console.error(`[bus] "${String(name)}" 的监听出错:`, error)
    }
  }
}

export const bus = { on, once, off, emit }
