// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postJson, standInForTests } from '../test-client'

const { t, fresh } = standInForTests('chat-view')
// Runs after a failed test as well, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * T is only a cast: each test names the part of the answer it reads, and nothing checks the shape.
 */
async function call<T>(session: string, path: string, body: unknown, token = 'seed-token-1'): Promise<T> {
  return (await (await t.call(path, { session, ...postJson(body, token) })).json()) as T
}

type Details = { data: { conversation: { targetData: unknown } } }
type History = { data: { data: { id: number }[] } }

describe('the window details: the target line', () => {
  it('is null while no day is set', async () => {
    const details = await call<Details>(fresh(), 'api/conversations/show_details', { conversation_id: 101 })
    expect(details.data.conversation.targetData).toBeNull()
  })

  // Group 101 was created on 2026-12-01; "today" is 2027-01-10 on the server's calendar.
  it.each([
    ['2027-06-30', { target_at: '2027-06-30', total_time: 211, time_left: 171 }],
    ['2027-01-10', { target_at: '2027-01-10', total_time: 40, time_left: 0 }],
    ['2027-01-09', { target_at: '2027-01-09', total_time: 39, time_left: '已到期' }],
  ])('a day set to %s', async (day, targetData) => {
    // Only Date is faked. The call still goes through real timers, which could otherwise stall
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-10T10:00:00+08:00'))
    const session = fresh()
    await call(session, 'api/conversations/setTarget', { conversation_id: 101, target_at: day })
    const details = await call<Details>(session, 'api/conversations/show_details', { conversation_id: 101 })
    // For 2027-06-30, creation on 2026-12-01 gives 211 days in total, 40 of them gone by
    // 2027-01-10, leaving 171. The day itself still counts as 0 left; the text appears from the
    // day after.
    expect(details.data.conversation.targetData).toEqual(targetData)
  })
})

describe('the history after clearing a range', () => {
  // Seed message 5001 of group 101 was sent at 2026-12-27 18:30 (+08:00).
  it.each([
    ['covering it', '2026-12-27 18:30:00', '2026-12-27 23:59:59', []],
    ['ending before it', '2026-12-01 00:00:00', '2026-12-27 18:29:59', [5001]],
  ])('a range %s', async (_, startDate, endDate, mine) => {
    // The two ranges meet at the message's own time: one starts at exactly 18:30:00 and hides it,
    // so the start is inclusive, and the other stops a second earlier and leaves it.
    const session = fresh()
    await call(session, 'api/messageDeletes/clearConversationMessagesByTimeRange', {
      conversation_id: 101,
      startDate,
      endDate,
    })
    // Reads the same session with either member's token, so both views come from the state after
    // the clearing.
    const history = (token: string) =>
      call<History>(session, 'api/messages/index', { conversation_id: 101, last_id: 0 }, token)
    expect((await history('seed-token-1')).data.data.map((m) => m.id)).toEqual(mine)
    // The other members keep theirs.
    expect((await history('seed-token-2')).data.data.map((m) => m.id)).toEqual([5001])
  })
})
