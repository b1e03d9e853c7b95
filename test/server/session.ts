import type { ServerResponse } from 'node:http'
import type { WebSocket } from 'ws'
import { createWorld, type World } from './seed'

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
  /** free-form state that route and frame modules keep per session */
  extra = new Map<string, unknown>()

  constructor(readonly id: string) {}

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
    this.extra.clear()
  }
}

const sessions = new Map<string, Session>()

export const DEFAULT_SESSION = 'default'

export function sessionFor(id: string | undefined): Session {
  const key = id || DEFAULT_SESSION
  let session = sessions.get(key)
  if (!session) {
    session = new Session(key)
    sessions.set(key, session)
  }
  return session
}
