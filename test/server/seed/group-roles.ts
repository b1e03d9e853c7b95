import { buildGroup, type SeedConversation } from './conversations'

/**
 * What the group settings read beyond the listed conversation: the group number and the
 * target day. Roles follow the member list: the first member listed is the owner ("admin"),
 * the others plain members ("user") until someone is made an administrator ("agent").
 */
export interface SeedGroupSettings {
  code: string
  /** "YYYY-MM-DD", null when no target is set */
  target_at: string | null
}

export function seedGroupSettings(): Map<number, SeedGroupSettings> {
  return new Map([
    [101, { code: '6101', target_at: null }],
    [102, { code: '8812', target_at: '2027-06-30' }],
    [105, { code: '6105', target_at: null }],
    [106, { code: '6106', target_at: null }],
  ])
}

/**
 * A notification group and a shop-owner group (category 1) of users 3 and 4, older than
 * everything else so that no other member's list or sync changes.
 */
export function seedSettingGroups(): SeedConversation[] {
  return [
    {
      ...buildGroup({
        id: 105,
        name: '全员通知',
        participants: [3, 4],
        created_at: '2026-11-01T09:00:00+08:00',
      }),
      type: 'notification_group',
    },
    buildGroup({
      id: 106,
      name: 'Varko 店主群',
      tag: 'Business',
      category: 1,
      participants: [3, 4],
      created_at: '2026-11-02T09:00:00+08:00',
    }),
  ]
}
