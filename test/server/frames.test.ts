// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { MsgType } from '../../src/core/realtime/gen/chat_pb'
import { postJson, standInForTests } from './test-client'

const { t, fresh } = standInForTests('frames')

/**
 * A user outside the seed, so a sign-in as this user works only after `grantToken` has added it.
 */
const ME = { id: 7, username: 'me', nickname: '我' }

/** A token the session's password sign-in handed out. */
async function signIn(session: string): Promise<string> {
  const login = postJson({ username: 'lina', password: 'vuk-demo-2026', device_type: 'web' })
  return (
    (await (await t.call('api/auth/login', { session, ...login })).json()) as { data: { token: string } }
  ).data.token
}

describe('BIND', () => {
  it.each([
    { name: 'a token of the seed', token: async () => 'seed-token-2', answer: MsgType.BIND_RESPONSE },
    { name: 'a token from the sign-in', token: signIn, answer: MsgType.BIND_RESPONSE },
    {
      name: 'a token granted for a user outside the seed',
      // Grants the same text, T1, that the "never issued" case presents. That case still fails
      // because it runs in a session of its own, where nothing granted T1.
      token: async (session: string) =>
        (await t.control<{ token: string }>('grantToken', { session, user: ME, token: 'T1' })).token,
      answer: MsgType.BIND_RESPONSE,
    },
    { name: 'a token never issued', token: async () => 'T1', answer: MsgType.LOGIN_FAILURE },
    { name: 'no token', token: async () => undefined, answer: MsgType.LOGIN_FAILURE },
    {
      name: "another session's token",
      // The token is real but comes from a second fresh session, which shows that tokens count
      // only in the session that issued them.
      token: async () => signIn(fresh()),
      answer: MsgType.LOGIN_FAILURE,
    },
  ])('with $name is answered as the token deserves', async ({ token, answer }) => {
    const session = fresh()
    // `token(session)` is awaited first, so a grant or sign-in is complete before the bind.
    // Comparing the enum's names makes a failure read as LOGIN_FAILURE instead of a number.
    expect(MsgType[await t.bind(session, await token(session))]).toBe(MsgType[answer])
  })
})

describe('grantToken', () => {
  it('signs the REST calls in as the user it added, fresh token unless one is given', async () => {
    const session = fresh()
    const { token } = await t.control<{ token: string }>('grantToken', { session, user: ME })
    // 48 hex digits, the length of 24 bytes written in hex.
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const check = await t.call('api/auth/token', { session, headers: { authorization: `Bearer ${token}` } })
    expect(await check.json()).toMatchObject({ success: true, data: { user: ME } })
  })

  it('refuses a user it cannot name', async () => {
    // Keeps anything logged about the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Plain `fetch` gives access to the status itself; the user sent has an id but neither
    // username nor nickname.
    const response = await fetch(`http://127.0.0.1:${t.standin.port}/__control/grantToken`, {
      method: 'POST',
      body: JSON.stringify({ session: fresh(), user: { id: 8 } }),
    })
    expect(response.status).toBe(500)
  })
})
