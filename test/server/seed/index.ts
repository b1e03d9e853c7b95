import { seedAgreements } from './agreements'
import { seedChatHistoryConversations, seedChatHistoryMessages, seedChatHistoryUsers } from './chat-history'
import { seedCompany } from './company'
import { seedConversations } from './conversations'
import { seedSupportRecords } from './desk'
import { seedSettingGroups } from './group-roles'
import { seedMessages, seedReadPointers } from './messages'
import { RELAY_AGENT, seedRelay, seedRelayUsers } from './relay'
import { seedRetailViewConversations, seedRetailViewMessages } from './retail-view'
import { seedUsers } from './users'

/**
 * The seed world of the stand-in: one small company with its people, groups and
 * messages. Every session gets its own fresh one (createWorld), so tests never see
 * each other's changes; the builders make further records of the same shape.
 */
export function createWorld() {
  const relayed = seedRelay()
  const support = seedSupportRecords()
  const conversations = [
    ...seedConversations(),
    ...seedSettingGroups(),
    ...seedChatHistoryConversations(),
    ...seedRetailViewConversations(),
    ...relayed.conversations,
    ...support.conversations,
  ]
  const messages = [
    ...seedMessages(),
    ...seedChatHistoryMessages(),
    ...seedRetailViewMessages(),
    ...relayed.messages,
    ...support.messages,
  ]
  return {
    users: [...seedUsers(), ...seedChatHistoryUsers(), ...seedRelayUsers()],
    company: seedCompany(),
    conversations,
    messages,
    /** "<conversation id>:<user id>" → the newest message id that member has read */
    readPointers: { ...seedReadPointers(conversations, messages), ...relayed.readPointers },
    /** "<user id>" → the messages that user deleted: gone for them, still there for the others */
    deletedFor: {} as Record<string, number[]>,
    /** "<conversation id>:<user id>" → that member's own pin and alert flags, once set */
    memberFlags: {} as Record<string, { is_pinned?: number; is_muted?: number }>,
    /** the relayed business accounts and which groups they hold */
    relay: relayed.relay,
    agreements: seedAgreements(),
    /** bearer token → user id; seeded tokens let tests start signed in */
    tokens: new Map<string, number>([
      ['seed-token-1', 1],
      ['seed-token-2', 2],
      ['seed-token-relay', RELAY_AGENT.id],
    ]),
    nextId: 9000,
  }
}

export type World = ReturnType<typeof createWorld>

export * from './agreements'
export * from './chat-history'
export * from './colleagues'
export * from './contacts'
export * from './company'
export * from './conversations'
export * from './group-roles'
export * from './group-todos'
export * from './messages'
export * from './retail-view'
export * from './support'
export * from './my-groups'
export * from './relay'
export * from './users'
export * from './desk'
