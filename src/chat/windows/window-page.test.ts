/*
 * Mounts lazy window pages on a memory router and reads back the messageInfo that reaches the
 * window, which covers query parsing, loader and async component together.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineAsyncComponent, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { groupInfoOf, lazyWindowPage, privateInfoOf } from './window-page'

const Probe = defineComponent({
  props: { messageInfo: { type: Object, required: true } },
  setup: (props) => () => h('pre', { 'data-test': 'info' }, JSON.stringify(props.messageInfo)),
})

async function shown(infoOf: Parameters<typeof lazyWindowPage>[1], address: string): Promise<string> {
  const page = defineAsyncComponent(lazyWindowPage(async () => ({ default: Probe }), infoOf))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/w', component: page }] })
  // Navigation finishes before mounting, so the first render already has the query; flushPromises
  // then lets the async page load.
  await router.push(address)
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  expect(wrapper.find('.page-window').exists()).toBe(true)
  return wrapper.find('[data-test="info"]').text()
}

describe('window pages', () => {
  it('a lazy page shows its window, opened on the group named in the query', async () => {
    expect(JSON.parse(await shown(groupInfoOf, '/w?id=12&name=Sales&fromVarko=1'))).toEqual({
      id: 12,
      name: 'Sales',
      fromVarko: true,
    })
  })

  it('the private window takes a user id when no conversation id is given', async () => {
    // The missing id becomes undefined, and JSON.stringify leaves out such keys, so the expected
    // object has no id at all.
    expect(JSON.parse(await shown(privateInfoOf, '/w?user_id=7&name=Li'))).toEqual({ user_id: 7, name: 'Li' })
  })
})
