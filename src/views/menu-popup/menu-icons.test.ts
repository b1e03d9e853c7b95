/*
 * Mounts the picture of each listed action name and counts the distinct HTML strings in a Set, so
 * two names sharing a drawing would leave fewer entries than names.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { menuIcon } from './menu-icons'

const NAMES = [
  'forward',
  'multi-select',
  'confirm',
  'reply',
  'delete',
  'cancel',
  'download',
  'remind',
  'translate',
  'voice-text',
]

describe('the message menu pictures', () => {
  it('each action name has a drawing of its own, and an unknown name none', () => {
    const drawings = NAMES.map((name) => {
      const icon = menuIcon(name)
      expect(icon, name).not.toBeNull()
      return mount(icon!).html()
    })
    expect(new Set(drawings).size).toBe(NAMES.length)
    expect(menuIcon('unknown')).toBeNull()
  })
})
