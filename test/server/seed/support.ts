/** The customer-service desk of the seed company: its channels, agents and the stores visitors write to. */

export interface SeedSupportChannel {
  id: number
  name: string
  color: string
  /** where its visitors come from: "web" for the web store's chat page */
  source: string
  image: string
  /** the agents' user ids, in the order they take new conversations */
  participants: number[]
}

export interface SeedDeskAgent {
  user_id: number
  /** 1 on line, 0 off line */
  is_online: number
}

/** Store users whose visitors may open a support chat (the page's `touserid`). */
export const SUPPORT_STORE_USERS: readonly number[] = [2]

export function seedSupportChannels(): SeedSupportChannel[] {
  return [{ id: 1, name: '官网商城', color: '#1e88e5', source: 'web', image: '', participants: [4] }]
}

export function seedDeskAgents(): SeedDeskAgent[] {
  return [{ user_id: 4, is_online: 1 }]
}
