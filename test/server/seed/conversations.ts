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
