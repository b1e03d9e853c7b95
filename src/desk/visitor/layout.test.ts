/*
 * Checks the two length calculations of the visitor page, the message area in pixels and the
 * picture box in design units.
 */
import { describe, expect, it } from 'vitest'
import { messageAreaHeight, pictureBoxUnits } from './layout'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/120'

describe('the message area', () => {
  // At a width of 390 one unit is 390 / 750 = 0.52 px. The bars take 110 + 88 = 198 units, or 110
  // + 80 = 190 on Apple devices, so the plain phone gets 844 - 102.96 = 741.04 px.
  it.each([
    { name: 'a phone', agent: ANDROID, pixels: 0, height: 844 - 198 * 0.52 },
    {
      name: 'an iPhone',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      pixels: 0,
      height: 844 - 190 * 0.52,
    },
    { name: 'an iPad, any case', agent: 'Mozilla/5.0 (IPAD; ...)', pixels: 0, height: 844 - 190 * 0.52 },
    { name: 'a phone with the emoji panel', agent: ANDROID, pixels: 200, height: 844 - 198 * 0.52 - 200 },
  ])('on $name is $height px high', ({ agent, pixels, height }) => {
    expect(messageAreaHeight({ width: 390, height: 844, userAgent: agent }, pixels)).toBeCloseTo(height, 6)
  })
})

describe('the picture box', () => {
  it.each([
    { size: [800, 600], box: { width: 250, height: 250 } },
    { size: [600, 600], box: { width: 250, height: 250 } },
    { size: [600, 800], box: { width: 250, height: 400 } },
    { size: [], box: { width: 250, height: 400 } },
  ])('for $size is $box', ({ size, box }) => {
    // The empty size passes undefined twice and gets the tall box.
    expect(pictureBoxUnits(size[0], size[1])).toEqual(box)
  })
})
