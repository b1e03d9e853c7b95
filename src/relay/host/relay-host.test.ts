import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { setDynamicComponentKey, type SetDynamicComponent } from '../../core/platform/workspace-functions'
import { WHATSAPP } from '../channels'
import RelayHost from './RelayHost.vue'

let setDynamicComponent: SetDynamicComponent | null = null

/** A view nested in the host asks its ancestors for `setDynamicComponent`, as the settings panel does. */
const Nested = defineComponent({
  props: { dynamicComponentProps: { type: Object, default: undefined } },
  setup(props) {
    setDynamicComponent = inject(setDynamicComponentKey, null)
    return () => h('div', { 'data-test': 'nested' }, JSON.stringify(props.dynamicComponentProps ?? null))
  },
})

function mountHost() {
  return mount(RelayHost, {
    props: { channel: WHATSAPP },
    global: { stubs: { AccountList: Nested, AccountConversationList: Nested } },
  })
}

describe('the host’s setDynamicComponent', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setDynamicComponent = null
  })

  it.each([[null], ['null']])(
    'after %j and, later, "message" alone the list comes back for the same account',
    async (none) => {
      vi.useFakeTimers()
      const host = mountHost()
      setDynamicComponent!('Message', { account: 'A1', name: 'A 账号' })
      await nextTick()
      expect(host.get('[data-test="relay-title"]').text()).toBe('A 账号')
      const fromList = setDynamicComponent!
      fromList(none)
      await nextTick()
      expect(host.find('[data-test="nested"]').exists()).toBe(false)
      setTimeout(() => fromList('message'), 300)
      await vi.advanceTimersByTimeAsync(300)
      expect(host.get('[data-test="nested"]').text()).toBe(JSON.stringify({ account: 'A1', name: 'A 账号' }))
      expect(host.get('[data-test="relay-title"]').text()).toBe('A 账号')
      vi.useRealTimers()
    },
  )
})
