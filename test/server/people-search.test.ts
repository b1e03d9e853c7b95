// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postJson, startTestStandIn, type TestStandIn } from './test-client'

/**
 * Holds the fields of both user rows and message rows. The casts in post and get check nothing at
 * run time, so a field read on the wrong kind of row is simply undefined.
 */
interface Row {
  id: number
  username: string
  content: string
  conversation: { participants: { user_id: number }[] }
}
interface Answer {
  data: Row[]
  current_page: number
  is_friend: number
  conversation_id: number
}

let t: TestStandIn
let sessions = 0
/**
 * Each call gives a new name, people-1, then people-2, so a friend added or a page size set in one
 * test does not reach another.
 */
const fresh = () => `people-${++sessions}`
const TOKEN = 'seed-token-1'

beforeAll(async () => {
  t = await startTestStandIn()
})
afterAll(() => t.standin.close())

async function post(session: string, path: string, body: unknown) {
  const response = await t.call(path, { session, ...postJson(body, TOKEN) })
  return (await response.json()) as { success: boolean; message: string; data: Answer }
}

async function get(session: string, path: string, query: Record<string, string>) {
  const response = await t.call(`${path}?${new URLSearchParams(query)}`, {
    session,
    headers: { authorization: `Bearer ${TOKEN}` },
  })
  return (await response.json()) as { success: boolean; data: Answer }
}

describe('people search paths', () => {
  it.each([
    [{ page: 1, search: '张', fanti_search: '張' }, ['zhangwei']],
    [{ page: 1, search: '張', fanti_search: '張' }, []],
    [{ page: 1, search: 'lin' }, ['lina']],
    [{ page: 1, search: 'LI' }, []],
  ])('user search %j', async (body, usernames) => {
    // The cases pin the matching rule: "lin" finds lina while "LI" finds nobody, so letter case
    // counts, and 張 sent in both fields does not find the name written with 张.
    const answer = await post(fresh(), 'api/chatusers/search', body)
    expect(answer.data.data.map((u: Row) => u.username)).toEqual(usernames)
    // The full key list is compared, so a row that gained a further field, such as a password,
    // would fail here. Sorting makes the order of the keys irrelevant.
    for (const row of answer.data.data)
      expect(Object.keys(row).sort()).toEqual(['avatar', 'id', 'nickname', 'username'])
  })

  it('the search page size is settable', async () => {
    const session = fresh()
    // The size belongs to the session, so the search below must use the same one. Two rows on page
    // 2 also mean that the empty search matched at least four users.
    await t.control('peopleSearchPageSize', { session, size: 2 })
    const answer = await post(session, 'api/chatusers/search', { page: 2, search: '' })
    expect(answer.data.data).toHaveLength(2)
    expect(answer.data.current_page).toBe(2)
  })

  it('adding a friend shows in the card and on the friend list', async () => {
    const session = fresh()
    // Read before the add, so that the 1 found afterwards can only come from it.
    expect((await post(session, 'api/chatusers/search_userinfo', { user_id: 2 })).data.is_friend).toBe(0)
    expect((await post(session, 'api/chatusers/addfriend', { username: 'lina' })).success).toBe(true)
    expect((await post(session, 'api/chatusers/search_userinfo', { user_id: 2 })).data.is_friend).toBe(1)
    const friends = await post(session, 'api/chatusers/friend', { page: 1 })
    expect(friends.data.data.map((u: Row) => u.id)).toContain(2)
    expect((await post(session, 'api/chatusers/addfriend', { username: 'nobody' })).success).toBe(false)
    // zhangwei is the caller's own account, so this is an attempt to befriend oneself.
    expect((await post(session, 'api/chatusers/addfriend', { username: 'zhangwei' })).success).toBe(false)
  })

  it('the private conversation is found, or made once', async () => {
    const session = fresh()
    expect((await post(session, 'api/conversations/private', { user_id: 2 })).data).toEqual({
      conversation_id: 201,
    })
    // User 4 starts without a private conversation. The new id is not fixed in advance; what
    // counts is that the second call answers the same one instead of making another.
    const made = (await post(session, 'api/conversations/private', { user_id: 4 })).data.conversation_id
    expect((await post(session, 'api/conversations/private', { user_id: 4 })).data.conversation_id).toBe(made)
    expect((await post(session, 'api/conversations/private', { user_id: 999 })).message).toBe('无法创建会话')
  })

  it('message search finds text in the member’s own conversations, each with its conversation', async () => {
    const answer = await get(fresh(), 'api/messages/messagesearch', {
      page: '1',
      keyword: '客户',
      pagesize: '50',
    })
    // Without this check the loop below would pass on an empty answer.
    expect(answer.data.data.length).toBeGreaterThan(0)
    for (const row of answer.data.data) {
      expect(row.content).toContain('客户')
      expect(row.conversation.participants.some((p) => p.user_id === 1)).toBe(true)
    }
    // Unlike the user search, an empty keyword matches nothing here.
    const none = await get(fresh(), 'api/messages/messagesearch', { page: '1', keyword: '', pagesize: '50' })
    expect(none.data.data).toEqual([])
  })
})
