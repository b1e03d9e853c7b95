// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from '../test-client'

const { t, fresh } = standInForTests('retail')

/**
 * Posts with user token seed-token-1 and returns the parsed body without looking at the HTTP
 * status.
 */
async function post<T>(session: string, path: string, body: unknown = {}): Promise<T> {
  return (await (await t.call(path, { session, ...postJson(body, 'seed-token-1') })).json()) as T
}

const ids = async (session: string, body: Record<string, unknown>) =>
  (await post<{ data: { data: { id: number }[] } }>(session, 'api/convercate/index', body)).data.data.map(
    (row) => row.id,
  )
const count = async (session: string) =>
  (await post<{ data: { count: number } }>(session, 'api/convercate/varkoUnreadCount')).data.count

describe('retail rows', () => {
  // The first three cases show the region filter: 0 takes in both regions, 86 and 852 one each.
  // Page 2 is empty because five rows fit on the first page of 20, and category 3 because only
  // category 1 is listed.
  it.each([
    [{ page: 1, category: 1, address_type: 0 }, [501, 502, 503, 511, 512]],
    [{ page: 1, category: 1, address_type: 86 }, [501, 502, 503]],
    [{ page: 1, category: 1, address_type: 852 }, [511, 512]],
    [{ page: 2, category: 1, address_type: 0 }, []],
    [{ page: 1, category: 3, address_type: 0 }, []],
  ])('%j lists %j', async (body, expected) => {
    expect(await ids(fresh(), body)).toEqual(expected)
  })

  it('read-all "7" marks every row read, and the unread count follows', async () => {
    const session = fresh()
    // 501 (read 5010 < 5011), 503 (null), 511 (no mark), 512 (5120 < 5121)
    expect(await count(session)).toBe(4)
    expect(await post(session, 'api/messagereads/allReadGroup', { type: '7' })).toMatchObject({
      success: true,
    })
    // Each row's mark now equals its last message id, and unread means strictly below it.
    expect(await count(session)).toBe(0)
  })
})
