import type { Session } from './session'

/** A desk agent's user as the desk's answers carry it, or undefined for a user the world lacks. */
export function agentUser(session: Session, userId: number) {
  const user = session.world.users.find((u) => u.id === userId)
  if (!user) return undefined
  return { avatar: user.avatar, nickname: user.nickname, depamert: { truename: user.depamert.truename } }
}

/** A channel as the channel list answers it: each agent with its user record. */
export function channelWithAgents<C extends { participants: { user_id: number }[] }>(
  session: Session,
  channel: C,
): C {
  return {
    ...channel,
    participants: channel.participants.map((p) => ({
      user_id: p.user_id,
      user: agentUser(session, p.user_id),
    })),
  }
}
