import { buildUser, type SeedUser } from './users'

/**
 * Colleagues beyond the first four, the company rosters the pickers list, and who is whose
 * friend. 陈静 ("V005") is a colleague of everyone and nobody's friend; Tom has no company
 * profile; one roster entry (周敏) has no user account yet.
 */
export function seedColleagueUsers(): SeedUser[] {
  return [
    buildUser({
      id: 5,
      username: 'chenjing',
      nickname: '陈静',
      depamert: {
        truename: '陈静',
        englishname: 'Jing Chen',
        externalname: 'Jenny',
        position: '财务',
        numbers: 'V005',
      },
    }),
    buildUser({ id: 6, username: 'tom', nickname: 'Tom' }),
  ]
}

export interface RosterEntry {
  /** the profile's own id */
  id: number
  /** the user holding the profile; null while nobody has signed up for it */
  user_id: number | null
  /** profile fields for an entry without a user (users bring their own) */
  truename?: string
  englishname?: string
  position?: string
  numbers?: string
}

export interface SeedRoster {
  companyname: string
  entries: RosterEntry[]
}

export function seedRosters(): SeedRoster[] {
  return [
    {
      companyname: 'VUK 科技',
      entries: [1, 2, 3, 4, 5].map((userId) => ({ id: 500 + userId, user_id: userId })),
    },
    {
      companyname: 'VUK 设计工作室',
      entries: [
        { id: 601, user_id: 1 },
        { id: 602, user_id: 2 },
        {
          id: 603,
          user_id: null,
          truename: '周敏',
          englishname: 'Min Zhou',
          position: '实习生',
          numbers: 'D003',
        },
      ],
    },
  ]
}

/** Friendships, each pair both ways. */
export function seedFriendships(): [number, number][] {
  return [
    [1, 3],
    [1, 4],
    [1, 6],
    [2, 3],
  ]
}
