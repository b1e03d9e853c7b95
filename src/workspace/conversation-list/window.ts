/**
 * Which rows the virtual list mounts: the visible ones and a fixed budget around them.
 * At either end of the list the budget not needed on one side goes to the other, so the
 * number of mounted rows stays the same wherever the list is scrolled.
 */
/** The height of a row of the conversation lists (main and retail), in px: rows are drawn and placed by it. */
export const ROW_HEIGHT = 68

export interface VisibleRange {
  startIndex: number
  endIndex: number
  overscan: number
  count: number
}

export function budgetRange({ startIndex, endIndex, overscan, count }: VisibleRange): number[] {
  if (count <= 0) return []
  const size = Math.min(count, endIndex - startIndex + 1 + 2 * overscan)
  let start = Math.max(0, startIndex - overscan)
  const end = Math.min(count - 1, start + size - 1)
  start = Math.max(0, end - size + 1)
  const indexes: number[] = []
  for (let i = start; i <= end; i++) indexes.push(i)
  return indexes
}
