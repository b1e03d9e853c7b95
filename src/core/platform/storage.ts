/**
 * Local key-value storage. Values are kept as JSON text; a value that is not JSON
 * (written by hand or by an older build) is handed back as the raw text.
 *
 * Writes never throw: when the platform refuses one (quota exceeded, storage disabled)
 * the failure is logged and the caller's in-memory state stays authoritative.
 *
 * A page that shares its origin's storage with another identity (the visitor chat beside
 * a staff sign-in) sets a namespace before anything reads storage: every key then lives
 * under that prefix, and clearing removes only the namespace's own keys.
 */

let prefix = ''

/** Puts every later read and write under `namespace` ("" for the origin's plain keys). */
export function setStorageNamespace(namespace: string): void {
  prefix = namespace ? `${namespace}:` : ''
}

/** The key as the platform stores it. */
export function storedKey(key: string): string {
  return prefix + key
}

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(storedKey(key))
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** Reads a text value; anything else (absent, an object) gives the empty text. */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

export function setStorage(key: string, value: unknown): boolean {
  try {
    const text = JSON.stringify(value === undefined ? null : value)
    backend()?.setItem(storedKey(key), text)
    return true
  } catch (error) {
    console.error(`[storage] 写入 "${key}" 失败:`, error)
    return false
  }
}

/**
 * Stores text that already is JSON, as it stands; false when the platform refuses it.
 * Logs nothing: the caller knows whether a refusal is worth a message.
 */
export function setStorageText(key: string, text: string): boolean {
  try {
    backend()?.setItem(storedKey(key), text)
    return true
  } catch {
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(storedKey(key))
  } catch (error) {
    console.error(`[storage] 删除 "${key}" 失败:`, error)
  }
}

export function clearStorage(): void {
  try {
    const storage = backend()
    if (!storage) return
    if (!prefix) {
      storage.clear()
      return
    }
    const own: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null && key.startsWith(prefix)) own.push(key)
    }
    for (const key of own) storage.removeItem(key)
  } catch (error) {
    console.error('[storage] 清除失败:', error)
  }
}
