// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountKeyOf, relayGroupId, RELAY_GROUPS } from '../seed/relay'
import { postJson, startTestStandIn, type TestStandIn } from '../test-client'

/**
 * Set once by beforeAll and shared by every test below, so tests are kept apart by session name
 * and not by server.
 */
let t: TestStandIn
let sessions = 0
/**
 * Every call gives a new name: relay-1, then relay-2 and so on. Read marks, mutes and added groups
 * of one test therefore don't change the counts another one expects.
 */
const fresh = () => `relay-${++sessions}`

beforeAll(async () => {
  t = await startTestStandIn()
})
afterAll(() => t.standin.close())

type Answer<T = unknown> = { success: boolean; message: string; data: T }

/**
 * Returns the parsed answer without looking at the HTTP status, so a refusal comes back as a value
 * with `success: false` that a test can match.
 */
async function post<T>(session: string, path: string, body: unknown, token = 'seed-token-relay') {
  return (await (await t.call(path, { session, ...postJson(body, token) })).json()) as Answer<T>
}

type Row = { id: number; name: string; pivot: { last_read_message_id: number }; last_message: { id: number } }
/**
 * The body is spread last, so a test overrides just the fields it cares about; category 3, page 1
 * and 50 rows hold otherwise.
 */
const page = (session: string, body: Record<string, unknown>, token?: string) =>
  post<{ data: Row[] }>(
    session,
    'api/thirdsV3/getConversation',
    { name: '', category: 3, page: 1, pageSize: 50, ...body },
    token,
  )
const unread = async (session: string, category: number, token?: string) =>
  (
    await post<{ total_unread_count: number; accountCountList: { third_account: string; count: number }[] }>(
      session,
      'api/thirdsV3/getAccountUnread',
      { category },
      token,
    )
  ).data

describe.each([3, 4] as const)('relayed accounts of category %i', (category) => {
  const A = accountKeyOf(category, 1)

  it('lists the agent’s accounts with counts from the read marks', async () => {
    const session = fresh()
    const accounts = await post<{ data: { display_phone_number: string; group: string }[] }>(
      session,
      'api/thirdsV3/getAccount',
      { category },
    )
    expect(accounts.data.data.map((a) => a.group)).toEqual(['企业', '企业', '个人', '其他'])
    // Counts come in the order of the accounts above, and the total is their sum: 60 + 60 + 5 + 0
    // = 125. The account without unread messages still has its entry.
    const counts = await unread(session, category)
    expect(counts.accountCountList.map((c) => c.count)).toEqual([60, 60, 5, 0])
    expect(counts.total_unread_count).toBe(125)
  })

  it('pages the account’s groups by name and refuses more than 200 a page', async () => {
    const session = fresh()
    const all = await page(session, { account: A, category })
    expect(all.data.data.map((r) => r.id)[0]).toBe(relayGroupId(category, RELAY_GROUPS.frank))
    expect(all.data.data).toHaveLength(6)
    // The lower-case search finds "Ann Chen" because the route lower-cases both sides before it
    // compares.
    expect((await page(session, { account: A, category, name: 'ann' })).data.data.map((r) => r.name)).toEqual(
      ['Ann Chen'],
    )
    // 201 is the first size past the limit, so this pins the boundary itself.
    expect(await page(session, { account: A, category, pageSize: 201 })).toMatchObject({ success: false })
    // 120 groups on top of the 6 counted above make 126, which pages of 50 split into 50, 50 and
    // 26. Page 4 starts at row 150, past the end, and must answer an empty list, not a failure.
    await t.control('relayConversations', { session, account: A, count: 120 })
    const sizes = []
    for (const number of [1, 2, 3, 4])
      sizes.push((await page(session, { account: A, category, page: number })).data.data.length)
    expect(sizes).toEqual([50, 50, 26, 0])
  })

  it('read-all of the account clears its counts and the rows’ unread marks', async () => {
    const session = fresh()
    // Read-all names the service by a string type, '8' for category 3 and '9' for category 4,
    // unlike the other calls here.
    const type = category === 3 ? '8' : '9'
    expect(await post(session, 'api/messagereads/allReadGroup', { type, account: A })).toMatchObject({
      success: true,
    })
    expect((await unread(session, category)).accountCountList[0]).toEqual({ third_account: A, count: 0 })
    const rows = (await page(session, { account: A, category })).data.data
    // Checks the other view of the same change: each row's read mark must sit exactly on its last
    // message.
    expect(rows.every((r) => r.pivot.last_read_message_id === r.last_message.id)).toBe(true)
  })
})

describe('accounts the caller does not answer', () => {
  const B = accountKeyOf(3, 2)

  it.each([
    ['another agent’s account', { account: B, category: 3 }, 'seed-token-relay-peer'],
    ['no account', { account: '', category: 3 }, 'seed-token-relay'],
    ['an account of the other service', { account: accountKeyOf(4, 1), category: 3 }, 'seed-token-relay'],
    ['staff without accounts', { account: accountKeyOf(3, 1), category: 3 }, 'seed-token-1'],
  ])('%s: refused', async (_what, body, token) => {
    // The peer token exists only once it is granted in this session. Each row grants it, though
    // just the first one calls with it.
    const session = fresh()
    await t.control('grantToken', {
      session,
      token: 'seed-token-relay-peer',
      user: { id: 61, username: 'kefu2' },
    })
    expect(await page(session, body, token)).toMatchObject({ success: false })
    expect(await post(session, 'api/messagereads/allReadGroup', { type: '8', ...body }, token)).toMatchObject(
      {
        success: false,
      },
    )
  })

  it('mute only of an own account, with a boolean', async () => {
    const session = fresh()
    const A = accountKeyOf(3, 1)
    // The account and type are right here, so the number 1 in place of a boolean is the only
    // ground for refusal.
    expect(
      await post(session, 'api/third/setIsmuted', { account: A, ismuted: 1, type: 'whatsapp' }),
    ).toMatchObject({
      success: false,
    })
    // Here the value is right but the type names category 4 while the account belongs to category
    // 3.
    expect(
      await post(session, 'api/third/setIsmuted', { account: A, ismuted: true, type: 'line' }),
    ).toMatchObject({
      success: false,
    })
    expect(
      await post(session, 'api/third/setIsmuted', { account: A, ismuted: true, type: 'whatsapp' }),
    ).toMatchObject({
      success: true,
    })
    // Reads the flag back through the account list, which shows that the mute was stored and not
    // merely answered with success.
    const accounts = await post<{ data: { is_muted: boolean }[] }>(session, 'api/thirdsV3/getAccount', {
      category: 3,
    })
    expect(accounts.data.data[0]!.is_muted).toBe(true)
  })
})
