import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { Reply } from './envelope'
import type { Session } from './session'
import type { SeedUser } from './seed/index'

export interface UploadedFile {
  field: string
  name: string
  type: string
  size: number
  data: Buffer
}

export interface RouteContext {
  session: Session
  /** environment the request came through: "production" or a development name */
  env: string
  method: string
  /** path without the environment prefix and without the leading "/" */
  path: string
  query: Record<string, string>
  /** parsed JSON body, or the text fields of a multipart form */
  body: Record<string, unknown>
  files: UploadedFile[]
  headers: IncomingHttpHeaders
  /** the signed-in user named by the bearer token, or null */
  user: SeedUser | null
  /** what follows a route registered with a trailing "/*" */
  rest: string
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>

interface RouteEntry {
  method: string
  path: string
  prefix: boolean
  handler: Handler
}

const routes: RouteEntry[] = []

/**
 * Registers one REST path of the stand-in. `path` is relative ("api/auth/login");
 * a trailing "/*" also matches any longer path, whose tail arrives as `ctx.rest`.
 */
export function route(method: string, path: string, handler: Handler): void {
  const prefix = path.endsWith('/*')
  routes.push({ method: method.toUpperCase(), path: prefix ? path.slice(0, -2) : path, prefix, handler })
}

export function findRoute(method: string, path: string): { handler: Handler; rest: string } | undefined {
  for (const entry of routes) {
    if (entry.method !== method) continue
    if (entry.path === path) return { handler: entry.handler, rest: '' }
    if (entry.prefix && path.startsWith(entry.path + '/')) {
      return { handler: entry.handler, rest: path.slice(entry.path.length + 1) }
    }
  }
  return undefined
}

/** A handler for a whole address prefix that speaks HTTP itself (the object-storage stand-in). */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, session: Session, rest: string) => void

const mounts: { prefix: string; handler: RawHandler }[] = []

/** Mounts a raw handler under "/<prefix>/…" (outside the REST envelope). */
export function mount(prefix: string, handler: RawHandler): void {
  mounts.push({ prefix: prefix.replace(/^\/|\/$/g, ''), handler })
}

export function findMount(pathname: string): { handler: RawHandler; rest: string } | undefined {
  const path = pathname.replace(/^\//, '')
  for (const entry of mounts) {
    if (path === entry.prefix || path.startsWith(entry.prefix + '/')) {
      return { handler: entry.handler, rest: path.slice(entry.prefix.length + 1) }
    }
  }
  return undefined
}
