import { getCurrentScope, onScopeDispose } from 'vue'
import { on } from './bus'
import type { BusEvents } from './events'

/**
 * Listens to a global event for as long as the calling component (or effect scope) lives:
 * the listener is removed when the scope ends, so a closed view never hears events again.
 */
export function useBusListener<K extends keyof BusEvents>(
  name: K,
  listener: (...args: BusEvents[K]) => void,
): () => void {
  const stop = on(name, listener)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
