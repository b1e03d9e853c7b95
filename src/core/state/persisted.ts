import { getStorage, setStorage } from '../platform/storage'

/** A stored field's start value: the stored value when it counts as true, else the given start. */
export function loadField<T>(key: string, start: T): T {
  const stored = getStorage<T>(key)
  return stored ? stored : start
}

/** Writes a field through to storage at once, under the field's own name. */
export function writeField(key: string, value: unknown): void {
  setStorage(key, value)
}
