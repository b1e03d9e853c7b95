// @vitest-environment node
import { fromBinary, toJson } from '@bufbuild/protobuf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { BaseMessageSchema, MsgType } from '../../src/core/realtime/gen/chat_pb'
import { bodyClassOf } from '../../src/core/realtime/schema'
import { encodeFrame } from './frames'
import { postJson, startTestStandIn, type TestStandIn } from './test-client'

/**
 * Assigned in `beforeAll`, so the helpers below may read it only once a test or hook is running,
 * not while the describe bodies are being collected.
 */
let t: TestStandIn
/**
 * Incremented before use and shared by both describe blocks, so each session name is new to the
 * run and the messages one test stores never count in another.
 */
let sessions = 0
beforeAll(async () => {
  t = await startTestStandIn()
})
afterAll(() => t.standin.close())

interface Received {
  name: string
  body: Record<string, unknown>
}

/** A bound window of one sign-in that records every frame pushed to it after the bind. */
async function window(session: string, token: string | null) {
  // The caller gets this same array back, so it keeps growing after `window` has returned;
  // `settle` relies on that.
  const frames: Received[] = []
  const socket = new WebSocket(`ws://127.0.0.1:${t.standin.port}/ws?__session=${encodeURIComponent(session)}`)
  // Resolves on `open` for a null token, otherwise only on BIND_RESPONSE. A test therefore never
  // stores a message before its windows are bound, when the push would pass them by.
  await new Promise<void>((resolve, reject) => {
    // Stays attached after the promise has settled, where a late reject does nothing; without a
    // listener, a later socket error would be thrown.
    socket.on('error', reject)
    socket.on('open', () => {
      // Sending no BIND leaves the socket open but without a token, so `boundUserOf` gives null
      // and `toMembers` skips it.
      if (token === null) resolve()
      else socket.send(encodeFrame(MsgType.BIND, { deviceType: 'web', deviceId: 'web', token }))
    })
    socket.on('message', (data: Buffer) => {
      const frame = fromBinary(BaseMessageSchema, data)
      // Returning here keeps the bind answer out of `frames`, so the counts in `settle` are counts
      // of pushes alone.
      if (frame.type === MsgType.BIND_RESPONSE) return resolve()
      const schema = bodyClassOf(frame.type)!
      // Protobuf's JSON form writes 64-bit integers as decimal strings and 32-bit ones as numbers,
      // hence `String(sent.id)` beside a plain `isMentions: 0` in the expectations.
      frames.push({
        name: MsgType[frame.type]!,
        body: toJson(schema, fromBinary(schema, frame.data)) as Record<string, unknown>,
      })
    })
  })
  return { frames, close: () => socket.close() }
}

/**
 * Posts as the token's user and unwraps the envelope. Refusals also come with status 200, so
 * `success` is what gets checked; the path is passed as the message to name the endpoint that
 * failed.
 */
async function call<T>(session: string, path: string, body: unknown, token: string): Promise<T> {
  const answer = (await (await t.call(path, { session, ...postJson(body, token) })).json()) as {
    success: boolean
    data: T
  }
  expect(answer.success, path).toBe(true)
  return answer.data
}

/** Waits until every window has `count` frames (the pushes leave before the REST answer). */
async function settle(windows: { frames: Received[] }[], counts: number[]) {
  // Frames reach the sockets independently of the REST answer, so the counts are polled. The whole
  // array must match exactly: a surplus frame fails it just as a missing one does.
  await expect.poll(() => windows.map((w) => w.frames.length)).toEqual(counts)
}

describe('delivery to the members’ sockets', () => {
  it('pushes a stored message to every bound window of every member, each with its own marks', async () => {
    const session = `delivery-${++sessions}`
    // user 1 with two windows, user 2, user 4 (not in group 101), and a socket that never bound
    const [zhang1, zhang2, lina, liu, unbound] = await Promise.all([
      window(session, 'seed-token-1'),
      window(session, 'seed-token-1'),
      window(session, 'seed-token-2'),
      (async () => {
        // The grant has to finish before the window opens, because a BIND with a token the session
        // has not issued is answered with LOGIN_FAILURE.
        await t.control('grantToken', { session, token: 'liu', user: { id: 4, username: 'liuyang' } })
        return window(session, 'liu')
      })(),
      window(session, null),
    ])
    const sent = await call<{ id: number }>(
      session,
      'api/messages/store',
      {
        conversation_id: 101,
        contents: '你好',
        type: 'text',
        extend: { uuid: 'u-1', mentions: [{ user_id: 2 }] },
      },
      'seed-token-1',
    )
    const all = [zhang1, zhang2, lina, liu, unbound]
    // In the order of `all`: both windows of user 1 and the one of user 2 get the bundle, user 4
    // is bound but no participant of 101, and the last socket has no user.
    await settle(all, [1, 1, 1, 0, 0])

    const bundle = (w: { frames: Received[] }) =>
      w.frames[0]!.body as {
        conversation: Record<string, unknown> & { pivot: Record<string, unknown> }
        messages: Record<string, unknown>[]
      }
    expect(zhang1.frames[0]!.name).toBe('CONVERSATION_BUNDLE')
    // `toMembers` builds one frame per user id and sends the same bytes to each of that user's
    // sockets, so the two copies must be identical.
    expect(bundle(zhang1)).toEqual(bundle(zhang2))
    const [mine, hers] = [bundle(zhang1), bundle(lina)]
    expect(mine.messages).toHaveLength(1)
    expect(mine.messages[0]).toMatchObject({
      id: String(sent.id),
      content: '你好',
      senderUserId: '1',
      isMentions: 0,
    })
    // `wireMessage` puts `extend` on the wire as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(String(mine.messages[0]!.extend))).toMatchObject({ uuid: 'u-1' })
    expect(mine.messages[0]!.senderUser).toMatchObject({ id: '1', nickname: '张伟' })
    expect(mine.conversation).toMatchObject({ id: '101', name: '产品讨论群', unreadCount: '0', redDot: 0 })
    // The sender's read pointer already stands on the new message when the frame is built, which
    // fits the unread count of 0.
    expect(mine.conversation.pivot.lastReadMessageId).toBe(String(sent.id))
    expect(hers.messages[0]).toMatchObject({ isMentions: 1 })
    // The same message from user 2's side: it lies after her pointer, giving 1 unread and the dot,
    // and the mention of `user_id: 2` sets her mark.
    expect(hers.conversation).toMatchObject({ unreadCount: '1', redDot: 1, lastMessageId: String(sent.id) })

    // Recall and deletion reach the same windows.
    await call(session, 'api/messagesEvent/setMessageCancel', { message_id: sent.id }, 'seed-token-1')
    await settle(all, [2, 2, 2, 0, 0])
    expect(lina.frames[1]).toEqual({
      name: 'EVENTCANCEL',
      body: { source: 1, messageId: String(sent.id), conversationId: '101' },
    })
    await call(
      session,
      'api/messageDeletes/index',
      { conversation_id: 101, messages_id: [sent.id, 5001] },
      'seed-token-1',
    )
    // Deleting is the caller's own: only the caller's windows hear of it.
    await settle(all, [3, 3, 2, 0, 0])
    // The request named `sent.id` first, yet the frame has 5001 first. `deliverDeletion` joins the
    // ids in the order it receives them, so the ordering happens before it is called.
    expect(zhang2.frames[2]).toEqual({
      name: 'DELETEMESSAGE',
      body: { conversationsId: '101', messageIds: `5001,${sent.id}` },
    })
    const history = (token: string) =>
      call<{ data: { id: number }[] }>(session, 'api/messages/index', { conversation_id: 101 }, token).then(
        (d) => d.data.map((m) => m.id),
      )
    expect(await history('seed-token-1')).toEqual([])
    // User 2 still gets both ids: a recall leaves the message in the history, and user 1's
    // deletion affects user 1's list alone.
    expect(await history('seed-token-2')).toEqual([sent.id, 5001])
    for (const w of all) w.close()
  })

  it('names the other side of a private conversation in the pushed copy', async () => {
    const session = `delivery-${++sessions}`
    const lina = await window(session, 'seed-token-2')
    await call(
      session,
      'api/messages/store',
      { conversation_id: 201, contents: '在吗', type: 'text' },
      'seed-token-1',
    )
    await settle([lina], [1])
    const conversation = (lina.frames[0]!.body as { conversation: Record<string, unknown> }).conversation
    // User 1 sent the message, so user 2's copy bears that user's name; the name depends on the
    // reader.
    expect(conversation).toMatchObject({ type: 'private', name: '张伟' })
    // A single object, not an array: `wireConversation` serialises only the first listed
    // participant, and only for private conversations.
    expect(JSON.parse(String(conversation.participants))).toMatchObject({
      user_id: 1,
      user: { nickname: '张伟' },
    })
    lina.close()
  })
})

/**
 * A row of the REST list. Unlike the pushed frame, it has `unreadCount` as a number and `redDot`
 * as a boolean.
 */
type Listed = {
  id: number
  type: string
  name: string
  unreadCount: number
  is_mentions: number
  redDot: boolean
}

describe('read marks of each member', () => {
  // Fetches page 1 only, so `row` can find a conversation only if it is on that page.
  const list = (session: string, token: string) =>
    call<{ data: Listed[] }>(session, 'api/conversations', { page: 1 }, token).then((d) => d.data)
  const row = async (session: string, token: string, id: number) =>
    (await list(session, token)).find((c) => c.id === id)!
  // Always sends as user 1, which makes user 2 the reader whose marks change.
  const send = (session: string, conversation: number, extend: unknown = {}) =>
    call(
      session,
      'api/messages/store',
      { conversation_id: conversation, contents: 'x', type: 'text', extend },
      'seed-token-1',
    )

  it('counts others’ messages after the read pointer, marks mentions, and clears on reading', async () => {
    const session = `reads-${++sessions}`
    // Baseline: user 2 starts with nothing unread, so the counts below come from the messages sent
    // here.
    expect((await list(session, 'seed-token-2')).filter((c) => c.unreadCount > 0)).toEqual([])
    await send(session, 101)
    await send(session, 101, { mentions: [{ user_id: 2 }] })
    // Two messages give 2 unread, while `is_mentions` is a flag: the one mention, in the second
    // message, sets it to 1.
    expect(await row(session, 'seed-token-2', 101)).toMatchObject({
      unreadCount: 2,
      is_mentions: 1,
      redDot: true,
    })
    // The sender's own messages never count for the sender.
    expect(await row(session, 'seed-token-1', 101)).toMatchObject({
      unreadCount: 0,
      is_mentions: 0,
      redDot: false,
    })
    // A mention of someone else, or none, leaves the mark off; "all" is everyone's.
    await send(session, 102, { mentions: [{ user_id: 4 }] })
    expect(await row(session, 'seed-token-2', 102)).toMatchObject({ unreadCount: 1, is_mentions: 0 })
    await send(session, 102, { mentions: [{ user_id: 0 }] })
    // The count covers both messages sent to 102, but only the second, with `user_id: 0`, turns
    // the mark on.
    expect(await row(session, 'seed-token-2', 102)).toMatchObject({ unreadCount: 2, is_mentions: 1 })

    await call(session, 'api/messagereads/index', { conversation_id: 101 }, 'seed-token-2')
    const read = await row(session, 'seed-token-2', 101)
    expect(read).toMatchObject({ unreadCount: 0, is_mentions: 0, redDot: false })
    // The last message carries its own mention mark, which reading must clear along with the
    // row's.
    expect((read as unknown as { last_message: { is_mentions: number } }).last_message.is_mentions).toBe(0)
    // Reading 101 must leave 102 alone: its 2 unread messages and its mark are still there, this
    // time seen through the detail endpoint.
    const details = await call<{ conversation: Listed }>(
      session,
      'api/conversations/show_details',
      { conversation_id: 102 },
      'seed-token-2',
    )
    expect(details.conversation).toMatchObject({ unreadCount: 2, is_mentions: 1 })
  })

  // Code 0 takes all three conversations and codes 1 to 3 one each, so every row but the first
  // also shows that the other two stay unread.
  it.each([
    { code: '0', cleared: [101, 102, 201] },
    { code: '1', cleared: [201] },
    { code: '2', cleared: [101] },
    { code: '3', cleared: [102] },
  ])('read-all of tab $code clears the conversations of that tab only', async ({ code, cleared }) => {
    const session = `reads-${++sessions}`
    // Gives each conversation one unread message, so a zero afterwards can only come from the
    // read-all call.
    for (const id of [101, 102, 201]) await send(session, id)
    await call(session, 'api/messagereads/allReadGroup', { type: code }, 'seed-token-2')
    // Conversations that received nothing have zero unread anyway and would otherwise show up
    // among the cleared ones.
    const unread = (await list(session, 'seed-token-2')).filter((c) => [101, 102, 201].includes(c.id))
    expect(
      unread
        .filter((c) => c.unreadCount === 0)
        .map((c) => c.id)
        .sort(),
    ).toEqual(cleared)
  })

  it('lists one’s own conversation as type "person" with its name', async () => {
    const session = `reads-${++sessions}`
    const answer = (await (
      await t.call('api/auth/meconverstaion', { session, headers: { authorization: 'Bearer seed-token-2' } })
    ).json()) as { data: { conversationmyself: { id: number; name: string }[] } }
    const id = answer.data.conversationmyself[0]!.id
    // For one's own conversation the name is the reader's, where a private one shows the other
    // side's.
    expect(await row(session, 'seed-token-2', id)).toMatchObject({ type: 'person', name: '李娜' })
  })
})
