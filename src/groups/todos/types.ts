import type { Id } from '../../core/model/types'

/** A group to-do as the bar and the detail read it. */
export interface Announcement {
  id: Id
  conversation_id: Id
  contents?: string
  created_at?: string
  creator_user?: { id?: Id; nickname?: string; avatar?: string } | null
  [key: string]: unknown
}

interface CompletionUser {
  user?: { nickname?: string; avatar?: string } | null
}

export interface CompletionList {
  confirmed?: (CompletionUser & { confirmed_at?: string })[]
  unconfirmed?: CompletionUser[]
}
