import type { Participant } from '../../core/model/types'

/** The rows and the highlight of the member pickers, apart from their look. */

type MemberLike = Pick<Participant, 'user_id'> & {
  user?: { nickname?: string; avatar?: string } | null
  depamert?: { numbers?: string; truename?: string } | null
}

/** "number-full name" for a numbered member, else the nickname. */
export function memberLabel(member: MemberLike): string {
  const profile = member.depamert
  if (profile?.numbers) return `${profile.numbers}-${profile.truename ?? ''}`
  return String(member.user?.nickname ?? '')
}

/** Plain, case-sensitive substring: number or full name when numbered, else the nickname. */
export function memberMatches(member: MemberLike, text: string): boolean {
  const profile = member.depamert
  if (profile?.numbers) return profile.numbers.includes(text) || String(profile.truename ?? '').includes(text)
  return String(member.user?.nickname ?? '').includes(text)
}

export function filterMembers<T extends MemberLike>(members: readonly T[], text: string): T[] {
  return text === '' ? members.slice() : members.filter((member) => memberMatches(member, text))
}

/** An index into the shown rows, or "all" for the everyone row. */
export type Highlight = number | 'all'

export interface MoveResult {
  current: Highlight
  /** the element id to bring to the top of the list, if any */
  scrollTo: string | null
}

/**
 * Up: nothing on "all"; from the first row to "all" where there is an everyone row;
 * otherwise one up. Down: nothing on or beyond the last row; from "all" to the first.
 * After an index move the row above the new one goes to the top.
 */
export function moveHighlight(
  current: Highlight,
  direction: 'up' | 'down',
  rowCount: number,
  withAll: boolean,
): MoveResult {
  if (direction === 'up') {
    if (current === 'all') return { current, scrollTo: null }
    if (current === 0)
      return withAll ? { current: 'all', scrollTo: 'member-all' } : { current, scrollTo: null }
    const next = current - 1
    return { current: next, scrollTo: next > 0 ? `member-${next - 1}` : null }
  }
  if (current === 'all') return { current: 0, scrollTo: null }
  if (current >= rowCount - 1) return { current, scrollTo: null }
  const next = current + 1
  return { current: next, scrollTo: `member-${next - 1}` }
}

/** What Enter chooses: everyone, a row's record, or nothing. */
export function chosen<T>(current: Highlight, rows: readonly T[]): 'all' | T | null {
  if (current === 'all') return 'all'
  return current >= 0 && current < rows.length ? rows[current]! : null
}
