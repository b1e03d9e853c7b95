// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from '../test-client'

const { t, fresh } = standInForTests('compose')

/**
 * data is optional because a refused message need not bring any; tests check success before
 * relying on it.
 */
async function store(session: string, body: unknown, token = 'seed-token-1') {
  return (await (await t.call('api/messages/store', { session, ...postJson(body, token) })).json()) as {
    success: boolean
    message: string
    data?: { id: number; content: string; extend: unknown; sender_user_id: number }
  }
}

describe('the message store', () => {
  it('stores a member’s message and answers it with its id; the history shows it', async () => {
    const session = fresh()
    const answer = await store(session, {
      conversation_id: 10,
      assign_id: 0,
      reply_id: 0,
      contents: 'hello',
      extend: { mentions: [{ user_id: 2 }], uuid: 'u-1' },
      type: 'text',
    })
    expect(answer.success).toBe(true)
    // Only the listed fields are compared, so the mentions in extend may be there too. The body
    // names no sender: the 1 comes from the token.
    expect(answer.data).toMatchObject({ content: 'hello', sender_user_id: 1, extend: { uuid: 'u-1' } })
    // No last_id is sent, so this is the latest page. History runs newest first, which puts the
    // message just stored at index 0.
    const history = (await (
      await t.call('api/messages/index', { session, ...postJson({ conversation_id: 10 }, 'seed-token-1') })
    ).json()) as { data: { data: { id: number }[] } }
    expect(history.data.data[0]!.id).toBe(answer.data!.id)
  })

  // Each body has a single flaw. Contents of two spaces count as blank, and '[1]' is valid JSON
  // but an array, not a record.
  it.each([
    [
      'a conversation the sender is not in',
      { conversation_id: 105, contents: 'x', type: 'text' },
      'seed-token-1',
    ],
    ['blank contents', { conversation_id: 10, contents: '  ', type: 'text' }, 'seed-token-1'],
    [
      'an extend that is no JSON record',
      { conversation_id: 10, contents: 'x', extend: '[1]' },
      'seed-token-1',
    ],
  ])('refuses %s', async (_what, body, token) => {
    // Only the refusal is checked, not its wording, so the message texts may change without
    // breaking these cases.
    expect(await store(fresh(), body, token)).toMatchObject({ success: false })
  })
})
