import { toRaw } from 'vue'
import type { Id, User } from '../model/types'
import { getStorage, removeStorage, setStorage, setStorageText } from '../platform/storage'
import { storedWritesHeld } from './write-hold'
import { flushWrites, holdWrite } from './write-scheduler'

/** A stored field's start value: the stored value when it counts as true, else the given start. */
export function loadField<T>(key: string, start: T): T {
  const stored = getStorage<T>(key)
  return stored ? stored : start
}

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
  holdWrite(key, () => {
    if (storedWritesHeld()) return
    if (blockedBy(key)) removeStorage(key)
    else perform()
  })
}

/**
 * Runs `fn`, which ends a sign-in's stored state: what was held is written first, then
 * what `fn` writes is written at once, so nothing of it is left to a later moment.
 */
export function writingAtOnce(fn: () => void): void {
  flushWrites()
  try {
    fn()
  } finally {
    flushWrites()
  }
}

/** Stores a field under its own name, at the next flush of the held writes. */
export function writeField(key: string, value: unknown): void {
  write(key, () => setStorage(key, value))
}

/** Removes a stored key at the next flush; the removal counts as the key's write. */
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
 * Stores a list of copy-on-write entries at the next flush: the same text `writeField`
 * would store, built from each entry's kept serialised form.
 */
export function writeEntryList(key: string, list: readonly unknown[]): void {
  write(key, () => {
    // The escaped text is larger than the plain one: try that before giving up.
    if (!setStorageText(key, listText(list)) && !setStorageText(key, JSON.stringify(toRaw(list)))) {
      listDoesNotFit(key)
      return
    }
    if (unstorable.delete(key)) console.warn(`[storage] "${key}" 又能保存了`)
  })
}

/** Neither form fits: store no list rather than an old one beside a current cursor. */
function listDoesNotFit(key: string): void {
  if (!unstorable.has(key)) console.error(`[storage] 写入 "${key}" 失败，已删除保存的列表`)
  unstorable.add(key)
  removeStorage(key)
  for (const companion of COMPANIONS[key] ?? []) removeStorage(companion)
}

/** Forgets which lists could not be stored (tests only). */
export function resetUnstorableLists(): void {
  unstorable.clear()
}
