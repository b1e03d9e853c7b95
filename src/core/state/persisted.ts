import { toRaw } from 'vue'
import type { Id, User } from '../model/types'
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

/** The signed-in user's id from the stored "user" record (written by sign-in), if any. */
export function storedUserId(): Id | undefined {
  const user = getStorage<User>('user')
  return user && typeof user === 'object' ? user.id : undefined
}

/**
 * Serialised form of each list entry, keyed by the entry object. The store never
 * changes an entry in place (it replaces it by a patched copy), so an entry's text
 * stays valid for as long as the entry lives; an arrival then re-serialises only
 * the entries it created instead of the whole list.
 */
const entryTexts = new WeakMap<object, string>()

const NON_ASCII = /[\u0080-\uffff]/g

/**
 * JSON text with every non-ASCII character written as a \u escape: the same value
 * once parsed, but a one-byte text, which the browser's storage writes markedly
 * faster than a two-byte one (Chinese text would make the whole list two-byte).
 */
export function asciiJson(value: unknown): string {
  const text = JSON.stringify(value === undefined ? null : value) ?? 'null'
  return text.replace(NON_ASCII, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

function entryText(entry: unknown): string {
  if (entry === null || typeof entry !== 'object') return asciiJson(entry)
  const raw = toRaw(entry) as object
  let text = entryTexts.get(raw)
  if (text === undefined) {
    text = asciiJson(raw)
    entryTexts.set(raw, text)
  }
  return text
}

/** The JSON text of a list whose entries are never changed in place. */
export function listText(list: readonly unknown[]): string {
  const raw = toRaw(list)
  const parts = new Array<string>(raw.length)
  for (let i = 0; i < raw.length; i++) parts[i] = entryText(raw[i])
  return `[${parts.join(',')}]`
}

/**
 * Writes a list of copy-on-write entries through to storage: the same text
 * `writeField` would store, built from each entry's kept serialised form.
 */
export function writeEntryList(key: string, list: readonly unknown[]): void {
  try {
    const text = listText(list)
    if (typeof localStorage !== 'undefined') localStorage.setItem(key, text)
  } catch (error) {
    console.error(`[storage] 写入 "${key}" 失败:`, error)
  }
}
