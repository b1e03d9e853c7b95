// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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
  vi.restoreAllMocks()
})

/** A stand-in as a new process would start it: every module, and so every session, loaded anew. */
async function restart(options: StandInOptions = {}): Promise<TestStandIn> {
  await running?.standin.close()
  // Sessions, saved worlds and claimed slots live in module-level variables, which would outlast a
  // mere restart of the server. Clearing the module cache works only together with the dynamic
  // import below; a static import would keep the first copies.
  vi.resetModules()
  const { startTestStandIn } = await import('./test-client')
  running = await startTestStandIn(options)
  return running
}

/**
 * The state file stores worlds under the session id, so the id must stay the same across restarts;
 * sent as the origin, it picks the same session each time.
 */
const SESSION = 'http://127.0.0.1:4300'
const post = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: {
    'content-type': 'application/json',
    origin: SESSION,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
})

/**
 * Only unwraps the envelope: neither the status nor `success` is checked, so a refused call isn't
 * reported here.
 */
async function data<T>(t: TestStandIn, path: string, body: unknown, token?: string): Promise<T> {
  return ((await (await t.call(path, post(body, token))).json()) as { data: T }).data
}

const tokenOf = (t: TestStandIn, username: string) =>
  data<{ token: string }>(t, 'api/auth/login', { username, password: 'vuk-demo-2026' }).then((d) => d.token)

/**
 * Optional chaining lets a refused token come back as [401, undefined], which the tests compare
 * with directly.
 */
async function checkToken(t: TestStandIn, token: string) {
  const response = await t.call('api/auth/token', {
    headers: { origin: SESSION, authorization: `Bearer ${token}` },
  })
  return [
    response.status,
    ((await response.json()) as { data?: { user: { username: string } } }).data?.user.username,
  ]
}

/** The newest message of group 101 as its history shows it. */
const newestOf101 = (t: TestStandIn, token: string) =>
  data<{ data: { content: string }[] }>(t, 'api/messages/index', { conversation_id: 101 }, token).then(
    (d) => d.data[0]?.content,
  )

/** The unread count of group 101 in the list of the token's user. */
const unreadOf101 = (t: TestStandIn, token: string) =>
  data<{ data: { id: number; unreadCount: number }[] }>(t, 'api/conversations', { page: 1 }, token).then(
    (d) => d.data.find((c) => c.id === 101)?.unreadCount,
  )

const send = (t: TestStandIn, token: string, contents: string) =>
  data(t, 'api/messages/store', { conversation_id: 101, contents, type: 'text', extend: {} }, token)

// Each case loads the whole stand-in anew, which takes seconds on a busy machine.
describe('the state file', { timeout: 60_000 }, () => {
  it('keeps the world for the next stand-in: sign-ins, sign-ups, messages and read marks', async () => {
    // Neither the `kept` folder nor the file exists yet; saveSession creates the folder on the
    // first write.
    const state = join(folder, 'kept', 'state.json')
    let t = await restart({ state })
    const zhang = await tokenOf(t, 'zhangwei')
    const lina = await tokenOf(t, 'lina')
    const newcomer = (
      await data<{ token: string }>(t, 'api/auth/register', {
        name: 'newcomer',
        email: 'newcomer@example.com',
        password: 'secret1',
      })
    ).token
    await send(t, zhang, '重启前的第一条')
    await send(t, zhang, '重启前的第二条')
    // Lina's read mark falls between the second and the third message, so after the restart one
    // message, the third, is unread for her, which is what the count of 1 below checks.
    await data(t, 'api/messagereads/index', { conversation_id: 101 }, lina)
    await send(t, zhang, '李娜没读过的')
    await data(t, 'api/schedule/processed', { schedule_id: 2 }, zhang)

    t = await restart({ state })
    // Uses the token issued before the restart without signing in again, so it passes only if the
    // saved tokens came back.
    expect(await checkToken(t, zhang)).toEqual([200, 'zhangwei'])
    expect(await checkToken(t, newcomer)).toEqual([200, 'newcomer'])
    expect(MsgType[await t.bind(SESSION, lina)]).toBe('BIND_RESPONSE')
    expect(await newestOf101(t, lina)).toBe('李娜没读过的')
    expect(await unreadOf101(t, lina)).toBe(1)
    expect(await unreadOf101(t, zhang)).toBe(0)
    // what the modules keep beside the world: here a to-do marked done
    const todos = await data<{ data: { id: number; status: number }[] }>(t, 'api/schedule/index', {}, zhang)
    expect(todos.data.find((i) => i.id === 2)?.status).toBe(1)

    t = await restart()
    expect(await checkToken(t, zhang)).toEqual([401, undefined])
  })

  // The cases fail at different steps of parseState: the first in JSON.parse, the second in
  // isSavedSession, as it has no `slots` and its `users` is no list, the third at the version,
  // though its empty `sessions` would pass.
  it.each([
    { name: 'not JSON', content: '{"version": 2, "sess' },
    { name: 'of another shape', content: '{"version": 2, "sessions": {"x": {"world": {"users": 3}}}}' },
    { name: 'of another version', content: '{"version": 9, "sessions": {}}' },
  ])('sets a file that is $name aside, says so and starts from the seed', async ({ name, content }) => {
    // A folder per case, so the listing below finds just this case's copy.
    const dir = mkdtempSync(join(folder, 'broken-'))
    const state = join(dir, 'state.json')
    writeFileSync(state, content)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await restart({ state })
    const aside = readdirSync(dir).filter((f) => f.startsWith('state.json.broken-'))
    expect(aside, name).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/could not be read.*moved it to .*broken-.*seed/))

    // Nothing is written at the start, so this login matters beyond its token: the save that
    // follows it puts the new file in place for the last check.
    const lina = await tokenOf(t, 'lina')
    expect(await newestOf101(t, lina)).toBe('新版本的设计稿已经上传 _0_')
    // The new world is written under the file's own name again.
    expect(JSON.parse(readFileSync(state, 'utf8')).version).toBe(2)
  })

  it('starts from the seed, with a warning, when the file is missing', async () => {
    const state = join(folder, 'missing', 'state.json')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await restart({ state })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(state))
    await tokenOf(t, 'lina')
    expect(existsSync(state)).toBe(true)
  })

  it('starts from the seed with `fresh`, leaving no broken copy behind', async () => {
    const dir = mkdtempSync(join(folder, 'fresh-'))
    const state = join(dir, 'state.json')
    // The first run fills the file with a token and a message that the `fresh` start must then
    // ignore.
    let t = await restart({ state })
    const zhang = await tokenOf(t, 'zhangwei')
    await send(t, zhang, '会被丢掉的')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    t = await restart({ state, fresh: true })
    expect(await checkToken(t, zhang)).toEqual([401, undefined])
    const lina = await tokenOf(t, 'lina')
    expect(await newestOf101(t, lina)).toBe('新版本的设计稿已经上传 _0_')
    // Also shows that no temporary file is left, as saveSession renames its partial file over the
    // state file.
    expect(readdirSync(dir)).toEqual(['state.json'])
  })

  it('gives back the sign-ins of a file that kept only sign-ins', async () => {
    const state = join(folder, 'signins.json')
    // restoreSignIns adds this user because no seed user has the id 9100, and raises `nextId` to
    // at least 9101 so that later ids don't clash with it.
    const user = { id: 9100, username: 'kept', nickname: 'kept', email: 'k@x.test', password: 'p' }
    writeFileSync(
      state,
      JSON.stringify({
        version: 1,
        sessions: { [SESSION]: { tokens: { old: 1, mine: 9100 }, users: [user] } },
      }),
    )
    const t = await restart({ state })
    // Token `old` points to id 1, which the seed world already holds, so the file needs no user
    // entry for it.
    expect(await checkToken(t, 'old')).toEqual([200, 'zhangwei'])
    expect(await checkToken(t, 'mine')).toEqual([200, 'kept'])
  })
})
