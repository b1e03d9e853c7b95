import { seedAgreements } from './agreements'
import { seedCompany } from './company'
import { seedConversations } from './conversations'
import { seedMessages } from './messages'
import { seedUsers } from './users'

/**
 * The seed world of the stand-in: one small company with its people, groups and
 * messages. Every session gets its own fresh one (createWorld), so tests never see
 * each other's changes; the builders make further records of the same shape.
 */
export function createWorld() {
  return {
    users: seedUsers(),
    company: seedCompany(),
    conversations: seedConversations(),
    messages: seedMessages(),
    agreements: seedAgreements(),
    /** bearer token → user id; seeded tokens let tests start signed in */
    tokens: new Map<string, number>([
      ['seed-token-1', 1],
      ['seed-token-2', 2],
    ]),
    nextId: 9000,
  }
}

export type World = ReturnType<typeof createWorld>

export * from './agreements'
export * from './company'
export * from './conversations'
export * from './messages'
export * from './users'
