import { toRaw } from 'vue'
import type { Id, User } from '../model/types'
import { getStorage, putStorageText, removeStorage, setStorage } from '../platform/storage'

/** A stored field's start value: the stored value when it counts as true, else the given start. */
export function loadField<T>(key: string, start: T): T {
  const stored = getStorage<T>(key)
  return stored ? stored : start
}

/**
 * The writes held back while a batch runs, by key: only the last one of each key is
 * carried out, once, when the outermost batch ends.
 */
let held: Map<string, () => void> | null = null

/**
 * Keys stored with a list that only make sense beside it: the sync cursor and the page
 * counter of the conversation list. While the list itself cannot be stored they are kept
 * out of storage too, so a later start loads the list from the server instead of syncing
 * a stale or missing one from a current cursor.
 */
const COMPANIONS: Record<string, readonly string[]> = {
  chatList: ['update_since', 'update_since_id', 'chatListpage'],
}
const unstorable = new Set<string>()

function blockedBy(key: string): boolean {
  for (const list of unstorable) if (COMPANIONS[list]?.includes(key)) return true
  return false
}

function write(key: string, perform: () => void): void {
  const guarded = () => (blockedBy(key) ? removeStorage(key) : perform())
  if (held) held.set(key, guarded)
  else guarded()
}

/**
 * Runs `fn` and writes each key it wrote once, at its last value, before returning
 * (also when `fn` throws, so what it changed is stored as it would have been). Nothing
 * else runs in between, so storage ends up as it would after a write per operation;
 * the list is serialised and stored once instead of once per operation.
 */
export function batchWrites<T>(fn: () => T): T {
  if (held) return fn()
  held = new Map()
  try {
    return fn()
  } finally {
    const writes = held
    held = null
    for (const perform of writes.values()) perform()
  }
}

/** Writes a field through to storage, under the field's own name. */
export function writeField(key: string, value: unknown): void {
  write(key, () => setStorage(key, value))
}

/** Removes a stored key; inside a batch the removal counts as the key's write. */
export function dropField(key: string): void {
  write(key, () => removeStorage(key))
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
  write(key, () => {
    try {
      putStorageText(key, listText(list))
    } catch {
      // The escaped text is larger than the plain one: try that before giving up.
      try {
        putStorageText(key, JSON.stringify(toRaw(list)))
      } catch (error) {
        listDoesNotFit(key, error)
        return
      }
    }
    if (unstorable.delete(key)) console.warn(`[storage] "${key}" 又能保存了`)
  })
}

/** Neither form fits: store no list rather than an old one beside a current cursor. */
function listDoesNotFit(key: string, error: unknown): void {
  if (!unstorable.has(key)) console.error(`[storage] 写入 "${key}" 失败，已删除保存的列表:`, error)
  unstorable.add(key)
  removeStorage(key)
  for (const companion of COMPANIONS[key] ?? []) removeStorage(companion)
}

/** Forgets which lists could not be stored (tests only). */
export function resetUnstorableLists(): void {
  unstorable.clear()
}
