/*
 * Answers HTTP requests in place of a real backend, with WebSockets attached to the same server. A
 * request is sorted in a fixed order: preflight, control path, mounted handler, then API call; the
 * last two run inside the session picked from its header, query or origin. An API call is read,
 * logged in the session and answered by a script if one matches, otherwise by its route, after
 * which the session is saved. The state file has to be named before the server listens, because a
 * session takes back its saved world when it is first created.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { userOf } from './auth'
import { handleControl } from './control'
import { corsHeaders, readBody, sendJson } from './cors'
import type { Reply } from './envelope'
import { findMount, findRoute, type UploadedFile } from './registry'
import { sessionFor, type RequestRecord, type ScriptedAnswer, type Session } from './session'
import { keepStateIn, saveSession } from './state'
import { attachSockets } from './ws'
import './routes/index'
import './cos'

/**
 * "/env/test/api/auth/token" gives `test` and "/api/auth/token". A slash must follow the name, so
 * a bare "/env/test" doesn't match and stays whole as a production path.
 */
const ENV_PREFIX = /^\/env\/([A-Za-z0-9_]+)(\/.*)$/

/** Splits "/env/<name>/rest" into the environment and the rest; other paths are production's. */
export function splitEnvironment(pathname: string): { env: string; path: string } {
  const match = ENV_PREFIX.exec(pathname)
  if (match) return { env: match[1]!, path: match[2]! }
  return { env: 'production', path: pathname }
}

/** The session a request belongs to: the page's origin, or an explicit test session. */
export function sessionIdOf(req: IncomingMessage, url: URL): string | undefined {
  // An explicit header wins over the query, and both win over the origin, so a page can still be
  // put into a named session. With none of them the result is undefined, which sessionFor turns
  // into the default session.
  return (
    (req.headers['x-standin-session'] as string | undefined) ??
    url.searchParams.get('__session') ??
    req.headers.origin
  )
}

function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200
  const headers: Record<string, string> = { ...corsHeaders(req), ...(reply.headers ?? {}) }
  let payload: string | Buffer = ''
  if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body)
    headers['Content-Type'] ??= 'application/json; charset=utf-8'
  }
  if (reply.statusText === undefined) res.writeHead(status, headers)
  else res.writeHead(status, reply.statusText, headers)
  res.end(payload)
}

/** A test's answer instead of the route's: held open until the session resets, or sent, perhaps late. */
function answerScripted(
  req: IncomingMessage,
  res: ServerResponse,
  session: Session,
  script: ScriptedAnswer,
): void {
  if (script.hold) {
    session.held.add(res)
    // Fires both when a reset destroys the response and when the client gives up, so `held`
    // doesn't pile up finished responses.
    res.on('close', () => session.held.delete(res))
    return
  }
  const answer = () =>
    sendReply(req, res, {
      status: script.status ?? 200,
      statusText: script.statusText,
      body: script.rawBody ?? script.body,
    })
  if (script.delayMs) setTimeout(answer, script.delayMs)
  else answer()
}

async function parseRequestBody(
  req: IncomingMessage,
  raw: Buffer,
): Promise<{ body: Record<string, unknown>; files: UploadedFile[] }> {
  const type = String(req.headers['content-type'] ?? '')
  if (raw.length === 0) return { body: {}, files: [] }
  if (type.startsWith('multipart/form-data')) {
    // Request serves only as a multipart parser here and its URL is never fetched; the incoming
    // content type is passed on because it carries the boundary.
    const form = await new Request('http://standin/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(raw),
    }).formData()
    const body: Record<string, unknown> = {}
    const files: UploadedFile[] = []
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') body[field] = value
      else {
        const data = Buffer.from(await value.arrayBuffer())
        files.push({ field, name: value.name, type: value.type, size: data.length, data })
      }
    }
    return { body, files }
  }
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'))
    return {
      body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {},
      files: [],
    }
  } catch {
    return { body: { _raw: raw.toString('utf8') }, files: [] }
  }
}

async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  session: Session,
): Promise<void> {
  const { env, path: envPath } = splitEnvironment(url.pathname)
  const path = envPath.replace(/^\//, '')
  const method = String(req.method ?? 'GET').toUpperCase()
  const raw = await readBody(req)
  const { body, files } = await parseRequestBody(req, raw)
  const query = Object.fromEntries(url.searchParams.entries())
  const record: RequestRecord = {
    at: Date.now(),
    method,
    env,
    path,
    query,
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
    body,
    files: Object.fromEntries(files.map((f) => [f.field, { name: f.name, type: f.type, size: f.size }])),
  }
  session.log.push(record)

  // Taking a script uses up one of its requests. A scripted call returns before the route and the
  // save, since no handler has touched the world.
  const script = session.takeScript(method, path)
  if (script) {
    answerScripted(req, res, session, script)
    return
  }

  const found = findRoute(method, path)
  if (!found) {
    sendReply(req, res, {
      status: 404,
      body: { success: false, code: 404, message: `未知接口 ${method} ${path}` },
    })
    return
  }
  const reply = await found.handler({
    session,
    env,
    method,
    path,
    query,
    body,
    files,
    headers: req.headers,
    user: userOf(session, req.headers.authorization),
    rest: found.rest,
  })
  // The reply goes out first, but saveSession is synchronous and runs in the same turn, so the
  // write is done before this process handles another request.
  sendReply(req, res, reply)
  // Every call may change the world (even a GET makes one's own conversation): kept at once.
  saveSession(session)
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  if (url.pathname.startsWith('/__control/')) {
    await handleControl(req, res, url)
    return
  }
  const session = sessionFor(sessionIdOf(req, url))
  // Mounts are looked up by the path without its environment but with the leading slash. They get
  // the request with its body unread, and it is neither logged nor matched against scripts here.
  const mounted = findMount(splitEnvironment(url.pathname).path)
  if (mounted) {
    mounted.handler(req, res, session, mounted.rest)
    return
  }
  await handleApi(req, res, url, session)
}

export interface StandIn {
  server: Server
  port: number
  /** Ends at once: open sockets and kept-alive connections are cut, not waited for. */
  close(): Promise<void>
}

export interface StandInOptions {
  host?: string
  /** the file that keeps the world across restarts (see state.ts) */
  state?: string
  /** start from the seed instead of what the state file holds */
  fresh?: boolean
}

export async function startStandIn(port: number, options: StandInOptions = {}): Promise<StandIn> {
  if (options.state) keepStateIn(options.state, { fresh: options.fresh })
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[standin]', error)
      // Once the headers are out the status can't change, so a late failure just ends the
      // response.
      if (!res.headersSent) sendJson(req, res, 500, { success: false, message: String(error) })
      else res.end()
    })
  })
  const sockets = attachSockets(server)
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, options.host ?? '127.0.0.1', () => resolve())
  })
  const address = server.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  return {
    server,
    port: boundPort,
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections to end. closeAllConnections cuts the HTTP ones
        // but not those upgraded to WebSocket, so the sockets are terminated separately; without
        // both steps the promise could stay pending.
        for (const socket of sockets.clients) socket.terminate()
        sockets.close()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
