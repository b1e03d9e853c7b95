import type { ServerResponse } from 'node:http'
import type { WebSocket } from 'ws'
import { createWorld, type World } from './seed/index'
import { restoreSession, saveSession } from './state'

/** An answer a test has scripted for the next request(s) of one path. */
export interface ScriptedAnswer {
  /** "GET", "POST", … or "*" */
  method: string
  /** path without the environment prefix, e.g. "api/auth/token" */
  path: string
  status?: number
  statusText?: string
  body?: unknown
  /** sent as is instead of JSON */
  rawBody?: string
  delayMs?: number
  /** never answer (until the session is reset) */
  hold?: boolean
  /** how many requests this answer serves (default 1) */
  times?: number
}

export interface RequestRecord {
  at: number
  method: string
  env: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  /** multipart file parts: field name → {name, type, size} */
  files: Record<string, { name: string; type: string; size: number }>
}

/** What the modules' slots hold for each session; dropped as a whole when the session resets. */
const slotValues = new WeakMap<Session, Map<string, unknown>>()

/**
 * One test's slice of the stand-in: its own seed world, scripted answers, request
 * log and sockets. Sessions are keyed by the page's origin, so parallel browser
 * tests served from different client ports never share state.
 */
export class Session {
  world: World = createWorld()
  scripts: ScriptedAnswer[] = []
  log: RequestRecord[] = []
  sockets = new Set<WebSocket>()
  socketsOpened = 0
  refuseSockets = false
  held = new Set<ServerResponse>()

  constructor(readonly id: string) {}

  /** The values of the slots kept across restarts that this session has woken, by key. */
  keptSlots(): Record<string, unknown> {
    const values = slotValues.get(this)
    const kept: Record<string, unknown> = {}
    if (values) for (const [key, value] of values) if (keptKeys.has(key)) kept[key] = value
    return kept
  }

  /** Puts back the kept slots of a saved session; keys no module claims as kept are dropped. */
  restoreKeptSlots(saved: Record<string, unknown>): void {
    let values = slotValues.get(this)
    if (!values) {
      values = new Map()
      slotValues.set(this, values)
    }
    for (const [key, value] of Object.entries(saved)) if (keptKeys.has(key)) values.set(key, value)
  }

  takeScript(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.scripts.findIndex((s) => (s.method === '*' || s.method === method) && s.path === path)
    if (index < 0) return undefined
    const script = this.scripts[index]!
    const left = (script.times ?? 1) - 1
    if (left <= 0) this.scripts.splice(index, 1)
    else script.times = left
    return script
  }

  reset(): void {
    for (const res of this.held) res.destroy()
    this.held.clear()
    for (const socket of this.sockets) socket.terminate()
    this.sockets.clear()
    this.world = createWorld()
    this.scripts = []
    this.log = []
    this.socketsOpened = 0
    this.refuseSockets = false
    slotValues.delete(this)
    saveSession(this)
  }
}

/** Reads a module's own state of one session. */
export type SessionSlot<T> = (session: Session) => T

const claimedSlots = new Set<string>()
/** Slots that are part of the world a state file keeps (reminders, to-dos, friends, …). */
const keptKeys = new Set<string>()

/**
 * A piece of per-session state owned by one module (the QR codes handed out, the
 * object store, …): created from `start()` the first time a session asks for it and
 * dropped when the session resets, so every session starts from its own fresh value.
 * Each key is claimed once: two modules on one key would read each other's state
 * under the wrong type. A `kept` slot is saved with the world (its value made of plain
 * records, arrays, maps and sets); others (logs, test controls) start anew after a restart.
 */
export function sessionSlot<T>(
  key: string,
  start: () => T,
  options: { kept?: boolean } = {},
): SessionSlot<T> {
  if (claimedSlots.has(key)) throw new Error(`session slot "${key}" is claimed twice`)
  claimedSlots.add(key)
  if (options.kept) keptKeys.add(key)
  return (session) => {
    let values = slotValues.get(session)
    if (!values) {
      values = new Map()
      slotValues.set(session, values)
    }
    if (!values.has(key)) values.set(key, start())
    return values.get(key) as T
  }
}

const sessions = new Map<string, Session>()

export const DEFAULT_SESSION = 'default'

export function sessionFor(id: string | undefined): Session {
  const key = id || DEFAULT_SESSION
  let session = sessions.get(key)
  if (!session) {
    session = new Session(key)
    restoreSession(session)
    sessions.set(key, session)
  }
  return session
}
