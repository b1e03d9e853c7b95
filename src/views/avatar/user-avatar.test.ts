/*
 * Mounts the avatar component, fires `error` events at its image by hand and checks the `src`
 * after each one and after a new address arrives.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import UserAvatar from './UserAvatar.vue'

describe('UserAvatar', () => {
  it('falls back to the default once, keeps it should the default fail too, and retries a new address', async () => {
    const avatar = mount(UserAvatar, { props: { src: 'https://cdn.example/a.png' } })
    const img = () => avatar.get('img')
    expect(img().attributes('src')).toBe('https://cdn.example/a.png')
    await img().trigger('error')
    // Captured from the element, so the second error can be compared with whatever default the
    // first one drew.
    const fallback = img().attributes('src')
    expect(fallback).not.toBe('https://cdn.example/a.png')
    await img().trigger('error')
    expect(img().attributes('src')).toBe(fallback)
    await avatar.setProps({ src: 'https://cdn.example/b.png' })
    await nextTick()
    expect(img().attributes('src')).toBe('https://cdn.example/b.png')
  })
})
