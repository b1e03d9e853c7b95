// @vitest-environment node
import { fromBinary } from '@bufbuild/protobuf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import {
  BaseMessageSchema,
  ConversationBundleSchema,
  EventCancelSchema,
  MsgType,
} from '../../../src/core/realtime/gen/chat_pb'
import { encodeFrame } from '../frames'
import { postJson, startTestStandIn, type TestStandIn } from '../test-client'

let t: TestStandIn
let sessions = 0
/**
 * A new name for each call, support-1, support-2 and so on, so no test sees conversations or
 * tokens left by another.
 */
const fresh = () => `support-${++sessions}`
/**
 * The visitor's id doubles as its bearer token in the calls below.
 */
const VISITOR = '2612281234567'
/**
 * Belongs to nobody until a test grants it to user 4 in its own session.
 */
const AGENT_TOKEN = 'seed-token-desk'

beforeAll(async () => {
  t = await startTestStandIn()
})
afterAll(() => t.standin.close())

type Answer = { success: boolean; message: string; data?: Record<string, unknown> }

/**
 * Returns the HTTP status beside the body, because some refusals are a 401 and others an answer
 * with success false.
 */
async function post(session: string, path: string, body: unknown, token?: string) {
  const response = await t.call(path, { session, ...postJson(body, token) })
  return { status: response.status, body: (await response.json()) as Answer }
}

/**
 * Opens a conversation with store 2, the visitor naming itself in both body and bearer, and
 * returns its id. A refused call gives NaN, which no check for a positive id accepts.
 */
async function open(session: string, visitor = VISITOR): Promise<number> {
  const answer = await post(
    session,
    'api/support/conversations',
    { user_id: '2', visitor_id: visitor },
    visitor,
  )
  return Number(answer.body.data?.conversation_id)
}

/** A bound socket that keeps every frame pushed to it. */
async function boundSocket(session: string, token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${t.standin.port}/ws?__session=${session}`)
  const frames: { type: number; data: Uint8Array }[] = []
  // Settles once the server answers the bind, so a caller that has awaited it can trigger pushes
  // without losing them. The listener stays on afterwards and goes on filling frames.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () =>
      socket.send(encodeFrame(MsgType.BIND, { deviceType: 'web', deviceId: 'web', token })),
    )
    socket.on('message', (data: Buffer) => {
      const frame = fromBinary(BaseMessageSchema, data)
      if (frame.type === MsgType.BIND_RESPONSE) resolve()
      else if (frame.type === MsgType.LOGIN_FAILURE) reject(new Error('bind refused'))
      else frames.push(frame)
    })
    socket.on('error', reject)
  })
  // Waits for a frame of the given type and takes the oldest one out of the list. Later ones stay,
  // which is how tests prove that nothing was pushed twice.
  const next = async (type: MsgType) => {
    await expect.poll(() => frames.some((f) => f.type === type)).toBe(true)
    return frames.splice(
      frames.findIndex((f) => f.type === type),
      1,
    )[0]!.data
  }
  return { socket, frames, next }
}

describe('the visitor calls', () => {
  // The last case brings a valid staff token, which is still refused because it is not the
  // visitor's id.
  it.each([
    {
      name: 'a bearer that is not the body’s visitor',
      token: '2612280000001',
      visitor: VISITOR,
      status: 401,
    },
    { name: 'no bearer', token: undefined, visitor: VISITOR, status: 401 },
    { name: 'an id of the wrong form', token: '12345', visitor: '12345', status: 401 },
    { name: 'a staff token', token: 'seed-token-1', visitor: VISITOR, status: 401 },
  ])('refuse to open a conversation for $name', async ({ token, visitor, status }) => {
    const answer = await post(
      fresh(),
      'api/support/conversations',
      { user_id: '2', visitor_id: visitor },
      token,
    )
    expect(answer.status).toBe(status)
  })

  it('open one conversation per visitor and store, for a store that takes support chats only', async () => {
    const session = fresh()
    const id = await open(session)
    expect(id).toBeGreaterThan(0)
    // Opening again returns the same conversation; only another visitor gets a new one.
    expect(await open(session)).toBe(id)
    expect(await open(session, '2612289999')).not.toBe(id)
    const unknownStore = await post(
      session,
      'api/support/conversations',
      { user_id: '3', visitor_id: VISITOR },
      VISITOR,
    )
    expect(unknownStore.body).toMatchObject({ success: false, message: '店铺不存在' })
  })

  it('know a visitor only once a conversation is tied to it, and only for its own conversation', async () => {
    const session = fresh()
    const check = (token: string) =>
      t
        .call('api/auth/token', { session, headers: { authorization: `Bearer ${token}` } })
        .then((r) => r.status)
    // The token check and the socket bind must agree: both refuse the id before a conversation
    // exists and both accept it afterwards.
    expect(await check(VISITOR)).toBe(401)
    expect(await t.bind(session, VISITOR)).toBe(MsgType.LOGIN_FAILURE)
    const mine = await open(session)
    const theirs = await open(session, '2612287654')
    expect(await check(VISITOR)).toBe(200)
    expect(await t.bind(session, VISITOR)).toBe(MsgType.BIND_RESPONSE)
    const foreign = await post(
      session,
      'api/support/messages',
      { conversation_id: theirs, visitor_id: VISITOR },
      VISITOR,
    )
    // Another visitor's conversation is answered as missing, which does not reveal that it exists.
    expect(foreign.body).toMatchObject({ success: false, message: '会话不存在' })
    const own = await post(
      session,
      'api/support/messages',
      { conversation_id: mine, visitor_id: VISITOR },
      VISITOR,
    )
    // A conversation that was just opened has no messages yet.
    expect(own.body).toMatchObject({ success: true, data: { data: [] } })
  })

  it.each([
    { name: 'a blank text', body: { type: 'text', contents: '  ' }, message: '消息内容不能为空' },
    {
      name: 'a type a visitor cannot send',
      body: { type: 'file', contents: 'x' },
      message: '不支持的消息类型',
    },
    {
      name: 'a picture its upload never gave',
      body: { type: 'image', contents: 'http://tracker.example/pixel.png' },
      message: '图片地址无效',
    },
  ])('refuse to send $name', async ({ body, message }) => {
    // The conversation is real and the visitor's own, so the refusal can come only from the
    // message itself.
    const session = fresh()
    const conversation_id = await open(session)
    const answer = await post(
      session,
      'api/support/sendMessage',
      { conversation_id, visitor_id: VISITOR, ...body },
      VISITOR,
    )
    expect(answer.body).toMatchObject({ success: false, message })
  })
})

describe('between the visitor and the desk', () => {
  it('carries the visitor’s message to the agent and the agent’s answer to the visitor', async () => {
    const session = fresh()
    const conversation_id = await open(session)
    // User 4 is already in the seed, so this adds no user and merely ties the token to it. It has
    // to come before the socket binds with that token.
    await t.control('grantToken', { session, user: { id: 4 }, token: AGENT_TOKEN })
    // Both sockets are bound before anything is sent, so each side's pushes are recorded from the
    // first message on.
    const agent = await boundSocket(session, AGENT_TOKEN)
    const visitor = await boundSocket(session, VISITOR)
    const sent = await post(
      session,
      'api/support/sendMessage',
      { conversation_id, visitor_id: VISITOR, contents: '你好', type: 'text' },
      VISITOR,
    )
    // A visitor is no user: the sender's user id is 0 and the visitor id stands beside it.
    expect(sent.body.data).toMatchObject({ content: '你好', sender_user_id: 0, sender_visitor_id: VISITOR })
    const toAgent = fromBinary(ConversationBundleSchema, await agent.next(MsgType.CONVERSATION_BUNDLE))
    expect(toAgent.conversation).toMatchObject({ type: 'support', isshow: 1 })
    // The bundle carries participants as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(toAgent.conversation!.participants!)).toEqual({ user_id: 0, visitor_id: VISITOR })
    // 64-bit protobuf fields arrive as BigInt, while the JSON answers use plain numbers or
    // strings.
    expect(toAgent.messages[0]).toMatchObject({ content: '你好', senderVisitorId: BigInt(VISITOR) })
    const desk = await post(session, 'api/supportuser/getConversations', { page: 1 }, AGENT_TOKEN)
    const [first] = (desk.body.data as { data: Record<string, unknown>[] }).data
    expect(first).toMatchObject({
      id: conversation_id,
      unreadCount: 1,
      participants: [{ user_id: 4 }, { visitor_id: VISITOR }],
      last_message: { content: '你好' },
    })

    await post(
      session,
      'api/messages/store',
      { conversation_id, contents: '您好，请问有什么可以帮您', type: 'text' },
      AGENT_TOKEN,
    )
    const toVisitor = fromBinary(ConversationBundleSchema, await visitor.next(MsgType.CONVERSATION_BUNDLE))
    expect(toVisitor.messages[0]).toMatchObject({ content: '您好，请问有什么可以帮您', senderUserId: 4n })
    // The agent's answer was taken out by next, so an empty rest shows that the visitor got
    // exactly one bundle and no echo of its own message.
    expect(visitor.frames.filter((f) => f.type === MsgType.CONVERSATION_BUNDLE)).toEqual([])
    agent.socket.close()
    visitor.socket.close()
  })

  it('withdraws only the socket visitor’s own message, whatever the frame names, and tells both sides', async () => {
    const session = fresh()
    const conversation_id = await open(session)
    await t.control('grantToken', { session, user: { id: 4 }, token: AGENT_TOKEN })
    const agentMessage = await post(
      session,
      'api/messages/store',
      { conversation_id, contents: '在的', type: 'text' },
      AGENT_TOKEN,
    )
    const own = await post(
      session,
      'api/support/sendMessage',
      { conversation_id, visitor_id: VISITOR, contents: '撤回我', type: 'text' },
      VISITOR,
    )
    const agent = await boundSocket(session, AGENT_TOKEN)
    const visitor = await boundSocket(session, VISITOR)
    // Sends the withdrawal as JSON text over the visitor's socket. The source can be set freely,
    // to show that it has no say in whose message is withdrawn.
    const withdraw = (id: unknown, source = VISITOR) =>
      visitor.socket.send(
        JSON.stringify({
          type: 'single',
          source,
          dest: '2',
          timestamp: 1,
          msg: { id, type: 'cancel', content: 'x' },
        }),
      )
    // The agent's message must survive this. No error is awaited; the proof is that the first
    // cancel event below names the other message.
    withdraw(agentMessage.body.data!.id)
    // A false source with the visitor's own message: it is still withdrawn, because the socket's
    // bound identity decides.
    withdraw(own.body.data!.id, '2612280000001')
    const event = fromBinary(EventCancelSchema, await visitor.next(MsgType.EVENTCANCEL))
    expect(event).toMatchObject({ source: 2, messageId: BigInt(own.body.data!.id as number) })
    fromBinary(EventCancelSchema, await agent.next(MsgType.EVENTCANCEL))
    const history = await post(
      session,
      'api/support/messages',
      { conversation_id, visitor_id: VISITOR },
      VISITOR,
    )
    const rows = (history.body.data as { data: { content: string; type: string }[] }).data
    // Newest first: the visitor's own message, sent second, is now a cancel and the agent's is
    // still text.
    expect(rows.map((r) => r.type)).toEqual(['cancel', 'text'])
    // Two withdrawals were sent and one event came, already taken by next, so none may be left.
    expect(visitor.frames.filter((f) => f.type === MsgType.EVENTCANCEL)).toEqual([])
    const logged = await t.control<{ name: string; text?: string }[]>('clientFrames', { session }, 'GET')
    // Both frames reached the server, so the first had no effect because it was turned down and
    // not because it got lost.
    expect(logged.filter((f) => f.name === 'TEXT')).toHaveLength(2)
    agent.socket.close()
    visitor.socket.close()
  })
})

describe('the desk’s side of a seeded conversation', () => {
  // Conversation 801 of the seed: assigned to 刘洋 (user 4), unanswered.
  it('an agent’s message: the support bundle to the agents, in hand, first in the list; a recall as the desk’s event', async () => {
    const session = fresh()
    await t.control('grantToken', { session, user: { id: 4 }, token: AGENT_TOKEN })
    const agent = await boundSocket(session, AGENT_TOKEN)
    const sent = await post(
      session,
      'api/messages/store',
      { conversation_id: 801, contents: '您好', type: 'text', extend: { uuid: 'u-1' } },
      AGENT_TOKEN,
    )
    const bundle = fromBinary(ConversationBundleSchema, await agent.next(MsgType.CONVERSATION_BUNDLE))
    expect(bundle.conversation).toMatchObject({ type: 'support', name: '王先生' })
    // The assignment travels as a JSON string too. Its status has moved from 0, unanswered, to 1
    // through the agent's message.
    expect(JSON.parse(bundle.conversation!.supportAssign!)).toMatchObject({ status: 1, source: 'miniapp' })
    // The extend object of the request comes back unchanged in the pushed message, here as JSON
    // text.
    expect(JSON.parse(bundle.messages[0]!.extend!)).toEqual({ uuid: 'u-1' })
    const desk = await post(session, 'api/supportuser/getConversations', { page: 1 }, AGENT_TOKEN)
    const [first] = (desk.body.data as { data: Record<string, unknown>[] }).data
    // Answering puts the conversation at the top of the desk's list, with the new text as its last
    // message.
    expect(first).toMatchObject({
      id: 801,
      display_name: '王先生',
      support_assign: { status: 1 },
      last_message: { content: '您好' },
    })

    await post(session, 'api/messagesEvent/setMessageCancel', { message_id: sent.body.data!.id }, AGENT_TOKEN)
    // The agent who recalls the message is told by an event as well, on the same socket.
    const event = fromBinary(EventCancelSchema, await agent.next(MsgType.EVENTCANCEL))
    expect(event).toMatchObject({ source: 2, conversationId: 801n })
    agent.socket.close()
  })

  // Conversation 801 is assigned to user 4, so user 2 must be refused although the token is valid.
  it.each([
    ['the assigned agent', 4, true],
    ['another agent', 2, false],
  ])('marking solved by %s', async (_, user, done) => {
    const session = fresh()
    await t.control('grantToken', { session, user: { id: user }, token: `T${user}` })
    const answer = await post(
      session,
      'api/supportuser/endConversation',
      { conversation_id: 801 },
      `T${user}`,
    )
    expect(answer.body.success).toBe(done)
    // The result is read as user 4 in both cases, so a refusal is checked against the stored state
    // and not just the answer: status 2 when solved, still 0 otherwise.
    await t.control('grantToken', { session, user: { id: 4 }, token: AGENT_TOKEN })
    const details = await post(
      session,
      'api/conversations/show_details',
      { conversation_id: 801 },
      AGENT_TOKEN,
    )
    expect(details.body.data).toMatchObject({
      role: '1',
      conversation: { support_assign: { status: done ? 2 : 0 } },
    })
  })

  it('refuses a message from one outside it', async () => {
    const session = fresh()
    // User 2 is a seeded user with a valid token, so the refusal is about membership of the
    // conversation and not about signing in.
    await t.control('grantToken', { session, user: { id: 2 }, token: 'T2' })
    const answer = await post(session, 'api/messages/store', { conversation_id: 801, contents: 'x' }, 'T2')
    expect(answer.body).toMatchObject({ success: false, message: '您不是该会话成员' })
  })
})
