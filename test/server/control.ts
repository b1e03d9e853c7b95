/*
 * Keeps a table from command name to function and answers requests under "/__control/" from it.
 * The commands below enter the table when the module loads, and other modules can add theirs
 * through the same function. For each request `handleControl` finds the command, parses a POST
 * body, awaits the result and sends it as JSON. The commands share no state of their own: they
 * read and change the session named in the body or, for the reading ones, in the query.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readBody, sendJson } from './cors'
import { sessionFor, type ScriptedAnswer } from './session'
import { broadcast } from './ws'

/**
 * The loopback control API the tests drive:
 *   POST /__control/reset        {session}
 *   POST /__control/script       {session, method, path, status?, statusText?, body?, rawBody?, delayMs?, hold?, times?}
 *   GET  /__control/requests     ?session=&path=&method=
 *   POST /__control/push         {session, frame: base64 bytes}     → {sent}
 *   POST /__control/close        {session, code?, reason?}          → {closed}
 *   POST /__control/refuse       {session, refuse: boolean}
 *   GET  /__control/connections  ?session=                          → {open, opened}
 *   GET  /__control/health
 * Frame modules may add their own commands with `controlCommand`.
 */

export type ControlCommand = (body: Record<string, unknown>, url: URL) => unknown | Promise<unknown>

const commands = new Map<string, ControlCommand>()

/**
 * A second command under the same name replaces the first.
 */
export function controlCommand(name: string, command: ControlCommand): void {
  commands.set(name, command)
}

controlCommand('health', () => ({ ok: true }))

controlCommand('reset', (body) => {
  sessionFor(String(body.session ?? '')).reset()
  return { ok: true }
})

controlCommand('script', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const script = body as unknown as ScriptedAnswer
  // The spread comes first so that the normalised method and path win over the raw ones: "get" is
  // kept as "GET", and a script without a method gets "*".
  session.scripts.push({
    ...script,
    method: String(script.method ?? '*').toUpperCase(),
    path: String(script.path),
  })
  return { ok: true }
})

controlCommand('requests', (_body, url) => {
  const session = sessionFor(url.searchParams.get('session') ?? '')
  const path = url.searchParams.get('path')
  const method = url.searchParams.get('method')?.toUpperCase()
  // A filter that is absent or empty leaves its side open, so with only a path given the requests
  // of every method are returned.
  return session.log.filter((r) => (!path || r.path === path) && (!method || r.method === method))
})

controlCommand('push', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  // The frame travels as base64 because JSON cannot carry raw bytes.
  const bytes = Buffer.from(String(body.frame ?? ''), 'base64')
  return { sent: broadcast(session, bytes) }
})

controlCommand('close', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  // Counted before the loop, so the answer does not depend on when closing sockets leave the set.
  const closed = session.sockets.size
  for (const socket of session.sockets) socket.close(Number(body.code ?? 1000), String(body.reason ?? ''))
  return { closed }
})

controlCommand('refuse', (body) => {
  sessionFor(String(body.session ?? '')).refuseSockets = Boolean(body.refuse)
  return { ok: true }
})

controlCommand('connections', (_body, url) => {
  const session = sessionFor(url.searchParams.get('session') ?? '')
  return { open: session.sockets.size, opened: session.socketsOpened }
})

export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // "/__control/reset" gives "reset"; the caller must pass only paths with this prefix.
  const name = url.pathname.slice('/__control/'.length)
  const command = commands.get(name)
  if (!command) {
    sendJson(req, res, 404, { error: `unknown control command ${name}` })
    return
  }
  // Stays an empty object for a GET, so a command can read body fields without a null check.
  let body: Record<string, unknown> = {}
  if (req.method === 'POST') {
    const raw = await readBody(req)
    // An empty POST body counts as no fields, since `JSON.parse` would throw on an empty string.
    body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {}
  }
  sendJson(req, res, 200, await command(body, url))
}
