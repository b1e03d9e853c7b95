/*
 * Mounts pages built by lazyPage from two shapes of loader result and expects the loaded
 * component's markup in both.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { lazyPage } from './lazy-page'

const Shown = defineComponent({ setup: () => () => h('p', { class: 'shown' }, 'page') })

describe('lazyPage', () => {
  it.each([
    [
      'a module as import() gives it',
      () => Promise.resolve({ [Symbol.toStringTag]: 'Module', default: Shown }),
    ],
    ['a { default } built by hand', () => Promise.resolve({ default: Shown })],
  ])('renders the component of %s', async (_name, loader) => {
    const wrapper = mount(lazyPage('pages-test', loader))
    // The loader's promises settle here; straight after mount the loaded component is not drawn
    // yet.
    await flushPromises()
    expect(wrapper.find('.shown').exists()).toBe(true)
  })
})
