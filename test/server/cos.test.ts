// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import settings from '../../config/settings.loopback.json' with { type: 'json' }
import { startTestStandIn, type TestStandIn } from './test-client'

/**
 * One server serves the whole file; the tests are kept apart by session names, not by restarts.
 */
let t: TestStandIn
let sessions = 0
/**
 * Each call gives a new name, "cos-1", then "cos-2", so no test sees the objects or keys of
 * another.
 */
const fresh = () => `cos-${++sessions}`
const BUCKET = settings.objectStorage.productionBucket

beforeAll(async () => {
  t = await startTestStandIn()
})
afterAll(() => t.standin.close())

/** The temporary key the chat server hands this session's signed-in user. */
async function credential(session: string): Promise<{ tmpSecretId: string; sessionToken: string }> {
  const response = await t.call('api/messages/upload-credential', {
    session,
    headers: { authorization: 'Bearer seed-token-1' },
  })
  return ((await response.json()) as { data: { tmpSecretId: string; sessionToken: string } }).data
}

/** The headers of a request signed as the storage client signs it. */
function signed(
  key: { tmpSecretId: string; sessionToken: string },
  algorithm = 'sha1',
): Record<string, string> {
  // The signature and times are fixed text. What the cases vary is the algorithm, the presence of
  // a signature and the token.
  return {
    authorization: `q-sign-algorithm=${algorithm}&q-ak=${key.tmpSecretId}&q-sign-time=1;2&q-key-time=1;2&q-header-list=&q-url-param-list=&q-signature=0f1e2d`,
    'x-cos-security-token': key.sessionToken,
  }
}

const put = (session: string, headers: Record<string, string>, key = 'uploads/a.txt') =>
  t.call(`cos/${BUCKET}/${key}`, { session, method: 'PUT', headers, body: 'hello' })

describe('object storage takes only requests signed with a key issued to the session', () => {
  // The headers are functions of the session because a key has to be issued to the very session
  // that then writes with it.
  it.each([
    { name: 'unsigned', headers: async () => ({}) },
    {
      name: 'signed with another algorithm',
      headers: async (s: string) => signed(await credential(s), 'md5'),
    },
    {
      name: 'without a signature',
      headers: async (s: string) => {
        const headers = signed(await credential(s))
        // Cuts off the last parameter only; the algorithm and the token stay valid, so the refusal
        // can come only from the missing signature.
        return { ...headers, authorization: headers.authorization!.replace(/&q-signature=.*$/, '') }
      },
    },
    {
      name: 'without the security token',
      headers: async (s: string) => ({ authorization: signed(await credential(s)).authorization! }),
    },
    {
      name: 'with a token nobody issued',
      // The authorization header is well formed here, which leaves the token as the one thing
      // wrong.
      headers: async (s: string) => signed({ ...(await credential(s)), sessionToken: 'standin-made-up' }),
    },
    { name: "with another session's key", headers: async () => signed(await credential(fresh())) },
  ])('refuses a write $name', async ({ headers }) => {
    const session = fresh()
    // The case with another session's key ignores this argument and gets its key in a fresh
    // session of its own.
    const response = await put(session, await headers(session))
    expect(response.status).toBe(403)
    expect(await response.text()).toContain('<Code>AccessDenied</Code>')
    // The 403 alone would not show that the bytes were dropped, so the store is checked as well.
    expect(await t.control('objects', { session }, 'GET')).toEqual([])
  })

  it.each([
    { name: 'starting a sliced upload', method: 'POST', path: `cos/${BUCKET}/big.bin?uploads` },
    { name: 'listing sliced uploads', method: 'GET', path: `cos/${BUCKET}?uploads&prefix=big` },
  ])('guards $name the same way', async ({ method, path }) => {
    const session = fresh()
    // The same call is made twice, first without and then with a key, so the key is what turns 403
    // into 200.
    expect((await t.call(path, { session, method })).status).toBe(403)
    const allowed = await t.call(path, { session, method, headers: signed(await credential(session)) })
    expect(allowed.status).toBe(200)
  })

  it('keeps a signed write and serves it back', async () => {
    const session = fresh()
    const written = await put(session, { ...signed(await credential(session)), 'content-type': 'text/plain' })
    expect(written.status).toBe(200)
    // Reading an object needs no signature, so no headers are sent.
    const read = await t.call(`cos/${BUCKET}/uploads/a.txt`, { session })
    expect([read.headers.get('etag'), await read.text()]).toEqual([written.headers.get('etag'), 'hello'])
    // Size 5 is the length of "hello". `objectContaining` lets the listing carry further fields.
    expect(await t.control('objects', { session }, 'GET')).toEqual([
      expect.objectContaining({ bucket: BUCKET, key: 'uploads/a.txt', type: 'text/plain', size: 5 }),
    ])
  })
})
