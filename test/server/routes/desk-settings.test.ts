// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests, type RouteAnswer } from '../test-client'

/**
 * Exercises the desk's popup calls end to end: role keys, id parsing, transfer of a conversation
 * and the listings. Every case starts from its own fresh session, and within a case the calls
 * build on each other's changes. The seeded data matter: user 4 starts as the agent of
 * conversation 801, user 2 is the other agent, and replies 5 and 6 exist.
 */
const { t, fresh, as } = standInForTests('desk-settings')

/**
 * Grants the user a token first and then sends a call without a body, which the GET routes need;
 * their arguments travel in the path's query.
 */
async function getAs(session: string, userId: number, path: string): Promise<RouteAnswer> {
  const { token } = await t.control<{ token: string }>('grantToken', { session, user: { id: userId } })
  const response = await t.call(path, { session, headers: { authorization: `Bearer ${token}` } })
  return (await response.json()) as RouteAnswer
}

/**
 * The bodies are otherwise valid, so the role key is the only thing that can turn a refusal into
 * success.
 */
const GATED: [path: string, body: Record<string, unknown>, key: string][] = [
  ['api/supportuser/setOnlineForce', { online: 0, user_id: 2 }, 'support.forcedOffline'],
  ['api/supportuser/addChannelCustomer', { channel_id: 1, user_ids: [2] }, 'support.channel'],
  ['api/support/addTemplate', { channel_id: 1, contents: '新的' }, 'support.quickReply'],
  ['api/support/editTemplate/5', { channel_id: 1, contents: '改过' }, 'support.quickReply'],
  ['api/support/delTemplate/6', {}, 'support.quickReply'],
]

describe('desk settings calls', () => {
  it.each(GATED)('%s is refused without its role key and done with it', async (path, body, key) => {
    const session = fresh()
    await t.control('userRoles', { session, roles: { 4: ['support.enter'] } })
    expect(await as(session, 4, path, body)).toMatchObject({ success: false })
    await t.control('userRoles', { session, roles: { 4: ['support.enter', key] } })
    expect(await as(session, 4, path, body)).toMatchObject({ success: true })
  })

  // Reply 5 exists, so a lenient parse of '5x' would reach it; the whole id must be digits.
  it.each(['5x', '5%2F..', 'abc', ''])('a reply id "%s" is refused', async (id) => {
    const session = fresh()
    for (const path of [`api/support/editTemplate/${id}`, `api/support/delTemplate/${id}`])
      expect(await as(session, 4, path, { channel_id: 1, contents: 'x' })).toMatchObject({ success: false })
  })

  it('forces only with a number, and refuses an empty reply text', async () => {
    const session = fresh()
    const force = 'api/supportuser/setOnlineForce'
    // The text '0' is refused here although ids may be sent as text, because the route compares
    // online strictly with the numbers 0 and 1.
    expect(await as(session, 4, force, { online: '0', user_id: 2 })).toMatchObject({ success: false })
    expect(await as(session, 4, 'api/support/addTemplate', { channel_id: 1, contents: '' })).toMatchObject({
      success: false,
    })
  })

  it('hands an assigned conversation to the target, who alone reads its orders afterwards', async () => {
    const session = fresh()
    const orders = 'api/supportuser/vukAppOrderQuery?conversation_id=801'
    expect(await getAs(session, 4, orders)).toMatchObject({
      success: true,
      data: [{ order_id: 'SO-1001' }, { order_id: 'SO-0998' }],
    })
    expect(await getAs(session, 2, orders)).toMatchObject({ success: false })
    const transfer = { conversation_id: 801, user_id: 2, remark: '请跟进' }
    expect(await as(session, 4, 'api/supportuser/transferConversations', transfer)).toMatchObject({
      success: true,
    })
    // The same request fails the second time, since user 4 no longer holds the conversation after
    // the first.
    expect(await as(session, 4, 'api/supportuser/transferConversations', transfer)).toMatchObject({
      success: false,
    })
    // The remark is read by the new agent and needs the matching visitor id as well as the
    // conversation id.
    expect(await getAs(session, 2, orders)).toMatchObject({ success: true })
    expect(
      await getAs(session, 2, 'api/supportuser/getAssignRemark?conversation_id=801&visitor_id=v-801'),
    ).toMatchObject({ success: true, data: { remark: '请跟进' } })
  })

  it('lists agents and channel agents with their user records', async () => {
    const session = fresh()
    const agents = await as<{ data: { user_id: number; user?: { nickname: string } }[] }>(
      session,
      4,
      'api/supportuser/getSupportUser',
      {},
    )
    expect(agents.data.map((a) => [a.user_id, a.user?.nickname])).toEqual([
      [4, '刘洋'],
      [2, '李娜'],
    ])
    const templates = await getAs(session, 4, 'api/support/getTemplate?source=miniapp')
    expect(templates).toMatchObject({ data: [{ id: 1, template: [{ id: 5 }, { id: 6 }] }] })
  })
})
