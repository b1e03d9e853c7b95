/*
 * Answers three page requests, to save, read and remove a named secret, against one JSON file. The
 * requests run through one queue, and each that passes its checks loads the file afresh, so it
 * sees what the one before it left. Exceptions do not reach the page: they are logged, and a save
 * or remove answers false, a read null. The handlers are registered while the store is created, so
 * the creator need not keep the returned functions.
 */
import { join } from 'node:path'
import type { HostPlatform } from './platform'
import { isRecord } from '../shared/records'

export const CREDENTIALS_FILE = 'credentials.json'
const MAX_NAME = 200
/**
 * Both limits count UTF-16 units of the string, before encryption and base64 make it longer.
 */
const MAX_SECRET = 4096

interface StoredFile {
  version: 1
  /** name → secret encrypted by the operating system, base64 */
  entries: Record<string, string>
}

/**
 * Accepts 1 to 200 units. The empty name is refused, while an empty secret passes the check in
 * save.
 */
function validName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= MAX_NAME
}

/**
 * Secrets the page asks to remember (the sign-in page's password), encrypted by the
 * operating system in one file of the application's data folder. Where the system
 * cannot protect them nothing is written: there is no plain-text fallback.
 */
export function createCredentialStore(platform: HostPlatform) {
  const file = join(platform.dataDir(), CREDENTIALS_FILE)
  // Every change is read-modify-write of one file: run them one after the other.
  let queue: Promise<unknown> = Promise.resolve()

  // Starts the task once the previous one has settled. The caller gets the task's own result or
  // error, while the queue keeps a version that cannot reject, so one failure does not stop later
  // tasks.
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  async function load(): Promise<Map<string, string>> {
    // A Map has no inherited keys, so names such as "__proto__" or "toString" behave like other
    // names.
    const entries = new Map<string, string>()
    let text: string | null
    try {
      text = await platform.readTextFile(file)
    } catch (error) {
      platform.log('凭据文件读取失败:', error)
      return entries
    }
    if (text === null) return entries
    try {
      const parsed: unknown = JSON.parse(text)
      const stored = isRecord(parsed) && isRecord(parsed.entries) ? parsed.entries : {}
      for (const [name, value] of Object.entries(stored)) {
        // Entries that are not strings are skipped, and the next store then writes the file
        // without them.
        if (typeof value === 'string') entries.set(name, value)
      }
    } catch {
      platform.log('凭据文件已损坏，按空文件处理')
    }
    return entries
  }

  async function store(entries: Map<string, string>): Promise<void> {
    // Object.fromEntries defines own properties, so even "__proto__" is written to the JSON as a
    // normal key.
    const content: StoredFile = { version: 1, entries: Object.fromEntries(entries) }
    await platform.writePrivateFile(file, JSON.stringify(content))
  }

  function save(name: unknown, secret: unknown): Promise<boolean> {
    return serial(async () => {
      // The checks come before load, so a refused request touches no file.
      if (!validName(name) || typeof secret !== 'string' || secret.length > MAX_SECRET) return false
      if (!platform.secrets.isAvailable()) return false
      const entries = await load()
      entries.set(name, Buffer.from(platform.secrets.encrypt(secret)).toString('base64'))
      await store(entries)
      return true
    }).catch((error: unknown) => {
      platform.log('凭据保存失败:', error)
      return false
    })
  }

  function read(name: unknown): Promise<string | null> {
    return serial(async () => {
      if (!validName(name) || !platform.secrets.isAvailable()) return null
      const encrypted = (await load()).get(name)
      if (encrypted === undefined) return null
      // A decrypt failure is caught here to log the name concerned; the entry stays in the file
      // until it is saved again or removed.
      try {
        return platform.secrets.decrypt(Buffer.from(encrypted, 'base64'))
      } catch {
        platform.log('凭据无法解密:', name)
        return null
      }
    }).catch((error: unknown) => {
      platform.log('凭据读取失败:', error)
      return null
    })
  }

  function remove(name: unknown): Promise<boolean> {
    return serial(async () => {
      if (!validName(name)) return false
      const entries = await load()
      // An unknown name counts as removed, and the file is not rewritten for it. Encryption need
      // not be available, since nothing is decrypted.
      if (!entries.delete(name)) return true
      await store(entries)
      return true
    }).catch((error: unknown) => {
      platform.log('凭据删除失败:', error)
      return false
    })
  }

  function field(payload: unknown, key: string): unknown {
    return isRecord(payload) ? payload[key] : undefined
  }

  platform.onInvoke('credential-save', (payload) => save(field(payload, 'name'), field(payload, 'secret')))
  platform.onInvoke('credential-read', (payload) => read(field(payload, 'name')))
  platform.onInvoke('credential-remove', (payload) => remove(field(payload, 'name')))

  return { save, read, remove }
}
