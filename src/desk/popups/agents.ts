import type { Id } from '../../core/model/types'
import { isObject, sameId } from '../../core/state/list-rules'

/** A desk agent as the server lists it. */
export interface DeskAgent {
  user_id: Id
  is_online?: unknown
  todayChats?: unknown
  user?: { avatar?: unknown; nickname?: unknown; depamert?: { truename?: unknown } | null } | null
}

/** A channel agent as the channel list carries it. */
export interface ChannelParticipant {
  user_id: Id
  user?: { nickname?: unknown; depamert?: { truename?: unknown } | null } | null
}

/** A picture address from the server, loaded only when it is a web address; '' otherwise. */
export function webPicture(address: unknown): string {
  if (typeof address !== 'string') return ''
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function truenameOf(agent: { user?: DeskAgent['user'] }): string {
  const profile = agent.user?.depamert
  return isObject(profile) ? text(profile.truename) : ''
}

/** The name an agent is shown by: the true name, else the nickname. */
export function agentName(agent: { user?: DeskAgent['user'] }): string {
  return truenameOf(agent) || text(agent.user?.nickname)
}

/** On line is 1 or true. */
export function isOnline(agent: { is_online?: unknown }): boolean {
  return agent.is_online === 1 || agent.is_online === true
}

/** Keeps the agent records of an answer: records with a user id; the others are logged and left out. */
export function agentRecords(data: unknown): DeskAgent[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is DeskAgent => {
    const good = isObject(entry) && (typeof entry.user_id === 'number' || typeof entry.user_id === 'string')
    if (!good) console.warn('客服记录无效，已跳过:', entry)
    return good
  })
}

/**
 * The agents a search shows: with an empty text every one, else those whose true name or
 * nickname holds the text (plain, case-sensitive). An agent without a user record never
 * matches a text. `leaveOut` is the signed-in agent, never listed.
 */
export function filterAgents(list: readonly DeskAgent[], searchText: string, leaveOut?: Id): DeskAgent[] {
  return list.filter((agent) => {
    if (leaveOut !== undefined && sameId(agent.user_id, leaveOut)) return false
    if (!searchText) return true
    if (!isObject(agent.user)) return false
    return truenameOf(agent).includes(searchText) || text(agent.user.nickname).includes(searchText)
  })
}

function participantsOf(channel: { participants?: unknown }): ChannelParticipant[] {
  return Array.isArray(channel.participants)
    ? (channel.participants.filter(isObject) as unknown as ChannelParticipant[])
    : []
}

/** The name a channel is shown by; '' when it has none. */
export function channelName(channel: { name?: unknown } | null): string {
  return text(channel?.name)
}

/** A channel's agents line: each agent's true name, else nickname, else "-", joined by ",". */
export function channelAgentsLine(channel: { participants?: unknown }): string {
  return participantsOf(channel)
    .map((p) => agentName(p) || '-')
    .join(',')
}

/** The user ids of a channel's agents, in the same order. */
export function channelIdList(channel: { participants?: unknown }): Id[] {
  return participantsOf(channel).map((p) => p.user_id)
}

/** Toggles an id in a selection: its first occurrence removed, or appended at the end. */
export function toggleId(selection: readonly Id[], id: Id): Id[] {
  const at = selection.findIndex((entry) => sameId(entry, id))
  if (at < 0) return [...selection, id]
  return [...selection.slice(0, at), ...selection.slice(at + 1)]
}
