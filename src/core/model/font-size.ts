/**
 * Sizes that follow the font-size setting `fonttype` of the chat store: titles 32, 34
 * or 38 layout units and arrow icons 18, 19 or 20 pixels for "小", "中" and anything else.
 */

function pick<T>(fonttype: string, small: T, middle: T, other: T): T {
  if (fonttype === '小') return small
  if (fonttype === '中') return middle
  return other
}

/**
 * Layout units as CSS. A unit is 1/750 of the window width while the window is at most 960 px
 * wide (phone and narrow windows), and 1/750 of a 375-px phone on anything wider, so desktop
 * windows keep phone-sized text; `--vuk-layout-unit` of the global style sheet holds the unit.
 */
export function layoutUnits(units: number): string {
  return `calc(${units} * var(--vuk-layout-unit, 0.5px))`
}

export function titleFontSize(fonttype: string): string {
  return layoutUnits(pick(fonttype, 32, 34, 38))
}

export function arrowSize(fonttype: string): number {
  return pick(fonttype, 18, 19, 20)
}
