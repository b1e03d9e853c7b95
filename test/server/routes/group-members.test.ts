// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../test-client'

/**
 * Checks the group membership calls against the caller's role in conversation 101, then follows a
 * chain of changes through the member list, and last looks at the company rosters. The two group
 * tests set the roles explicitly before calling, so they do not lean on the seeded membership.
 */
const { t, fresh, as } = standInForTests('members')

/**
 * Sets the whole member list, in this order, with 1 as owner, 2 as administrator and 3 and 4 as
 * plain members.
 */
const roles = (session: string) =>
  t.control('groupMembers', {
    session,
    conversationId: 101,
    members: [
      { user_id: 1, role: 'admin' },
      { user_id: 2, role: 'agent' },
      { user_id: 3, role: 'user' },
      { user_id: 4, role: 'user' },
    ],
  })

describe('membership answers by the caller’s own role', () => {
  // caller 1 owner, 2 administrator, 3 plain member; 5 is no member
  it.each([
    ['api/conversations/removeUser', { conversationId: 101, user_ids: [4] }, [1, 2], [3, 5]],
    ['api/manager/manager_participants', { conversation_id: 101, page: 1 }, [1, 2], [3, 5]],
    ['api/manager/removeAgent', { conversation_id: 101, user_id: 2 }, [1, 2], [3, 5]],
    ['api/manager/addAgent', { conversationId: 101, user_ids: [4] }, [1], [2, 3, 5]],
    ['api/conversations/participants', { conversation_id: 101, page: 1 }, [1, 2, 3], [5]],
    ['api/conversations/addgroup', { conversationId: 101, user_ids: [5] }, [1, 2, 3], [6]],
  ])('%s', async (path, body, allowed, refused) => {
    // Each caller gets a new session because a successful call changes the group, which would
    // alter the outcome for the next caller.
    for (const caller of refused) {
      const session = fresh()
      await roles(session)
      expect(await as(session, caller, path, body), `caller ${caller}`).toMatchObject({ success: false })
    }
    for (const caller of allowed) {
      const session = fresh()
      await roles(session)
      expect(await as(session, caller, path, body), `caller ${caller}`).toMatchObject({ success: true })
    }
  })

  it('changes are seen in the member pages: added, removed, made and unmade administrators', async () => {
    const session = fresh()
    await roles(session)
    const members = async () =>
      (
        (await as(session, 1, 'api/conversations/participants', { conversation_id: 101, page: 1 })).data as {
          data: { user_id: number; role: string }[]
        }
      ).data.map((m) => `${m.user_id}:${m.role}`)
    // Only 5 is added: 3 is already a member and 999 is no known user, and both are skipped
    // without failing the call.
    await as(session, 3, 'api/conversations/addgroup', { conversationId: 101, user_ids: [5, 3, 999] })
    expect(await members()).toEqual(['1:admin', '2:agent', '3:user', '4:user', '5:user'])
    // Of the two ids only 4 is promoted, as 2 is already an administrator.
    await as(session, 1, 'api/manager/addAgent', { conversationId: 101, user_ids: [4, 2] })
    // Must come before the next call, which takes from user 2 the role that allows removing
    // members.
    await as(session, 2, 'api/conversations/removeUser', { conversationId: 101, user_ids: [3] })
    await as(session, 1, 'api/manager/removeAgent', { conversation_id: 101, user_id: 2 })
    expect(await members()).toEqual(['1:admin', '2:user', '4:agent', '5:user'])
    // User 2 is a plain member by now and the target is the owner, so the removal is refused.
    expect(
      await as(session, 2, 'api/conversations/removeUser', { conversationId: 101, user_ids: [1] }),
    ).toMatchObject({
      success: false,
    })
  })

  it('company rosters: one group per company of the caller, an entry without a user, the caller left out', async () => {
    const session = fresh()
    const answer = await as(session, 1, 'api/company/getCompanyUser', {})
    const groups = answer.data as {
      companyname: string
      userlist: { user_id: number | null; user?: unknown }[]
    }[]
    expect(groups.map((g) => g.companyname)).toEqual(['VUK 科技', 'VUK 设计工作室'])
    // The caller, user 1, is filtered out of the list.
    expect(groups[0]!.userlist.map((e) => e.user_id)).toEqual([2, 3, 4, 5])
    expect(groups[1]!.userlist.find((e) => e.user_id === null)).not.toHaveProperty('user')
  })
})
