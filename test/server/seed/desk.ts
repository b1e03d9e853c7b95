/** The customer-service desk of the seed company: its agents, channels and support conversations. */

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

/** A support conversation as the desk list answers it (the visitor is the participant with a visitor id). */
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
  support_assign: { status: number; source: string; external_id?: string } | null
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

export interface SeedDesk {
  agents: SeedDeskAgent[]
  channels: SeedChannel[]
  conversations: SeedSupportConversation[]
  /** the history of the support conversations */
  messages: SeedDeskMessage[]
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
    conversations: [
      buildSupportConversation({
        id: 801,
        display_name: '王先生',
        name: '王先生',
        unreadCount: 2,
        support_assign: { status: 0, source: 'miniapp' },
        last_message: visitorMessage(8011, 801, '请问订单什么时候发货？', '2026-12-28T09:30:00+08:00'),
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
        last_message: visitorMessage(8031, 803, '好的，谢谢', '2026-12-20T11:00:00+08:00'),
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
      visitorMessage(8010, 801, '你好，在吗？', '2026-12-28T09:20:00+08:00'),
      visitorMessage(8011, 801, '请问订单什么时候发货？', '2026-12-28T09:30:00+08:00'),
      visitorMessage(8031, 803, '好的，谢谢', '2026-12-20T11:00:00+08:00'),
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
