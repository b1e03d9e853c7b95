/*
 * Mounts the two forwarding dialogs into the real document and drives them by clicks on
 * `data-test` hooks, with the message service and the toast replaced by mocks. The viewer tests
 * queue `getForward` answers and check which rows and icons are on the page afterwards. The dialog
 * tests pick a conversation, then confirm or cancel, and check the request, the toast and the
 * emitted events. Answers are queued per call, so the order of mounting and clicking decides which
 * request gets which answer.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { updateChatListKey } from '../../core/platform/workspace-functions'
import { viewerPlayer } from './forward-content'
import ForwardContent from './ForwardContent.vue'
import ForwardSelect from './ForwardSelect.vue'

/**
 * `vi.mock` factories run before the imports of this module, so the mocks they use must come from
 * `vi.hoisted`; plain constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getForward: vi.fn(), getConversationList: vi.fn(), sendMessage: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../core/api/services', () => ({ $apiService: { message: api } }))
vi.mock('../../core/platform/ui', () => ({ toast }))

/**
 * Searches the whole document rather than one wrapper, so content rendered outside the mounted
 * element is found too.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => [...document.querySelectorAll<T>(selector)]
/**
 * A missing element makes `.click()` throw, which fails the test at the click itself; the flush
 * lets mocked answers and the re-render settle before the next check.
 */
const click = async (element: Element | undefined) => {
  ;(element as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  // Mounts attach to the body and are not unmounted by the tests, so leftover nodes would shift
  // the indexes used with `$`.
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('bundle viewer', () => {
  const voice = (id: number) => ({
    id,
    type: 'voice',
    content: `http://h/${id}.mp3`,
    sender_user: { nickname: 'a' },
  })

  it('clearing the playing mark stops the voice; a nested bundle shows its own messages', async () => {
    // The stub does not run the callback it receives, so the first voice still counts as playing
    // when the second one is clicked.
    const play = vi.spyOn(viewerPlayer, 'play').mockImplementation(() => {})
    const stop = vi.spyOn(viewerPlayer, 'stop').mockImplementation(() => {})
    api.getForward
      .mockResolvedValueOnce({
        success: 1,
        data: [voice(1), voice(2), { id: 3, type: 'forward', content: '7,8' }],
      })
      .mockResolvedValueOnce({ success: 1, data: [{ id: 7, type: 'text', content: 'nested' }] })
    mount(ForwardContent, { props: { forwardMsgIds: '1,2,3', showModal: true }, attachTo: document.body })
    await flushPromises()
    await click($('[data-test="forward-content-voice"]')[0])
    expect(play).toHaveBeenCalledWith('http://h/1.mp3', expect.any(Function))
    await click($('[data-test="forward-content-voice"]')[1])
    // Clicking voice 2 while voice 1 plays stops playback instead of switching: `play` stays at
    // one call and the first icon is the idle one again.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledTimes(1)
    expect($('[data-test="forward-content-voice"] img')[0]!.getAttribute('src')).toBe('/static/img/audio.png')
    await click($('[data-test="forward-content-nested"]')[0])
    expect(api.getForward).toHaveBeenLastCalledWith({ msgid: '7,8' })
    expect($('[data-test="forward-content-row"]').map((row) => row.textContent)).toEqual([
      expect.stringContaining('nested'),
    ])
  })

  it('an unsuccessful answer keeps the previous list; every opening asks again', async () => {
    api.getForward
      .mockResolvedValueOnce({ success: 1, data: [{ id: 1, type: 'text', content: 'first' }] })
      .mockResolvedValueOnce({ success: 0 })
    const wrapper = mount(ForwardContent, {
      props: { forwardMsgIds: '1', showModal: true },
      attachTo: document.body,
    })
    await flushPromises()
    // The ids stay the same, so the second request can come from the reopening alone.
    await wrapper.setProps({ showModal: false })
    await wrapper.setProps({ showModal: true })
    await flushPromises()
    expect(api.getForward).toHaveBeenCalledTimes(2)
    expect($('[data-test="forward-content-row"]').map((row) => row.textContent)).toEqual([
      expect.stringContaining('first'),
    ])
  })
})

describe('forward dialog', () => {
  const conversations = [{ id: 61, type: 'private', participants: [{ user: { nickname: 'Li' } }] }]
  function open() {
    const updateChatList = vi.fn()
    api.getConversationList.mockResolvedValue({ success: 1, data: { data: conversations } })
    const wrapper = mount(ForwardSelect, {
      props: { sharelist: [9, 8], showModal: true },
      attachTo: document.body,
      global: { provide: { [updateChatListKey as symbol]: updateChatList } },
    })
    return { wrapper, updateChatList }
  }

  it('a failed send keeps the target for another try; a success refreshes the list and reports back', async () => {
    const { wrapper, updateChatList } = open()
    await flushPromises()
    await click($('[data-test="forward-row"]')[0])
    api.sendMessage
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ success: 1, data: { id: 1 } })
    await click($('[data-test="forward-send"]')[0])
    // After the rejection the confirmation is still open with its target, so the second click
    // sends without picking the row again.
    expect(wrapper.emitted('callBack')).toBeUndefined()
    expect($('[data-test="forward-confirm"]')).toHaveLength(1)
    await click($('[data-test="forward-send"]')[0])
    expect(api.sendMessage).toHaveBeenLastCalledWith({
      conversation_id: 61,
      contents: '9,8',
      type: 'forward',
    })
    expect(toast).toHaveBeenCalledWith('操作成功', { icon: 'success', duration: 1500 })
    expect(updateChatList).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('callBack')).toHaveLength(1)
  })

  it('the cross of the confirmation cancels: closed, and the owner ends its selection', async () => {
    const { wrapper } = open()
    await flushPromises()
    await click($('[data-test="forward-row"]')[0])
    await click($('[data-test="forward-confirm-close"]')[0])
    expect(wrapper.emitted('callBack')).toHaveLength(1)
    expect(wrapper.emitted('update:showModal')).toEqual([[false]])
  })
})
