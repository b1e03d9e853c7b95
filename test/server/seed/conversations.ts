/** Groups and private conversations of the seed world. */

export interface SeedConversation {
  id: number
  type: string
  name: string
  avatar: string
  tag: string
  /** 0 internal, 1 shop-owner groups, 3 WhatsApp, 4 LINE */
  category: number
  /** 1 alerts on, 0 do not disturb */
  is_muted: number
  is_pinned: number
  /** user ids */
  participants: number[]
  created_at: string
  updated_at: string
  /** a support conversation's visitor, the store user written to and its desk state */
  support?: SeedSupport
}

export interface SeedSupport {
  /** the visitor the conversation is with ('' for none) */
  visitor_id: string
  /** the store user the visitor wrote to (0: not through a store's page) */
  store_user_id: number
  /** 0 not answered, 1 in progress, 2 solved */
  status: number
  /** the channel's source */
  source: string
  /** the order system's reference of the visitor, when the channel has one */
  external_id?: string
  /** the agent it is assigned to */
  agent_id: number
  /** the name the desk shows for it */
  display_name: string
  /** the visitor's messages the assigned agent has not read */
  unread: number
}

type ConversationFields = Pick<SeedConversation, 'id' | 'participants' | 'created_at'> &
  Partial<SeedConversation>

function buildConversation(type: string, fields: ConversationFields): SeedConversation {
  return {
    id: fields.id,
    type,
    name: fields.name ?? '',
    avatar: fields.avatar ?? '',
    tag: fields.tag ?? '',
    category: fields.category ?? 0,
    is_muted: fields.is_muted ?? 1,
    is_pinned: fields.is_pinned ?? 0,
    participants: fields.participants,
    created_at: fields.created_at,
    updated_at: fields.updated_at ?? fields.created_at,
    ...(fields.support ? { support: fields.support } : {}),
  }
}

export function buildGroup(fields: ConversationFields & Pick<SeedConversation, 'name'>): SeedConversation {
  return buildConversation('group', fields)
}

/** A one-to-one conversation: it has no name of its own. */
export function buildPrivateConversation(
  fields: Omit<ConversationFields, 'participants'> & { participants: [number, number] },
): SeedConversation {
  return buildConversation('private', fields)
}

/** The conversation with oneself (notes, files to oneself): it carries the owner's name. */
export function buildPersonConversation(
  fields: Omit<ConversationFields, 'participants'> &
    Pick<SeedConversation, 'name'> & { participants: [number] },
): SeedConversation {
  return buildConversation('person', fields)
}

export function seedConversations(): SeedConversation[] {
  return [
    buildGroup({
      id: 101,
      name: '产品讨论群',
      tag: 'Internal',
      participants: [1, 2, 3],
      created_at: '2026-12-01T09:00:00+08:00',
      updated_at: '2026-12-27T18:30:00+08:00',
    }),
    buildGroup({
      id: 102,
      name: '商务合作群',
      tag: 'Business',
      is_pinned: 1,
      participants: [1, 2, 4],
      created_at: '2026-12-02T09:00:00+08:00',
      updated_at: '2026-12-27T17:00:00+08:00',
    }),
    buildPrivateConversation({
      id: 201,
      participants: [1, 2],
      created_at: '2026-12-03T09:00:00+08:00',
      updated_at: '2026-12-27T19:00:00+08:00',
    }),
  ]
}

/** A last message as a listed conversation carries it, with the sender records the list reads. */
export interface ListedMessage {
  id: number
  conversation_id: number
  type: string
  content: string
  extend: Record<string, unknown> | null
  sender_user_id: number
  /** `depparment`: the sender's company profile, spelled so in this record */
  sender_user: { id: number; nickname: string; avatar: string; depparment: { truename?: string } | null }
  /** the sender's company profile as the message carries it */
  send_deinfo: { truename?: string } | null
  created_at: string
}

/** A conversation as the server lists it for one member, with that member's marks. */
export interface ListedConversation extends Omit<SeedConversation, 'participants'> {
  isshow: number
  redDot: boolean
  /** 1 while a message waits for the member's acknowledgement */
  remind: number
  unreadCount: number
  is_mentions: number
  /** an open group to-do */
  announcementView: number
  participants: {
    user_id: number
    user: { id: number; nickname: string; avatar: string; depamert: { truename?: string } | null } | null
    visitor_id?: number
  }[]
  pivot: { user_id: number; conversation_id: number; last_read_message_id: number }
  last_message: ListedMessage | null
}

export function buildListedMessage(
  fields: Pick<ListedMessage, 'id' | 'conversation_id'> & Partial<ListedMessage>,
): ListedMessage {
  const sender = fields.sender_user_id ?? fields.sender_user?.id ?? 2
  return {
    type: 'text',
    content: '',
    extend: {},
    sender_user_id: sender,
    sender_user: { id: sender, nickname: `用户${sender}`, avatar: '', depparment: null },
    send_deinfo: null,
    created_at: '2026-12-28T09:00:00+08:00',
    ...fields,
  }
}

/**
 * A listed conversation for scripted list pages: a group of category 0 without a tag,
 * alerts on, nothing unread, unless the fields say otherwise.
 */
export function buildListedConversation(
  fields: Pick<ListedConversation, 'id'> & Partial<ListedConversation>,
  memberId = 1,
): ListedConversation {
  const last = fields.last_message === undefined ? null : fields.last_message
  return {
    type: 'group',
    name: `会话${fields.id}`,
    avatar: '',
    tag: '',
    category: 0,
    is_muted: 1,
    is_pinned: 0,
    isshow: 1,
    redDot: false,
    remind: 0,
    unreadCount: 0,
    is_mentions: 0,
    announcementView: 0,
    participants: [],
    pivot: { user_id: memberId, conversation_id: fields.id, last_read_message_id: last?.id ?? 0 },
    created_at: '2026-12-01T09:00:00+08:00',
    updated_at: last?.created_at ?? '2026-12-01T09:00:00+08:00',
    ...fields,
    last_message: last,
  }
}
