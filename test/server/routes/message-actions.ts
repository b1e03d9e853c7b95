// Acting on messages: recall, delete, translation and speech, read and acknowledgement lists,
// forwarded bundles; and the files those answers point at.
import { readFileSync } from 'node:fs'
import { signedIn } from '../auth'
import { controlCommand } from '../control'
import { corsHeaders } from '../cors'
import { deliverDeletion, deliverRecall } from '../delivery'
import { fail, ok } from '../envelope'
import { mount, route, type RouteContext } from '../registry'
import {
  buildGroup,
  buildMessage,
  buildPrivateConversation,
  buildUser,
  publicUser,
  type SeedMessage,
  type SeedUser,
  type World,
} from '../seed/index'
import { sessionFor, sessionSlot } from '../session'
import { deliverSupportRecall, supportConversation } from '../support-desk'

type SignedCtx = RouteContext & { user: SeedUser }

/** Speech longer than this is made later and pushed as EVENTAUDIO; the answer then has no address. */
const LONG_SPEECH = 60
const SPEECH_FILE = readFileSync(new URL('../fixtures/speech.wav', import.meta.url))

/** Per message: the members asked to acknowledge it, with their answer. */
const acksOf = sessionSlot(
  'messageAcks',
  () => new Map<number, Map<number, { ack_status: number; ack_at: string | null }>>(),
  { kept: true },
)
/** Per message: when members read it. */
const readsOf = sessionSlot('messageReads', () => new Map<number, Map<number, string>>(), { kept: true })
/** Per voice message: what speech recognition hears in it. */
const speechOf = sessionSlot('speechTexts', () => new Map<number, string>())

const pad2 = (n: number) => String(n).padStart(2, '0')
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`

function messageOf(world: World, id: unknown): SeedMessage | undefined {
  return world.messages.find((m) => m.id === Number(id))
}

/** The message, when the caller belongs to its conversation. */
function readable(ctx: SignedCtx, id: unknown): SeedMessage | undefined {
  const message = messageOf(ctx.session.world, id)
  if (!message) return undefined
  const conversation = ctx.session.world.conversations.find((c) => c.id === message.conversation_id)
  return conversation?.participants.includes(ctx.user.id) ? message : undefined
}

function withSender(world: World, message: SeedMessage) {
  const sender = world.users.find((u) => u.id === message.sender_user_id)
  return { ...message, sender_user: sender ? publicUser(sender) : null }
}

function userRow(world: World, id: number) {
  const user = world.users.find((u) => u.id === id)
  return user
    ? { id: user.id, nickname: user.nickname, avatar: user.avatar ?? '' }
    : { id, nickname: '', avatar: '' }
}

// The two-minute window is the client's check here: the browser tests run the page on a
// fake clock, so the stand-in checks only that the caller sent the message.
route(
  'POST',
  'api/messagesEvent/setMessageCancel',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message) return fail('消息不存在')
    if (message.sender_user_id !== ctx.user.id) return fail('只能撤回自己的消息')
    message.type = 'cancel'
    message.content = '消息已撤回'
    message.extend = { cancel: 1 }
    message.updated_at = new Date().toISOString()
    const conversation = supportConversation(ctx.session.world, message.conversation_id)
    if (conversation) deliverSupportRecall(ctx.session, conversation, message)
    else deliverRecall(ctx.session, message)
    return ok(null, '撤回成功')
  }),
)

/** How long after sending a relayed message its recall still reaches the customer. */
const THIRD_RECALL_MS = 5 * 60_000
const THIRD_SERVICES: Record<string, number> = { whatsapp: 3, line: 4 }

// A recall in a relayed WhatsApp or LINE chat: only the sender's own message, within five minutes.
route(
  'POST',
  'api/messagesEvent/setThirdMessageCancel',
  signedIn((ctx) => {
    const category = THIRD_SERVICES[String(ctx.body.appType)]
    if (!category) return fail('appType 错误')
    const message = readable(ctx, ctx.body.message_id)
    const conversation = ctx.session.world.conversations.find((c) => c.id === message?.conversation_id)
    if (!message || conversation?.category !== category) return fail('消息不存在')
    if (message.sender_user_id !== ctx.user.id) return fail('只能撤回自己的消息')
    if (message.type === 'cancel') return fail('消息已撤回')
    if (!(Date.now() - Date.parse(message.created_at) <= THIRD_RECALL_MS))
      return fail('消息已超过5分钟，无法撤回')
    message.type = 'cancel'
    message.content = '消息已撤回'
    message.extend = { cancel: 1 }
    message.updated_at = new Date().toISOString()
    deliverRecall(ctx.session, message, category)
    return ok(null, '撤回成功')
  }),
)

route(
  'POST',
  'api/messageDeletes/index',
  signedIn((ctx) => {
    const world = ctx.session.world
    const conversationId = Number(ctx.body.conversation_id)
    const conversation = world.conversations.find((c) => c.id === conversationId)
    if (!conversation?.participants.includes(ctx.user.id)) return fail('您不是该会话成员')
    const ids = Array.isArray(ctx.body.messages_id) ? ctx.body.messages_id.map(Number) : []
    if (!ids.length) return fail('请选择消息')
    // Deleting takes messages out of the caller's own view only; recalling is what reaches everyone.
    const gone = world.messages
      .filter((m) => m.conversation_id === conversationId && ids.includes(m.id))
      .map((m) => m.id)
    const key = String(ctx.user.id)
    world.deletedFor[key] = [...new Set([...(world.deletedFor[key] ?? []), ...gone])]
    conversation.updated_at = new Date().toISOString()
    if (gone.length) deliverDeletion(ctx.session, conversation, gone, ctx.user.id)
    return ok(null, '删除成功')
  }),
)

// A stand-in translation: the target language in brackets before the text.
route(
  'GET',
  'api/baidu/translate',
  signedIn((ctx) => {
    const contents = String(ctx.query.contents ?? '')
    const to = String(ctx.query.to ?? '')
    if (!contents || !to) return fail('翻译参数错误')
    return ok({ translation: `[${to}] ${contents}` })
  }),
)

route(
  'POST',
  'api/baidu/speech-to-text',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message || message.type !== 'voice') return fail('语音不存在')
    return ok({ text: speechOf(ctx.session).get(message.id) ?? '' })
  }),
)

route(
  'POST',
  'api/baidu/text-to-speech',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    const text = typeof ctx.body.text === 'string' ? ctx.body.text : ''
    if (!message || !text) return fail('转语音失败')
    if (text.length > LONG_SPEECH) return ok({ result: '', duration: 0 })
    return ok({ result: `http://127.0.0.1:4310/speech-files/${message.id}.wav`, duration: 2 })
  }),
)

route(
  'POST',
  'api/messages/groupReadList',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message || message.conversation_id !== Number(ctx.body.conversation_id)) return fail('消息不存在')
    const world = ctx.session.world
    const conversation = world.conversations.find((c) => c.id === message.conversation_id)!
    const reads = readsOf(ctx.session).get(message.id) ?? new Map<number, string>()
    const rows = conversation.participants
      .filter((id) => id !== message.sender_user_id)
      .map((id) => ({
        user_id: id,
        user: userRow(world, id),
        read_at: reads.get(id) ?? null,
        last_read_message_id: reads.has(id) ? message.id : 0,
      }))
    return ok(rows)
  }),
)

route(
  'POST',
  'api/messagesacks/setacks',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message || message.conversation_id !== Number(ctx.body.conversation_id)) return fail('消息不存在')
    if (message.sender_user_id !== ctx.user.id) return fail('只能对自己的消息发起确认')
    const conversation = ctx.session.world.conversations.find((c) => c.id === message.conversation_id)!
    const acks = (Array.isArray(ctx.body.acks) ? ctx.body.acks.map(Number) : []).filter((id: number) =>
      conversation.participants.includes(id),
    )
    acksOf(ctx.session).set(
      message.id,
      new Map(acks.map((id: number) => [id, { ack_status: 0, ack_at: null }])),
    )
    Object.assign(message, { require_ack: 1 })
    return ok(null, '操作成功')
  }),
)

route(
  'POST',
  'api/messagesacks/closesetacks',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message || message.sender_user_id !== ctx.user.id) return fail('消息不存在')
    acksOf(ctx.session).delete(message.id)
    Object.assign(message, { require_ack: 0 })
    return ok(null, '已取消')
  }),
)

route(
  'POST',
  'api/messagesacks/details',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message) return fail('消息不存在')
    const acks = acksOf(ctx.session).get(message.id) ?? new Map()
    return ok(
      [...acks].map(([id, answer]) => ({ user_id: id, user: userRow(ctx.session.world, id), ...answer })),
    )
  }),
)

route(
  'POST',
  'api/messagesacks/usersetacks',
  signedIn((ctx) => {
    const message = readable(ctx, ctx.body.message_id)
    if (!message) return fail('消息不存在')
    const asked = acksOf(ctx.session).get(message.id)?.get(ctx.user.id)
    const seeded = (message as SeedMessage & { ack_for?: unknown }).ack_for
    if (!asked && !seeded) return fail('无需确认')
    const answer = { ack_status: 1, reply_status: 0 }
    if (asked) Object.assign(asked, { ack_status: 1, ack_at: localText(new Date()) })
    else Object.assign(message, { ack_for: answer })
    return ok(answer, '确认成功')
  }),
)

// The ids of a bundle, each message returned only to members of its conversation.
route(
  'POST',
  'api/messages/getForward',
  signedIn((ctx) => {
    const ids = String(ctx.body.msgid ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
    if (!ids.length) return fail('消息不存在')
    const rows = ids
      .map((id) => readable(ctx, id))
      .filter((m): m is SeedMessage => m !== undefined)
      .map((m) => withSender(ctx.session.world, m))
    return ok(rows)
  }),
)

/** The speech the server made, one file for every message; and the files forwarded bundles carry. */
mount('speech-files', (req, res) => {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req))
    res.end()
    return
  }
  res.writeHead(200, {
    ...corsHeaders(req),
    'Content-Type': 'audio/wav',
    'Content-Length': SPEECH_FILE.length,
  })
  res.end(req.method === 'HEAD' ? undefined : SPEECH_FILE)
})

/**
 * `addRecords {session, users?, conversations?, messages?, speech?, reads?}` adds (or, by id, replaces) seed records
 * (through the seed's builders) for one session: users {id, username, nickname, depamert},
 * conversations {id, type "group" | "private", name, participants}, messages (any fields, `at`
 * for the send time), speech {messageId: text} what recognition hears, reads {messageId:
 * {userId: time}} who read what.
 */
controlCommand('addRecords', (body) => {
  const session = sessionFor(String(body.session ?? ''))
  const world = session.world
  for (const fields of (body.users ?? []) as Parameters<typeof buildUser>[0][])
    put(world.users, buildUser(fields))
  for (const fields of (body.conversations ?? []) as (Record<string, unknown> & { id: number })[]) {
    const build = fields.type === 'private' ? buildPrivateConversation : buildGroup
    put(world.conversations, build(fields as never))
  }
  for (const fields of (body.messages ?? []) as (Record<string, unknown> & { id: number })[]) {
    const { require_ack, ack_for, ...rest } = fields
    const message = buildMessage(rest as never)
    put(world.messages, Object.assign(message, extras({ require_ack, ack_for })))
  }
  for (const [id, text] of Object.entries((body.speech ?? {}) as Record<string, string>)) {
    speechOf(session).set(Number(id), text)
  }
  for (const [id, reads] of Object.entries((body.reads ?? {}) as Record<string, Record<string, string>>)) {
    readsOf(session).set(Number(id), new Map(Object.entries(reads).map(([user, at]) => [Number(user), at])))
  }
  return { ok: true }
})

/** Adds a record, or replaces the one with its id: the test's record is the one that counts. */
function put<T extends { id: number }>(list: T[], record: T): void {
  const at = list.findIndex((entry) => entry.id === record.id)
  if (at >= 0) list[at] = record
  else list.push(record)
}

function extras(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
}
