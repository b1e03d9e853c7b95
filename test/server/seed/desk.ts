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

export interface SeedDesk {
  agents: SeedDeskAgent[]
  channels: SeedChannel[]
  conversations: SeedSupportConversation[]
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
    last_message: null,
    ...fields,
  }
}

function visitorMessage(id: number, conversation: number, content: string, at: string) {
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
    ],
  }
}
