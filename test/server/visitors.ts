import type { IncomingHttpHeaders } from 'node:http'
import type { SeedConversation, World } from './seed/index'
import type { Session } from './session'

/**
 * The store visitors of the support chat. A visitor has no account: the id its page made
 * (the date YYMMDD and 4 to 7 random digits) is its bearer token and its bind token. The
 * server therefore trusts an id only once a support conversation is tied to it, checks it
 * at every call and bind, and takes the sender of everything from it, never from a body.
 */

export const VISITOR_ID = /^\d{10,13}$/

export function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  const auth = String(headers.authorization ?? '')
  return auth.startsWith('Bearer ') ? auth.slice(7) : undefined
}

/** The support conversations of one visitor. */
export function supportConversationsOf(world: World, visitorId: string): SeedConversation[] {
  return world.conversations.filter((c) => c.type === 'support' && c.support?.visitor_id === visitorId)
}

/** Whether the token names a visitor the server knows: one a support conversation is tied to. */
export function isKnownVisitor(session: Session, token: string | undefined): token is string {
  return !!token && VISITOR_ID.test(token) && supportConversationsOf(session.world, token).length > 0
}
