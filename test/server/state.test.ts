// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { MsgType } from '../../src/core/realtime/gen/chat_pb'
import type { StandInOptions } from './standin'
import type { TestStandIn } from './test-client'

const folder = mkdtempSync(join(tmpdir(), 'standin-state-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

let running: TestStandIn | null = null
afterEach(async () => {
  await running?.standin.close()
  running = null
})

/** A stand-in as a new process would start it: every module, and so every session, loaded anew. */
async function restart(options: StandInOptions = {}): Promise<TestStandIn> {
  await running?.standin.close()
  vi.resetModules()
  const { startTestStandIn } = await import('./test-client')
  running = await startTestStandIn(options)
  return running
}

const SESSION = 'http://127.0.0.1:4300'
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', origin: SESSION },
  body: JSON.stringify(body),
})

async function tokenOf(t: TestStandIn, path: string, body: unknown): Promise<string> {
  return ((await (await t.call(path, json(body))).json()) as { data: { token: string } }).data.token
}

async function checkToken(t: TestStandIn, token: string) {
  const response = await t.call('api/auth/token', {
    headers: { origin: SESSION, authorization: `Bearer ${token}` },
  })
  return [
    response.status,
    ((await response.json()) as { data?: { user: { username: string } } }).data?.user.username,
  ]
}

describe('the state file', () => {
  it('keeps the tokens handed out, and the users who signed up, for the next stand-in', async () => {
    const state = join(folder, 'kept', 'state.json')
    let t = await restart({ state })
    const signedIn = await tokenOf(t, 'api/auth/login', { username: 'zhangwei', password: 'vuk-demo-2026' })
    const signedUp = await tokenOf(t, 'api/auth/register', {
      name: 'newcomer',
      email: 'newcomer@example.com',
      password: 'secret1',
    })
    expect(Object.keys(JSON.parse(readFileSync(state, 'utf8')).sessions[SESSION].tokens)).toEqual(
      expect.arrayContaining([signedIn, signedUp]),
    )

    t = await restart({ state })
    expect(await checkToken(t, signedIn)).toEqual([200, 'zhangwei'])
    expect(await checkToken(t, signedUp)).toEqual([200, 'newcomer'])
    expect(MsgType[await t.bind(SESSION, signedIn)]).toBe('BIND_RESPONSE')

    t = await restart()
    expect(await checkToken(t, signedIn)).toEqual([401, undefined])
  })

  it.each([
    { name: 'missing', content: null },
    { name: 'not JSON', content: '{"version": 1, "sess' },
    { name: 'of another shape', content: '{"version": 1, "sessions": {"x": {"tokens": {"a": "one"}}}}' },
    { name: 'of another version', content: '{"version": 2, "sessions": {}}' },
  ])('starts clean with a warning when $name, and is written anew', async ({ name, content }) => {
    const state = join(folder, `${name}.json`)
    if (content !== null) writeFileSync(state, content)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await restart({ state })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(state))

    const token = await tokenOf(t, 'api/auth/login', { username: 'lina', password: 'vuk-demo-2026' })
    expect(JSON.parse(readFileSync(state, 'utf8')).sessions[SESSION].tokens[token]).toBe(2)
  })
})
