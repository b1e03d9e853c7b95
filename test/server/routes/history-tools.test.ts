// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from '../test-client'

const { t, fresh } = standInForTests('history-tools')
/**
 * Belongs to user 1, as the author of the submitted task below shows.
 */
const TOKEN = 'seed-token-1'

/**
 * The body is parsed whatever the outcome, so a refusal reaches the test as an answer with success
 * false.
 */
async function post<T>(session: string, path: string, body: unknown = {}): Promise<T> {
  return (await (await t.call(path, { session, ...postJson(body, TOKEN) })).json()) as T
}

/**
 * The conversation id is part of the path and the filters are query parameters, hence strings even
 * for numbers.
 */
async function search(session: string, id: number, query: Record<string, string>) {
  const response = await t.call(`api/messages/search/${id}?${new URLSearchParams(query)}`, {
    session,
    headers: { authorization: `Bearer ${TOKEN}` },
  })
  return (await response.json()) as { success: boolean; data: { data: { id: number }[] } }
}

const ids = (answer: { data: { data: { id: number }[] } }) => answer.data.data.map((m) => m.id)

describe('history search', () => {
  // The expected ids are in answer order, newest first. The last row asks for page 2 at three a
  // page, that is, the fourth to sixth messages of the unfiltered history.
  it.each([
    [{ keyword: '十分钟' }, [7013, 7012]],
    [{ type: 'file' }, [7006, 7005]],
    [{ keyword: 'bundle' }, [7006]],
    [{ sender_user_id: '31' }, [7001]],
    [{ send_date: '2026-12-20' }, 'all'],
    [{ send_date: '2026-12-21' }, []],
    [{ per_page: '3', page: '2' }, [7012, 7009, 7008]],
  ])('%j finds %j', async (query, expected) => {
    // The query is spread last, so a row can replace the default page and page size.
    const answer = await search(fresh(), 10, { page: '1', per_page: '30', ...query })
    expect(answer.success).toBe(true)
    // 'all' stands for a day that holds the bulk of the seeded messages; a lower bound is checked
    // instead of listing each id.
    if (expected === 'all') expect(ids(answer).length).toBeGreaterThan(10)
    else expect(ids(answer)).toEqual(expected)
  })

  it('searches only conversations the caller belongs to', async () => {
    expect((await search(fresh(), 20, { page: '1' })).success).toBe(false)
  })
})

describe('tasks', () => {
  it("lists a group's tasks newest first; a submit stands first, blank text is refused", async () => {
    const session = fresh()
    const list = async () =>
      (
        await post<{ data: { data: { content: string; user: { id: number } | null }[] } }>(
          session,
          'api/feedback/index',
          {
            conversation_id: 10,
            page: 1,
          },
        )
      ).data.data
    // This fixes the seeded order, so the submitted task's place in front can be recognised later.
    expect((await list()).map((task) => task.content)).toEqual(['补货清单', '门头破损', '年终盘点'])
    const blank = await post<{ success: boolean }>(session, 'api/feedback/submitFeedback', {
      conversation_id: 10,
      contents: '   ',
      imagelist: [],
    })
    expect(blank.success).toBe(false)
    // The leading spaces are deliberate test data: the blank check trims, but the text must be
    // stored as sent.
    await post(session, 'api/feedback/submitFeedback', {
      conversation_id: 10,
      contents: '  新任务',
      imagelist: [],
    })
    const [first] = await list()
    expect(first).toMatchObject({ content: '  新任务', user: { id: 1 } })
    const other = await post<{ data: { data: unknown[] } }>(session, 'api/feedback/index', {
      conversation_id: 10,
      page: 2,
    })
    // The three seeded tasks and the new one fit on the first page of ten, so page 2 is empty yet
    // still a valid answer.
    expect(other.data.data).toEqual([])
  })

  it('the retail details carry the head tabs', async () => {
    const answer = await post<{ success: boolean }>(fresh(), 'api/convercate/convershow', {
      conversation_id: 10,
    })
    expect(answer).toMatchObject({ success: true, data: { id: 10, headtab: [] } })
  })
})
