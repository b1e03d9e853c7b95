// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInForTests } from '../test-client'

const { t, fresh, as } = standInForTests('actions')

/** Group 101 (members 1, 2, 3) and group 102 (1, 2, 4): one message of user 1 in each. */
async function world() {
  // Each call opens its own session, so a recall or acknowledgement in one case cannot affect
  // another.
  const session = fresh()
  await t.control('addRecords', {
    session,
    messages: [
      { id: 98001, conversation_id: 101, sender_user_id: 1, content: 'a' },
      { id: 98002, conversation_id: 102, sender_user_id: 1, content: 'b' },
    ],
  })
  return session
}

describe('the calls check who asks', () => {
  // The number is the user who sends the request. User 1 wrote both messages, which makes user 2 a
  // fellow member without the sender's rights. User 3 is in group 101 but not in 102, so the
  // delete there fails on membership.
  it.each([
    ['a recall by the sender', 1, 'api/messagesEvent/setMessageCancel', { message_id: 98001 }, true],
    ['a recall by another member', 2, 'api/messagesEvent/setMessageCancel', { message_id: 98001 }, false],
    [
      'a request by the sender',
      1,
      'api/messagesacks/setacks',
      { conversation_id: 101, message_id: 98001, acks: [2] },
      true,
    ],
    [
      'a request by another member',
      2,
      'api/messagesacks/setacks',
      { conversation_id: 101, message_id: 98001, acks: [1] },
      false,
    ],
    ['an acknowledgement by one not asked', 3, 'api/messagesacks/usersetacks', { message_id: 98001 }, false],
    [
      'a delete outside the caller’s conversations',
      3,
      'api/messageDeletes/index',
      { conversation_id: 102, messages_id: [98002] },
      false,
    ],
  ])('%s: %s', async (_case, user, path, body, success) => {
    // Just the success flag is compared; the refusal text is not part of this test.
    expect((await as(await world(), user, path, body)).success).toBe(success)
  })

  it('a bundle returns only the messages the caller may read, in the order asked', async () => {
    const session = await world()
    // User 3 shares only group 101 with the sender, so 98002 is left out silently and the call
    // still answers with the rest.
    const rows = (await as(session, 3, 'api/messages/getForward', { msgid: '98002,98001' })).data as {
      id: number
    }[]
    expect(rows.map((row) => row.id)).toEqual([98001])
    // User 2 is in both groups and gets both rows. The ids were asked for in descending order, so
    // the result would differ if the route sorted them ascending.
    const both = (await as(session, 2, 'api/messages/getForward', { msgid: '98002,98001' })).data as {
      id: number
    }[]
    expect(both.map((row) => row.id)).toEqual([98002, 98001])
  })

  it('an acknowledgement request, answered by one asked, shows in the details', async () => {
    const session = await world()
    // User 99 is not a member of group 101. The details below hold rows for 2 and 3 alone, so such
    // an id is dropped without failing the request.
    await as(session, 1, 'api/messagesacks/setacks', {
      conversation_id: 101,
      message_id: 98001,
      acks: [2, 3, 99],
    })
    // Acknowledging and replying are separate states: this answer sets the first and leaves the
    // second at 0.
    expect((await as(session, 2, 'api/messagesacks/usersetacks', { message_id: 98001 })).data).toEqual({
      ack_status: 1,
      reply_status: 0,
    })
    const rows = (await as(session, 1, 'api/messagesacks/details', { message_id: 98001 })).data as {
      user_id: number
      ack_status: number
    }[]
    // User 2 has answered and user 3 has not, so one request shows both states side by side.
    expect(rows.map((row) => [row.user_id, row.ack_status])).toEqual([
      [2, 1],
      [3, 0],
    ])
  })
})

describe('a recall in a relayed chat', () => {
  // Ages are counted back from the present, because the recall limit depends on how old a message
  // is when the request comes.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString()

  // Messages of 3 and 4 minutes may be recalled and one of 6 may not, so the limit lies between 4
  // and 6 minutes. The other refusals each break one further condition: an appType that does not
  // fit the chat, a chat that is not relayed, and a message written by the customer instead of the
  // caller.
  it.each([
    ['own WhatsApp message, 3 minutes old', 60, { message_id: 98101, appType: 'whatsapp' }, true],
    ['own LINE message, 4 minutes old', 60, { message_id: 98102, appType: 'line' }, true],
    ['own message, 6 minutes old', 60, { message_id: 98103, appType: 'whatsapp' }, false],
    ['the service of another chat', 60, { message_id: 98101, appType: 'line' }, false],
    ['an internal group', 1, { message_id: 98104, appType: 'whatsapp' }, false],
    ['the customer’s message', 60, { message_id: 98105, appType: 'whatsapp' }, false],
  ])('%s', async (_case, user, body, success) => {
    const session = fresh()
    // All five messages are added for each row, so a case is chosen by its message_id alone.
    await t.control('addRecords', {
      session,
      messages: [
        { id: 98101, conversation_id: 3101, sender_user_id: 60, content: 'a', created_at: minutesAgo(3) },
        { id: 98102, conversation_id: 4101, sender_user_id: 60, content: 'b', created_at: minutesAgo(4) },
        { id: 98103, conversation_id: 3101, sender_user_id: 60, content: 'c', created_at: minutesAgo(6) },
        { id: 98104, conversation_id: 101, sender_user_id: 1, content: 'd' },
        { id: 98105, conversation_id: 3101, sender_user_id: 3001, content: 'e' },
      ],
    })
    const answer = await as(session, user, 'api/messagesEvent/setThirdMessageCancel', body)
    expect(answer.success).toBe(success)
    // The repeat below makes sense only after a recall that worked.
    if (!success) return
    // A second recall must be refused with its own text, which also shows that the first one was
    // recorded on the message.
    const again = await as(session, user, 'api/messagesEvent/setThirdMessageCancel', body)
    expect([again.success, again.message]).toEqual([false, '消息已撤回'])
  })
})
