// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { postJson, standInForTests } from './test-client'

const { t, fresh } = standInForTests('reminders')

/** One signed-in call: seed-token-1 is 张伟 (1), seed-token-2 李娜 (2). */
async function call(session: string, path: string, body: unknown = {}, token = 'seed-token-1') {
  // postJson carries both the body and the token, so acting as the other person takes nothing but
  // a different last argument.
  const response = await t.call(path, { session, ...postJson(body, token) })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field below
  return (await response.json()) as { success: boolean; message: string; data: any }
}

/**
 * Sends no body, just the bearer token, which is why it does not go through call. The number
 * depends on whose token is given.
 */
const count = async (session: string, token: string) =>
  (
    (await (
      await t.call('api/reminderv2/getReminderCount', {
        session,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { count: number } }
  ).data.count

/**
 * A complete body that the store accepts. Tests spread their changes over it, so a refusal can be
 * put down to the changed fields alone.
 */
const ADD = {
  conversation_id: 0,
  contents: '周报',
  contents_type: 'text',
  grouptype: 'other',
  reminder_type: 7,
  reminder_unit: 0,
  reminder_interval: 10,
  reminder_rule: 0,
  reminder_inspector: 1,
  send_conversation_id: [null],
  send_assign_userid: [2],
  send_conversation_name: 'V002-李娜-设计师',
  start_date: '2027-01-05 09:30:00',
  end_date: null,
}

describe('reminder store', () => {
  it('an add reaches the creator and the person; the person confirms, the creator ends', async () => {
    const s = fresh()
    const added = await call(s, 'api/reminderv2/addReminder', ADD)
    expect(added.success).toBe(true)
    const id = added.data.id
    const created = await call(s, 'api/reminderv2/getCreateReminder', { page: 1 })
    // The new reminder is expected first in its creator's list. The members go in as the array [2]
    // and come back as the string '2'; several are joined by commas, as in '2,3'.
    expect(created.data.data[0]).toMatchObject({
      id,
      send_assign_userid: '2',
      participant_status_text: '进行中',
    })
    // Taken after the add, so it already includes the unconfirmed reminder, and confirming must
    // lower it by exactly one.
    const before = await count(s, 'seed-token-2')
    const joined = await call(s, 'api/reminderv2/getParticipationList', { page: 1 }, 'seed-token-2')
    expect(joined.data.data.find((r: { id: number }) => r.id === id)).toMatchObject({
      participant_status: 0,
      participant_status_text: '待确认',
      user: { nickname: '张伟' },
    })
    // Only a participant confirms; only the creator ends.
    expect(
      (await call(s, 'api/reminderv2/updateReminderStatus', { reminder_id: id, status: 1 })).success,
    ).toBe(false)
    // Same body as the refused call above; only the token differs, so the caller's role decides
    // the outcome.
    expect(
      (await call(s, 'api/reminderv2/updateReminderStatus', { reminder_id: id, status: 1 }, 'seed-token-2'))
        .success,
    ).toBe(true)
    expect(await count(s, 'seed-token-2')).toBe(before - 1)
    // Status 3 ends the reminder. The participant is refused even after confirming, and the
    // creator's identical call below succeeds.
    expect(
      (await call(s, 'api/reminderv2/updateReminderStatus', { reminder_id: id, status: 3 }, 'seed-token-2'))
        .success,
    ).toBe(false)
    expect(
      (await call(s, 'api/reminderv2/updateReminderStatus', { reminder_id: id, status: 3 })).success,
    ).toBe(true)
    // Read with the participant's token, to show that the creator's ending reaches the other
    // person's list too.
    const ended = await call(s, 'api/reminderv2/getParticipationList', { page: 1 }, 'seed-token-2')
    expect(ended.data.data.find((r: { id: number }) => r.id === id).participant_status_text).toBe('已结束')
  })

  it.each([
    ['no contents', { contents: ' ' }, '请填写内容'],
    ['no persons', { send_assign_userid: null }, '请选择提醒的成员'],
    ['no start', { start_date: null }, '请选择提醒时间'],
    ['a group the user is not in', { grouptype: 'group', send_conversation_id: [999] }, '请选择提醒的群聊'],
  ])('refuses an add with %s', async (_name, change, message) => {
    // The change is spread last so that it wins over ADD. The exact message matters: it shows that
    // the intended check refused the body, not some other one.
    const answer = await call(fresh(), 'api/reminderv2/addReminder', { ...ADD, ...change })
    expect(answer).toMatchObject({ success: false, message })
  })

  it('only the creator updates; an update without members keeps them', async () => {
    const s = fresh()
    const body = { ...ADD, reminder_id: 2, grouptype: 'group', send_conversation_id: [101], status: 3 }
    // ADD brings send_assign_userid [2], which would replace the members. The key is removed
    // rather than set to null, because the test is about a body that does not mention them.
    delete (body as Record<string, unknown>).send_assign_userid
    // 李娜 is refused although she is one of the reminder's members, 2 and 3.
    expect((await call(s, 'api/reminderv2/updateReminder', body, 'seed-token-2')).success).toBe(false)
    expect((await call(s, 'api/reminderv2/updateReminder', body)).success).toBe(true)
    const row = (await call(s, 'api/reminderv2/getCreateReminder', { page: 1 })).data.data.find(
      (r: { id: number }) => r.id === 2,
    )
    // The contents and type come from ADD and prove that the update was written, while '2,3' shows
    // that the members were left as they were.
    expect(row).toMatchObject({ send_assign_userid: '2,3', contents: '周报', reminder_type: 7 })
  })
})

describe('workbench items', () => {
  it('pages by type, processes once, counts what is open', async () => {
    const s = fresh()
    const tasks = await call(s, 'api/schedule/index', { type: 'task', page: 1, pageSize: 50 })
    // Tasks come with the highest id first, and items of other types are left out.
    expect(tasks.data.data.map((i: { id: number }) => i.id)).toEqual([4, 2])
    // Asks the server anew at each call, so the count before and after processing can be compared.
    const open = async () => (await call(s, 'api/schedule/unprocessed')).data.count
    expect(await open()).toBe(3)
    expect((await call(s, 'api/schedule/processed', { schedule_id: 2 })).success).toBe(true)
    // Processing the same item again is refused, as is another user's attempt below. The count
    // then falls from 3 to 2, so neither refusal changed it.
    expect((await call(s, 'api/schedule/processed', { schedule_id: 2 })).success).toBe(false)
    expect((await call(s, 'api/schedule/processed', { schedule_id: 1 }, 'seed-token-2')).success).toBe(false)
    expect(await open()).toBe(2)
  })
})
