/**
 * The visitor page's lengths. It is laid out for a phone on a scale whose design width is
 * 750 units; the message area takes what the input bar, the bottom margin and an open
 * panel or keyboard leave of the window.
 */

export const DESIGN_WIDTH = 750
export const INPUT_BAR_UNITS = 110
const BOTTOM_UNITS = 88
const APPLE_BOTTOM_UNITS = 80
export const PICTURE_WIDTH_UNITS = 250
const WIDE_PICTURE_UNITS = 250
const TALL_PICTURE_UNITS = 400

export interface WindowSize {
  width: number
  height: number
  userAgent: string
}

export function layoutUnit(windowWidth: number): number {
  return windowWidth / DESIGN_WIDTH
}

/** The message area's height in pixels, less `pixels` taken by a panel or the keyboard. */
export function messageAreaHeight(window: WindowSize, pixels = 0): number {
  const unit = layoutUnit(window.width)
  const bottom = /iphone|ipad|ipod/i.test(window.userAgent) ? APPLE_BOTTOM_UNITS : BOTTOM_UNITS
  return window.height - INPUT_BAR_UNITS * unit - bottom * unit - pixels
}

/** The box a picture is clipped to, in units: square for a wide one, tall otherwise (also while unknown). */
export function pictureBoxUnits(width?: number, height?: number): { width: number; height: number } {
  const wide = typeof width === 'number' && typeof height === 'number' && width >= height
  return { width: PICTURE_WIDTH_UNITS, height: wide ? WIDE_PICTURE_UNITS : TALL_PICTURE_UNITS }
}
