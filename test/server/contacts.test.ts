// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from './test-client'

/**
 * The envelope of an answer; `data` stays unknown, so each test casts it to just the fields it
 * reads.
 */
type Answer = { success: boolean; message: string; data: unknown }

const { t, fresh } = standInForTests('contacts')

/**
 * The HTTP status is not looked at: a refusal shows as `success: false` in the parsed body.
 * Without a token argument the call is made as the holder of seed-token-1.
 */
async function post(session: string, path: string, body: unknown, token = 'seed-token-1') {
  return (await (await t.call(path, { session, ...postJson(body, token) })).json()) as Answer
}

async function get(session: string, path: string, token = 'seed-token-1') {
  const response = await t.call(path, { session, headers: { authorization: `Bearer ${token}` } })
  return (await response.json()) as Answer
}

describe('address book paths', () => {
  it('companies with their departments, each user only their own', async () => {
    const session = fresh()
    expect((await get(session, 'api/company/index')).data).toEqual([
      {
        name: 'VUK 科技',
        department: [
          { id: 11, name: '产品部' },
          { id: 12, name: '技术部' },
          { id: 13, name: '客服部' },
        ],
      },
      { name: 'VUK 设计工作室', department: [{ id: 21, name: '设计组' }] },
    ])
    const lina = (await get(session, 'api/company/index', 'seed-token-2')).data as { name: string }[]
    // Only the names are compared here, so this user's departments may differ without failing the
    // test.
    expect(lina.map((c) => c.name)).toEqual(['VUK 科技', 'VUK 设计工作室'])
  })

  it('a department’s members, an account-less one with a null user; a department not one’s own is refused', async () => {
    const session = fresh()
    const members = (await post(session, 'api/company/departmentUser', { department_id: 11 })).data as {
      truename: string
      numbers: string
      user: { id: number } | null
    }[]
    // `user?.id` turns a null user into undefined, so a member listed without an account would
    // fail against the ids 1 and 2.
    expect(members.map((m) => [m.truename, m.numbers, m.user?.id])).toEqual([
      ['张伟', 'V001', 1],
      ['李娜', 'V002', 2],
    ])
    const design = (await post(session, 'api/company/departmentUser', { department_id: 21 })).data as {
      truename: string
      user: unknown
    }[]
    // If 周敏 were not listed at all, `find` would give undefined, which is not null, so the check
    // fails instead of passing by accident.
    expect(design.find((m) => m.truename === '周敏')?.user).toBeNull()
    // Department 99 is in neither company listed for this user above.
    expect((await post(session, 'api/company/departmentUser', { department_id: 99 })).success).toBe(false)
  })

  it('the own conversation is the same one at every ask', async () => {
    const session = fresh()
    const first = (await get(session, 'api/auth/meconverstaion')).data as {
      conversationmyself: { id: number }[]
    }
    const again = (await get(session, 'api/auth/meconverstaion')).data as {
      conversationmyself: { id: number }[]
    }
    // The length is checked first because two empty lists would also compare equal.
    expect(first.conversationmyself).toHaveLength(1)
    expect(again.conversationmyself).toEqual(first.conversationmyself)
  })

  it('the refresh gives the current friends with their initials', async () => {
    const session = fresh()
    // The ids sent do not decide the answer: 3 and 99 go in, 3, 4 and 6 come back. So 99 is
    // dropped, and friends the client did not name are added.
    const answer = await post(session, 'api/chatusers/updatafriend', { ids: [3, 99] })
    expect(
      (answer.data as { id: number; first_letter: string }[]).map((f) => [f.id, f.first_letter]),
    ).toEqual([
      [3, 'W'],
      [4, 'L'],
      [6, ''],
    ])
    // A body without `ids` is refused.
    expect((await post(session, 'api/chatusers/updatafriend', {})).success).toBe(false)
  })
})
