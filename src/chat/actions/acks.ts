import type { Participant } from '../../core/model/types'

/** A picker row: a copy of the member with its tick (1 ticked). */
export type AckRow = Participant & { checked?: number }

/**
 * Rows made afresh from the member list; ids chosen before stay chosen (and ticked) while
 * their member is still listed, so the request never goes to someone shown unticked.
 */
export function rebuildRows(
  members: readonly Participant[],
  chosen: readonly number[],
): { rows: AckRow[]; chosen: number[] } {
  const rows = members.map((member) => {
    const copy = JSON.parse(JSON.stringify(member)) as AckRow
    copy.checked = chosen.includes(Number(member.user_id)) ? 1 : 0
    return copy
  })
  const listed = new Set(rows.map((row) => Number(row.user_id)))
  return { rows, chosen: chosen.filter((id) => listed.has(id)) }
}
