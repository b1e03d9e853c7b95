import type { Id } from '../../core/model/types'
import { sameId } from '../../core/state/list-rules'

/** Within this distance of the top the list does not follow new messages. */
export const FOLLOW_THRESHOLD = 50

/** The edges of a box on screen, as getBoundingClientRect reports them. */
export interface Edges {
  top: number
  bottom: number
}

/** The element id of the row at `index`, 0 the oldest loaded. */
export function rowId(index: number): string {
  return `msg-${index}`
}

/** The position a "msg-<index>" row id names, else null. */
export function rowPosition(id: string): number | null {
  const match = /^msg-(\d+)$/.exec(id)
  return match ? Number(match[1]) : null
}

/** After a page of `pageLength` rows is prepended, the row that was the oldest sits just below this one. */
export function boundaryRowId(pageLength: number): string {
  return rowId(pageLength - 1)
}

/** Whether any part of `row` lies inside `list`. */
export function showsInPart(row: Edges, list: Edges): boolean {
  return row.bottom > list.top && row.top < list.bottom
}

/** How far the list scrolls to bring `row` into view: down past the bottom, up past the top, else 0. */
export function scrollIntoViewBy(row: Edges, list: Edges): number {
  if (row.bottom > list.bottom) return row.bottom - list.bottom
  if (row.top < list.top) return row.top - list.top
  return 0
}

/** Whether the rows from `first` to `last` reach past either edge of `list`. */
export function overflows(first: Edges, last: Edges, list: Edges): boolean {
  return first.top < list.top || last.bottom > list.bottom
}

/** A prepend waits while the list overflows, sits at offset 0 and holds messages: it keeps no scroll anchor there. */
export function mustHold(overflow: boolean, scrollTop: number, count: number): boolean {
  return overflow && scrollTop === 0 && count > 0
}

/** Whether a count change came from a page put in front: the oldest row changed under a list that had rows. */
export function wasPrepend(
  previousCount: number,
  previousOldest: Id | undefined,
  oldest: Id | undefined,
): boolean {
  return previousCount > 0 && previousOldest !== undefined && !sameId(oldest, previousOldest)
}

/** New messages bring the reader to the newest one unless they came from a prepend or the reader sits near the top. */
export function followsNew(prepended: boolean, scrollTop: number): boolean {
  return !prepended && scrollTop > FOLLOW_THRESHOLD
}

/**
 * What an observed row's new intersection means: 'appeared' when it comes into sight unseen,
 * 'left' when a seen row leaves, else nothing.
 */
export function sightChange(intersectionRatio: number, seen: boolean): 'appeared' | 'left' | null {
  if (intersectionRatio > 0 && !seen) return 'appeared'
  if (intersectionRatio === 0 && seen) return 'left'
  return null
}
