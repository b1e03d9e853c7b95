/*
 * Checks the fit chosen for a picture from its natural size, using an item element built in the
 * document and found by id. Only a picture taller than wide gets 'heightFix'; a square one counts
 * as wide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getImageMode } from './image-mode'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * With null the item is added without an img, the case in which no mode can be given.
 */
function itemWith(size: { width: number; height: number } | null): string {
  const item = document.createElement('div')
  item.id = 'item-id-1'
  if (size) {
    const img = document.createElement('img')
    Object.defineProperty(img, 'naturalWidth', { value: size.width })
    Object.defineProperty(img, 'naturalHeight', { value: size.height })
    item.append(img)
  }
  document.body.append(item)
  return item.id
}

describe('getImageMode', () => {
  it.each([
    ['portrait fits the height', { width: 300, height: 600 }, 'heightFix'],
    ['landscape fits the width', { width: 600, height: 300 }, 'widthFix'],
    ['square fits the width', { width: 400, height: 400 }, 'widthFix'],
  ] as const)('%s', (_what, size, mode) => {
    expect(getImageMode(itemWith(size))).toBe(mode)
  })

  it('gives nothing and says so when the item holds no picture', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(getImageMode(itemWith(null))).toBeNull()
    expect(getImageMode('missing')).toBeNull()
    // One warning per call: an item without a picture, then an id that no element has.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
