// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from './test-client'

/**
 * `message` and `data` are optional because a refusal need not carry data.
 */
type Answer = { success: boolean; message?: string; data?: Record<string, unknown> }
/**
 * `as` takes the session, the id of the acting user, the path and the body.
 */
const { as } = standInForTests('settings')

describe('group settings answer by the caller’s own role', () => {
  // 102: owner 1, member 2; 106: a shop-owner group owned by 3.
  it.each([
    ['api/conversations/setGroupName', { conversation_id: 102, name: 'Alpha' }],
    ['api/conversations/setGroupTag', { conversation_id: 102, tag: 'Develop' }],
    ['api/conversations/setTarget', { conversation_id: 102, target_at: '2027-07-01' }],
    ['api/conversations/transferGroupOwner', { conversation_id: '102', user_id: '4' }],
  ])('%s: refused to a plain member, changing nothing', async (path, body) => {
    // One session per path, so each case starts from the seed and a change made by one could not
    // hide in another.
    const session = `roles-${path}`
    expect(await as<Answer>(session, 2, path, body)).toMatchObject({ success: false })
    // Read back as the owner. The same expectations serve all four paths: name, tag and target
    // must still be the seed's, whichever setting was attempted.
    const detail = await as<Answer>(session, 1, 'api/conversations/show', { conversation_id: 102 })
    expect(detail.data).toMatchObject({
      name: '商务合作群',
      tag: 'Business',
      target: { target_at: '2027-06-30' },
    })
    // User 1 still being admin shows that the refused transfer to user 4 moved nothing.
    expect(detail.data?.participant).toMatchObject({ role: 'admin' })
  })

  it('the owner may edit, but not a shop-owner group; the detail carries number, role and target', async () => {
    expect(
      await as<Answer>('edit', 1, 'api/conversations/setGroupName', { conversation_id: 102, name: 'Alpha' }),
    ).toMatchObject({
      success: true,
      data: { name: 'Alpha' },
    })
    // User 3 owns 106, so the caller's role cannot be the reason for this refusal; the kind of
    // group is.
    expect(
      await as<Answer>('edit', 3, 'api/conversations/setGroupName', { conversation_id: 106, name: 'X' }),
    ).toMatchObject({
      success: false,
      message: '暂无修改权限',
    })
    // Same session as the rename above, so user 2 sees the new name, while `participant` still
    // gives user 2's own role.
    const detail = await as<Answer>('edit', 2, 'api/conversations/show', { conversation_id: 102 })
    expect(detail.data).toMatchObject({ code: '8812', name: 'Alpha', participant: { role: 'user' } })
  })

  it('a transfer swaps the roles and wants both ids as texts', async () => {
    // User 1 owns 101 and the next call succeeds with the same ids as strings, so the number type
    // alone causes this refusal.
    expect(
      await as<Answer>('transfer', 1, 'api/conversations/transferGroupOwner', {
        conversation_id: 101,
        user_id: 2,
      }),
    ).toMatchObject({
      success: false,
    })
    expect(
      await as<Answer>('transfer', 1, 'api/conversations/transferGroupOwner', {
        conversation_id: '101',
        user_id: '2',
      }),
    ).toMatchObject({
      success: true,
    })
    expect(
      (await as<Answer>('transfer', 1, 'api/conversations/show', { conversation_id: 101 })).data?.participant,
    ).toMatchObject({ role: 'user' })
    // `participant` describes the caller, so proving the swap takes one query as each of the two
    // users.
    expect(
      (await as<Answer>('transfer', 2, 'api/conversations/show', { conversation_id: 101 })).data?.participant,
    ).toMatchObject({ role: 'admin' })
  })
})

describe('group to-dos', () => {
  it('list the caller’s open ones, show completion to the creator only, and complete once', async () => {
    const open = await as<Answer>('todos', 1, 'api/announcement/userAnnouncement', { conversation_id: 101 })
    // Both to-dos are open for user 1 at the start; the rest of the test completes 701 and leaves
    // 702 as the control.
    expect((open.data as unknown as { id: number }[]).map((t) => t.id)).toEqual([701, 702])
    // User 1 is refused the completion list of 702 but gets that of 701 below: being given a to-do
    // is not enough to see who has done it.
    expect(
      await as<Answer>('todos', 1, 'api/announcement/announcementUserList', { announcement_id: 702 }),
    ).toMatchObject({ success: false })
    expect(
      await as<Answer>('todos', 1, 'api/announcement/userCompleteTask', {
        conversation_id: 101,
        announcement_id: 701,
      }),
    ).toMatchObject({
      success: true,
    })
    const list = await as<Answer>('todos', 1, 'api/announcement/announcementUserList', {
      announcement_id: 701,
    })
    // The to-do went to three people: user 1 has confirmed and two have not. The empty objects
    // match any entry, so they check only that there are two.
    expect(list.data).toMatchObject({ confirmed: [{ user: { nickname: '张伟' } }], unconfirmed: [{}, {}] })
    const left = await as<Answer>('todos', 1, 'api/announcement/userAnnouncement', { conversation_id: 101 })
    expect((left.data as unknown as { id: number }[]).map((t) => t.id)).toEqual([702])
  })
})

describe('clearing history', () => {
  it('leaves the range out of the clearer’s list and sync records only', async () => {
    // Both users share this session, since the point is that one's clearing does not show in the
    // other's list.
    const session = 'clear-list'
    // Gives the id of the last message in 101 as one user sees it, or null when there is none.
    const last = async (userId: number, path: string) => {
      const answer = await as<Answer>(session, userId, path, { page: 1 })
      // The two endpoints name their rows differently, `data` in one and `list` in the other, so
      // whichever is present is taken.
      const rows = (answer.data?.data ?? answer.data?.list) as {
        id: number
        last_message: { id: number } | null
      }[]
      return rows.find((c) => c.id === 101)?.last_message?.id ?? null
    }
    // Taken before clearing, so the null further down is known to be an effect of the call.
    expect(await last(1, 'api/conversations')).toBe(5001)
    expect(
      await as<Answer>(session, 1, 'api/messageDeletes/clearConversationMessagesByTimeRange', {
        conversation_id: 101,
        startDate: '2000-01-01 00:00:00',
        endDate: '2027-01-10 23:59:59',
      }),
    ).toMatchObject({ success: true })
    expect(await last(1, 'api/conversations')).toBeNull()
    expect(await last(1, 'api/conversations/synchronousForParticipantUpdatedAt')).toBeNull()
    // User 2 still sees 5001: the message itself remains and is only left out for the user who
    // cleared.
    expect(await last(2, 'api/conversations')).toBe(5001)
  })
})
