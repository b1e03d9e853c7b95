import { afterAll, beforeAll } from 'vitest'
import { WebSocket } from 'ws'
import { MsgType } from '../../src/core/realtime/gen/chat_pb'
import { decodeClientFrame, encodeFrame } from './frames'
import { startStandIn, type StandIn, type StandInOptions } from './standin'

/** A stand-in on a free port for the stand-in's own tests, with small request helpers. */
export interface TestStandIn {
  standin: StandIn
  /** a REST or storage request; `session` goes in the explicit session header */
  call(path: string, init?: CallInit): Promise<Response>
  /** a control command: POST with a JSON body, or GET with `body` as the query */
  control<T = unknown>(name: string, body?: Record<string, unknown>, method?: 'GET' | 'POST'): Promise<T>
  /** opens a socket of the session, sends one BIND and resolves with the type of the first answer */
  bind(session: string, token?: string): Promise<MsgType>
}

export type CallInit = Omit<RequestInit, 'headers'> & { headers?: Record<string, string>; session?: string }

export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const standin = await startStandIn(0, options)
  const base = `http://127.0.0.1:${standin.port}`
  return {
    standin,
    call: (path, { session, headers, ...init } = {}) =>
      fetch(`${base}/${path}`, {
        ...init,
        headers: { ...(session ? { 'x-standin-session': session } : {}), ...headers },
      }),
    async control<T>(name: string, body: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') {
      const response =
        method === 'GET'
          ? await fetch(`${base}/__control/${name}?${new URLSearchParams(body as Record<string, string>)}`)
          : await fetch(`${base}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) })
      return (await response.json()) as T
    },
    bind: (session, token) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(
          `ws://127.0.0.1:${standin.port}/ws?__session=${encodeURIComponent(session)}`,
        )
        const bind = { deviceType: 'web', deviceId: 'web', ...(token === undefined ? {} : { token }) }
        socket.on('open', () => socket.send(encodeFrame(MsgType.BIND, bind)))
        socket.on('message', (data: Buffer) => {
          resolve(decodeClientFrame(data).type)
          socket.close()
        })
        socket.on('error', reject)
      }),
  }
}

/** A JSON POST as the client sends it, signed in when a token is given. */
export function postJson(body: unknown, token?: string): CallInit {
  return {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  }
}

/** What a route answers, as the route tests read it. */
export type RouteAnswer = { success: boolean; message?: string; data?: unknown }

/**
 * One stand-in for a test file: started before its tests and closed after them. `t` reaches
 * it once started; `fresh()` names a session of its own for each test; `as` grants a token
 * to the user (`u<id>`) in the session and posts as that user.
 */
export function standInForTests(prefix: string, options: StandInOptions = {}) {
  let started: TestStandIn | undefined
  let sessions = 0
  beforeAll(async () => {
    started = await startTestStandIn(options)
  })
  afterAll(async () => {
    await started?.standin.close()
  })
  const running = () => {
    if (!started) throw new Error('the stand-in is started before the tests')
    return started
  }
  const t: TestStandIn = {
    get standin() {
      return running().standin
    },
    call: (path, init) => running().call(path, init),
    control: <T>(name: string, body?: Record<string, unknown>, method?: 'GET' | 'POST') =>
      running().control<T>(name, body, method),
    bind: (session, token) => running().bind(session, token),
  }
  async function as<T = RouteAnswer>(
    session: string,
    userId: number,
    path: string,
    body: unknown,
  ): Promise<T> {
    const { token } = await t.control<{ token: string }>('grantToken', {
      session,
      user: { id: userId, username: `u${userId}` },
    })
    const response = await t.call(path, { ...postJson(body, token), session })
    return (await response.json()) as T
  }
  return { t, fresh: () => `${prefix}-${++sessions}`, as }
}
