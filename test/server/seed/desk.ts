/**
 * The customer-service desk of the seed company: its agents and channels (the desk's own data),
 * and its support conversations, which the world keeps beside every other conversation.
 */
import type { SeedConversation } from './conversations'
import type { SeedMessage } from './messages'

export interface SeedDeskAgent {
  user_id: number
  is_online: number
  todayChats: number
}

export interface SeedChannel {
  id: number
  name: string
  color: string
  source: string
  image: string
  participants: { user_id: number }[]
}

/**
 * A support conversation in the form the desk list answers it (the visitor is the participant with
 * a visitor id): how tests and the seed describe one; `supportRecords` turns it into the world's.
 */
export interface SeedSupportConversation {
  id: number
  type: 'support'
  name: string
  display_name?: string
  avatar: string
  unreadCount: number
  /** the agent it is assigned to */
  agent_id: number
  participants: { user_id?: number; visitor_id?: string }[]
  support_assign: { status: number; source: string; external_id?: string }
  last_message: Record<string, unknown> | null
  [key: string]: unknown
}

/** A stored message of a support conversation, as the history answers it. */
export interface SeedDeskMessage {
  id: number
  conversation_id: number
  type: string
  content: string
  /** 0 for the visitor */
  sender_user_id: number
  sender_visitor_id?: string
  sender_user: { id: number; nickname: string; avatar?: string } | null
  send_deinfo?: Record<string, unknown> | null
  extend?: Record<string, unknown>
  require_ack?: number
  created_at: string
  updated_at?: string
  [key: string]: unknown
}

/** What only the desk keeps: its agents and channels. */
export interface SeedDesk {
  agents: SeedDeskAgent[]
  channels: SeedChannel[]
}

/** The role keys of the desk, all four. */
export const DESK_ROLE_KEYS = [
  'support.enter',
  'support.channel',
  'support.quickReply',
  'support.forcedOffline',
]

export type SupportFields = Pick<SeedSupportConversation, 'id'> & Partial<SeedSupportConversation>

/** A support conversation of agent 4 from a visitor; what is not given is a fresh, unanswered one. */
export function buildSupportConversation(fields: SupportFields): SeedSupportConversation {
  const visitor = `v-${fields.id}`
  return {
    type: 'support',
    name: `访客 ${fields.id}`,
    display_name: `访客 ${fields.id}`,
    avatar: '',
    unreadCount: 0,
    agent_id: 4,
    participants: [{ user_id: 4 }, { visitor_id: visitor }],
    support_assign: { status: 0, source: 'web' },
    pivot: { last_read_message_id: 0 },
    last_message: null,
    ...fields,
  }
}

function visitorMessage(id: number, conversation: number, content: string, at: string): SeedDeskMessage {
  return {
    id,
    conversation_id: conversation,
    type: 'text',
    content,
    sender_user_id: 0,
    sender_visitor_id: `v-${conversation}`,
    sender_user: { id: 0, nickname: '访客', avatar: '' },
    created_at: at,
  }
}

export function seedDesk(): SeedDesk {
  return {
    agents: [
      { user_id: 4, is_online: 1, todayChats: 3 },
      { user_id: 2, is_online: 0, todayChats: 0 },
    ],
    channels: [
      {
        id: 1,
        name: '小程序',
        color: '#ff7a00',
        source: 'miniapp',
        image: '',
        participants: [{ user_id: 4 }],
      },
      {
        id: 2,
        name: '星槎假期',
        color: '#7c3aed',
        source: '星槎假期',
        image: '',
        participants: [{ user_id: 4 }],
      },
      {
        id: 3,
        name: '官网',
        color: '#0891b2',
        source: 'web',
        image: '',
        participants: [{ user_id: 2 }, { user_id: 4 }],
      },
    ],
  }
}

/** The seed's support conversations and their history, in the desk list's form. */
function seedDeskRows(): { rows: SeedSupportConversation[]; messages: SeedDeskMessage[] } {
  return {
    rows: [
      buildSupportConversation({
        id: 801,
        display_name: '王先生',
        name: '王先生',
        unreadCount: 2,
        support_assign: { status: 0, source: 'miniapp', external_id: 'E-801' },
        last_message: visitorMessage(8511, 801, '请问订单什么时候发货？', '2026-12-28T09:30:00+08:00'),
      }),
      buildSupportConversation({
        id: 802,
        display_name: '陈女士',
        name: '陈女士',
        support_assign: { status: 1, source: '星槎假期' },
        last_message: {
          id: 8021,
          conversation_id: 802,
          type: 'text',
          content: '已为您改签到周五_0_',
          sender_user_id: 4,
          sender_user: { id: 4, nickname: '刘洋', avatar: '' },
          send_deinfo: { truename: '刘洋', externalname: 'Leo' },
          created_at: '2026-12-27T16:00:00+08:00',
        },
      }),
      buildSupportConversation({
        id: 803,
        display_name: '游客 3',
        name: '游客 3',
        support_assign: { status: 2, source: 'web' },
        last_message: visitorMessage(8531, 803, '好的，谢谢', '2026-12-20T11:00:00+08:00'),
      }),
      buildSupportConversation({
        id: 804,
        display_name: '样例访客',
        name: '样例访客',
        support_assign: { status: 1, source: 'web' },
        last_message: SAMPLE_MESSAGES[SAMPLE_MESSAGES.length - 1]!,
      }),
    ],
    messages: [
      visitorMessage(8510, 801, '你好，在吗？', '2026-12-28T09:20:00+08:00'),
      visitorMessage(8511, 801, '请问订单什么时候发货？', '2026-12-28T09:30:00+08:00'),
      visitorMessage(8531, 803, '好的，谢谢', '2026-12-20T11:00:00+08:00'),
      ...SAMPLE_MESSAGES,
    ],
  }
}

const AGENT = { id: 4, nickname: '刘洋', avatar: '' }
const AGENT_PROFILE = { truename: '刘洋', englishname: 'Yang Liu', externalname: 'Leo', position: '客服' }

function sample(id: number, minute: number, fields: Partial<SeedDeskMessage>): SeedDeskMessage {
  const at = `2026-12-28T08:${String(minute).padStart(2, '0')}:00+08:00`
  return {
    id,
    conversation_id: 804,
    type: 'text',
    content: '',
    sender_user_id: 4,
    sender_user: AGENT,
    send_deinfo: AGENT_PROFILE,
    created_at: at,
    updated_at: at,
    ...fields,
  }
}

const visitorSide = {
  sender_user_id: 0,
  sender_visitor_id: 'v-804',
  sender_user: { id: 0, nickname: '访客' },
}

/** One support conversation holding a message of every kind the desk draws. */
const SAMPLE_MESSAGES: SeedDeskMessage[] = [
  sample(8401, 1, { ...visitorSide, content: '你好，我想问一下 https://shop.example.test/item/9 这个商品' }),
  sample(8402, 2, { content: '您好，我是客服 Leo，请稍等' }),
  sample(8403, 3, { ...visitorSide, type: 'image', content: 'http://127.0.0.1:4310/seed-files/t.png' }),
  sample(8404, 4, {
    type: 'voice',
    content: 'http://127.0.0.1:4310/seed-files/voice.mp3',
    extend: { audioDuration: 6 },
  }),
  sample(8405, 5, {
    type: 'map',
    content: JSON.stringify({ address: '上海市浦东新区世纪大道 100 号', latitude: 31.23, longitude: 121.5 }),
  }),
  sample(8406, 6, {
    type: 'file',
    content: 'http://127.0.0.1:4310/seed-files/report.doc',
    extend: { filetype: 'doc', fileName: 'report.doc', fileReadableSize: '12 B' },
  }),
  sample(8407, 7, {
    type: 'forward',
    content: '',
    extend: {
      preview: [
        { nickname: '访客', content: '请问订单什么时候发货？' },
        { nickname: 'Leo', content: '今天发货' },
      ],
    },
  }),
  sample(8408, 8, {
    type: 'event',
    content: '订单回访',
    extend: {
      servicetype: 'callback',
      content: [
        { key: '订单号', value: 'SO-2026-1228' },
        { key: '满意度', value: '满意' },
      ],
    },
  }),
  sample(8409, 9, {
    type: 'event',
    content: '<p>退款说明：<b>三个工作日</b>内到账</p>',
    extend: { servicetype: 'rich-text' },
  }),
  sample(8410, 10, {
    type: 'event',
    content: '会话已由 Nina 转接给 Leo',
    sender_user: { id: 2, nickname: 'Nina' },
    sender_user_id: 2,
    extend: { supportTransfer: 1 },
  }),
  sample(8411, 30, { ...visitorSide, content: '好的，谢谢' }),
]

// ---- Support conversations in the world's form -------------------------------------------

/** When a seeded support conversation with no messages was opened. */
const SEED_OPENED = '2026-12-01T09:00:00+08:00'

function worldMessage(message: SeedDeskMessage, conversationId: number): SeedMessage {
  const at = String(message.created_at ?? SEED_OPENED)
  return {
    ...message,
    conversation_id: conversationId,
    extend: message.extend ?? {},
    created_at: at,
    updated_at: String(message.updated_at ?? at),
  } as SeedMessage
}

/**
 * Support conversations given in the desk list's form, with their history, as the world keeps
 * them: the conversation (its agents as participants, the visitor and the desk's state under
 * `support`) and every message, each row's last message among them.
 */
export function supportRecords(
  rows: readonly SeedSupportConversation[],
  history: readonly SeedDeskMessage[],
): { conversations: SeedConversation[]; messages: SeedMessage[] } {
  const messages = new Map<number, SeedMessage>()
  for (const m of history) messages.set(Number(m.id), worldMessage(m, Number(m.conversation_id)))
  const conversations = rows.map((row): SeedConversation => {
    const last = row.last_message
    if (last && last.id !== undefined && !messages.has(Number(last.id))) {
      messages.set(Number(last.id), worldMessage(last as SeedDeskMessage, row.id))
    }
    const lastAt = typeof last?.created_at === 'string' ? last.created_at : undefined
    const opened = String(row.created_at ?? lastAt ?? SEED_OPENED)
    const participants = Array.isArray(row.participants) ? row.participants : []
    return {
      id: row.id,
      type: 'support',
      name: row.name ?? '',
      avatar: row.avatar ?? '',
      tag: '',
      category: 0,
      is_muted: 1,
      is_pinned: 0,
      participants: participants.flatMap((p) => (typeof p.user_id === 'number' ? [p.user_id] : [])),
      created_at: opened,
      updated_at: String(row.updated_at ?? lastAt ?? opened),
      support: {
        visitor_id: participants.find((p) => p.visitor_id)?.visitor_id ?? '',
        store_user_id: 0,
        status: Number(row.support_assign?.status ?? 0),
        source: String(row.support_assign?.source ?? ''),
        ...(row.support_assign?.external_id ? { external_id: row.support_assign.external_id } : {}),
        agent_id: row.agent_id,
        display_name: row.display_name ?? row.name ?? '',
        unread: Number(row.unreadCount) || 0,
      },
    }
  })
  return { conversations, messages: [...messages.values()] }
}

/** The seed's support conversations and their messages, as the world keeps them. */
export function seedSupportRecords() {
  const { rows, messages } = seedDeskRows()
  return supportRecords(rows, messages)
}
