/*
 * Mounts the recipients picker and the reminder placeholder into the real document and works them
 * as a user would, by clicking boxes and reading text. Picker tests follow one path: tick, submit,
 * then compare the request's `acks` with the ticks and check which events were emitted. The
 * service is a mock that succeeds unless a test queues a failure.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RemindPlaceholder from './RemindPlaceholder.vue'
import vukimacks from './vukimacks.vue'

const api = vi.hoisted(() => ({ messagesacksSetacks: vi.fn() }))
vi.mock('../../core/api/services', () => ({ $apiService: { message: api } }))

const member = (user_id: number) => ({
  user_id,
  user: { id: user_id, nickname: `成员${user_id}`, avatar: '' },
})
const members = [member(1), member(2), member(3)]

/**
 * Attached to the body because the helpers below search the whole document, not the wrapper.
 */
function picker() {
  return mount(vukimacks, {
    props: { conversation_id: 60, messageacks: { id: 6108 }, vukimacksShow: true, groupMembweList: members },
    attachTo: document.body,
  })
}
/**
 * A function, so the boxes are queried afresh on each use and rows added later are included.
 */
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('[data-test="acks-member"] input')]
const all = () => document.querySelector<HTMLInputElement>('[data-test="acks-all"] input')!
const click = async (element: Element | null) => {
  ;(element as HTMLInputElement).click()
  // Lets the handlers' promises and Vue's rendering finish before the next check.
  await flushPromises()
}
const submit = () => click(document.querySelector('[data-test="acks-submit"]'))

beforeEach(() => {
  // Earlier tests leave their dialogs mounted, and the document-wide queries would find those too.
  document.body.innerHTML = ''
  // The reset also drops a queued one-time failure that was not used up.
  api.messagesacksSetacks.mockReset().mockResolvedValue({ success: 1 })
})

describe('recipients picker', () => {
  it('"全选", one unticked: the others go in list order; success closes and marks the message', async () => {
    const wrapper = picker()
    await flushPromises()
    await click(all())
    expect(boxes().map((box) => box.checked)).toEqual([true, true, true])
    // Unticks member 2 of three, which leaves 1 and 3 for the request.
    await click(boxes()[1]!)
    await submit()
    expect(api.messagesacksSetacks).toHaveBeenCalledWith({
      conversation_id: 60,
      message_id: 6108,
      acks: [1, 3],
    })
    expect(wrapper.emitted('vukimacksShowClose')).toHaveLength(1)
    expect(wrapper.emitted('updataCurrentChatListAcks')).toEqual([[{ id: 6108 }]])
    // The ticks are gone after success, so the next message does not start with the old choice.
    expect(boxes().some((box) => box.checked)).toBe(false)
  })

  it('unticking "全选" clears every tick; nobody ticked still sends an empty list', async () => {
    picker()
    await flushPromises()
    await click(all())
    await click(all())
    expect(boxes().some((box) => box.checked)).toBe(false)
    await submit()
    expect(api.messagesacksSetacks).toHaveBeenCalledWith(expect.objectContaining({ acks: [] }))
  })

  it('a failed request keeps the choice and the ticks; a growing list keeps them too', async () => {
    const wrapper = picker()
    await flushPromises()
    await click(boxes()[2]!)
    // Fails one time; the second submit below gets the default success.
    api.messagesacksSetacks.mockRejectedValueOnce(new Error('x'))
    await submit()
    expect(wrapper.emitted('vukimacksShowClose')).toBeUndefined()
    // Member 4 joins while 3 is ticked: the new row comes unticked and the request still names
    // just 3.
    await wrapper.setProps({ groupMembweList: [...members, member(4)] })
    await flushPromises()
    expect(boxes().map((box) => box.checked)).toEqual([false, false, true, false])
    await submit()
    expect(api.messagesacksSetacks).toHaveBeenLastCalledWith(expect.objectContaining({ acks: [3] }))
  })
})

describe('reminder placeholder', () => {
  it('shows the message and its conversation name', async () => {
    mount(RemindPlaceholder, {
      props: { showModal: true, msg: { content: '好的', conversation_name: '动作群' } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.querySelector('[data-test="remind-placeholder-conversation"]')?.textContent).toBe(
      '动作群',
    )
    expect(document.querySelector('[data-test="remind-placeholder-content"]')?.textContent).toBe('好的')
  })
})
