// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from '../test-client'

const { t, fresh } = standInForTests('list-actions')

async function post(session: string, path: string, body: unknown, token = 'seed-token-1') {
  return (await (await t.call(path, { session, ...postJson(body, token) })).json()) as {
    success: boolean
    message: string
  }
}

/**
 * Reads the flags back through the conversation list as the given member sees it. The conversation
 * must be on the first page, because the result is asserted to exist.
 */
async function listed(session: string, id: number, token = 'seed-token-1') {
  const answer = (await (
    await t.call('api/conversations', { session, ...postJson({ page: 1 }, token) })
  ).json()) as {
    data: { data: { id: number; is_pinned: number; is_muted: number }[] }
  }
  return answer.data.data.find((c) => c.id === id)!
}

describe('list actions', () => {
  // The rows cover both forms of the flag, a boolean and a number; either must come back as 1 or
  // 0.
  it.each([
    ['setIspinned', { conversation_id: 101, ispinned: true }, { is_pinned: 1 }],
    ['setIsmuted', { conversation_id: 101, ismuted: false }, { is_muted: 0 }],
    ['setIspinned', { conversation_id: 102, ispinned: 0 }, { is_pinned: 0 }],
  ])('%s %j sets the member’s flag, and only theirs', async (action, body, flags) => {
    const session = fresh()
    // Taken as the second member before the change, so the final comparison shows that their entry
    // was left exactly as it was.
    const before = await listed(session, body.conversation_id, 'seed-token-2')
    expect(await post(session, `api/participants/${action}`, body)).toMatchObject({ success: true })
    expect(await listed(session, body.conversation_id)).toMatchObject(flags)
    expect(await listed(session, body.conversation_id, 'seed-token-2')).toEqual(before)
  })

  // A conversation of others and an unknown one must give the same message.
  it.each([
    ['a conversation of others', { conversation_id: 102, ispinned: true }, 'seed-token-3', '会话不存在'],
    ['an unknown conversation', { conversation_id: 999, ispinned: true }, 'seed-token-1', '会话不存在'],
    ['a flag that is no flag', { conversation_id: 101, ispinned: 'yes' }, 'seed-token-1', '参数错误'],
  ])('refuses %s', async (_what, body, token, message) => {
    const session = fresh()
    // This token has to be granted to user 3 in the session first; otherwise the request would not
    // reach the membership check as that user.
    if (token === 'seed-token-3')
      await t.control('grantToken', { session, token, user: { id: 3, username: 'u3' } })
    expect(await post(session, 'api/participants/setIspinned', body, token)).toMatchObject({
      success: false,
      message,
    })
  })

  // Codes '0' and '6' are tabs of the internal list and '7' goes to the retail branch. '10' and
  // the empty code match no tab, so they are refused.
  it.each([
    ['6', true],
    ['0', true],
    ['7', true],
    ['10', false],
    ['', false],
  ])('read-all with code %j: success %s', async (type, success) => {
    expect(await post(fresh(), 'api/messagereads/allReadGroup', { type })).toMatchObject({ success })
  })
})
