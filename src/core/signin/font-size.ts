/**
 * Sizes that follow the font-size setting `fonttype` of the chat store: titles 32, 34
 * or 38 layout units (750 to the window width, capped as on a 960-pixel screen) and
 * arrow icons 18, 19 or 20 pixels for "小", "中" and anything else.
 */

function pick<T>(fonttype: string, small: T, middle: T, other: T): T {
  if (fonttype === '小') return small
  if (fonttype === '中') return middle
  return other
}

/** Layout units as CSS: a share of the window width, never above the 960-pixel size. */
export function layoutUnits(units: number): string {
  return `min(${((units * 100) / 750).toFixed(4)}vw, ${((units * 960) / 750).toFixed(2)}px)`
}

export function titleFontSize(fonttype: string): string {
  return layoutUnits(pick(fonttype, 32, 34, 38))
}

export function arrowSize(fonttype: string): number {
  return pick(fonttype, 18, 19, 20)
}
